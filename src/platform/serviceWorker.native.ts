import type { OfflineShellService } from './types';

// The native app carries its code with it.
export const offlineShellService: OfflineShellService = {
  register() {},
};
