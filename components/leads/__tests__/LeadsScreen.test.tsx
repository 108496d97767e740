/*
 * Drives the whole leads screen against a mocked store: loading, failures, empty states, filters,
 * first rows and live changes. The screen follows the store through followUserLeads, whose mock
 * takes its first answer from leadsRead, so a case queues answers there before the load that uses
 * them. Later states go through storeChanges to the newest follow. A second mock serves the quick
 * first page and gives no rows unless a case says otherwise. Timers are fake, so after a load a
 * case calls finishLoad to let the answer arrive and the loading view run out before it looks at
 * the rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import LeadsScreen from '@/app/(auth)/(tabs)/leads/index';
import { renderScreen } from '@/jest/setup-render';
import { followUserLeads, getUserLeadsFirstPage, type Lead, type LiveLeads, type LiveObserver } from '@/services/data';

/**
 * jest.mocked changes only the type, so both functions must already be mocks when a case sets
 * their answers.
 */
const follows = jest.mocked(followUserLeads);
const firstPageRead = jest.mocked(getUserLeadsFirstPage);
/** The store's first answer to each follow, given by the search text: resolved, its first state; rejected, its failure. */
const leadsRead = jest.fn<Promise<Lead[]>, [string]>();
/** Each follow's stop, in the order the follows started. */
let stops: jest.Mock[] = [];

/**
 * Plays the store for one follow. The first answer comes through a promise, so the caller holds
 * the stop function before the observer hears anything. Calling stop is only recorded and does not
 * silence the observer: a late answer to a stopped follow still reaches it. That is what lets the
 * overlapping loads test whether the screen itself drops old answers.
 */
function followFromReads(searchText: string, observer: LiveObserver<LiveLeads>) {
  const stop = jest.fn();
  stops.push(stop);
  leadsRead(searchText).then(
    (leads) => observer.next({ leads, changes: leads.map((item) => ({ type: 'added', item })), isFirst: true }),
    (error: unknown) => observer.error(error),
  );
  return stop;
}

/** The latest follow's observer, told of a later state: `leads` as the store now holds them. */
async function storeChanges(leads: Lead[], changes: LiveLeads['changes']) {
  // Takes the newest follow, so a case that wants to speak to an older one must keep that observer
  // itself. At least one follow must have started.
  const observer = follows.mock.calls[follows.mock.calls.length - 1][1];
  // Sent with isFirst false, which marks it as a change to a list already delivered rather than as
  // the answer to a load.
  await act(async () => observer.next({ leads, changes, isFirst: false }));
}

const lead = (id: string, fields: Partial<Lead>) => ({ id, ref: {}, ...fields }) as Lead;
/**
 * Chosen so that the orders differ: by time Alice (300) comes before bob (100), and Carl has no
 * time at all. The lower-case "bob" shows whether names are compared without regard to capitals.
 */
const stored = [
  lead('a', { name: 'bob', email: 'b@x.test', created_at: { seconds: 100 } as Lead['created_at'] }),
  lead('b', { name: 'Alice', email: 'a@x.test', created_at: { seconds: 300 } as Lead['created_at'] }),
  lead('c', { name: 'Carl', email: 'c@x.test' }),
];

const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /@x\.test\)(,|$)/ })
    .map((row) => /^.*?@x\.test\)/.exec(row.props.accessibilityLabel as string)?.[0]);

/** Lets the pending read settle, then runs the loading view's 400 ms tail. */
async function finishLoad(tailMs = 400) {
  await act(async () => {
    // The answer passes through several promise steps, each needing a turn of its own. They must
    // be done before the clock moves, because a timer set after the advance would not be run by
    // it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  await act(async () => {
    jest.advanceTimersByTime(tailMs);
  });
}

const showLeads = () => renderScreen(LeadsScreen, { route: '(auth)/(tabs)/leads/index' });

