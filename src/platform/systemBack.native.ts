import { BackHandler } from 'react-native';

import type { SystemBackService } from './types';

export const systemBackService: SystemBackService = {
  onBackPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
