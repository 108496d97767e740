/*
 * Assembles the billing screen from one `useBilling` model, which supplies the key, the receipts
 * and the card set-up. The outer component creates the model and the provider; the inner one takes
 * the payment sheet from context and passes it into the model's action.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { PaymentProvider } from '@/components/payments/PaymentProvider';
import { openInBrowser } from '@/services/browser';
import { usePaymentSheet } from '@/services/payments';
import { BillingCard } from './BillingCard';
import { ReceiptsCard } from './ReceiptsCard';
import { useBilling, type Billing } from './useBilling';

/** The billing screen: the card for future payments and the receipts, inside the payment provider's context. */
export function BillingView() {
  const billing = useBilling();
  return (
    <PaymentProvider publishableKey={billing.publishableKey}>
      <BillingContent billing={billing} />
    </PaymentProvider>
  );
}

/**
 * Kept separate because a hook reads context from above its own component, so `usePaymentSheet`
 * has to run below `PaymentProvider`.
 */
function BillingContent({ billing }: { billing: Billing }) {
  const sheet = usePaymentSheet();
  return (
    <PageWrapper onRefresh={billing.loadReceipts}>
      <BillingCard isSettingUp={billing.isSettingUp} onManage={() => void billing.manageBilling(sheet)} />
      <ReceiptsCard charges={billing.charges} isLoading={billing.isLoadingReceipts} onOpenReceipt={(url) => void openInBrowser(url)} />
    </PageWrapper>
  );
}
