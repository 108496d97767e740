/*
 * Runs the details page, and later its route, against a mocked back end and payment sheet, and
 * checks what the user sees and what is sent. backEnd() sets the answers, render() mounts the
 * component with spied callbacks, and ready() waits until the key and the zip code's figures are
 * in. From there the tests press controls by their accessible names and read the requests back
 * through paymentRequests(). The answers have to be set before rendering, because the page starts
 * reading as soon as it mounts. The last group mounts the real route to check where the navigation
 * history ends up.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import ZipCodeDetailsScreen from '@/app/(auth)/zipCodeDetails/[id]';
import { ZipCodeDetails } from '@/components/zipcode/ZipCodeDetails';
import { renderScreen, setup } from '@/jest/setup-render';
import { showAlert } from '@/services/alert';
import { getZipCodeAvailability, searchSingleZipCode, stripeMobile } from '@/services/data';
import type { PaymentSheetResult } from '@/services/payments';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only if the names start with "mock". One shared object lets the tests set and inspect the very
 * functions the component calls.
 */
const mockSheet = {
  initPaymentSheet: jest.fn(),
  presentPaymentSheet: jest.fn(),
};

jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn() }));
// The provider just renders its children, so no native payment code is needed. usePaymentSheet
// reads mockSheet when it is called, by which time the constant above exists.
jest.mock('@/services/payments', () => ({
  PaymentProvider: ({ children }: { children: unknown }) => children,
  usePaymentSheet: () => mockSheet,
  usePaymentReturn: () => undefined,
}));

/**
 * The casts change types only: the imported functions must already be Jest mocks here, since this
 * file does not mock '@/services/data' itself.
 */
const searchZip = searchSingleZipCode as unknown as jest.Mock;
const availability = getZipCodeAvailability as unknown as jest.Mock;
const callStripe = stripeMobile as unknown as jest.Mock;

const PARAMS = { paymentIntent: 'pi_1_secret_abcdefgh', ephemeralKey: 'ek_test_1', customer: 'cus_1', publishableKey: 'pk_test_x' };

/**
 * Gives a test control over when an answer arrives, to act while a request is still running. The
 * "!" is sound because a Promise runs its executor at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The back end's answers: a zip document, a taken share, the key, and payment parameters unless told otherwise. */
function backEnd({ zip = { id: '78701', buyer_share: 60, buyer_max_budget: 5000, buyer_cost: 50 } as object | null, taken = 20, payment = () => Promise.resolve({ data: PARAMS }) } = {}) {
  // A zip of null stays null, as defaults replace only undefined; that is how a test asks for a
  // missing document. With the default figures, a share of 60 less the 20 taken gives the "40%
  // available" that most tests wait for.
  searchZip.mockResolvedValue(zip);
  availability.mockResolvedValue({ data: { marketshare: taken } });
  // Methods other than the key request get payment(), called anew for each request, so a rejecting
  // promise is not created before somebody awaits it.
  callStripe.mockImplementation((request: { method: string }) =>
    request.method === 'getPublishableKey' ? Promise.resolve({ data: { publishableKey: 'pk_test_x' } }) : payment(),
  );
}

/**
 * Leaves out the key requests, which go through the same mock, and keeps the order in which the
 * payments were asked for.
 */
function paymentRequests() {
  return callStripe.mock.calls.filter(([request]) => request.method === 'createPaymentIntent').map(([request]) => request.paymentData);
}

function render(zipCode = '78701') {
  const onClose = jest.fn();
  const onPaid = jest.fn();
  const result = setup(<ZipCodeDetails zipCode={zipCode} onClose={onClose} onPaid={onPaid} onHowItWorks={jest.fn()} />);
  return { ...result, onClose, onPaid };
}

/**
 * The title appears once the key has arrived, the zip text once the availability is known.
 * Pressing earlier could act on figures that are about to change.
 */
async function ready(zipText: string) {
  await screen.findByText('Ads Availability');
  await screen.findByText(zipText);
}

beforeEach(() => {
  // The checkout's own log lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // By default the sheet opens and the user closes it, so a test that reaches it ends with no
  // alert and no onPaid unless it sets another result. No calls are cleared here; the exact call
  // counts below need mocks that start each test with an empty history.
  mockSheet.initPaymentSheet.mockResolvedValue({});
  mockSheet.presentPaymentSheet.mockResolvedValue({ error: { code: 'Canceled', message: 'closed' } });
});

