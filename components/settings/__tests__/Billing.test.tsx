/*
 * Drives the billing settings view against a faked back end and a faked payment sheet. The receipt
 * tests answer the getCharges request and read the rows, the spinner or the fallback text. The
 * "Manage Billing" tests follow one attempt: the request for the set-up values, initPaymentSheet,
 * presentPaymentSheet, then an alert, a toast or silence. backEnd() has to run before setup(),
 * because the view asks for its receipts as soon as it is shown. The sheet object and the list of
 * provider keys are shared by the tests and given fresh contents before each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { BillingView } from '@/components/settings/BillingView';
import { setup } from '@/jest/setup-render';
import { showAlert } from '@/services/alert';
import { stripeMobile } from '@/services/data';
import { openInBrowser } from '@/services/browser';
import type { PaymentSheetResult } from '@/services/payments';
import { Toast } from '@/services/toast';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock". The factory below reads this object inside a function, so it is
 * looked up when a component renders, after this line has run.
 */
const mockSheet = { initPaymentSheet: jest.fn(), presentPaymentSheet: jest.fn() };
/**
 * Gets one entry per render of the provider, so the first and last entries show how the key
 * changed over time.
 */
const mockProviderKeys: string[] = [];

jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn() }));
jest.mock('@/services/toast', () => ({ Toast: { error: jest.fn(), success: jest.fn(), warn: jest.fn(), info: jest.fn() } }));
jest.mock('@/services/payments', () => ({
  PaymentProvider: ({ children, publishableKey }: { children: unknown; publishableKey: string }) => {
    mockProviderKeys.push(publishableKey);
    return children;
  },
  usePaymentSheet: () => mockSheet,
  usePaymentReturn: () => undefined,
}));

/**
 * The cast changes the type alone. At run time the imported function must already be a Jest mock,
 * or mockImplementation would not exist.
 */
const callStripe = stripeMobile as unknown as jest.Mock;

const SETUP = { setupIntent: 'seti_1_secret_abcdefgh', ephemeralKey: 'ek_test_1', customer: 'cus_1', publishableKey: 'pk_test_from_back_end' };
// 15:07 and 00:05 local time on 5 March 2026.
const AFTERNOON = new Date(2026, 2, 5, 15, 7).getTime() / 1000;
/**
 * Both times are built from local date parts, so the expected texts hold in any time zone. The
 * division by 1000 turns milliseconds into the seconds that a charge's created field carries.
 * Month 2 is March, since months count from 0.
 */
const JUST_AFTER_MIDNIGHT = new Date(2026, 2, 5, 0, 5).getTime() / 1000;

/**
 * Gives a promise that the test settles itself, which holds a request open while the waiting state
 * is checked. The executor runs at once, so resolve is set before the return, and the "!" tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Each answer is made when its request comes, so a failing one is never left unhandled. */
function backEnd({
  charges = () => Promise.resolve({ data: { data: [] as object[] } }) as Promise<unknown>,
  manage = () => Promise.resolve({ data: SETUP }) as Promise<unknown>,
} = {}) {
  // One function serves both requests, so the method name picks the answer: getCharges gets
  // charges(), and anything else gets manage().
  callStripe.mockImplementation((request: { method: string }) => (request.method === 'getCharges' ? charges() : manage()));
}

/**
 * Counts requests of one kind, because receipts and billing set-up go through the same mock.
 */
const calls = (method: string) => callStripe.mock.calls.filter(([request]) => request.method === method);

// Sets answers but does not clear call counts. The exact counts in the tests rely on mocks being
// cleared between tests.
beforeEach(() => {
  mockProviderKeys.length = 0;
  mockSheet.initPaymentSheet.mockResolvedValue({});
  // A closed sheet is the default ending since it raises no alert. Tests that need another ending
  // replace it.
  mockSheet.presentPaymentSheet.mockResolvedValue({ error: { code: 'Canceled', message: 'closed' } });
});

