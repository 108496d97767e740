/**
 * The web's payment adapter against a hosted project, checked at Stripe.js's boundary: what the
 * checkout and billing screens hand `@stripe/stripe-js` and `@stripe/react-stripe-js` through it,
 * and how each way the sheet ends reaches the agent.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { loadStripe } from '@stripe/stripe-js';

import { showAlert } from '@/services/alert';
import { PAYMENT_FORM_UNAVAILABLE } from '@/components/payments/StripeJsSheet';
import { alertFor, PAYMENT, pressPaymentButton, SETUP, SUCCESS_ALERTS, type PaymentScreen } from './paymentScreens';

const mockStripe = { confirmPayment: jest.fn(), confirmSetup: jest.fn() };
const mockElements = { kind: 'elements' };
const mockMounted: { elements: Record<string, unknown>[]; loadError: (() => void) | null } = { elements: [], loadError: null };

jest.mock('@stripe/stripe-js', () => ({ loadStripe: jest.fn() }));
jest.mock('@stripe/react-stripe-js', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Elements: ({ children, ...props }: { children: unknown }) => {
      mockMounted.elements.push(props);
      return children;
    },
    useStripe: () => mockStripe,
    useElements: () => mockElements,
    PaymentElement: ({ onLoadError }: { onLoadError: () => void }) => {
      mockMounted.loadError = onLoadError;
      return <View accessibilityLabel="Card details" />;
    },
  };
});

// Jest runs no dynamic import: the two libraries come as plain modules, replaced above.
jest.mock('@/services/payments/stripeJsLoader', () => ({
  loadStripeJs: () => Promise.all([jest.requireMock('@stripe/stripe-js'), jest.requireMock('@stripe/react-stripe-js')]),
}));

// The web's payments module as a hosted build chooses it.
jest.mock('@/services/payments', () => jest.requireActual('./hostedBuild').requireAsHostedBuild('@/services/payments/index.web'));
jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn() }));

const load = loadStripe as jest.Mock;

const SCREENS: Record<PaymentScreen, { clientSecret: string; theme: string; action: string; confirm: jest.Mock }> = {
  checkout: { clientSecret: PAYMENT.paymentIntent, theme: 'night', action: 'Pay', confirm: mockStripe.confirmPayment },
  billing: { clientSecret: SETUP.setupIntent, theme: 'stripe', action: 'Save card', confirm: mockStripe.confirmSetup },
};

beforeEach(() => {
  mockMounted.elements.length = 0;
  mockMounted.loadError = null;
  load.mockResolvedValue(mockStripe);
  mockStripe.confirmPayment.mockResolvedValue({});
  mockStripe.confirmSetup.mockResolvedValue({});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const sheetAction = (which: PaymentScreen) => screen.queryByRole('button', { name: SCREENS[which].action });

describe.each<PaymentScreen>(['checkout', 'billing'])('the web\'s payment sheet on the %s', (which) => {
  const { clientSecret, theme, action, confirm } = SCREENS[which];

  it('mounts the Payment Element with the client secret and confirms without leaving the page', async () => {
    const { user, onPaid } = await pressPaymentButton(which);
    await screen.findByRole('button', { name: action });
    expect(load.mock.calls).toEqual([[PAYMENT.publishableKey]]);
    expect(mockMounted.elements.at(-1)).toEqual({ stripe: mockStripe, options: { clientSecret, appearance: { theme } } });

    await user.press(screen.getByRole('button', { name: action }));
    expect(confirm.mock.calls).toEqual([[{ elements: mockElements, redirect: 'if_required' }]]);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...SUCCESS_ALERTS[which]));
    expect(sheetAction(which)).toBeNull();
    expect(onPaid).toHaveBeenCalledTimes(which === 'checkout' ? 1 : 0);
  });

  it.each([
    ['a declined card', { type: 'card_error', message: 'Your card was declined.' }, 'Your card was declined.'],
    ['a failure without a message', { type: 'api_error' }, 'The payment could not be completed.'],
  ])('%s closes the sheet with the alert of a failed payment', async (_case, error, message) => {
    confirm.mockResolvedValue({ error });
    const { user, button } = await pressPaymentButton(which);
    await user.press(await screen.findByRole('button', { name: action }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alertFor(which, 'Failed', message)));
    expect(sheetAction(which)).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('a field the element marks as wrong keeps the sheet open for a correction, without an alert', async () => {
    confirm.mockResolvedValue({ error: { type: 'validation_error', message: 'Your card number is incomplete.' } });
    const { user } = await pressPaymentButton(which);
    await user.press(await screen.findByRole('button', { name: action }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: action })).toBeEnabled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('closing the sheet ends the attempt silently', async () => {
    const { user, button } = await pressPaymentButton(which);
    await screen.findByRole('button', { name: action });
    // The sheet's own close button is drawn over the screen's.
    await user.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(sheetAction(which)).toBeNull());
    expect(confirm).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(button()).toBeEnabled();
  });

  it.each([
    ['the payment script cannot load', () => load.mockRejectedValue(new Error('Failed to load Stripe.js'))],
    ['the payment script gives no client', () => load.mockResolvedValue(null)],
  ])('when %s, the attempt ends with the alert to try again later and no sheet is left', async (_case, fault) => {
    fault();
    const { button } = await pressPaymentButton(which);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alertFor(which, 'Failed', PAYMENT_FORM_UNAVAILABLE)));
    expect(sheetAction(which)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('a Payment Element that cannot load ends the attempt the same way', async () => {
    await pressPaymentButton(which);
    await screen.findByRole('button', { name: action });
    await act(async () => mockMounted.loadError?.());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alertFor(which, 'Failed', PAYMENT_FORM_UNAVAILABLE)));
    expect(sheetAction(which)).toBeNull();
  });
});