beforeEach(() => {
  // The loading view ends by a timer, so with a fake clock a case can stop one millisecond short
  // of the end.
  jest.useFakeTimers();
  // Cases pick stops by position, so stops[0] has to be the first follow of the current case.
  stops = [];
  follows.mockImplementation(followFromReads);
  // Without first rows of its own, a load shows the full list only.
  firstPageRead.mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LeadsScreen loading', () => {
  it('shows the loading view until 400 ms after the leads arrived, then the leads newest first', async () => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    // Stops at 399 ms, one short of the tail: the read has been answered, yet the rows must still
    // be held back.
    await finishLoad(399);
    expect(leadsRead).toHaveBeenCalledWith('');
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    // Newest first gives 300, then 100, and the lead without a time comes last.
    expect(rowNames()).toEqual(['Alice (a@x.test)', 'bob (b@x.test)', 'Carl (c@x.test)']);
  });

  it('holds the loading view 400 ms after an empty result too, then shows the empty state', async () => {
    leadsRead.mockResolvedValue([]);
    showLeads();
    await finishLoad(399);
    expect(screen.queryByText('No leads yet')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('No leads yet')).toBeOnTheScreen();
  });

  it('logs a failed read and keeps showing what it showed before', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Answers are used up in order, one for each load, so this one serves the opening load and the
    // rejection below serves the refresh.
    leadsRead.mockResolvedValueOnce(stored);
    showLeads();
    await finishLoad();
    const failure = new Error('User not authenticated');
    leadsRead.mockRejectedValueOnce(failure);

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await finishLoad();
    expect(log).toHaveBeenCalledWith('Error fetching or sorting leads:', failure);
    // The three rows come from the first load, as the failed one delivered none.
    expect(rowNames()).toHaveLength(3);
    log.mockRestore();
  });

  it('says the leads could not be loaded when the first read fails, and loads them on "Try Again"', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    leadsRead.mockRejectedValueOnce(new Error('offline'));
    showLeads();
    await finishLoad();
    expect(screen.getByRole('header', { name: 'Your leads could not be loaded' })).toBeOnTheScreen();
    expect(screen.getByText('Check your connection, then try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No leads yet')).toBeNull();
    // An empty list after a failure must not pass for an agent without leads, so neither the empty
    // heading nor its campaign button may show.
    expect(screen.queryByRole('button', { name: 'Start a Campaign' })).toBeNull();

    leadsRead.mockResolvedValueOnce(stored);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await finishLoad();
    expect(leadsRead).toHaveBeenCalledTimes(2);
    expect(rowNames()).toHaveLength(3);
    expect(screen.queryByText('Your leads could not be loaded')).toBeNull();
    log.mockRestore();
  });

  it('shows only the latest of two overlapping loads', async () => {
    let finishFirst: (leads: Lead[]) => void = () => undefined;
    // The promise runs its callback at once, so finishFirst is already the real resolver when it
    // is called further down. Until then the first load stays open.
    leadsRead.mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)));
    leadsRead.mockResolvedValueOnce([stored[2]]);
    showLeads();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await finishLoad();
    // The first load answers with three leads after the second has already shown one. Only Carl
    // may remain, or an old answer would overwrite a newer one.
    await act(async () => finishFirst(stored));
    await finishLoad();
    expect(rowNames()).toEqual(['Carl (c@x.test)']);
  });
});

/**
 * Expects a closed panel, because the toggle is called "Close filters" while it is open. The
 * "Apply Filters" lookup throws if the panel did not open.
 */
async function openPanel() {
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  return screen.getByRole('button', { name: 'Apply Filters' });
}

/**
 * Runs one search from the closed panel to the finished load. Applying closes the panel again, so
 * searches can follow one another. The answer must be queued beforehand, since leadsRead does not
 * filter by the text.
 */