describe('Billing: receipts', () => {
  it('reads the receipts again when the page is pulled down', async () => {
    backEnd();
    setup(<BillingView />);
    // An empty async act lets the first request settle and the view redraw before anything is
    // counted.
    await act(async () => {});
    expect(calls('getCharges')).toHaveLength(1);
    // Calls the refresh handler directly instead of imitating the pull gesture, and waits until
    // the second answer has been handled.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(calls('getCharges')).toHaveLength(2);
  });

  it('shows a spinner, then one row per charge under the header row', async () => {
    const answer = deferred<unknown>();
    backEnd({ charges: () => answer.promise });
    setup(<BillingView />);
    expect(screen.getByLabelText('Loading receipts')).toBeTruthy();
    // Amounts are in cents and lose trailing zeros: 1050 becomes $10.5 and 89500 becomes $895. The
    // second charge has failed as its status but is refunded in full, and its row must read
    // "refunded", so the refund outranks the status.
    await act(async () =>
      answer.resolve({
        data: {
          data: [
            { id: 'ch_1', amount: 1050, amount_refunded: 0, status: 'succeeded', created: AFTERNOON, receipt_url: 'http://127.0.0.1/receipts/ch_1/t' },
            { id: 'ch_2', amount: 89500, amount_refunded: 89500, status: 'failed', created: JUST_AFTER_MIDNIGHT, receipt_url: '' },
          ],
        },
      }),
    );
    expect(screen.queryByLabelText('Loading receipts')).toBeNull();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('$10.5')).toBeTruthy();
    expect(screen.getByText('success')).toBeTruthy();
    expect(screen.getByText('Mar 5, 3:07 PM')).toBeTruthy();
    expect(screen.getByText('$895')).toBeTruthy();
    expect(screen.getByText('refunded')).toBeTruthy();
    // Five minutes past midnight must read 12:05 AM, not 0:05, which covers the edge of the
    // 12-hour clock.
    expect(screen.getByText('Mar 5, 12:05 AM')).toBeTruthy();
    expect(calls('getCharges')).toHaveLength(1);
  });

  it('the eye opens the receipt, and is disabled without one', async () => {
    backEnd({
      charges: () => Promise.resolve({
        data: {
          data: [
            { id: 'ch_1', amount: 1234, amount_refunded: 0, status: 'succeeded', created: AFTERNOON, receipt_url: 'http://127.0.0.1/receipts/ch_1/t' },
            { id: 'ch_2', amount: 500, amount_refunded: 0, status: 'succeeded', created: AFTERNOON },
          ],
        },
      }),
    });
    const { user } = setup(<BillingView />);
    // Waits for the rows to arrive. The other button belongs to the same list, so it can then be
    // read without waiting. The label holds amount and date, which tells the buttons apart: 1234
    // gives $12.34 and 500 gives $5.
    const withReceipt = await screen.findByRole('button', { name: 'View receipt of $12.34 on Mar 5, 3:07 PM' });
    const without = screen.getByRole('button', { name: 'View receipt of $5 on Mar 5, 3:07 PM' });
    // The second charge has no receipt_url at all, whereas the earlier test used an empty one.
    expect(without).toBeDisabled();
    await user.press(withReceipt);
    expect(openInBrowser).toHaveBeenCalledWith('http://127.0.0.1/receipts/ch_1/t');
  });

  it('an empty list shows neither rows nor the "no receipts" text', async () => {
    backEnd();
    setup(<BillingView />);
    // The checks for absent text would also pass during loading, so the spinner has to be gone
    // first.
    await waitFor(() => expect(screen.queryByLabelText('Loading receipts')).toBeNull());
    expect(screen.queryByText('Amount')).toBeNull();
    expect(screen.queryByText('You do not have any receipts yet.')).toBeNull();
  });

  it('a failed request shows "You do not have any receipts yet."', async () => {
    // Keeps anything logged about the forced failure out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backEnd({ charges: () => Promise.reject(new Error('down')) });
    setup(<BillingView />);
    expect(await screen.findByText('You do not have any receipts yet.')).toBeTruthy();
    spy.mockRestore();
  });
});

