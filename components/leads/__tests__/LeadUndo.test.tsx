/*
 * Follows a deletion across the list, the lead screen and the toast, with both screens in one
 * stack under a drawn toast host. Only the data services, the alert and the web view are replaced.
 * openSamFromTheList puts the lead screen over the list, confirmDeletion answers the confirmation,
 * and each test then presses "Undo", lets it run out or has the service fail. The list gets its
 * rows from the mocked follow, so a restored lead shows up once storeRestores reports it. Time
 * moves by Jest's fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';

import LeadScreen from '@/app/(auth)/(tabs)/leads/[id]/index';
import LeadsScreen from '@/app/(auth)/(tabs)/leads/index';
import { ToastHost } from '@/components/toast/ToastHost';
import { answerFollows, latestObserver } from '@/jest/follows';
import { renderScreen } from '@/jest/setup-render';
import { showAlert } from '@/services/alert';
import {
  deleteUserLeadForUndo,
  followUserLeads,
  forgetDeletedLead,
  getUserLeadById,
  getUserLeadsFirstPage,
  restoreUserLead,
  type DeletedLead,
  type Lead,
  type LiveLeads,
} from '@/services/data';
import { toastActionDurationMs } from '@/services/toast';

jest.mock('@/services/webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <View /> };
});

const alert = jest.mocked(showAlert);
/** The store's first answer to each follow of the list. */
const leadsRead = jest.fn<Promise<Lead[]>, [string]>();
const leadRead = jest.mocked(getUserLeadById);
const deleteForUndo = jest.mocked(deleteUserLeadForUndo);
const restore = jest.mocked(restoreUserLead);
const forget = jest.mocked(forgetDeletedLead);

/**
 * The ref carries an id and a path under the user, unlike the empty ref that suits a test of one
 * screen.
 */
const lead = (id: string, fields: Partial<Lead>) => ({ id, ref: { id, path: `users/test-uid/leads/${id}` }, ...fields }) as Lead;
/**
 * Sam is the newer lead, 300 against 100 seconds, and stands first in the list. That is the place
 * the lead has to return to.
 */
const sam = lead('lead-1', { name: 'Sam', email: 'sam@x.test', status: 'contacted', created_at: { seconds: 300, nanoseconds: 5 } });
const zoe = lead('lead-2', { name: 'Zoe', email: 'zoe@x.test', created_at: { seconds: 100, nanoseconds: 0 } });
// The stored fields as the store gave them, timestamps as its own values.
const deleted: DeletedLead = { id: 'lead-1', fields: { name: 'Sam', email: 'sam@x.test', status: 'contacted', created_at: { seconds: 300, nanoseconds: 5 } } };

/** The app's root: the stack with the toast host over it. */
function RootWithToasts() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <ToastHost />
    </>
  );
}

const rowNames = () =>
  screen.queryAllByRole('button', { name: /@x\.test\)/ }).map((row) => /^.*?@x\.test\)/.exec(row.props.accessibilityLabel as string)?.[0]);

