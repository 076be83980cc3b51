import type { SystemBackService } from './types';

// The browser's Back button moves through its history, which the router's history mirrors.
export const systemBackService: SystemBackService = {
  onBackPress() {
    return () => undefined;
  },
};
