import { Dimensions } from 'react-native';

import type { DeviceInfoService } from './types';

export const deviceInfoService: DeviceInfoService = {
  platformName() {
    return 'web';
  },
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
