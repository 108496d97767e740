/*
 * Drives the whole lead screen to check its contact buttons: which ones show, which link each
 * opens, and the prompt that may follow. A test chooses the lead's fields, renderLead opens the
 * screen with that lead as the answer of the read, and press taps a button and lets the promises
 * behind it settle. The assertions then look at the Linking spy and the mocked alert and update.
 * Tests answer the prompt themselves, by taking its buttons from the alert mock's arguments and
 * calling onPress.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import LeadScreen from '@/app/(auth)/(tabs)/leads/[id]/index';
import { renderScreen } from '@/jest/setup-render';
import { showAlert, type AlertButton } from '@/services/alert';
import { getUserLeadById, updateUserLead } from '@/services/data';
import type { Lead } from '@/services/data';

/**
 * jest.mocked only changes the type, so the services must already be mocks when this module loads.
 */
const readLead = jest.mocked(getUserLeadById);
const update = jest.mocked(updateUserLead);
const alert = jest.mocked(showAlert);

/**
 * The fields are spread last, so a test can override the name or type. A lead built without a
 * status has none, which is a case of its own below.
 */
const lead = (fields: Partial<Lead>) => ({ id: 'lead-1', ref: {}, name: 'Sam', type: 'buyer_lead', ...fields }) as Lead;

let openURL: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(() => {
  // Resolves, so the code that waits for the app to open goes on to the prompt.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  openURL.mockRestore();
  logError.mockRestore();
});

async function renderLead(shown: Lead) {
  // Set before the push, because the screen reads the lead as it opens. The answer holds for later
  // reads too, until a test sets another.
  readLead.mockResolvedValue(shown);
  renderScreen(LeadScreen, { route: '(auth)/(tabs)/leads/[id]/index', url: '/leads' });
  act(() => router.push('/leads/lead-1'));
  // The empty async act lets the pending read settle, so the lead is on screen before the first
  // assertion.
  await act(async () => undefined);
}

/**
 * The names come out in this fixed order, so toEqual tells which buttons exist, not where they
 * stand on the screen.
 */
const actionNames = () => ['Call', 'Text', 'Email'].filter((name) => screen.queryByRole('button', { name }) !== null);

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** The buttons of the one "Mark as contacted?" prompt shown. */
function promptButtons(): AlertButton[] {
  // Counts every call since the mock was last cleared, so no prompt may carry over from an earlier
  // test.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Mark as contacted?');
  return alert.mock.calls[0][2] ?? [];
}

describe('lead actions: a button per field the lead has', () => {
  // An empty or blank field counts as missing: the e-mail of two spaces in the last case gives no
  // "Email" button.
  it.each<[string, Partial<Lead>, string[]]>([
    ['phone and e-mail', { phone: '(512) 555-0123', email: 'sam@leads.test' }, ['Call', 'Text', 'Email']],
    ['phone only', { phone: '5125550123', email: '' }, ['Call', 'Text']],
    ['e-mail only', { email: 'sam@leads.test' }, ['Email']],
    ['neither', { phone: '', email: '  ' }, []],
  ])('%s', async (_name, fields, expected) => {
    await renderLead(lead(fields));
    expect(actionNames()).toEqual(expected);
  });

  it.each([
    ['Call', 'tel:+15125550123'],
    ['Text', 'sms:+15125550123'],
    ['Email', 'mailto:sam@leads.test'],
  ])('"%s" opens %s through the platform', async (name, url) => {
    // The status "qualified" keeps the prompt away. The number loses its punctuation and gains +1,
    // so (512) 555-0123 is opened as +15125550123.
    await renderLead(lead({ phone: '(512) 555-0123', email: 'sam@leads.test', status: 'qualified' }));
    await press(name);
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('hides the buttons while the form is open', async () => {
    await renderLead(lead({ phone: '5125550123', email: 'sam@leads.test' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit lead' }));
    expect(actionNames()).toEqual([]);
  });
});

describe('lead actions: marking a lead as contacted', () => {
  // Just the two statuses that mean nobody has been in touch lead to the question. A lead with no
  // status is not asked about.
  it.each([
    ['new', true],
    ['not_contacted', true],
    ['contacted', false],
    ['closed_deal', false],
    [undefined, false],
  ])('status %p asks after the app has opened: %p', async (status, asks) => {
    await renderLead(lead({ phone: '5125550123', status }));
    await press('Call');
    expect(alert).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('does not ask when the app could not be opened, and logs no address', async () => {
    // The number sits in the error's own message, so logging the error as it came would fail the
    // last check.
    openURL.mockRejectedValue(new Error('No app for tel:+15125550123'));
    await renderLead(lead({ phone: '5125550123', status: 'new' }));
    await press('Call');
    expect(alert).not.toHaveBeenCalled();
    expect(logError.mock.calls.flat().some((arg) => String(arg).includes('5125550123'))).toBe(false);
  });

  it('"Not now" writes nothing', async () => {
    await renderLead(lead({ email: 'sam@leads.test', status: 'new' }));
    await press('Email');
    const [notNow] = promptButtons();
    expect(notNow).toMatchObject({ text: 'Not now', style: 'cancel' });
    // onPress is optional on an alert button, hence the optional call.
    await act(async () => notNow.onPress?.());
    expect(update).not.toHaveBeenCalled();
  });

  it('"Yes" merge-writes only the status and shows the new status', async () => {
    update.mockResolvedValue({} as never);
    await renderLead(lead({ phone: '5125550123', email: 'sam@leads.test', status: 'not_contacted', notes: 'call after 5' }));
    expect(screen.getByLabelText('Status: Not Contacted')).toBeOnTheScreen();
    await press('Text');
    const yes = promptButtons()[1];
    expect(yes.text).toBe('Yes');
    // Changed before "Yes" is pressed, so that a read following the write finds the new status.
    readLead.mockResolvedValue(lead({ phone: '5125550123', email: 'sam@leads.test', status: 'contacted', notes: 'call after 5' }));
    await act(async () => yes.onPress?.());
    // Compares the whole list of calls: one write with one field, so the notes, phone and e-mail
    // are not sent along.
    expect(update.mock.calls).toEqual([['lead-1', { status: 'contacted' }]]);
    expect(screen.getByLabelText('Status: Contacted')).toBeOnTheScreen();
  });

  it('a failed write logs the form\'s failure line and leaves the status as it was', async () => {
    const failure = new Error('offline');
    update.mockRejectedValue(failure);
    await renderLead(lead({ phone: '5125550123', status: 'new' }));
    await press('Call');
    await act(async () => promptButtons()[1].onPress?.());
    expect(logError).toHaveBeenCalledWith('Error updating lead: ', failure);
    // The one read is that of opening the screen; a failed write does not lead to another.
    expect(readLead).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Status: New')).toBeOnTheScreen();
  });
});
