import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { UseIncreasedContrast } from './types';

// iOS calls it "Increase Contrast" (darker system colours), Android "High contrast text".
const setting =
  Platform.OS === 'ios'
    ? { read: AccessibilityInfo.isDarkerSystemColorsEnabled, event: 'darkerSystemColorsChanged' as const }
    : Platform.OS === 'android'
      ? { read: AccessibilityInfo.isHighTextContrastEnabled, event: 'highTextContrastChanged' as const }
      : null;

let isIncreased = false;
let isWatching = false;
const listeners = new Set<() => void>();

function update(value: unknown) {
  const next = value === true;
  if (next === isIncreased) return;
  isIncreased = next;
  listeners.forEach((listener) => listener());
}

function watch() {
  if (isWatching || !setting) return;
  isWatching = true;
  AccessibilityInfo.addEventListener(setting.event, update);
  Promise.resolve(setting.read?.call(AccessibilityInfo))
    .then(update)
    .catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The platform's increased-contrast setting, read once and then followed. */
export const useIncreasedContrast: UseIncreasedContrast = () => useSyncExternalStore(subscribe, () => isIncreased);
