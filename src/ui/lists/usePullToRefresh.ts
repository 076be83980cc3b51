import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Refresh state for a pull-to-refresh control: the indicator stays on while the awaited
 * refetch runs, and goes off when it settles (a refetch never throws).
 */
export function usePullToRefresh(refetch: () => Promise<void>) {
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
