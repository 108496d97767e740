/**
 * The phones' payment adapter against a hosted project, checked at the payment SDK's boundary:
 * what the checkout and billing screens hand `@stripe/stripe-react-native` through it.
 */
import { screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';

import * as settings from '@/config/settings';
import { showAlert } from '@/services/alert';
import { alertFor, PAYMENT, pressPaymentButton, SETUP, SUCCESS_ALERTS, type PaymentScreen } from './paymentScreens';

const mockStripe = { initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn(), handleURLCallback: jest.fn() };
const mockProviders: Record<string, unknown>[] = [];

jest.mock('@stripe/stripe-react-native', () => ({
  StripeProvider: ({ children, ...props }: { children: unknown }) => {
    mockProviders.push(props);
    return children;
  },
  useStripe: () => mockStripe,
}));

// The payments module as a hosted build chooses it.
jest.mock('@/services/payments', () => jest.requireActual('./hostedBuild').requireAsHostedBuild('@/services/payments'));
jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn() }));

const MERCHANT = 'merchant.com.morvenda.test';

/** The app's link scheme as the app config sets it. */
const scheme: string = jest.requireActual('@/app.config').default({ config: {} }).scheme;

function withMerchantIdentifier(merchantIdentifier: string) {
  const actual = settings.getSettings();
  jest.spyOn(settings, 'getSettings').mockReturnValue({ ...actual, merchantIdentifier });
}

beforeAll(() => {
  Object.assign(Constants.expoConfig ?? {}, { scheme });
});

beforeEach(() => {
  mockProviders.length = 0;
  mockStripe.initPaymentSheet.mockResolvedValue({});
  mockStripe.presentPaymentSheet.mockResolvedValue({ error: { code: 'Canceled', message: 'The payment flow has been canceled' } });
  withMerchantIdentifier('');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the phones\' payment sheet: what the SDK is given', () => {
  it.each([
    ['without a merchant identifier, no Apple Pay', '', {}],
    ['with a merchant identifier, Apple Pay in the US', MERCHANT, { applePay: { merchantCountryCode: 'US' } }],
  ])('checkout %s', async (_case, merchantIdentifier, wallet) => {
    withMerchantIdentifier(merchantIdentifier);
    await pressPaymentButton('checkout');
    await waitFor(() => expect(mockStripe.presentPaymentSheet).toHaveBeenCalledTimes(1));
    expect(mockStripe.initPaymentSheet.mock.calls).toEqual([
      [
        {
          merchantDisplayName: 'Morvenda, Inc.',
          customerId: PAYMENT.customer,
          customerEphemeralKeySecret: PAYMENT.ephemeralKey,
          paymentIntentClientSecret: PAYMENT.paymentIntent,
          allowsDelayedPaymentMethods: false,
          style: 'alwaysDark',
          returnURL: 'morvenda://stripe-redirect',
          ...wallet,
        },
      ],
    ]);
    expect(mockProviders.at(-1)).toEqual({
      publishableKey: PAYMENT.publishableKey,
      merchantIdentifier: merchantIdentifier || undefined,
      urlScheme: 'morvenda',
    });
  });

  it('billing sets up a card with the device\'s appearance and never offers Apple Pay', async () => {
    withMerchantIdentifier(MERCHANT);
    await pressPaymentButton('billing');
    await waitFor(() => expect(mockStripe.presentPaymentSheet).toHaveBeenCalledTimes(1));
    expect(mockStripe.initPaymentSheet.mock.calls).toEqual([
      [
        {
          merchantDisplayName: 'Morvenda, LLC.',
          customerId: SETUP.customer,
          customerEphemeralKeySecret: SETUP.ephemeralKey,
          setupIntentClientSecret: SETUP.setupIntent,
          style: 'automatic',
          returnURL: 'morvenda://stripe-redirect',
        },
      ],
    ]);
    expect(mockProviders.at(-1)).toEqual({ publishableKey: SETUP.publishableKey, merchantIdentifier: undefined, urlScheme: 'morvenda' });
  });
});

describe.each<PaymentScreen>(['checkout', 'billing'])('the phones\' payment sheet on the %s: how it ends', (which) => {
  it.each([
    ['completion', {}, SUCCESS_ALERTS[which]],
    ['the agent closing it', { error: { code: 'Canceled', message: 'The payment flow has been canceled' } }, null],
    ['a declined card', { error: { code: 'Failed', message: 'Your card was declined.' } }, alertFor(which, 'Failed', 'Your card was declined.')],
    ['a time-out', { error: { code: 'Timeout', message: 'The payment timed out.' } }, alertFor(which, 'Timeout', 'The payment timed out.')],
  ] as [string, { error?: object }, [string, string] | null][])('%s', async (_case, outcome, alert) => {
    mockStripe.presentPaymentSheet.mockResolvedValue(outcome);
    const { button, onPaid } = await pressPaymentButton(which);
    await waitFor(() => expect(mockStripe.presentPaymentSheet).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button()).toBeEnabled());
    if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    else expect(showAlert).not.toHaveBeenCalled();
    expect(onPaid).toHaveBeenCalledTimes(which === 'checkout' && !outcome.error ? 1 : 0);
  });

  it('an initialisation error ends the attempt without presenting or a message', async () => {
    mockStripe.initPaymentSheet.mockResolvedValue({ error: { code: 'Failed', message: 'Apple Pay needs a merchant identifier.' } });
    const { button } = await pressPaymentButton(which);
    await waitFor(() => expect(mockStripe.initPaymentSheet).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button()).toBeEnabled());
    expect(mockStripe.presentPaymentSheet).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText(/merchant identifier/)).toBeNull();
  });
});
