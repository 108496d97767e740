/*
 * Route for billing that adds no frame, state or props around BillingView.
 */
import { BillingView } from '@/components/settings/BillingView';

export default function BillingScreen() {
  return <BillingView />;
}