async function search(text: string) {
  await openPanel();
  fireEvent.changeText(screen.getByLabelText('Search leads'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
  await finishLoad();
}

describe('LeadsScreen empty list', () => {
  const headings = () => screen.queryAllByRole('header').map((node) => node.props.children as string);

  // The reads are listed in load order: the first answers the opening load, the second the search.
  // A case with a searchText therefore needs two reads.
  it.each<{ case: string; reads: (Lead[] | Error)[]; searchText?: string; heading: string }>([
    { case: 'an agent without leads', reads: [[]], heading: 'No leads yet' },
    { case: 'a search that matches none of the leads', reads: [stored, []], searchText: 'Zed', heading: 'No leads match "Zed"' },
    { case: 'a first read that fails', reads: [new Error('offline')], heading: 'Your leads could not be loaded' },
    { case: 'a search whose read fails', reads: [[], new Error('offline')], searchText: 'Zed', heading: 'Your leads could not be loaded' },
  ])('for $case says "$heading", and only that', async ({ reads, searchText, heading }) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const read of reads) {
      if (read instanceof Error) leadsRead.mockRejectedValueOnce(read);
      else leadsRead.mockResolvedValueOnce(read);
    }
    showLeads();
    await finishLoad();
    if (searchText !== undefined) await search(searchText);
    // Makes sure that each queued answer was used, so none is left over and no extra load took
    // place.
    expect(leadsRead).toHaveBeenCalledTimes(reads.length);
    // Comparing the full list of headings also fails when two empty states show at once.
    expect(headings()).toEqual([heading]);
    expect(rowNames()).toEqual([]);
    // The button must be there for the agent without leads and absent in the other three cases, so
    // its presence is compared with the heading.
    expect(screen.queryByRole('button', { name: 'Start a Campaign' }) !== null).toBe(heading === 'No leads yet');
    log.mockRestore();
  });

  it('lets no failure of a load that was dropped for a later one say the leads could not be loaded', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let failFirst: (error: Error) => void = () => undefined;
    leadsRead.mockReturnValueOnce(new Promise((_, reject) => (failFirst = reject)));
    leadsRead.mockResolvedValueOnce([]);
    showLeads();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await finishLoad();
    // Fails the dropped load only after the later one has shown its empty result.
    await act(async () => failFirst(new Error('offline')));
    await finishLoad();
    expect(headings()).toEqual(['No leads yet']);
    log.mockRestore();
  });

  it('clears a search that matched nothing, keeping the sort, and lists every lead again', async () => {
    // The first answer fills the list, the second is the empty result of the search for "Zed".
    leadsRead.mockResolvedValueOnce(stored).mockResolvedValueOnce([]);
    showLeads();
    await finishLoad();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Date (Newest First)' }));
    fireEvent.press(screen.getByRole('option', { name: 'Name (Z-A)' }));
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'Zed');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await finishLoad();
    expect(screen.getByText('The search finds names that begin with what you typed, capital letters included.')).toBeOnTheScreen();

    leadsRead.mockResolvedValueOnce(stored);
    fireEvent.press(screen.getByRole('button', { name: 'Clear Search' }));
    await finishLoad();
    expect(leadsRead).toHaveBeenLastCalledWith('');
    // Name (Z-A) still holds after clearing. Capitals do not count: compared by character code,
    // "bob" would come before "Carl".
    expect(rowNames()).toEqual(['Carl (c@x.test)', 'bob (b@x.test)', 'Alice (a@x.test)']);
    // The panel's field is empty again, so the next "Apply Filters" does not bring the search back.
    await openPanel();
    expect(screen.getByLabelText('Search leads').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Name (Z-A)' })).toBeOnTheScreen();
  });
});

