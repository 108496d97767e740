import { PaymentProvider as FacilityProvider, type PaymentProviderProps } from '@/services/payments';
import { PaymentSheetHost } from './PaymentSheetHost';

/** The payment facility's context, with the sheet the app draws itself where the build has one. */
export function PaymentProvider({ children, ...props }: PaymentProviderProps) {
  return (
    <FacilityProvider {...props}>
      {children}
      <PaymentSheetHost />
    </FacilityProvider>
  );
}
