import type { BrowserHistoryService } from './types';

/** Phones have no browser history: the router's own history is the only one. */
export const browserHistoryService: BrowserHistoryService | null = null;
