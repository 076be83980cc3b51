import * as SplashScreen from 'expo-splash-screen';

import type { SplashService } from './types';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splashService: SplashService = {
  hideSplash() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
