import type { LinkService } from './types';

export const linkService: LinkService = {
  async openLink(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