describe('LeadsScreen filters', () => {
  it('takes the newest-first sort from the address, drops the search, and the chooser follows', async () => {
    leadsRead.mockResolvedValue(stored);
    const app = showLeads();
    await finishLoad();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Date (Newest First)' }));
    fireEvent.press(screen.getByRole('option', { name: 'Name (A-Z)' }));
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'A');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await finishLoad();
    expect(leadsRead).toHaveBeenLastCalledWith('A');

    // Sets the sort on the screen already open, as a link to the list would, while a name sort and
    // the search "A" are in force.
    act(() => router.setParams({ sort: 'dateDesc' }));
    await finishLoad();
    expect(leadsRead).toHaveBeenLastCalledWith('');
    expect(rowNames()).toEqual(['Alice (a@x.test)', 'bob (b@x.test)', 'Carl (c@x.test)']);
    // The screen takes the sort out of the address once it has used it.
    expect(app.getSearchParams()).toEqual({});
    await openPanel();
    expect(screen.getByRole('button', { name: 'Date (Newest First)' })).toBeOnTheScreen();
  });

  it('ignores a sort in the address that is none of the ten', async () => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    await finishLoad();
    act(() => router.setParams({ sort: 'byMagic' }));
    await finishLoad();
    // An unknown sort must not start a load either, so the count stays at the opening one.
    expect(leadsRead).toHaveBeenCalledTimes(1);
  });

  it('applies the pending sort and search only through "Apply Filters"', async () => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    await finishLoad();

    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Date (Newest First)' }));
    fireEvent.press(screen.getByRole('option', { name: 'Name (Z-A)' }));
    // The leading space is deliberate: the text has to reach the store exactly as typed, as the
    // last call below shows.
    fireEvent.changeText(screen.getByLabelText('Search leads'), ' b');
    // Closing the panel with the toggle applies nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Close filters' }));
    await finishLoad();
    expect(leadsRead).toHaveBeenCalledTimes(1);
    expect(rowNames()[0]).toBe('Alice (a@x.test)');

    // The pending values survive closing the panel.
    await openPanel();
    expect(screen.getByRole('button', { name: 'Name (Z-A)' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Search leads').props.value).toBe(' b');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    // Checked before the load finishes, because the panel closes on the press and does not wait
    // for the leads.
    expect(screen.queryByRole('button', { name: 'Apply Filters' })).toBeNull();
    await finishLoad();
    expect(leadsRead).toHaveBeenLastCalledWith(' b');
    // All three rows show although the search is " b", because the mocked answer is the same for
    // any text. Only the order is under test here.
    expect(rowNames()).toEqual(['Carl (c@x.test)', 'bob (b@x.test)', 'Alice (a@x.test)']);
  });

  it('lists the ten sorts under "Sort By" and closes without change on "Close"', async () => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    await finishLoad();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Date (Newest First)' }));
    // The panel's own sort button carries the same text as one of the options, so the checks that
    // follow look inside the chooser only.
    const chooser = screen.getByLabelText('Sort By');
    expect(within(chooser).getByText('Sort By')).toBeOnTheScreen();
    expect(
      within(chooser)
        .getAllByRole('option')
        .map((option) => option.props.accessibilityLabel),
    ).toEqual([
      'Date (Newest First)',
      'Date (Oldest First)',
      'Name (A-Z)',
      'Name (Z-A)',
      'Email (A-Z)',
      'Email (Z-A)',
      'Phone (Ascending)',
      'Phone (Descending)',
      'Type (Ascending)',
      'Type (Descending)',
    ]);
    expect(within(chooser).getByRole('option', { name: 'Date (Newest First)' })).toBeSelected();
    expect(within(chooser).getByRole('option', { name: 'Name (A-Z)' })).not.toBeSelected();
    fireEvent.press(within(chooser).getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Sort By')).toBeNull();
    expect(screen.getByRole('button', { name: 'Date (Newest First)' })).toBeOnTheScreen();
  });

  it('opens the new lead, a lead and the map, each on top of the list', async () => {
    leadsRead.mockResolvedValue(stored);
    const app = showLeads();
    await finishLoad();
    const opened: string[] = [];
    // Presses a button, notes the path it led to and returns to the list. The path must be read
    // before going back, and the load that the return starts must finish before the next button is
    // looked for.
    async function pressAndComeBack(name: string | RegExp) {
      fireEvent.press(screen.getByRole('button', { name }));
      await act(async () => undefined);
      opened.push(app.getPathname());
      expect(router.canGoBack()).toBe(true);
      act(() => router.back());
      await finishLoad();
    }
    await pressAndComeBack('Create');
    await pressAndComeBack(/^bob \(b@x\.test\)(,|$)/);
    // Queued only now, because coming back from the lead has just started a load that would have
    // used it up. The campaign button needs the empty list that this answer gives.
    leadsRead.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await finishLoad();
    await pressAndComeBack('Start a Campaign');
    expect(opened).toEqual(['/leads/new', '/leads/a', '/map']);
  });

  it('loads the leads again each time the list comes back into view', async () => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    await finishLoad();
    expect(leadsRead).toHaveBeenCalledTimes(1);
    act(() => router.push('/leads/new'));
    await finishLoad();
    // Leaving the list starts no load; the second one comes with the return.
    expect(leadsRead).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await finishLoad();
    expect(leadsRead).toHaveBeenCalledTimes(2);
  });
});

