/*
 * Tests the extra zip codes screen, first as it opens from stored settings and then as the user
 * changes them. openWith() prepares the stored list and the subscriptions, shows the screen and
 * waits for both reads. After that the tests press the switch, type codes or tap chips, and
 * compare what is shown with what is written. Opening with a filled list and the switch on already
 * causes one write, so some tests clear the write mock before they count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import ExtraZipCodesScreen from '@/app/(auth)/(tabs)/settings/extra-zip-codes/index';
import { renderScreen } from '@/jest/setup-render';
import { getUserExtraZipCodes, getUserSubscriptions, setUserExtraZipCodes } from '@/services/data';
import type { ExtraZipCodesSettings, Subscription } from '@/services/data';
import { Toast } from '@/services/toast';

jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

const readList = jest.mocked(getUserExtraZipCodes);
const write = jest.mocked(setUserExtraZipCodes);
const readSubscriptions = jest.mocked(getUserSubscriptions);

/**
 * The two notes exclude each other: the first is for users with a promotional subscription, the
 * second for the rest.
 */
const GREEN = 'You can add up to 5 extra zip codes to your account.';
const ORANGE = 'Only users with a promotional subscription can add extra zip codes.';
/**
 * Exactly fills the limit of five, so one more code must be refused.
 */
const FIVE = ['10001', '10002', '10003', '10004', '10005'];

/**
 * The text 10001 is the field's placeholder here. The same digits also serve as a code in the
 * tests, where they are found through the chip labels.
 */
const field = () => screen.getByPlaceholderText('10001');
/**
 * Returns the labels in screen order, so comparing with a list checks the order as well as the
 * contents.
 */
const chips = () => screen.queryAllByRole('button', { name: /^Remove / }).map((chip) => chip.props.accessibilityLabel);

/**
 * Answers are set before rendering because the screen reads them as it opens. The empty act at the
 * end lets both promises settle, so callers can check the loaded state at once.
 */
async function openWith(stored: ExtraZipCodesSettings | null, subscriptions: Partial<Subscription>[] = []) {
  readList.mockResolvedValue(stored);
  readSubscriptions.mockResolvedValue(subscriptions as Subscription[]);
  renderScreen(ExtraZipCodesScreen, { route: '(auth)/(tabs)/settings/extra-zip-codes/index' });
  await act(async () => undefined);
}

/**
 * Adding a code starts a write. The async act lets its promise settle inside the step, including
 * when it rejects.
 */
async function typeText(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}

// Writes succeed unless a test says otherwise.
beforeEach(() => {
  write.mockResolvedValue();
});

