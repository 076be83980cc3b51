import type { SystemBackService } from '../platform/types';

const handlers: Array<() => boolean> = [];

/** Android's back button for tests: the handlers, the latest first, until one takes it. */
export const systemBackService: SystemBackService = {
  onBackPress(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index !== -1) handlers.splice(index, 1);
    };
  },
};

/** Presses the back button; false when no handler took the press and the system would act. */
export function pressSystemBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}
