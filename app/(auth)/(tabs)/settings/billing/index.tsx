import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function BillingScreen() {
  return <ScreenPlaceholder title="Billing" />;
}
