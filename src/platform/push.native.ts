import {
  getMessaging,
  getToken,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';

import type { PushService } from './types';

export const pushService: PushService = {
  registerForRemoteMessages() {
    return registerDeviceForRemoteMessages(getMessaging());
  },
  getToken() {
    return getToken(getMessaging());
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
};
