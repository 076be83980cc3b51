import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefreshControlProps } from 'react-native';
import { RefreshControl } from 'react-native';

import { colors } from '../theme';

export interface PullToRefreshProps {
  /** Whether the refresh indicator shows. */
  refreshing: boolean;
  /** Called when the person pulls the content down. */
  onRefresh: () => void;
  /** Draws the scrollable content with the refresh control it must carry. */
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactElement;
}

/** Pull-to-refresh on a scrollable list or column, in the app's main colour. */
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

/**
 * The refreshing flag and handler for `PullToRefresh` around a refetch: the indicator stays on
 * while the refetch runs and goes off when it settles (a refetch never throws).
 */
export function useRefetchOnPull(refetch: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh };
}
