import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function PaymentSuccesfullyScreen() {
  return <ScreenPlaceholder title="Payment Successful" />;
}
