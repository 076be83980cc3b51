import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export const networkService: NetworkService = {
  async fetchConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },
  subscribeConnected(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected === true));
  },
};
