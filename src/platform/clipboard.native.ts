import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export const clipboardService: ClipboardService = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};