describe('LeadsScreen first rows', () => {
  // Makes a promise that a case settles by hand, to fix which of two answers comes first. The
  // callback runs inside the constructor, so the returned object already holds the real functions.
  // The comma in <T,> keeps the type parameter from being read as a JSX tag.
  const pending = <T,>() => {
    let resolve: (value: T) => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };

  it('shows the newest leads of the first page while the full list is on its way, then the full list', async () => {
    const full = pending<Lead[]>();
    leadsRead.mockReturnValueOnce(full.promise);
    firstPageRead.mockResolvedValueOnce([stored[1]]);
    showLeads();
    await finishLoad();
    expect(firstPageRead).toHaveBeenCalledWith(50);
    // The full list is still open, so this single row can only have come from the first page.
    expect(rowNames()).toEqual(['Alice (a@x.test)']);

    // No clock advance follows: once first rows show, the full list replaces them without another
    // 400 ms wait.
    await act(async () => full.resolve(stored));
    expect(rowNames()).toEqual(['Alice (a@x.test)', 'bob (b@x.test)', 'Carl (c@x.test)']);
  });

  it('never lets a late first page replace the full list', async () => {
    const page = pending<Lead[]>();
    firstPageRead.mockReturnValueOnce(page.promise);
    leadsRead.mockResolvedValueOnce(stored);
    showLeads();
    await finishLoad();
    // The page holds one lead, so a drop from three rows to one would show that it had replaced
    // the full list.
    await act(async () => page.resolve([stored[1]]));
    await finishLoad();
    expect(rowNames()).toHaveLength(3);
  });

  it('goes back to what showed before when the full list fails after the first rows', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    leadsRead.mockResolvedValueOnce([stored[2]]);
    showLeads();
    await finishLoad();

    const full = pending<Lead[]>();
    leadsRead.mockReturnValueOnce(full.promise);
    firstPageRead.mockResolvedValueOnce([stored[1], stored[0]]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await finishLoad();
    expect(rowNames()).toEqual(['Alice (a@x.test)', 'bob (b@x.test)']);
    await act(async () => full.reject(new Error('offline')));
    // The rows from the first page go too. What returns is the list of the last load that
    // succeeded, here Carl alone.
    expect(rowNames()).toEqual(['Carl (c@x.test)']);
    log.mockRestore();
  });

  it('asks for no first page for a search or another order', async () => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    await finishLoad();
    // The opening load, newest first and without a search, is the one kind that asks for a first
    // page. The two steps below change one condition each: first the order, then the search with
    // the order set back.
    expect(firstPageRead).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Date (Newest First)' }));
    fireEvent.press(screen.getByRole('option', { name: 'Name (A-Z)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await finishLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Name (A-Z)' }));
    fireEvent.press(screen.getByRole('option', { name: 'Date (Newest First)' }));
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'A');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await finishLoad();
    expect(firstPageRead).toHaveBeenCalledTimes(1);
    expect(leadsRead).toHaveBeenLastCalledWith('A');
  });
});

