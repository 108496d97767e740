import { useSyncExternalStore } from 'react';

import type { UseIncreasedContrast } from './types';

const QUERY = '(prefers-contrast: more)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const isIncreased = () => mediaQuery()?.matches ?? false;

/** The browser's `prefers-contrast: more`. */
export const useIncreasedContrast: UseIncreasedContrast = () => useSyncExternalStore(subscribe, isIncreased, () => false);