describe('ZipCodeDetails: opening', () => {
  it('shows only the loading view until the publishable key arrives, and stays there without one', async () => {
    backEnd();
    // Replaces the answers of backEnd(), so the key request fails as well.
    callStripe.mockImplementation(() => Promise.reject(new Error('offline')));
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Waiting for the logged error proves that the request has failed; only then does the missing
    // title show that the page stays on the loading view.
    await waitFor(() => expect(spy).toHaveBeenCalledWith('Error fetching publishable key:', expect.any(Error)));
    expect(screen.queryByText('Ads Availability')).toBeNull();
    spy.mockRestore();
  });

  it('an empty zip code reads nothing and offers the default ladder as a backorder', async () => {
    backEnd();
    render('');
    await ready('Select a Zip Code');
    expect(searchZip).not.toHaveBeenCalled();
    expect(availability).not.toHaveBeenCalled();
    // The two are audience reach and property value. The price row is not among them, because the
    // default ladder still provides a budget.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Ad Budget: $895/mo for 18% share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Backorder' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "What's this?" })).toBeTruthy();
  });

  it('goes back when the zip code has no document', async () => {
    backEnd({ zip: null });
    const { onClose } = render();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The document is read first, and the share is not asked for when there is none.
    expect(availability).not.toHaveBeenCalled();
  });

  it('counts a failed availability call as nothing taken', async () => {
    backEnd();
    availability.mockRejectedValue(new Error('down'));
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render();
    // Nothing is subtracted from the share: 60 - 0 = 60.
    await ready('78701 (60% available)');
    expect(screen.getByRole('button', { name: 'Launch Ad Campaign' })).toBeTruthy();
    spy.mockRestore();
  });

  it('an empty ladder offers no budget and no checkout', async () => {
    // The maximum budget of 500 leaves the ladder empty, although 40% of the market is still free.
    backEnd({ zip: { id: '78701', buyer_share: 60, buyer_max_budget: 500, population: 1000, home_value: 250000 } });
    const { user } = render();
    await ready('78701 (40% available)');
    const control = screen.getByRole('button', { name: 'Ad Budget: No budget available' });
    expect(control).toBeDisabled();
    // The price row; the two figures are shown.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('$250,000')).toBeTruthy();
    // Accepting the terms first leaves the missing budget as the one reason for the disabled
    // button.
    await user.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Launch Ad Campaign' })).toBeDisabled();
  });
});

