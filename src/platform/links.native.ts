import { Linking } from 'react-native';

import type { LinkService } from './types';

export const linkService: LinkService = {
  async openLink(url) {
    await Linking.openURL(url);
  },
};
