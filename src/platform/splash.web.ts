import type { SplashService } from './types';

// A web page has no launch splash screen.
export const splashService: SplashService = {
  hideSplash() {},
};
