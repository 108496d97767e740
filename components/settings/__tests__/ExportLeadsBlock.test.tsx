/*
 * Tests the lead export screen from the press of its button to the opened download address or a
 * warning. Each export is held open by pendingExport(), so a test can look at the busy state and
 * then settle the call with an answer or an error. Console output is captured, because the screen
 * logs its progress and the download address must not appear there. pendingExport() has to be
 * called before the press that it is meant to catch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import ExportLeadsScreen from '@/app/(auth)/(tabs)/settings/export-leads/index';
import { renderScreen } from '@/jest/setup-render';
import { openInBrowser } from '@/services/browser';
import { exportLeads } from '@/services/data';
import { Toast } from '@/services/toast';

jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

/**
 * jest.mocked adds the mock's types and returns the same function, so these names and the screen
 * share one set of calls.
 */
const callExport = jest.mocked(exportLeads);
const opened = jest.mocked(openInBrowser);
const warn = jest.mocked(Toast.warn);

/**
 * The line break is part of the expected text, as the warnings are compared exactly.
 */
const NO_LEADS = 'No leads to export. If you think this\nis an error, please contact support.';
const FAILED = 'Error exporting leads. Please try again or contact support.';
/**
 * Carries a recognisable token at its end, which the log checks search for.
 */
const SECRET_URL = 'http://127.0.0.1:9/v0/b/bucket/o/users%2Fu%2Fexports%2Fleads.csv?alt=media&token=SECRET-TOKEN';

type Answer = Awaited<ReturnType<typeof exportLeads>>;

/** A call the test ends by hand. */
function pendingExport() {
  // Filled when the screen calls exportLeads, not when this helper runs. Settling before a press
  // therefore does nothing, because of the optional calls below.
  let settle: { resolve: (answer: Answer) => void; reject: (error: Error) => void } | undefined;
  callExport.mockImplementation(
    () =>
      new Promise<Answer>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    // The cast lets a test send shapes outside the declared type, such as null. The async act also
    // lets the screen finish its follow-up work before the next check.
    answer: (data: unknown) => act(async () => settle?.resolve({ data } as Answer)),
    fail: (error: Error) => act(async () => settle?.reject(error)),
  };
}

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

// Both console methods are silenced and recorded, and put back after each test so that the next
// one starts with fresh spies.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  errorLog.mockRestore();
});

/**
 * Finds the button by its accessible name, which must remain while the spinner replaces the
 * visible label. The lookup runs anew each time, so it sees the current state.
 */
const button = () => screen.getByRole('button', { name: 'Export All Leads' });
/**
 * Joins both logs into one string, so a leaked address is found however deeply it is nested in an
 * argument.
 */
const logged = () => JSON.stringify([log.mock.calls, errorLog.mock.calls]);

describe('ExportLeadsScreen', () => {
  it('shows the card: heading, text and button', () => {
    renderScreen(ExportLeadsScreen, { route: '(auth)/(tabs)/settings/export-leads/index' });
    expect(screen.getByRole('header', { name: 'Export Leads' })).toBeOnTheScreen();
    expect(screen.getByText('Export your leads to a CSV file.')).toBeOnTheScreen();
    expect(screen.getByText('Export All Leads')).toBeOnTheScreen();
    expect(button()).not.toBeDisabled();
  });

  it('shows a spinner in place of the label and takes no second press while exporting', async () => {
    const call = pendingExport();
    renderScreen(ExportLeadsScreen, { route: '(auth)/(tabs)/settings/export-leads/index' });
    fireEvent.press(button());
    // The first press has already redrawn the screen, so this one meets a disabled button and must
    // not start another export.
    fireEvent.press(button());
    expect(callExport).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
    expect(button()).toBeBusy();
    expect(button()).toHaveStyle({ opacity: 0.5 });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Export All Leads')).toBeNull();
    // Compares the full list of log calls, so an extra line would fail the test too.
    expect(log.mock.calls).toEqual([['Exporting leads']]);

    // Settling the call has to undo the whole busy state: button, spinner and label.
    await call.answer({ url: SECRET_URL, total: 3 });
    expect(button()).not.toBeDisabled();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByText('Export All Leads')).toBeOnTheScreen();
  });

  it('opens the address in the browser and logs the count, never the address', async () => {
    const call = pendingExport();
    renderScreen(ExportLeadsScreen, { route: '(auth)/(tabs)/settings/export-leads/index' });
    fireEvent.press(button());
    await call.answer({ url: SECRET_URL, total: 40 });
    expect(opened.mock.calls).toEqual([[SECRET_URL]]);
    // The count comes from total: 40 gives "Exported 40 leads". The order of the lines is checked
    // as well.
    expect(log.mock.calls).toEqual([['Exporting leads'], ['Exported leads'], ['Exported 40 leads. Downloading...']]);
    expect(logged()).not.toContain('SECRET-TOKEN');
    expect(warn).not.toHaveBeenCalled();
  });

  // An export needs both an address and a total above zero. Each row breaks at least one of these,
  // and the last has no answer object, which must not throw.
  it.each<[string, unknown]>([
    ['an address with total 0', { url: SECRET_URL, total: 0 }],
    ['a total without an address', { url: '', total: 5 }],
    ['a total with no address field', { total: 5 }],
    ['an empty answer', null],
  ])('warns "No leads to export" and opens nothing for %s', async (_case, data) => {
    const call = pendingExport();
    renderScreen(ExportLeadsScreen, { route: '(auth)/(tabs)/settings/export-leads/index' });
    fireEvent.press(button());
    await call.answer(data);
    expect(warn.mock.calls).toEqual([[NO_LEADS]]);
    expect(opened).not.toHaveBeenCalled();
    // The line "Exported leads" must be absent, as nothing was exported.
    expect(log.mock.calls).toEqual([['Exporting leads']]);
    expect(button()).not.toBeDisabled();
  });

  it('warns that the export failed and frees the button when the call fails', async () => {
    const call = pendingExport();
    renderScreen(ExportLeadsScreen, { route: '(auth)/(tabs)/settings/export-leads/index' });
    fireEvent.press(button());
    // A rejection must give a different warning from an empty export and still release the button.
    await call.fail(new Error('internal'));
    expect(warn.mock.calls).toEqual([[FAILED]]);
    expect(opened).not.toHaveBeenCalled();
    expect(button()).not.toBeDisabled();

    // A later press starts a new export.
    const again = pendingExport();
    fireEvent.press(button());
    // The second pendingExport() swaps the implementation but keeps the recorded calls, so both
    // presses are counted.
    expect(callExport).toHaveBeenCalledTimes(2);
    await again.answer({ url: SECRET_URL, total: 1 });
    // The failed export opened nothing, so this single call belongs to the retry.
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
