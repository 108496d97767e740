/** The checkout and billing screens up to their payment sheet, for the tests of the payment adapters. */
import { screen } from '@testing-library/react-native';

import { BillingView } from '@/components/settings/BillingView';
import { ZipCodeDetails } from '@/components/zipcode/ZipCodeDetails';
import { setup } from '@/jest/setup-render';
import { getZipCodeAvailability, searchSingleZipCode, stripeMobile } from '@/services/data';

export const PAYMENT = { paymentIntent: 'pi_1_secret_abcdefgh', ephemeralKey: 'ek_test_1', customer: 'cus_1', publishableKey: 'pk_test_from_back_end' };
export const SETUP = { setupIntent: 'seti_1_secret_abcdefgh', ephemeralKey: 'ek_test_2', customer: 'cus_1', publishableKey: 'pk_test_from_back_end' };

const ANSWERS: Record<string, unknown> = {
  getPublishableKey: { publishableKey: PAYMENT.publishableKey },
  createPaymentIntent: PAYMENT,
  manageBilling: SETUP,
  getCharges: { data: [] },
};

function answerPayments() {
  (searchSingleZipCode as unknown as jest.Mock).mockResolvedValue({ id: '78701', buyer_share: 60, buyer_max_budget: 5000, buyer_cost: 50 });
  (getZipCodeAvailability as unknown as jest.Mock).mockResolvedValue({ data: { marketshare: 20 } });
  (stripeMobile as unknown as jest.Mock).mockImplementation(({ method }: { method: string }) => Promise.resolve({ data: ANSWERS[method] }));
}

export type PaymentScreen = 'checkout' | 'billing';

/** Opens the screen, its back-end calls answered. */
export function openPaymentScreen(which: PaymentScreen) {
  answerPayments();
  // The checkout's own log lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const onPaid = jest.fn();
  const { user } = setup(
    which === 'checkout' ? (
      <ZipCodeDetails zipCode="78701" onClose={jest.fn()} onPaid={onPaid} onHowItWorks={jest.fn()} />
    ) : (
      <BillingView />
    ),
  );
  return { user, onPaid };
}

/** Opens the screen and presses its payment button (the checkout with its terms accepted). */
export async function pressPaymentButton(which: PaymentScreen) {
  const { user, onPaid } = openPaymentScreen(which);
  const label = which === 'checkout' ? 'Launch Ad Campaign' : 'Manage Billing';
  if (which === 'checkout') {
    await screen.findByText('78701 (40% available)');
    await user.press(screen.getByRole('checkbox'));
  }
  await user.press(screen.getByRole('button', { name: label }));
  return { user, onPaid, button: () => screen.getByRole('button', { name: label }) };
}

/** The alert each screen shows for a sheet that ends with this error. */
export function alertFor(which: PaymentScreen, code: string, message: string): [string, string] {
  return which === 'checkout' ? [code, message] : [`Error code: ${code}`, message];
}

export const SUCCESS_ALERTS: Record<PaymentScreen, [string, string]> = {
  checkout: ['Success', 'Your new campaign is up and running! It will take the system some time to reflect the changes.'],
  billing: ['Success', 'Your payment method is successfully set up for future payments!'],
};
