import { useCallback, useEffect, useRef, useState } from 'react';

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
