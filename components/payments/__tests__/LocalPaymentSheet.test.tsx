import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalPaymentSheet } from '@/components/payments/LocalPaymentSheet';
import { setup } from '@/jest/setup-render';
import { confirmLocalIntent, type LocalConfirmOutcome, type PreparedSheet } from '@/services/payments/localClient';
import { CANCELED } from '@/services/payments/types';

jest.mock('@/services/payments/localClient', () => ({ confirmLocalIntent: jest.fn() }));

const confirm = jest.mocked(confirmLocalIntent);

const DECLINED: LocalConfirmOutcome = { kind: 'declined', message: 'Your card was declined.' };
const DECLINED_CARD = { number: '4000 0000 0000 0002', expiry: '12 / 34', cvc: '123', postalCode: '78701' };

function prepared(kind: 'payment' | 'setup'): PreparedSheet {
  const secret = kind === 'payment' ? { paymentIntentClientSecret: 'pi_1_secret_abcdefgh' } : { setupIntentClientSecret: 'seti_1_secret_abcdefgh' };
  return {
    params: { merchantDisplayName: 'Morvenda, Inc.', customerId: 'cus_1', customerEphemeralKeySecret: 'ek_test_1', style: 'alwaysDark', ...secret },
    clientSecret: kind === 'payment' ? 'pi_1_secret_abcdefgh' : 'seti_1_secret_abcdefgh',
    intent: { kind, status: 'requires_payment_method', amount: kind === 'payment' ? 89500 : 0, description: 'Buyer and Seller leads near 78713' },
    savedCards: [],
  };
}

const ACTION = { payment: 'Pay $895.00', setup: 'Save card' } as const;

function showSheet(kind: 'payment' | 'setup') {
  const onFinish = jest.fn();
  setup(<LocalPaymentSheet sheet={prepared(kind)} onFinish={onFinish} />);
  return onFinish;
}

function typeCard(card: typeof DECLINED_CARD) {
  fireEvent.changeText(screen.getByLabelText('Card number'), card.number.replace(/ /g, ''));
  fireEvent.changeText(screen.getByLabelText('Expiry date'), card.expiry.replace(/\D/g, ''));
  fireEvent.changeText(screen.getByLabelText('CVC'), card.cvc);
  fireEvent.changeText(screen.getByLabelText('ZIP'), card.postalCode);
}

function fieldValues() {
  return ['Card number', 'Expiry date', 'CVC', 'ZIP'].map((label) => screen.getByLabelText(label).props.value);
}

beforeEach(() => {
  confirm.mockReset();
});

describe('a declined card', () => {
  it.each(['payment', 'setup'] as const)('keeps the %s sheet open with the decline in it, the card as typed and the button ready', async (kind) => {
    const onFinish = showSheet(kind);
    confirm.mockResolvedValueOnce(DECLINED);
    typeCard(DECLINED_CARD);
    fireEvent.press(screen.getByRole('button', { name: ACTION[kind] }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Your card was declined.');
    expect(onFinish).not.toHaveBeenCalled();
    expect(fieldValues()).toEqual(['4000 0000 0000 0002', '12 / 34', '123', '78701']);
    expect(screen.getByRole('button', { name: ACTION[kind] })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
  });

  it('lets the agent try another card on the same sheet, which then completes', async () => {
    const onFinish = showSheet('payment');
    confirm.mockResolvedValueOnce(DECLINED).mockResolvedValueOnce({ kind: 'succeeded' });
    typeCard(DECLINED_CARD);
    fireEvent.press(screen.getByRole('button', { name: 'Pay $895.00' }));
    await screen.findByRole('alert');

    fireEvent.changeText(screen.getByLabelText('Card number'), '4242424242424242');
    // Changing the card takes the decline away.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pay $895.00' }));
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith({}));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenLastCalledWith('pi_1_secret_abcdefgh', { card: { ...DECLINED_CARD, number: '4242 4242 4242 4242' } });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('ends the attempt only when the agent closes the sheet, as a cancellation', async () => {
    const onFinish = showSheet('payment');
    confirm.mockResolvedValueOnce(DECLINED);
    typeCard(DECLINED_CARD);
    fireEvent.press(screen.getByRole('button', { name: 'Pay $895.00' }));
    await screen.findByRole('alert');
    expect(onFinish).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith({ error: CANCELED });
  });
});

describe('other answers of the provider', () => {
  it('a payment that cannot reach the provider ends the attempt with its message', async () => {
    const onFinish = showSheet('payment');
    confirm.mockResolvedValueOnce({ kind: 'failed', message: 'The payment could not reach the payment provider. Check your connection.' });
    typeCard({ ...DECLINED_CARD, number: '4242 4242 4242 4242' });
    fireEvent.press(screen.getByRole('button', { name: 'Pay $895.00' }));
    await waitFor(() =>
      expect(onFinish).toHaveBeenCalledWith({
        error: { code: 'Failed', message: 'The payment could not reach the payment provider. Check your connection.' },
      }),
    );
  });

  it('a field the provider refused shows under that field, and the sheet stays', async () => {
    const onFinish = showSheet('payment');
    confirm.mockResolvedValueOnce({ kind: 'invalid', field: 'postalCode', message: 'Your ZIP is invalid.' });
    typeCard({ ...DECLINED_CARD, number: '4242 4242 4242 4242' });
    fireEvent.press(screen.getByRole('button', { name: 'Pay $895.00' }));
    expect(await screen.findByText('Your ZIP is invalid.')).toBeOnTheScreen();
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pay $895.00' })).toBeEnabled();
  });
});

describe('the security code', () => {
  it.each([
    ['a visa', '4242424242424242', '1234', '123'],
    ['an amex', '378282246310005', '12345', '1234'],
  ])('takes as many digits as %s has', (_brand, number, typed, kept) => {
    showSheet('payment');
    fireEvent.changeText(screen.getByLabelText('Card number'), number);
    fireEvent.changeText(screen.getByLabelText('CVC'), typed);
    expect(within(screen.getByLabelText('Payment')).getByLabelText('CVC').props.value).toBe(kept);
  });
});