/** Lets pending reads settle and the list's loading tail run out. */
async function settle() {
  // Each turn runs one more link of a promise chain, so a read that passes through several awaits
  // gets to its end.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // Comes after the promises, because a timer started by a settled read has to exist before time
  // is moved.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/** The list with Sam and Zoe, then Sam's lead screen over it, as an agent opens it. */
async function openSamFromTheList() {
  // Both answers must be in place before the render, since each screen reads as it opens.
  leadsRead.mockResolvedValue([sam, zoe]);
  leadRead.mockResolvedValue(sam);
  const app = renderScreen(LeadsScreen, {
    route: '(auth)/(tabs)/leads/index',
    routes: { _layout: RootWithToasts, '(auth)/(tabs)/leads/[id]/index': LeadScreen },
  });
  await settle();
  expect(rowNames()).toEqual(['Sam (sam@x.test)', 'Zoe (zoe@x.test)']);
  act(() => router.push('/leads/lead-1'));
  await settle();
  return app;
}

/** "Delete lead", then "Delete" in the confirmation. */
async function confirmDeletion() {
  fireEvent.press(screen.getByRole('button', { name: 'Delete lead' }));
  // The latest alert is the confirmation just opened; with no alert the list is empty and nothing
  // is pressed.
  const buttons = alert.mock.lastCall?.[2] ?? [];
  const confirm = buttons.find((button) => button.text === 'Delete');
  await act(async () => confirm?.onPress?.());
  await settle();
}

/** The store tells the list's follow that `lead` is back. */
async function storeRestores(lead: Lead, leads: Lead[]) {
  // Speaks to the newest follow of the list. isFirst is false because this is a later change, not
  // the opening answer.
  await act(async () => latestObserver<LiveLeads>(jest.mocked(followUserLeads)).next({ leads, changes: [{ type: 'added', item: lead }], isFirst: false }));
}

beforeEach(() => {
  // The first page is empty, so the rows the tests see come from the follow.
  jest.mocked(getUserLeadsFirstPage).mockResolvedValue([]);
  // A follow asks leadsRead when it starts and reports each lead as added. A test that changes
  // leadsRead later therefore affects only follows started after that.
  answerFollows(jest.mocked(followUserLeads), (search: string) =>
    leadsRead(search).then((leads): LiveLeads => ({ leads, changes: leads.map((item) => ({ type: 'added', item })), isFirst: true })),
  );
});

describe('deleting a lead, then undoing it', () => {
  it('takes the lead off the list with "Undo", which brings the same lead back in its place', async () => {
    const app = await openSamFromTheList();
    deleteForUndo.mockResolvedValue(deleted);
    // Set before the deletion is confirmed, so a follow started afterwards no longer finds Sam.
    leadsRead.mockResolvedValue([zoe]);
    await confirmDeletion();

    expect(deleteForUndo).toHaveBeenCalledWith('lead-1');
    expect(app.getPathname()).toBe('/leads');
    expect(rowNames()).toEqual(['Zoe (zoe@x.test)']);
    expect(screen.getByText('Lead deleted successfully')).toBeOnTheScreen();

    restore.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    // The restore mock only reports success; the row returns through the follow.
    await storeRestores(sam, [sam, zoe]);

    // The very fields read before the deletion go back, under the same id.
    expect(restore).toHaveBeenCalledTimes(1);
    // toBe asks for the same object, not an equal one, so the stored values cannot have been
    // rebuilt on the way.
    expect(restore.mock.calls[0][0]).toBe(deleted);
    expect(rowNames()).toEqual(['Sam (sam@x.test)', 'Zoe (zoe@x.test)']);
    expect(screen.getByText('Lead restored')).toBeOnTheScreen();
    // Lets the whole time for "Undo" pass after the restore: a copy that was used must not also be
    // given up.
    act(() => jest.advanceTimersByTime(toastActionDurationMs));
    expect(forget).not.toHaveBeenCalled();
  });

  it('lets the kept copy go once "Undo" has gone unpressed', async () => {
    await openSamFromTheList();
    deleteForUndo.mockResolvedValue(deleted);
    leadsRead.mockResolvedValue([zoe]);
    await confirmDeletion();

    expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
    // While "Undo" can still be pressed, the copy has to stay.
    expect(forget).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(toastActionDurationMs));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(forget).toHaveBeenCalledWith(deleted);
    expect(restore).not.toHaveBeenCalled();
  });

  it('says so when the lead cannot come back, and tries again on "Try again"', async () => {
    await openSamFromTheList();
    deleteForUndo.mockResolvedValue(deleted);
    leadsRead.mockResolvedValue([zoe]);
    await confirmDeletion();

    // The first attempt fails and the second succeeds.
    restore.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(screen.getByText('The lead could not be restored.')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Zoe (zoe@x.test)']);
    // The failed restore still needs the copy, as "Try again" sends it once more.
    expect(forget).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    await storeRestores(sam, [sam, zoe]);
    expect(restore).toHaveBeenCalledTimes(2);
    // The second attempt passes the very same copy as the first.
    expect(restore.mock.calls[1][0]).toBe(deleted);
    expect(rowNames()).toEqual(['Sam (sam@x.test)', 'Zoe (zoe@x.test)']);
  });

  it('keeps the lead and says so when the deletion cannot complete', async () => {
    const app = await openSamFromTheList();
    // null means the deletion did not complete, so there is no copy to offer "Undo" for.
    deleteForUndo.mockResolvedValue(null);
    await confirmDeletion();

    expect(app.getPathname()).toBe('/leads/lead-1');
    expect(screen.getByText('The lead could not be deleted. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(screen.getByLabelText('Name: Sam')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete lead' })).toBeEnabled();
  });
});
