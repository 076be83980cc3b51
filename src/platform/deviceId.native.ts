import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdService } from './types';

export const deviceIdService: DeviceIdService = {
  async readDeviceId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
};
