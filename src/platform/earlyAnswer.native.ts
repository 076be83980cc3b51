import type { EarlyAnswerService } from './types';

// The native app has no page that could send a request before it starts.
export const earlyAnswerService: EarlyAnswerService = {
  take: () => null,
};
