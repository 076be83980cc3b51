import type { RemoteMessage } from '@react-native-firebase/messaging';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';

import type { PushService } from './types';

function alertPath(message: RemoteMessage | null): string | null {
  const path = message?.data?.path;
  return typeof path === 'string' ? path : null;
}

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
  askPermission() {
    // The native alerts are shown by the messaging library; nothing to ask in a page.
  },
  async initialAlertPath() {
    return alertPath(await getInitialNotification(getMessaging()));
  },
  onAlertOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => {
      const path = alertPath(message);
      if (path) listener(path);
    });
  },
};
