import type { ShareService } from './types';

export const shareService: ShareService = {
  async share({ title, message, url }) {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share !== 'function') return;
    try {
      await nav.share(url === undefined ? { title, text: message } : { title, text: message, url });
    } catch {
      // Dismissed or refused: nothing to report.
    }
  },
};
