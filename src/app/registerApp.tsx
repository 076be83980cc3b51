import { useEffect, useState } from 'react';
import { AppRegistry, Platform } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { createApiClient } from '../api/ApiClient';
import { BuildConfig } from '../core/BuildConfig';
import { DeviceId, readDeviceId } from '../core/DeviceId';
import { offlineShellService } from '../platform/serviceWorker';
import { admissionWanted } from './admission';
import { AppRoot } from './AppRoot';

export const ROOT_NAME = 'VXL';
// The name Expo's generated Android and iOS projects start (getMainComponentName / moduleName).
export const NATIVE_SHELL_NAME = 'main';

/** Reads the device identifier once, then builds the one client and draws the root view. */
function Bootstrap() {
  const [client, setClient] = useState<ApiClient | null>(null);
  useEffect(() => {
    // An identifier that cannot be read still lets the program start and show its errors.
    readDeviceId()
      .catch(() => '')
      .then(() =>
        setClient(
          createApiClient({
            uri: BuildConfig.serverUrl,
            deviceId: () => DeviceId,
            admission: admissionWanted,
          }),
        ),
      );
  }, []);
  // The splash screen stays up until the root view is drawn.
  return client ? <AppRoot client={client} /> : null;
}

/** Registers the root under its name and, in a web page, mounts it. */
export function registerApp(): void {
  AppRegistry.registerComponent(ROOT_NAME, () => Bootstrap);
  if (Platform.OS === 'web') {
    const rootTag = document.getElementById('root') ?? document.getElementById('main');
    if (rootTag) AppRegistry.runApplication(ROOT_NAME, { rootTag });
    offlineShellService.register();
  } else {
    // Without it the native shell finds nothing to start and the app stops at launch.
    AppRegistry.registerComponent(NATIVE_SHELL_NAME, () => Bootstrap);
  }
}
