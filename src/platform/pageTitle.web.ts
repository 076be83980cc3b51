import type { PageTitleService } from './types';

export const pageTitleService: PageTitleService = {
  setPageTitle(title) {
    if (document.title !== title) document.title = title;
  },
};
