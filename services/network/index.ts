import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { useEffect, useState } from 'react';

import { isOfflineState } from '@/utils/network';

import type { UseIsOffline } from './types';

/** The device's connection as expo-network reports it: read once, then followed. */
export const useIsOffline: UseIsOffline = () => {
  const [isOffline, setIsOffline] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    // A change reported meanwhile is newer than the first read's answer.
    let hasChanged = false;
    const subscription = addNetworkStateListener((state) => {
      hasChanged = true;
      setIsOffline(isOfflineState(state));
    });
    getNetworkStateAsync().then(
      (state) => {
        if (isCurrent && !hasChanged) setIsOffline(isOfflineState(state));
      },
      (error: unknown) => console.error('Error reading the network state:', error),
    );
    return () => {
      isCurrent = false;
      subscription.remove();
    };
  }, []);

  return isOffline;
};
