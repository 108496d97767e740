import { useEffect, useState } from 'react';

import type { AlertButton, PendingAlert, PendingAlertState } from './types';

export type { AlertButton, PendingAlert, PendingAlertState } from './types';

type Listener = (queue: PendingAlert[]) => void;

let queue: PendingAlert[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

/** react-native-web's Alert does nothing, so the web draws the same dialog in the app. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const entries = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { key: nextKey++, title, message, buttons: entries }]);
}

function dismiss(alert: PendingAlert, button?: AlertButton) {
  publish(queue.filter((entry) => entry.key !== alert.key));
  button?.onPress?.();
}

/** The oldest pending alert, which the host draws, re-rendering the caller as the queue changes. */
export function usePendingAlert(): PendingAlertState {
  const [pending, setPending] = useState<PendingAlert[]>(queue);

  useEffect(() => {
    listeners.add(setPending);
    // An alert shown between the first render and this subscription would otherwise wait for the next one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPending(queue);
    return () => {
      listeners.delete(setPending);
    };
  }, []);

  return { alert: pending[0], dismiss };
}