describe('Billing: "Manage Billing"', () => {
  it('an empty answer gives the error toast "No saved card"', async () => {
    backEnd({ manage: () => Promise.resolve({ data: null }) });
    const { user } = setup(<BillingView />);
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    await waitFor(() => expect(Toast.error).toHaveBeenCalledWith('No saved card'));
    // Without set-up values the attempt must stop before the sheet is touched, and the button must
    // come back for another try.
    expect(mockSheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Manage Billing' })).toBeEnabled();
  });

  it('sets up the sheet for the card, then runs the provider under the back end\'s key', async () => {
    backEnd();
    const { user } = setup(<BillingView />);
    // Taken before the press, since later renders add more keys to the list.
    const firstKey = mockProviderKeys[0];
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    // Checks the whole argument, which pins where each field of the answer goes: customer to
    // customerId, ephemeralKey to customerEphemeralKeySecret and setupIntent to
    // setupIntentClientSecret.
    expect(mockSheet.initPaymentSheet).toHaveBeenCalledWith({
      merchantDisplayName: 'Morvenda, LLC.',
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_test_1',
      setupIntentClientSecret: 'seti_1_secret_abcdefgh',
      style: 'automatic',
    });
    expect(firstKey).not.toBe('pk_test_from_back_end');
    // The last render must use the key from the answer, not the one the view started with.
    expect(mockProviderKeys.at(-1)).toBe('pk_test_from_back_end');
  });

  it('is disabled while an attempt runs', async () => {
    const pending = deferred<unknown>();
    backEnd({ manage: () => pending.promise });
    const { user } = setup(<BillingView />);
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    expect(screen.getByRole('button', { name: 'Manage Billing' })).toBeDisabled();
    // This press lands while the first request is still open and must be swallowed. The count of
    // one manageBilling request at the end proves it.
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    await act(async () => pending.resolve({ data: SETUP }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Manage Billing' })).toBeEnabled());
    expect(calls('manageBilling')).toHaveLength(1);
  });

  // Each row holds a case name, what the sheet answers and the two alert arguments. Null means
  // that no alert may appear, as when the user closes the sheet.
  it.each([
    ['completion', {}, ['Success', 'Your payment method is successfully set up for future payments!']],
    ['a closed sheet', { error: { code: 'Canceled', message: 'closed' } }, null],
    ['a declined card', { error: { code: 'Failed', message: 'Your card was declined.' } }, ['Error code: Failed', 'Your card was declined.']],
  ] as [string, PaymentSheetResult, [string, string] | null][])('%s', async (_case, result, alert) => {
    backEnd();
    mockSheet.presentPaymentSheet.mockResolvedValue(result);
    const { user } = setup(<BillingView />);
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    // The button comes back when the attempt ends. Waiting for that gives an unwanted alert time
    // to appear before its absence is checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Manage Billing' })).toBeEnabled());
    if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    else expect(showAlert).not.toHaveBeenCalled();
  });

  // Runs two attempts in one view: the first fails at the request, the second at initPaymentSheet.
  // The second press also shows that a failed attempt leaves the button usable.
  it('a failed request or a failed set-up ends the attempt without a message', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backEnd({ manage: () => Promise.reject(new Error('down')) });
    const { user } = setup(<BillingView />);
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Manage Billing' })).toBeEnabled());
    backEnd();
    // The sheet reports failure through an error field in a resolved answer, not through a
    // rejection, so the view has to look at the result.
    mockSheet.initPaymentSheet.mockResolvedValue({ error: { code: 'Failed', message: 'no' } });
    await user.press(screen.getByRole('button', { name: 'Manage Billing' }));
    // Exactly one call over both attempts means that the rejected request never reached the set-up
    // of the sheet.
    await waitFor(() => expect(mockSheet.initPaymentSheet).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Manage Billing' })).toBeEnabled());
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(Toast.error).not.toHaveBeenCalled();
    // The set-up secret was in the second answer, so nothing logged on the way may contain it.
    expect(JSON.stringify(spy.mock.calls)).not.toContain(SETUP.setupIntent);
    spy.mockRestore();
  });
});