describe('LeadsScreen live', () => {
  // Its time of 500 is later than any in stored, so it belongs at the very top or the very bottom
  // when sorted by date.
  const arrived = lead('d', { name: 'Bea', email: 'd@x.test', created_at: { seconds: 500 } as Lead['created_at'] });

  // Carl, who has no time, counts as the oldest: last under newest first, first under oldest
  // first.
  it.each<[string, string[]]>([
    ['Date (Newest First)', ['Bea (d@x.test)', 'Alice (a@x.test)', 'bob (b@x.test)', 'Carl (c@x.test)']],
    ['Date (Oldest First)', ['Carl (c@x.test)', 'bob (b@x.test)', 'Alice (a@x.test)', 'Bea (d@x.test)']],
    ['Name (A-Z)', ['Alice (a@x.test)', 'Bea (d@x.test)', 'bob (b@x.test)', 'Carl (c@x.test)']],
    ['Email (Z-A)', ['Bea (d@x.test)', 'Carl (c@x.test)', 'bob (b@x.test)', 'Alice (a@x.test)']],
  ])('puts a lead that arrives in its place under "%s", without a tap or a new read', async (sortLabel, expected) => {
    leadsRead.mockResolvedValue(stored);
    showLeads();
    await finishLoad();
    if (sortLabel !== 'Date (Newest First)') {
      await openPanel();
      fireEvent.press(screen.getByRole('button', { name: 'Date (Newest First)' }));
      fireEvent.press(screen.getByRole('option', { name: sortLabel }));
      fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
      await finishLoad();
    }
    // Choosing another sort may load again, so the count is taken after that and compared once the
    // lead has arrived.
    const reads = leadsRead.mock.calls.length;
    await storeChanges([...stored, arrived], [{ type: 'added', item: arrived }]);
    expect(rowNames()).toEqual(expected);
    expect(leadsRead).toHaveBeenCalledTimes(reads);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('follows the search in force, and moves or drops a lead as it changes or goes', async () => {
    leadsRead.mockResolvedValue([stored[0]]);
    showLeads();
    await finishLoad();
    await search('b');
    expect(follows).toHaveBeenLastCalledWith('b', expect.anything());
    // Time 50 is older than bob's 100, so bella starts below him. The later time of 900 moves her
    // above without any new read.
    const bella = lead('e', { name: 'bella', email: 'e@x.test', created_at: { seconds: 50 } as Lead['created_at'] });
    await storeChanges([stored[0], bella], [{ type: 'added', item: bella }]);
    expect(rowNames()).toEqual(['bob (b@x.test)', 'bella (e@x.test)']);

    const bellaLater = { ...bella, created_at: { seconds: 900 } as Lead['created_at'] };
    await storeChanges([stored[0], bellaLater], [{ type: 'modified', item: bellaLater }]);
    expect(rowNames()).toEqual(['bella (e@x.test)', 'bob (b@x.test)']);
    await storeChanges([bellaLater], [{ type: 'removed', item: stored[0] }]);
    expect(rowNames()).toEqual(['bella (e@x.test)']);
  });

  it('stops following when the list leaves the screen or its search changes, and shows nothing a stopped follow hears', async () => {
    leadsRead.mockResolvedValue(stored);
    const app = showLeads();
    await finishLoad();
    expect(stops).toHaveLength(1);
    // Kept by hand, because storeChanges would speak to the newest follow and not to this one.
    const firstFollow = follows.mock.calls[0][1];

    act(() => router.push('/leads/new'));
    await finishLoad();
    expect(stops[0]).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await finishLoad();
    expect(stops).toHaveLength(2);
    // The stopped follow reports a single lead. Three rows must stay, as the second follow is now
    // the one in force.
    await act(async () => firstFollow.next({ leads: [arrived], changes: [{ type: 'added', item: arrived }], isFirst: false }));
    expect(rowNames()).toHaveLength(3);

    await search('A');
    expect(stops[1]).toHaveBeenCalledTimes(1);
    expect(follows).toHaveBeenLastCalledWith('A', expect.anything());
    app.unmount();
    // The third follow was started by the search, and unmounting the app must end it as well.
    expect(stops[2]).toHaveBeenCalledTimes(1);
  });
});
