import type { NetworkService } from './types';

export const networkService: NetworkService = {
  async fetchConnected() {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  },
  subscribeConnected(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
