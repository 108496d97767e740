import { useMemo, useRef, useState } from 'react';

import type { PaymentSheetResult } from './types';

export function sheetFailure(message: string): PaymentSheetResult {
  return { error: { code: 'Failed', message } };
}

/** The sheet on screen: what it shows, and how it reports back. */
export interface OpenSheet<T> {
  value: T;
  finish: (result: PaymentSheetResult) => void;
}

/**
 * The bookkeeping of a payment sheet the app draws itself: what the last set-up prepared, and at
 * most one sheet open at a time. A completed payment or set-up cannot be presented again.
 */
export function useSheetHost<T>() {
  const prepared = useRef<T | null>(null);
  const [open, setOpen] = useState<OpenSheet<T> | null>(null);
  const isOpen = useRef(false);
  const present = useMemo(
    () =>
      (value: T): Promise<PaymentSheetResult> => {
        if (isOpen.current) return Promise.resolve(sheetFailure('The payment sheet is already open.'));
        isOpen.current = true;
        return new Promise<PaymentSheetResult>((resolve) => {
          setOpen({
            value,
            finish: (result) => {
              isOpen.current = false;
              if (!result.error) prepared.current = null;
              setOpen(null);
              resolve(result);
            },
          });
        });
      },
    [],
  );
  return { prepared, open, present };
}
