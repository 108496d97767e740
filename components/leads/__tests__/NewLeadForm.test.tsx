/*
 * Checks the form for a new lead, from its starting values to what it hands to addUserLead. The
 * cases open it from the list, fill it by field label and press "Create Lead", then look at three
 * results: the call to the store, the toast and the path. Only a successful add may leave the
 * form; a refused e-mail or a failed add keeps the agent there with the typed values. The toast is
 * a mock, so its calls are what the cases read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { NewLeadForm } from '@/components/leads/NewLeadForm';
import { renderScreen } from '@/jest/setup-render';
import { Toast } from '@/services/toast';
import { addUserLead, timestampFromDate } from '@/services/data';

jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

beforeEach(() => {
  // Whole seconds, rounded down, stand for the time, so the expected created_at can be worked out
  // from the fixed clock.
  jest.mocked(timestampFromDate).mockImplementation((date: Date) => ({ seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 }) as never);
});

/** The form on its route, opened from the leads list as an agent does. */
function showForm() {
  const app = renderScreen(NewLeadForm, { route: '(auth)/(tabs)/leads/new/index', url: '/leads' });
  // Pushing the form onto the list leaves an entry to go back to. Without it, the later check that
  // nothing is left to go back to would prove nothing.
  act(() => router.push('/leads/new'));
  return app;
}

const add = jest.mocked(addUserLead);
const createButton = () => screen.getByRole('button', { name: 'Create Lead' });

/**
 * Fills each field the button waits for and leaves the notes empty. The space after "Nina" is
 * meant: it shows that the name is stored and kept exactly as typed.
 */
function fillRequired() {
  fireEvent.changeText(screen.getByLabelText('Name'), 'Nina ');
  fireEvent.changeText(screen.getByLabelText('Email'), 'nina@x.test');
  fireEvent.changeText(screen.getByLabelText('Phone'), '555');
  fireEvent.changeText(screen.getByLabelText('Zip Code'), '78701');
}

describe('NewLeadForm', () => {
  it('starts as a buyer with the status New, and needs every field but the notes', () => {
    showForm();
    expect(screen.getByRole('button', { name: 'Buyer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'New' })).toBeOnTheScreen();
    // Each chooser is named by its label before its value.
    expect(screen.getByLabelText('Type: Buyer')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: New')).toBeOnTheScreen();
    expect(createButton()).toBeDisabled();
    fillRequired();
    expect(createButton()).toBeEnabled();
    // Spaces alone count as empty, so the button is disabled again.
    fireEvent.changeText(screen.getByLabelText('Zip Code'), '   ');
    expect(createButton()).toBeDisabled();
  });

  it('chooses the type and the status in their dialogs', () => {
    showForm();
    fireEvent.press(screen.getByRole('button', { name: 'Buyer' }));
    const types = screen.getByLabelText('Select Type');
    expect(within(types).getAllByRole('option').map((b) => b.props.accessibilityLabel)).toEqual(['Buyer', 'Seller']);
    expect(within(types).getByRole('option', { name: 'Buyer' })).toBeSelected();
    expect(within(types).getByRole('option', { name: 'Seller' })).not.toBeSelected();
    // The choices have the role "option", which leaves "Close" as the only button in the dialog.
    expect(within(types).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close']);
    fireEvent.press(within(types).getByRole('option', { name: 'Seller' }));
    expect(screen.getByRole('button', { name: 'Seller' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    const statuses = screen.getByLabelText('Select Status');
    expect(within(statuses).getAllByRole('option').map((b) => b.props.accessibilityLabel)).toEqual([
      'New',
      'Contacted',
      'Not Contacted',
      'Qualified',
      'Unqualified',
      'Closed Deal',
      'Not Interested',
    ]);
    // Closing without a choice keeps the status that was set before.
    fireEvent.press(within(statuses).getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'New' })).toBeOnTheScreen();
  });

  it('adds the lead as typed with the device time, "seen" and not sourced, then goes to the list', async () => {
    // Stops the clock, so the time taken on the press is known to the second.
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07Z') });
    add.mockResolvedValue({} as never);
    const app = showForm();
    fillRequired();
    fireEvent.changeText(screen.getByLabelText('Notes'), 'met at open house');
    // The asynchronous act waits for the add to be answered and for the toast and navigation that
    // follow it.
    await act(async () => {
      fireEvent.press(createButton());
    });
    expect(timestampFromDate).toHaveBeenCalledWith(new Date('2026-03-04T05:06:07Z'));
    // The labels "Buyer" and "New" are stored as "buyer_lead" and "new". Date.UTC counts months
    // from 0, so the 2 is March.
    expect(add).toHaveBeenCalledWith({
      name: 'Nina ',
      email: 'nina@x.test',
      phone: '555',
      type: 'buyer_lead',
      zipCode: '78701',
      status: 'new',
      notes: 'met at open house',
      created_at: { seconds: Date.UTC(2026, 2, 4, 5, 6, 7) / 1000, nanoseconds: 0 },
      visibility: 'seen',
      sourced: false,
    });
    expect(Toast.success).toHaveBeenCalledWith('New lead created successfully');
    expect(app.getPathname()).toBe('/leads');
    // Back to the list in place of the form.
    expect(router.canGoBack()).toBe(false);
    jest.useRealTimers();
  });

  // The three fail in different ways: nothing after the @, no dot in the domain, and a space in
  // the name part. All fields are filled, so the button can be pressed and the check happens on
  // the press.
  it.each(['jordan.price@', 'jordan.price@example', 'jordan price@example.com'])(
    'refuses the e-mail %p with a warning, writes nothing and keeps the form',
    async (email) => {
      const app = showForm();
      fillRequired();
      fireEvent.changeText(screen.getByLabelText('Email'), email);
      await act(async () => {
        fireEvent.press(createButton());
      });
      expect(Toast.warn).toHaveBeenCalledWith('Please enter a valid email address');
      expect(add).not.toHaveBeenCalled();
      expect(Toast.success).not.toHaveBeenCalled();
      expect(app.getPathname()).toBe('/leads/new');
      expect(screen.getByLabelText('Email').props.value).toBe(email);
      // The button must work again, so the agent can correct the address and retry.
      expect(createButton()).toBeEnabled();
    },
  );

  it('says the lead was not created when adding fails, and keeps the typed values', async () => {
    // Keeps the expected failure from filling the test output; it is restored at the end of the
    // case.
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    add.mockRejectedValue(new Error('User not authenticated'));
    const app = showForm();
    fillRequired();
    await act(async () => {
      fireEvent.press(createButton());
    });
    expect(Toast.error).toHaveBeenCalledWith('The lead was not created. Please try again.');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/leads/new');
    expect(createButton()).toBeEnabled();
    // The form was neither cleared nor rebuilt, so a second press would send the same values.
    expect(screen.getByLabelText('Name').props.value).toBe('Nina ');
    logError.mockRestore();
  });
});
