import type { PushService } from './types';

// No push service serves the web build yet: registration fails, and callers treat that
// failure as they treat any other (silently).
export const pushService: PushService = {
  registerForRemoteMessages() {
    return Promise.reject(new Error('Push messaging is not available in a web page'));
  },
  getToken() {
    return Promise.resolve(null);
  },
  onTokenRefresh() {
    return () => undefined;
  },
};
