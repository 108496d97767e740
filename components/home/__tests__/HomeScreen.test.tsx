/*
 * Tests the home screen through its real components, with the data services and the alert mocked.
 * Three jest functions supply the first answer of the notification, campaign and waiting-lead
 * follows; a test sets them before it renders, and later pushes a new state through
 * latestObserver. Navigation is checked on the rendered app's path and search params. The
 * beforeEach below gives quiet defaults, so a test sets up just the data it is about. Tests of the
 * reload delay switch to fake timers and restore the real ones afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { campaignRoute } from '@common/notificationRoutes';

import HomeScreen from '@/app/(auth)/(tabs)/index';
import { renderScreen, testUser } from '@/jest/setup-render';
import { showAlert } from '@/services/alert';
import { answerFollows, latestObserver } from '@/jest/follows';
import {
  deleteUserNotification,
  followUserLeadsAwaitingContact,
  followUserNotifications,
  followUserSubscriptions,
  getUserNotificationSettings,
  getUserNotifications,
  getUserSubscriptions,
  stripeUpdateSubscription,
  type Subscription,
  type UserNotification,
} from '@/services/data';
import { removeItem, setItem } from '@/services/storage';
import type { LeadsAwaitingContact } from '@/utils/leadAge';
import { waitingLeadsTexts } from '@/components/home/WaitingLeadsBlock';

// The store's first answer to each follow home starts.
const notifications = jest.fn<Promise<UserNotification[]>, []>();
/**
 * Its call count also tells how often the campaigns were loaded, which the reload tests rely on.
 */
const subscriptions = jest.fn<Promise<Subscription[]>, []>();
const waitingAnswer = jest.fn<Promise<LeadsAwaitingContact>, []>();
/** The stops each follow was given: of the notifications, the campaigns and the waiting leads. */
let followStops: jest.Mock[][] = [];
/**
 * jest.mocked only gives the import its mock type; the function has to be a mock already.
 */
const settings = jest.mocked(getUserNotificationSettings);
const deleteNotification = jest.mocked(deleteUserNotification);
const updateSubscription = jest.mocked(stripeUpdateSubscription);
/**
 * No dialog appears in these tests, so a button of an alert is pressed by taking its callback from
 * the recorded call.
 */
const alert = jest.mocked(showAlert);

/**
 * Repeats the card's message word for word, because SubscriptionCard does not export it; a change
 * there has to be made here too.
 */
const ERROR_TEXT = 'An error occurred while cancelling the subscription. Please contact support.';
/**
 * Seconds for noon local time, with the month counted from 1: (2026, 1, 7) gives 7 January 2026,
 * 12:00. Building the date in local time makes the day shown the same in whatever time zone the
 * tests run.
 */
const localSeconds = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0).getTime() / 1000;

/**
 * An active campaign that renews. The overrides are spread at the top level, so a test that passes
 * metadata has to give all of its fields, not just the changed one.
 */
function subscription(overrides: Record<string, unknown> = {}) {
  return {
    id: 'sub_active',
    status: 'active',
    cancel_at_period_end: false,
    created: localSeconds(2026, 1, 7),
    current_period_end: localSeconds(2026, 2, 7),
    metadata: { leadType: 'Both', zipCode: '90210', marketShare: 25 },
    items: { data: [{ plan: { amount: 50000 } }] },
    ...overrides,
  };
}

function notification(id: string, fields: Record<string, unknown>) {
  return { id, ref: {} as never, ...fields } as UserNotification;
}

/**
 * Renders without waiting, for tests that hold the answers back or look at the screen while it
 * loads.
 */
const showHome = () => renderScreen(HomeScreen, { route: '(auth)/(tabs)/index' });

/**
 * Waits until the campaigns have been asked for, then runs an empty async act so that answers
 * already resolved reach the state. Without that step a check could run before the lists are
 * drawn.
 */
async function renderHome() {
  const result = showHome();
  await waitFor(() => expect(subscriptions).toHaveBeenCalled());
  await act(async () => {});
  return result;
}

