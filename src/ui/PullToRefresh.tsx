import { RefreshControl } from 'react-native';

import { colors } from '../theme';
import type { PullToRefreshProps } from './pullToRefreshProps';

export type { PullToRefreshProps } from './pullToRefreshProps';
export { useRefetchOnPull } from './useRefetchOnPull';

/**
 * Pull-to-refresh on a scrollable list or column, in the app's main colour: the platform's own
 * refresh control. The web page has its own side (`PullToRefresh.web.tsx`).
 */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children(
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.mainColor]}
      tintColor={colors.mainColor}
    />,
  );
}