describe('ExtraZipCodesScreen loading', () => {
  it('without a stored list: switch off, no field, nothing written', async () => {
    await openWith(null);
    expect(readList).toHaveBeenCalledWith('test-uid');
    expect(screen.getByRole('header', { name: 'Extra Zip Codes' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enable' })).toBeOnTheScreen();
    // With the switch off, neither the field nor its hint may be drawn.
    expect(screen.queryByPlaceholderText('10001')).toBeNull();
    expect(screen.queryByText('Start typing to add zip codes')).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });

  it('a stored list with the switch on shows the chips in order and writes the list back once', async () => {
    await openWith({ extraZipCodes: ['90210', '10001'], extraZipCodesStatus: true });
    expect(screen.getByRole('button', { name: 'Disable' })).toBeOnTheScreen();
    expect(chips()).toEqual(['Remove 90210', 'Remove 10001']);
    expect(screen.getByText('Start typing to add zip codes')).toBeOnTheScreen();
    expect(field().props.keyboardType).toBe('number-pad');
    expect(write).toHaveBeenCalledTimes(1);
    // The write after loading holds the list alone. The switch value is left out, though it was
    // read as true.
    expect(write).toHaveBeenCalledWith('test-uid', { extraZipCodes: ['90210', '10001'] });
  });

  it('a stored list with the switch off keeps the field hidden', async () => {
    await openWith({ extraZipCodes: ['90210'], extraZipCodesStatus: false });
    expect(screen.getByRole('button', { name: 'Enable' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('10001')).toBeNull();
    // Turning the switch on must bring back the stored code, so the list was loaded although it
    // was hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    expect(chips()).toEqual(['Remove 90210']);
  });

  // The stored switch value is overruled when there are no codes: true with an empty list opens as
  // off. The write after loading does not happen either.
  it('an empty stored list with the switch on opens with the switch off and writes nothing', async () => {
    await openWith({ extraZipCodes: [], extraZipCodesStatus: true });
    expect(screen.getByRole('button', { name: 'Enable' })).toBeOnTheScreen();
    expect(write).not.toHaveBeenCalled();
  });

  // A subscription counts when it is active and its interval_count is 6. In the second row one
  // entry is active with a count of 1 and the other has a count of 6 but is cancelled, so neither
  // meets both conditions and the note stays orange.
  it.each<[string, Partial<Subscription>[], string, string]>([
    ['no subscription', [], ORANGE, GREEN],
    ['a monthly and a cancelled six-month one', [{ status: 'active', plan: { interval_count: 1 } }, { status: 'canceled', plan: { interval_count: 6 } }], ORANGE, GREEN],
    ['an active six-month one', [{ status: 'active', plan: { interval_count: 1 } }, { status: 'active', plan: { interval_count: 6 } }], GREEN, ORANGE],
  ])('with %s the note reads as it should', async (_, subscriptions, shown, hidden) => {
    await openWith(null, subscriptions);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('shows nothing without a signed-in user', () => {
    renderScreen(ExtraZipCodesScreen, { route: '(auth)/(tabs)/settings/extra-zip-codes/index', signedInUser: null });
    expect(screen.queryByRole('button')).toBeNull();
    // Without a user there is no id to read for, so the request itself must not be made.
    expect(readList).not.toHaveBeenCalled();
  });
});

describe('ExtraZipCodesScreen changes', () => {
  it('the switch turns over and writes only its own field each time', async () => {
    await openWith(null);
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    // Each write names the switch field alone, so the stored list is not sent along with it.
    expect(write).toHaveBeenLastCalledWith('test-uid', { extraZipCodesStatus: true });
    expect(field()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Disable' }));
    expect(write).toHaveBeenLastCalledWith('test-uid', { extraZipCodesStatus: false });
    expect(screen.queryByPlaceholderText('10001')).toBeNull();
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('holds shorter and longer texts, and adds a code of five characters as a first list', async () => {
    await openWith(null);
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    // Drops the write made by the switch, so that the checks below see writes caused by typing
    // alone.
    write.mockClear();
    await typeText('1000');
    expect(field().props.value).toBe('1000');
    // Six characters are neither cut to five nor added. Length 4 and length 6 stay in the field,
    // and length 5 is taken at once without a button.
    await typeText('100012');
    expect(field().props.value).toBe('100012');
    expect(write).not.toHaveBeenCalled();
    await typeText('10001');
    // An accepted code leaves the field empty, ready for the next one.
    expect(field().props.value).toBe('');
    expect(chips()).toEqual(['Remove 10001']);
    expect(write).toHaveBeenCalledWith('test-uid', { extraZipCodes: ['10001'] });
  });

  // Both conditions hold for 10003, since the list is full and already contains it, so the
  // duplicate warning shows which check comes first. 10006 is new and therefore reaches the limit
  // check.
  it('warns on a duplicate before warning on a full list, and clears the field', async () => {
    await openWith({ extraZipCodes: FIVE, extraZipCodesStatus: true });
    // Forgets the write made on opening, as the test ends by checking that refused codes write
    // nothing.
    write.mockClear();
    await typeText('10003');
    expect(Toast.warn).toHaveBeenLastCalledWith('Zip code already added');
    expect(field().props.value).toBe('');
    await typeText('10006');
    expect(Toast.warn).toHaveBeenLastCalledWith('You can only add up to 5 extra zip codes');
    expect(field().props.value).toBe('');
    expect(chips()).toHaveLength(5);
    expect(write).not.toHaveBeenCalled();
  });

  it('a tap on a chip removes it and writes the rest; removing every chip writes an empty list', async () => {
    await openWith({ extraZipCodes: ['10001', '10002'], extraZipCodesStatus: true });
    fireEvent.press(screen.getByRole('button', { name: 'Remove 10001' }));
    expect(chips()).toEqual(['Remove 10002']);
    // Removal sends the whole remaining list, not the removed code. Looking at the last call skips
    // the write made on opening.
    expect(write).toHaveBeenLastCalledWith('test-uid', { extraZipCodes: ['10002'] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove 10002' }));
    expect(chips()).toEqual([]);
    // The empty list must really be written, otherwise the last code would still be stored.
    expect(write).toHaveBeenLastCalledWith('test-uid', { extraZipCodes: [] });
  });

  it('a failed write leaves the new state shown without a message', async () => {
    // Replaces the default set before each test. openWith() does not touch the write mock, so both
    // writes below are rejected.
    write.mockRejectedValue(new Error('offline'));
    await openWith(null);
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    await typeText('10001');
    // The screen keeps what the user did and is not rolled back when storing fails.
    expect(chips()).toEqual(['Remove 10001']);
    expect(screen.getByRole('button', { name: 'Disable' })).toBeOnTheScreen();
    expect(Toast.error).not.toHaveBeenCalled();
  });
});
