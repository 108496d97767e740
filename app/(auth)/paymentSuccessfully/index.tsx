/*
 * Confirms a payment and offers two ways on, the map or home; both use push, which does not
 * replace this page.
 */
import { useRouter } from 'expo-router';

import { PageWrapper } from '@/components/layout/PageWrapper';
import { PaymentSuccessCard } from '@/components/zipcode/PaymentSuccessCard';

export default function PaymentSuccesfullyScreen() {
  const router = useRouter();
  return (
    <PageWrapper>
      <PaymentSuccessCard onClaimMore={() => router.push('/map')} onDashboard={() => router.push('/')} />
    </PageWrapper>
  );
}
