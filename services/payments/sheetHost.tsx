import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import type { PaymentFacility, PaymentProviderProps, PaymentSheet, PaymentSheetError, PaymentSheetParams, PaymentSheetResult } from './types';

export function sheetFailure(message: string): { error: PaymentSheetError } {
  return { error: { code: 'Failed', message } };
}

/** The sheet on screen: what it shows, and how it reports back (once: later reports are ignored). */
interface OpenSheet<T> {
  value: T;
  finish: (result: PaymentSheetResult) => void;
}

/**
 * The bookkeeping of a payment sheet the app draws itself: what the last set-up prepared, and at
 * most one sheet open at a time. A completed payment or set-up cannot be presented again.
 */
function useSheetHost<T>() {
  const prepared = useRef<T | null>(null);
  const [open, setOpen] = useState<OpenSheet<T> | null>(null);
  const isOpen = useRef(false);
  const present = useMemo(
    () =>
      (value: T): Promise<PaymentSheetResult> => {
        if (isOpen.current) return Promise.resolve(sheetFailure('The payment sheet is already open.'));
        isOpen.current = true;
        let isFinished = false;
        return new Promise<PaymentSheetResult>((resolve) => {
          setOpen({
            value,
            finish: (result) => {
              if (isFinished) return;
              isFinished = true;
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

/** What a set-up gives the sheet to show, or why it cannot be shown. */
export type PreparedOrFailure<T> = { value: T } | { error: PaymentSheetError };

export interface DrawnSheet<T> {
  /** Turns the set-up's parameters into what the sheet shows. */
  prepare: (params: PaymentSheetParams) => Promise<PreparedOrFailure<T>>;
  /** Draws the open sheet. */
  render: (value: T, onFinish: (result: PaymentSheetResult) => void, publishableKey: string) => ReactNode;
}

/** A payment facility whose sheet the app draws itself, above the children of its provider. */
export function drawnSheetFacility<T>({ prepare, render }: DrawnSheet<T>): PaymentFacility {
  const SheetContext = createContext<PaymentSheet | null>(null);

  function DrawnSheetProvider({ publishableKey, children }: PaymentProviderProps) {
    const { prepared: preparedRef, open, present } = useSheetHost<T>();

    const sheet = useMemo<PaymentSheet>(
      () => ({
        async initPaymentSheet(params) {
          preparedRef.current = null;
          const outcome = await prepare(params);
          if ('error' in outcome) return { error: outcome.error };
          preparedRef.current = outcome.value;
          return {};
        },
        presentPaymentSheet() {
          const ready = preparedRef.current;
          if (!ready) return Promise.resolve(sheetFailure('The payment sheet is not set up.'));
          // The key is read when the sheet opens: billing hands over the back end's key just before presenting.
          return present(ready);
        },
      }),
      [preparedRef, present],
    );

    return (
      <SheetContext.Provider value={sheet}>
        {children}
        {open ? render(open.value, open.finish, publishableKey) : null}
      </SheetContext.Provider>
    );
  }

  function useDrawnSheet(): PaymentSheet {
    const sheet = useContext(SheetContext);
    if (!sheet) throw new Error('usePaymentSheet must be used inside a PaymentProvider.');
    return sheet;
  }

  return { PaymentProvider: DrawnSheetProvider, usePaymentSheet: useDrawnSheet };
}
