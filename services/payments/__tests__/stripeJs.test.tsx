/**
 * The web's payment adapter against a hosted project, checked at Stripe.js's boundary: what the
 * checkout and billing screens hand `@stripe/stripe-js` and `@stripe/react-stripe-js` through it,
 * and how each way the sheet ends reaches the agent.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { loadStripe } from '@stripe/stripe-js';

import { showAlert } from '@/services/alert';
import { PAYMENT_FORM_UNAVAILABLE } from '@/components/payments/StripeJsSheet';
import { paymentReturnUrl, RETURN_FAILED } from '@/services/payments/stripeJsReturn';
import { alertFor, openPaymentScreen, PAYMENT, pressPaymentButton, SETUP, SUCCESS_ALERTS, type PaymentScreen } from './paymentScreens';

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
jest.mock('@/components/payments/PaymentSheetHost', () =>
  jest.requireActual('./hostedBuild').requireAsHostedBuild('@/components/payments/PaymentSheetHost.web'),
);
jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn() }));

const load = loadStripe as jest.Mock;

const SCREENS: Record<PaymentScreen, { clientSecret: string; theme: string; action: string; confirm: jest.Mock; address: string; intent: string }> = {
  checkout: {
    clientSecret: PAYMENT.paymentIntent,
    theme: 'night',
    action: 'Pay',
    confirm: mockStripe.confirmPayment,
    address: 'https://app.example/zipCodeDetails/78701',
    intent: 'payment_intent',
  },
  billing: {
    clientSecret: SETUP.setupIntent,
    theme: 'stripe',
    action: 'Save card',
    confirm: mockStripe.confirmSetup,
    address: 'https://app.example/settings/billing',
    intent: 'setup_intent',
  },
};

const replaceState = jest.fn();

/** The web app's address bar, as a browser has it (Jest's environment has none). */
function openAt(address: string) {
  Object.defineProperty(window, 'location', { value: new URL(address), configurable: true, writable: true });
  Object.defineProperty(window, 'history', { value: { state: { key: 'route' }, replaceState }, configurable: true, writable: true });
}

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
  const { clientSecret, theme, action, confirm, address } = SCREENS[which];

  beforeEach(() => openAt(address));

  it('mounts the Payment Element with the client secret and confirms without leaving the page', async () => {
    const { user, onPaid } = await pressPaymentButton(which);
    await screen.findByRole('button', { name: action });
    expect(load.mock.calls).toEqual([[PAYMENT.publishableKey]]);
    expect(mockMounted.elements.at(-1)).toEqual({ stripe: mockStripe, options: { clientSecret, appearance: { theme } } });

    await user.press(screen.getByRole('button', { name: action }));
    // A payment method with a page of its own brings the agent back to this screen.
    expect(confirm.mock.calls).toEqual([[{ elements: mockElements, confirmParams: { return_url: address }, redirect: 'if_required' }]]);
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

describe('the address a payment method with a page of its own returns to', () => {
  it.each([
    ['the open screen, on the web app\'s own origin', 'https://app.example/zipCodeDetails/78701', 'https://app.example/zipCodeDetails/78701'],
    ['its other query fields kept', 'https://app.example/settings/billing?tab=1', 'https://app.example/settings/billing?tab=1'],
    [
      'without the fields of an earlier return, or a fragment',
      'https://app.example/settings/billing?setup_intent=seti_1&setup_intent_client_secret=seti_1_secret_x&redirect_status=failed#top',
      'https://app.example/settings/billing',
    ],
  ])('is %s', (_case, href, returnUrl) => expect(paymentReturnUrl(href)).toBe(returnUrl));
});

describe.each<PaymentScreen>(['checkout', 'billing'])('the return to the %s from a payment method\'s page', (which) => {
  const { address, intent } = SCREENS[which];
  const secret = `${intent}_client_secret`;
  const back = (status: string) => `${address}?${intent}=x_1&${secret}=x_1_secret_abc&redirect_status=${status}`;

  it.each([
    ['succeeded', true],
    ['processing', true],
    ['failed', false],
    ['requires_payment_method', false],
  ])('shows the outcome %s as the sheet would have, and clears the address', async (status, isCompleted) => {
    openAt(back(status));
    const { onPaid } = openPaymentScreen(which);
    const expected = isCompleted ? SUCCESS_ALERTS[which] : alertFor(which, 'Failed', RETURN_FAILED);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...expected));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(onPaid).toHaveBeenCalledTimes(which === 'checkout' && isCompleted ? 1 : 0);
    // The client secret leaves the address bar; the history entry stays the router's.
    expect(replaceState.mock.calls).toEqual([[{ key: 'route' }, '', address]]);
  });

  it.each([
    ['a plain opening', address],
    ['the other kind of confirmation', `${address}?${which === 'checkout' ? 'setup_intent' : 'payment_intent'}=x_1&redirect_status=succeeded`],
  ])('says nothing on %s', async (_case, href) => {
    openAt(href);
    openPaymentScreen(which);
    // Drawn once its first loads have answered: the screen's effects have run by then.
    await (which === 'checkout' ? screen.findByText('78701 (40% available)') : screen.findByRole('button', { name: 'Manage Billing' }));
    expect(showAlert).not.toHaveBeenCalled();
    expect(replaceState).not.toHaveBeenCalled();
  });
});
