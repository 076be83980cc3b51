import type { PageTitleService } from './types';

// An app's screens have no page title.
export const pageTitleService: PageTitleService = {
  setPageTitle() {},
};
