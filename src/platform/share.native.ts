import { Share } from 'react-native';

import type { ShareService } from './types';

export const shareService: ShareService = {
  async share({ title, message, url }) {
    await Share.share(url === undefined ? { title, message } : { title, message, url }, {
      dialogTitle: title,
    });
  },
};
