import { Dimensions, Platform } from 'react-native';

import type { DeviceInfoService } from './types';

export const deviceInfoService: DeviceInfoService = {
  platformName() {
    return Platform.OS === 'android' ? 'android' : 'ios';
  },
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
