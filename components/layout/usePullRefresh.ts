import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { useMountedRef } from '@/components/layout/useMountedRef';

export interface PullRefresh {
  /** On from the pull until the reload it started has ended. */
  isRefreshing: boolean;
  onRefresh: () => void;
}

/**
 * Pull to refresh for a scrolling page on the phones, running `reload`; none on the web, where a
 * pull scrolls the page and the screen's own "Refresh" buttons reload it.
 */
export function usePullRefresh(reload: (() => Promise<unknown>) | undefined): PullRefresh | null {
  const [isRefreshing, setIsRefreshing] = useState(false);
  const isMounted = useMountedRef();
  const onRefresh = useCallback(() => {
    if (!reload) return;
    setIsRefreshing(true);
    reload()
      .catch(() => {
        // The reload reports its own failure where the screen shows it.
      })
      .finally(() => {
        if (isMounted.current) setIsRefreshing(false);
      });
  }, [reload, isMounted]);
  if (Platform.OS === 'web' || !reload) return null;
  return { isRefreshing, onRefresh };
}