describe('ZipCodeDetails: checkout', () => {
  // The terms come first, because the button is disabled without them. The check box toggles, so a
  // second call in one test would withdraw the agreement; repeated attempts press the button
  // directly.
  async function acceptAndPress(user: ReturnType<typeof render>['user'], label = 'Launch Ad Campaign') {
    await user.press(screen.getByRole('checkbox'));
    await user.press(screen.getByRole('button', { name: label }));
  }

  it('hands the payment to the sheet with the dark style, Apple Pay in the US and no delayed methods', async () => {
    backEnd();
    const { user } = render();
    await ready('78701 (40% available)');
    await acceptAndPress(user);
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    // The whole argument is compared, so an added or missing option fails the test too.
    expect(mockSheet.initPaymentSheet).toHaveBeenCalledWith({
      merchantDisplayName: 'Morvenda, Inc.',
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_test_1',
      paymentIntentClientSecret: 'pi_1_secret_abcdefgh',
      allowsDelayedPaymentMethods: false,
      style: 'alwaysDark',
      applePay: { merchantCountryCode: 'US' },
    });
    expect(paymentRequests()).toEqual([expect.objectContaining({ budgetAmount: 895, marketShare: 18, leadsEstimate: 18, intervalCount: 1, isPromo: false })]);
  });

  it('discards an answer that arrives after a choice changed, and asks again for the new choice', async () => {
    // Held open so that the lead type can change between the request and its answer.
    const first = deferred<{ data: typeof PARAMS }>();
    backEnd({ payment: () => first.promise });
    const { user } = render();
    await ready('78701 (40% available)');
    await acceptAndPress(user);
    expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled();

    // The pickers stay usable while the request runs.
    await user.press(screen.getByRole('button', { name: 'Select Lead Type: All Leads' }));
    await user.press(screen.getByRole('button', { name: 'Seller Leads' }));
    // act lets the code that waits for the answer run, and its state updates settle, before the
    // next check.
    await act(async () => first.resolve({ data: PARAMS }));

    // The enabled button shows that the attempt is over. Without this wait the two checks below
    // could pass simply because the sheet had not been reached yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Launch Ad Campaign' })).toBeEnabled());
    expect(mockSheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();

    callStripe.mockImplementation((request: { method: string }) => Promise.resolve({ data: request.method === 'getPublishableKey' ? { publishableKey: 'k' } : PARAMS }));
    await user.press(screen.getByRole('button', { name: 'Launch Ad Campaign' }));
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    // The first request carried the old choice and the second the new one; the discarded answer is
    // not used again.
    expect(paymentRequests().map((request) => request.leadType)).toEqual(['Both', 'Seller']);
  });

  it('runs one attempt at a time', async () => {
    const pending = deferred<{ data: typeof PARAMS }>();
    backEnd({ payment: () => pending.promise });
    const { user } = render();
    await ready('78701 (40% available)');
    await acceptAndPress(user);
    // The button is disabled while busy, so this press must not start another request.
    await user.press(screen.getByRole('button', { name: 'Loading' }));
    await act(async () => pending.resolve({ data: PARAMS }));
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    expect(paymentRequests()).toHaveLength(1);
  });

  it('switching "3x3" on and off again sends the monthly budget once more', async () => {
    backEnd();
    const { user } = render();
    await ready('78701 (40% available)');
    const plan = screen.getByRole('switch', { name: '3x3: Pay for 3 get 3 FREE' });
    await user.press(plan);
    expect(screen.getByText('Every 6 Months')).toBeTruthy();
    // Three months are charged, 895 x 3 = 2685, and the full price of six, 895 x 6 = 5370, is
    // struck through beside it.
    expect(screen.getByText('$2,685')).toBeTruthy();
    expect(screen.getByText('$5,370')).toBeTruthy();
    await acceptAndPress(user);
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    // The cancelled sheet leaves both the page and the accepted terms in place, so the second
    // attempt needs no new tick.
    await user.press(plan);
    expect(screen.getByText('Every Month')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Launch Ad Campaign' }));
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(2));
    // Both attempts are compared in full, so a plan left over in the second request would show up
    // as a wrong amount or interval.
    expect(paymentRequests().map((r) => [r.isPromo, r.intervalCount, r.budgetAmount])).toEqual([
      [true, 6, 2685],
      [false, 1, 895],
    ]);
  });

  // Each row holds the case's name, the sheet's result, the expected alert or null, and whether
  // onPaid is expected. A result without an error means that the payment was completed.
  it.each([
    ['completion', {}, ['Success', 'Your new campaign is up and running! It will take the system some time to reflect the changes.'], true],
    ['a cancelled sheet', { error: { code: 'Canceled', message: 'closed' } }, null, false],
    ['a failed payment', { error: { code: 'Failed', message: 'Your card was declined.' } }, ['Failed', 'Your card was declined.'], false],
  ] as [string, PaymentSheetResult, [string, string] | null, boolean][])('%s', async (_case, result, alert, isPaid) => {
    backEnd();
    mockSheet.presentPaymentSheet.mockResolvedValue(result);
    const { user, onPaid } = render();
    await ready('78701 (40% available)');
    await acceptAndPress(user);
    await waitFor(() => expect(mockSheet.presentPaymentSheet).toHaveBeenCalledTimes(1));
    // The button comes back when the attempt ends, after success as well, so the checks for no
    // alert and no onPaid call are not made too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Launch Ad Campaign' })).toBeEnabled());
    if (alert) await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    else expect(showAlert).not.toHaveBeenCalled();
    expect(onPaid).toHaveBeenCalledTimes(isPaid ? 1 : 0);
  });

  it('a failed request or a failed sheet set-up ends the attempt without a message', async () => {
    // The first half covers a rejected payment request, which must end before the sheet is set up.
    backEnd({ payment: () => Promise.reject(new Error('internal')) });
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = render();
    await ready('78701 (40% available)');
    await acceptAndPress(user);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Launch Ad Campaign' })).toBeEnabled());
    expect(mockSheet.initPaymentSheet).not.toHaveBeenCalled();

    callStripe.mockImplementation((request: { method: string }) => Promise.resolve({ data: request.method === 'getPublishableKey' ? { publishableKey: 'k' } : PARAMS }));
    // The set-up reports its failure as a value and does not reject, so the code has to look at
    // the error before it presents the sheet.
    mockSheet.initPaymentSheet.mockResolvedValue({ error: { code: 'Failed', message: 'no' } });
    await user.press(screen.getByRole('button', { name: 'Launch Ad Campaign' }));
    await waitFor(() => expect(mockSheet.initPaymentSheet).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Launch Ad Campaign' })).toBeEnabled());
    expect(mockSheet.presentPaymentSheet).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    // The payment's client secret must not turn up among the logged errors.
    expect(JSON.stringify(spy.mock.calls)).not.toContain(PARAMS.paymentIntent);
    spy.mockRestore();
  });

  it('the budget picker selects an option; "Close" keeps the choice', async () => {
    backEnd();
    const { user } = render();
    await ready('78701 (40% available)');
    await user.press(screen.getByRole('button', { name: 'Ad Budget: $895/mo for 18% share' }));
    // Collects the names of all buttons on screen, the picker's entries among them, so that
    // options can be checked by presence and absence.
    const options = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // Remaining 40 %: the ladder ends with $2095 for 42 %.
    expect(options).toContain('$1995/mo for 40% share');
    expect(options).toContain('$2095/mo for 42% share');
    expect(options).not.toContain('$2195/mo for 44% share');
    await user.press(screen.getByRole('button', { name: '$1995/mo for 40% share' }));
    expect(screen.getByRole('button', { name: 'Ad Budget: $1995/mo for 40% share' })).toBeTruthy();
    // The price row groups thousands while the option labels do not, so this text can only come
    // from the row.
    expect(screen.getByText('$1,995')).toBeTruthy();
    expect(screen.getByText('12 - 48')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Ad Budget: $1995/mo for 40% share' }));
    // The page header has a "Close" button as well; searching inside the modal, found by its
    // title, picks the right one.
    await user.press(within(screen.getByLabelText('Select Budget')).getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Ad Budget: $1995/mo for 40% share' })).toBeTruthy();
  });
});

describe('the zip-code details route', () => {
  // Mounts the real route at a starting address. Beginning at '/map' and pushing the details puts
  // an entry below them; beginning at the details leaves none.
  const showDetails = (url: string) => renderScreen(ZipCodeDetailsScreen, { route: '(auth)/zipCodeDetails/[id]', url });

  it('opened from the map, a zip code without a document goes back to the map', async () => {
    backEnd({ zip: null });
    const app = showDetails('/map');
    act(() => router.push('/zipCodeDetails/78701'));
    await waitFor(() => expect(searchZip).toHaveBeenCalledWith('78701'));
    await waitFor(() => expect(app.getPathname()).toBe('/map'));
    // Nothing is left to go back to, so the page was popped and the map not pushed a second time.
    expect(router.canGoBack()).toBe(false);
  });

  it('opened by its address, "Close" replaces it with the map', async () => {
    backEnd();
    // There is no earlier entry here, so closing cannot go back and has to replace the page.
    const app = showDetails('/zipCodeDetails/78701');
    await ready('78701 (40% available)');
    await app.user.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.getPathname()).toBe('/map'));
    expect(router.canGoBack()).toBe(false);
  });

  it('"How it works" opens the page on top of the details', async () => {
    backEnd();
    const app = showDetails('/zipCodeDetails/78701');
    await ready('78701 (40% available)');
    await app.user.press(screen.getByRole('link', { name: 'How it works' }));
    await waitFor(() => expect(app.getPathname()).toBe('/external-page/4'));
    // The details stay underneath, so the user can return to them.
    expect(router.canGoBack()).toBe(true);
  });

  it('a completed payment replaces the details with home', async () => {
    backEnd();
    mockSheet.presentPaymentSheet.mockResolvedValue({});
    const app = showDetails('/map');
    act(() => router.push('/zipCodeDetails/78701'));
    await ready('78701 (40% available)');
    await app.user.press(screen.getByRole('checkbox'));
    await app.user.press(screen.getByRole('button', { name: 'Launch Ad Campaign' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Replaced: the paid details are not left to go back to.
    expect(screen.queryByText('Ads Availability')).toBeNull();
    // Going back from home leads straight to the map, which shows that home took the place of the
    // details in the history.
    act(() => router.back());
    expect(app.getPathname()).toBe('/map');
  });
});