beforeEach(() => {
  // Keeps expected failures, such as the card's logged update error, out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  notifications.mockResolvedValue([]);
  subscriptions.mockResolvedValue([]);
  waitingAnswer.mockResolvedValue({ count: 0, oldestSeconds: null });
  // Has to run before a render, since home starts its follows when it is shown. The order here is
  // the order of the outer array: notifications, campaigns, waiting leads.
  followStops = [
    answerFollows(jest.mocked(followUserNotifications), notifications),
    answerFollows(jest.mocked(followUserSubscriptions), subscriptions),
    answerFollows(jest.mocked(followUserLeadsAwaitingContact), waitingAnswer),
  ];
  // With no settings document the push prompt stays hidden, so it does not get into the other
  // tests.
  settings.mockResolvedValue(null);
  deleteNotification.mockResolvedValue(undefined);
});

describe('HomeScreen: notifications', () => {
  it('shows each with its bar and, only when it has one, its time', async () => {
    // One entry has a class and a time, the other has neither. The second shows that an absent
    // class falls back to the "Information" bar.
    notifications.mockResolvedValue([
      notification('n1', { text: 'Payment failed', class: 'danger', createdAt: { seconds: localSeconds(2025, 6, 15) } }),
      notification('n2', { text: 'Tip of the week' }),
    ]);
    await renderHome();

    const danger = screen.getByLabelText('Payment failed');
    expect(within(danger).getByLabelText('Danger')).toBeTruthy();
    expect(within(danger).getByText('6/15/2025')).toBeTruthy();
    const plain = screen.getByLabelText('Tip of the week');
    expect(within(plain).getByLabelText('Information')).toBeTruthy();
    // Looks for anything shaped like a date, and for "loading", so a placeholder in the time's
    // place would fail as well.
    expect(within(plain).queryByText(/\d+\/\d+\/\d{4}|loading/)).toBeNull();
    expect(screen.queryByText('You have no new notifications.')).toBeNull();
  });

  it('takes a dismissed one off at once and deletes it', async () => {
    notifications.mockResolvedValue([notification('n1', { text: 'First' }), notification('n2', { text: 'Second' })]);
    await renderHome();

    // Every row's cross has the same name, so the search is limited to the group labelled "First".
    fireEvent.press(within(screen.getByLabelText('First')).getByRole('button', { name: 'Dismiss notification' }));
    // Checked right after the press with nothing awaited, so the row has to go without waiting for
    // the deletion to finish.
    expect(screen.queryByLabelText('First')).toBeNull();
    expect(screen.getByLabelText('Second')).toBeTruthy();
    expect(deleteNotification).toHaveBeenCalledWith('n1');
    expect(deleteNotification).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen: a notification opens its subject', () => {
  // The first row shows that an encoded id is decoded on the way: "lead%201" in the path arrives
  // as "lead 1".
  it.each([
    ['/leads/lead%201', '/leads/lead 1'],
    ['/settings/billing', '/settings/billing'],
  ])('one with the route %p opens %p', async (path, pathname) => {
    notifications.mockResolvedValue([notification('n1', { text: 'Open me', path })]);
    const app = await renderHome();
    fireEvent.press(screen.getByRole('link', { name: 'Open me' }));
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
    // The subject is opened on top of home, so the way back has to exist.
    expect(router.canGoBack()).toBe(true);
    // Opening a notification must not dismiss it.
    expect(deleteNotification).not.toHaveBeenCalled();
  });

  // Paths that must not become links include one that starts with two slashes, a full web address,
  // a path with no leading slash and a number.
  it.each([[undefined], [''], ['//elsewhere.test/x'], ['https://elsewhere.test/'], ['leads/1'], [42]])(
    'one with the route %p opens nothing',
    async (path) => {
      notifications.mockResolvedValue([notification('n1', { text: 'Stay here', path })]);
      await renderHome();
      // A refused path costs the notification its link, not its place in the list.
      expect(screen.getByLabelText('Stay here')).toBeOnTheScreen();
      expect(screen.queryByRole('link', { name: 'Stay here' })).toBeNull();
    },
  );
});

describe('HomeScreen: a campaign\'s notification opens its campaign', () => {
  // Lead type and zip code differ, so the titles "Buyer in 90210" and "Seller in 10001" tell the
  // two cards apart.
  const campaigns = [
    subscription({ id: 'sub_1', metadata: { leadType: 'Buyer', zipCode: '90210', marketShare: 10 } }),
    subscription({ id: 'sub_2', metadata: { leadType: 'Seller', zipCode: '10001', marketShare: 20 } }),
  ];
  const card = (title: string) => screen.getByLabelText(title);
  // Reads the mark from the drawn style: 2 is the border of an opened card, 1 that of an ordinary
  // one. The style is a list, so it has to be flattened first.
  const isMarked = (title: string) => StyleSheet.flatten(card(title).props.style).borderWidth === 2;
  let focusEvents: jest.SpyInstance;

  beforeEach(() => {
    subscriptions.mockResolvedValue(campaigns);
    // Moving the focus shows up here as an accessibility event, which the spy records instead of
    // sending.
    focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  });
  // Puts the real method back, so that the spy does not reach the tests of other groups.
  afterEach(() => focusEvents.mockRestore());

  it('opens home on the campaign the notification names: its card marked and focused', async () => {
    notifications.mockResolvedValue([notification('n1', { text: 'Your campaign for 10001 is up and running.', path: campaignRoute('sub_2') })]);
    const app = await renderHome();
    // The starting state is checked first, so the mark found later must come from the tap.
    expect([isMarked('Buyer in 90210'), isMarked('Seller in 10001')]).toEqual([false, false]);
    expect(focusEvents).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Your campaign for 10001 is up and running.' }));
    await waitFor(() => expect(app.getSearchParams()).toEqual({ campaign: 'sub_2' }));
    // The route leads to home itself; what changes is the search param, not the screen.
    expect(app.getPathname()).toBe('/');
    expect([isMarked('Buyer in 90210'), isMarked('Seller in 10001')]).toEqual([false, true]);
    // Lets the card's effect run before the focus events are counted.
    await act(async () => {});
    // Exactly one event, of the kind 'focus': the marked card took the focus once and the other
    // card did not.
    expect(focusEvents.mock.calls.map(([, kind]) => kind)).toEqual(['focus']);
  });

  // Columns: the case, the url to start from, and the expected marks of the Buyer and the Seller
  // card. An unknown campaign id has to leave both cards unmarked.
  it.each([
    ['a campaign of the agent', campaignRoute('sub_1'), [true, false]],
    ['a campaign that is not listed', campaignRoute('sub_gone'), [false, false]],
    ['no campaign', '/', [false, false]],
  ])('opened at the route of %s, as a tapped push opens it, marks only that card', async (_case, url, marked) => {
    // Starts at the url itself with no tap inside the app, so the param is there before the
    // campaigns arrive.
    renderScreen(HomeScreen, { route: '(auth)/(tabs)/index', url });
    await waitFor(() => expect(subscriptions).toHaveBeenCalled());
    await screen.findByLabelText('Buyer in 90210');
    await act(async () => {});
    expect([isMarked('Buyer in 90210'), isMarked('Seller in 10001')]).toEqual(marked);
    // Counts the expected marks: [true, false] asks for one focus event, [false, false] for none.
    expect(focusEvents).toHaveBeenCalledTimes(marked.filter(Boolean).length);
  });
});

describe('HomeScreen: push prompt', () => {
  const token = 'ExponentPushToken[abc]';
  // Storage can keep a token from the test before, which would break the "no stored token" case.
  beforeEach(async () => {
    await removeItem('expoPushToken');
  });

  // Columns: the case, whether the prompt shows, the stored settings, and the token kept on this
  // device. The prompt needs a settings document and a stored token, and it stays hidden once the
  // entry for that token has leadAlert true. An entry of another device does not count.
  it.each([
    ['an entry without leadAlert', true, { pushTokens: { [token]: { id: token } } }, token],
    ['an entry with leadAlert true', false, { pushTokens: { [token]: { id: token, leadAlert: true } } }, token],
    ['no entry for this device', true, { pushTokens: { other: { leadAlert: true } } }, token],
    ['no stored token', false, { pushTokens: { [token]: { id: token } } }, null],
    ['no settings document', false, null, token],
  ])('%s → prompt shown: %p', async (_case, prompt, stored, deviceToken) => {
    settings.mockResolvedValue(stored);
    // Stored before the render, so that home finds it on its first look.
    if (deviceToken) await setItem('expoPushToken', deviceToken);
    const app = await renderHome();
    // When no prompt is expected, the check means something only after the settings have been
    // read, so the read is awaited first.
    await waitFor(() => expect(settings).toHaveBeenCalledWith(testUser.uid));
    await act(async () => {});

    const button = screen.queryByRole('button', { name: 'Enable Push Notifications' });
    expect(button !== null).toBe(prompt);
    if (button) {
      fireEvent.press(button);
      await waitFor(() => expect(app.getPathname()).toBe('/settings/notifications'));
      // Pushed: the way back leads home.
      expect(router.canGoBack()).toBe(true);
    }
  });
});

describe('HomeScreen: the map', () => {
  // Removes a checkout an earlier test may have stored, so home starts without one.
  beforeEach(async () => {
    await removeItem('pendingCheckout');
  });

  it('"Check on map" opens the Pricing tab on top of home', async () => {
    const app = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Check on map' }));
    await waitFor(() => expect(app.getPathname()).toBe('/map'));
    expect(router.canGoBack()).toBe(true);
  });
});

describe('SubscriptionCard: cancel and resume', () => {
  // The card waits 1000 ms before it reloads; fake timers let the tests stand on both sides of
  // that moment without real waiting.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // The other groups wait in real time, so the clock has to be given back.
  afterEach(() => {
    jest.useRealTimers();
  });

  // The menu item is looked up with findByRole, because the menu is drawn after the press on the
  // options button.
  async function openMenuAndChoose(option: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Campaign options' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: option }));
  }

  // Presses a button of the latest alert by calling its onPress. With no alert or no such button
  // the toBeDefined check fails; a button without an onPress, such as "Keep Subscription", does
  // nothing.
  function pressAlertButton(text: string) {
    const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
    const button = buttons.find((entry) => entry.text === text);
    expect(button).toBeDefined();
    act(() => button?.onPress?.());
  }

  it('"Cancel" asks first, sends the request, shows the answer and reloads after 1000 ms', async () => {
    subscriptions.mockResolvedValue([subscription()]);
    updateSubscription.mockResolvedValue({ data: { msg: 'Cancelling at period end.' } });
    await renderHome();
    expect(subscriptions).toHaveBeenCalledTimes(1);

    await openMenuAndChoose('Cancel');
    expect(alert).toHaveBeenLastCalledWith('Cancel Subscription', 'Are you sure you want to cancel this subscription?', [
      expect.objectContaining({ text: 'Keep Subscription', style: 'cancel' }),
      expect.objectContaining({ text: 'Cancel Subscription' }),
    ]);
    // Choosing "Cancel" in the menu has only asked so far; the request waits for the confirmation.
    expect(updateSubscription).not.toHaveBeenCalled();

    pressAlertButton('Cancel Subscription');
    // Lets the mocked request resolve, so that the answer is shown and the reload timer has
    // started before the clock is moved.
    await act(async () => {});
    expect(updateSubscription).toHaveBeenCalledWith({ updateData: { updateType: 'status', subscriptionId: 'sub_active' } });
    expect(alert).toHaveBeenLastCalledWith('Cancelling at period end.');

    // One millisecond short of the delay there is still one load; the next step reaches 1000 ms
    // and brings the second.
    await act(async () => jest.advanceTimersByTime(999));
    expect(subscriptions).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(subscriptions).toHaveBeenCalledTimes(2);
  });

  it('"Keep Subscription" sends nothing', async () => {
    subscriptions.mockResolvedValue([subscription()]);
    await renderHome();
    await openMenuAndChoose('Cancel');
    pressAlertButton('Keep Subscription');
    // Twice the reload delay, so a reload started by mistake would have shown up by now.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(updateSubscription).not.toHaveBeenCalled();
    expect(subscriptions).toHaveBeenCalledTimes(1);
  });

  // Taking a cancellation back is not confirmed: the single alert counted below is the answer to
  // the request, not a question.
  it('"Don\'t Cancel" sends the request at once', async () => {
    subscriptions.mockResolvedValue([subscription({ id: 'sub_pending', cancel_at_period_end: true })]);
    updateSubscription.mockResolvedValue({ data: { msg: 'Renewing as usual.' } });
    await renderHome();

    await openMenuAndChoose("Don't Cancel");
    await act(async () => {});
    expect(updateSubscription).toHaveBeenCalledWith({ updateData: { updateType: 'status', subscriptionId: 'sub_pending' } });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Renewing as usual.');
  });

  // Runs both ways into the same failing request, as both have to end in the error message and a
  // reload.
  it.each([
    ['Cancel', subscription()],
    ["Don't Cancel", subscription({ cancel_at_period_end: true })],
  ])('a failed "%s" shows "Error" and still reloads after 1000 ms', async (option, item) => {
    subscriptions.mockResolvedValue([item]);
    updateSubscription.mockRejectedValue(new Error('internal'));
    await renderHome();

    await openMenuAndChoose(option);
    // Only the cancel path has a dialog to confirm; the other has sent its request already.
    if (option === 'Cancel') pressAlertButton('Cancel Subscription');
    await act(async () => {});
    expect(alert).toHaveBeenLastCalledWith('Error', ERROR_TEXT);
    // A failed request still reloads, so the card ends up with what the store holds.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(subscriptions).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen: campaigns load', () => {
  // A promise the test settles by hand, to choose the order of answers. The executor runs at once,
  // so resolve is set before it is returned, which the "!" tells the type checker.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('keeps the latest load when an earlier answer comes back after it', async () => {
    const first = deferred<never[]>();
    const second = deferred<never[]>();
    // The first load gets one promise and the refresh the other, so each answer can be released on
    // its own.
    subscriptions.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    showHome();
    await waitFor(() => expect(subscriptions).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(subscriptions).toHaveBeenCalledTimes(2);
    const fresh = subscription({ id: 'sub_fresh', metadata: { leadType: 'Both', zipCode: '10001', marketShare: 25 } });
    const stale = subscription({ id: 'sub_stale', metadata: { leadType: 'Both', zipCode: '73301', marketShare: 25 } });
    // The refresh is answered first and the original load after it. If the last answer to arrive
    // won, the stale campaign would replace the fresh one.
    await act(async () => second.resolve([fresh] as never[]));
    await act(async () => first.resolve([stale] as never[]));

    // The zip codes differ, so the one on screen tells which answer was kept.
    expect(screen.getByText(/10001/)).toBeTruthy();
    expect(screen.queryByText(/73301/)).toBeNull();
  });
});

describe('HomeScreen: leads that wait for a first contact', () => {
  // A fixed moment passed in as nowMs, so the expected waits don't depend on when the test runs.
  const now = Date.UTC(2026, 0, 7, 12, 0, 0);
  const waiting = waitingAnswer;

  // The times are offsets from now in seconds: 5 * 60 back reads "5 min" and 2 * 3600 back reads
  // "2 h". A time 30 seconds ahead, as from a clock that differs, reads as just arrived, and a
  // null time leaves the second sentence out.
  it.each([
    [{ count: 0, oldestSeconds: null }, 'No new lead waits for a first contact.', null],
    [{ count: 1, oldestSeconds: now / 1000 - 5 * 60 }, '1 new lead waits for a first contact.', 'It has waited 5 min.'],
    [{ count: 3, oldestSeconds: now / 1000 - 2 * 3600 }, '3 new leads wait for a first contact.', 'The oldest has waited 2 h.'],
    [{ count: 2, oldestSeconds: now / 1000 + 30 }, '2 new leads wait for a first contact.', 'The oldest arrived just now.'],
    [{ count: 2, oldestSeconds: null }, '2 new leads wait for a first contact.', null],
  ])('%p reads %p and %p', (summary, text, oldest) => {
    expect(waitingLeadsTexts(summary, now)).toEqual({ summary: text, oldest });
  });

  it('shows the count and the wait, and opens the leads sorted newest first', async () => {
    // This test uses the real clock. The extra 60 seconds put the wait safely past three full
    // days, so it reads "3 d".
    waiting.mockResolvedValue({ count: 2, oldestSeconds: Math.floor(Date.now() / 1000) - 3 * 86_400 - 60 });
    const app = await renderHome();
    expect(await screen.findByText('2 new leads wait for a first contact.')).toBeOnTheScreen();
    expect(screen.getByText('The oldest has waited 3 d.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'See the newest leads' }));
    await waitFor(() => expect(app.getPathname()).toBe('/leads'));
    // The button passes the sort order along, so the list does not open in some other order.
    expect(app.getSearchParams()).toEqual({ sort: 'dateDesc' });
  });

  it('shows nothing of them when the read fails', async () => {
    // After a failed read the count is unknown, so the block has to be absent; showing "No new
    // lead" would claim something that was not read.
    waiting.mockRejectedValue(new Error('offline'));
    await renderHome();
    expect(screen.queryByText(/first contact/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'See the newest leads' })).toBeNull();
  });
});

describe('HomeScreen: followed live', () => {
  it("shows a one-shot read's answer until the follow's first state, which then takes over", async () => {
    // Answers for the one-shot reads, kept apart from the follows, which stay silent in this test.
    jest.mocked(getUserNotifications).mockResolvedValueOnce([notification('n1', { text: 'Read at once' })]);
    jest.mocked(getUserSubscriptions).mockResolvedValueOnce([subscription() as Subscription]);
    // Promises that don't settle hold the follows back, so whatever appears first must come from
    // the one-shot reads.
    notifications.mockReturnValue(new Promise(() => undefined));
    subscriptions.mockReturnValue(new Promise(() => undefined));
    showHome();
    await screen.findByLabelText('Read at once');
    expect(screen.getByText('Active')).toBeOnTheScreen();

    // Sends the follow's first state by hand. It replaces the earlier answer as a whole, so "Read
    // at once" has to go and is not merged in.
    await act(async () => latestObserver<UserNotification[]>(jest.mocked(followUserNotifications)).next([notification('n2', { text: 'Followed' })]));
    expect(screen.getByLabelText('Followed')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Read at once')).toBeNull();
  });

  it('shows a notification that arrives, newest first, without a tap', async () => {
    notifications.mockResolvedValue([notification('n1', { text: 'Welcome aboard' })]);
    await renderHome();
    const arrived = notification('n2', { text: 'A new lead: Ann', class: 'success' });
    // The follow delivers the full list, not just the addition, with the new entry first.
    await act(async () => latestObserver<UserNotification[]>(jest.mocked(followUserNotifications)).next([arrived, notification('n1', { text: 'Welcome aboard' })]));
    // Matches come back in the order they are drawn, so comparing the labels also checks the order
    // on screen.
    expect(screen.getAllByLabelText(/^(A new lead: Ann|Welcome aboard)$/).map((item) => item.props.accessibilityLabel)).toEqual([
      'A new lead: Ann',
      'Welcome aboard',
    ]);
    // The new entry came through the follow already open, not through a second one.
    expect(followUserNotifications).toHaveBeenCalledTimes(1);
  });

  it('keeps a dismissed notification off the screen though the store still holds it', async () => {
    deleteNotification.mockResolvedValue(undefined);
    notifications.mockResolvedValue([notification('n1', { text: 'Old news' })]);
    await renderHome();
    // This notification has no path, so its row holds no link and the cross is its one button.
    fireEvent.press(within(screen.getByLabelText('Old news')).getByRole('button'));
    // The store sends n1 again although it was dismissed, as it may before the deletion has
    // reached it. Home has to remember the dismissal and not rely on the store's list.
    await act(async () =>
      latestObserver<UserNotification[]>(jest.mocked(followUserNotifications)).next([notification('n2', { text: 'Fresh' }), notification('n1', { text: 'Old news' })]),
    );
    expect(screen.getByLabelText('Fresh')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Old news')).toBeNull();
  });

  // Changes to an active campaign and the badge that follows. A failed payment gets the same badge
  // as an ended campaign.
  it.each<[string, Record<string, unknown>, string]>([
    ['cancelled at the end of its period', { cancel_at_period_end: true }, 'Pending Cancellation'],
    ['ended', { status: 'canceled' }, 'Cancelled'],
    ['failing its payment', { status: 'past_due' }, 'Cancelled'],
  ])('changes a campaign %s on its card at once', async (_case, change, badge) => {
    subscriptions.mockResolvedValue([subscription()]);
    await renderHome();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    await act(async () => latestObserver<Subscription[]>(jest.mocked(followUserSubscriptions)).next([subscription(change)]));
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(screen.queryByText('Active')).toBeNull();
    // Still a single load: the card changed because of the pushed state, not because of a refresh.
    expect(subscriptions).toHaveBeenCalledTimes(1);
  });

  it('shows a renewal and a cancellation taken back at once', async () => {
    subscriptions.mockResolvedValue([subscription({ cancel_at_period_end: true })]);
    await renderHome();
    expect(screen.getByText('Cancelling on 2/7/2026')).toBeOnTheScreen();
    // The helper's default has cancel_at_period_end false, so this one state both takes the
    // cancellation back and moves the period end to 7 March.
    await act(async () =>
      latestObserver<Subscription[]>(jest.mocked(followUserSubscriptions)).next([subscription({ current_period_end: localSeconds(2026, 3, 7) })]),
    );
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getByText('Renewing on 3/7/2026')).toBeOnTheScreen();
  });

  it('counts a lead that arrives among those that wait', async () => {
    await renderHome();
    expect(await screen.findByText('No new lead waits for a first contact.')).toBeOnTheScreen();
    // The default answer of zero leads is on screen first; the pushed summary then has to replace
    // it.
    await act(async () =>
      latestObserver<LeadsAwaitingContact>(jest.mocked(followUserLeadsAwaitingContact)).next({ count: 1, oldestSeconds: Math.floor(Date.now() / 1000) }),
    );
    expect(screen.getByText('1 new lead waits for a first contact.')).toBeOnTheScreen();
  });

  it('stops following when home leaves the screen, and follows again on its return', async () => {
    // Holds one list for each follow, and a stop is added to it whenever that follow starts again,
    // so the same variable can be read before and after the return.
    const stops = followStops;
    const app = await renderHome();
    act(() => router.push('/settings/notifications'));
    await act(async () => {});
    // Each of the three follows has started once and been stopped once, although home is still
    // mounted beneath the pushed screen.
    expect(stops.map((list) => list.map((stop) => stop.mock.calls.length))).toEqual([[1], [1], [1]]);
    act(() => router.back());
    await act(async () => {});
    // Coming back starts each follow a second time, which adds a second stop to every list.
    expect(stops.map((list) => list.length)).toEqual([2, 2, 2]);
    app.unmount();
    // Unmounting has to stop the second round as well; index 1 is the stop given to the restarted
    // follow.
    expect(stops.map((list) => list[1].mock.calls.length)).toEqual([1, 1, 1]);
  });
});
