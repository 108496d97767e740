import { createContext, useContext, useMemo, useRef, useState } from 'react';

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
}

/** The sheet open in the surrounding provider, for the component that draws it. */
export interface OpenPaymentSheet<T> {
  /** What the set-up prepared for the sheet to show. */
  value: T;
  /** Reports how the sheet ended; the sheet closes. */
  onFinish: (result: PaymentSheetResult) => void;
  publishableKey: string;
}

const OpenSheetContext = createContext<OpenPaymentSheet<unknown> | null>(null);

/**
 * The sheet the surrounding provider has open, or null: none open, or a provider whose sheet the
 * app does not draw. Its value is what the build's drawn sheet prepares.
 */
export function useOpenPaymentSheet<T>(): OpenPaymentSheet<T> | null {
  return useContext(OpenSheetContext) as OpenPaymentSheet<T> | null;
}

/** A payment facility whose sheet the app draws itself, inside its provider (see useOpenPaymentSheet). */
export function drawnSheetFacility<T>({ prepare }: DrawnSheet<T>): PaymentFacility {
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

    const openSheet = useMemo<OpenPaymentSheet<unknown> | null>(
      () => (open ? { value: open.value, onFinish: open.finish, publishableKey } : null),
      [open, publishableKey],
    );

    return (
      <SheetContext.Provider value={sheet}>
        <OpenSheetContext.Provider value={openSheet}>{children}</OpenSheetContext.Provider>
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
