import { useSyncExternalStore } from 'react';

import type { UseIsOffline } from './types';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** The browser's online state. */
export const useIsOffline: UseIsOffline = () => useSyncExternalStore(subscribe, isOffline, () => false);
