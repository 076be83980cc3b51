import type { ClipboardService } from './types';

export const clipboardService: ClipboardService = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // The page may lack clipboard permission; the invitation goes on to the share step.
    }
  },
};
