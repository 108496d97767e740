/*
 * Tests the edit form by itself: the values it starts from, when it can be saved, what it writes
 * and how it reports the result. Each test renders the form with a lead and an onSaved callback,
 * changes fields by their labels and presses "Update Lead". The write goes to the mocked
 * updateUserLead, whose promise decides whether the save succeeds, fails or stays open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LeadsDetailsForm } from '@/components/leads/LeadsDetailsForm';
import { setup } from '@/jest/setup-render';
import { Toast } from '@/services/toast';
import { updateUserLead } from '@/services/data';
import type { Lead } from '@/services/data';

// Replaces the toasts with bare functions, so tests check the calls and not a drawn message.
jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

const update = jest.mocked(updateUserLead);
const lead = (fields: Partial<Lead>) => ({ id: 'lead-7', ref: {}, ...fields }) as Lead;
/**
 * A lead that can be saved as it stands. Its type and bedrooms are not among the form's fields, so
 * they must not turn up in a write.
 */
const full = lead({
  name: 'Ann',
  email: 'ann@x.test',
  phone: '5551234',
  status: 'contacted',
  notes: 'Call back',
  type: 'buyer_lead',
  buyBedrooms: 3,
});

/**
 * Looks the button up afresh on each call, since its state changes with every render. The name
 * still matches while saving, when the button's text is gone.
 */
const updateButton = () => screen.getByRole('button', { name: 'Update Lead' });

describe('LeadsDetailsForm', () => {
  it('starts from the lead, and from "Not Contacted" when it has no status', () => {
    setup(<LeadsDetailsForm lead={full} onSaved={jest.fn()} />);
    expect(screen.getByLabelText('Name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Email').props.value).toBe('ann@x.test');
    expect(screen.getByLabelText('Phone').props.value).toBe('5551234');
    expect(screen.getByLabelText('Notes').props.value).toBe('Call back');
    expect(screen.getByRole('button', { name: 'Contacted' })).toBeOnTheScreen();
    screen.unmount();

    setup(<LeadsDetailsForm lead={lead({ name: 'Bo' })} onSaved={jest.fn()} />);
    // A lead without a status shows the default, and a missing e-mail becomes an empty text rather
    // than undefined.
    expect(screen.getByRole('button', { name: 'Not Contacted' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  // A name of spaces alone counts as empty and blocks the save, as does an empty phone. Notes are
  // optional.
  it.each<[string, Partial<Lead>, boolean]>([
    ['a blank name', { name: '   ' }, true],
    ['an empty phone', { phone: '' }, true],
    ['empty notes', { notes: '' }, false],
  ])('with %s, "Update Lead" disabled: %p', (_, change, isDisabled) => {
    setup(<LeadsDetailsForm lead={lead({ ...full, ...change })} onSaved={jest.fn()} />);
    if (isDisabled) expect(updateButton()).toBeDisabled();
    else expect(updateButton()).toBeEnabled();
  });

  it('saves exactly the five values as typed, confirms it and calls onSaved', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    update.mockResolvedValue({} as never);
    const onSaved = jest.fn();
    setup(<LeadsDetailsForm lead={full} onSaved={onSaved} />);
    // The spaces at both ends are deliberate: the write below must carry them untrimmed.
    fireEvent.changeText(screen.getByLabelText('Name'), ' Ann Lee ');
    // The status button is named after the current status, and pressing it opens the chooser.
    fireEvent.press(screen.getByRole('button', { name: 'Contacted' }));
    const chooser = screen.getByLabelText('Select Status');
    expect(within(chooser).queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.press(within(chooser).getByRole('option', { name: 'Closed Deal' }));
    // Choosing an option also closes the chooser.
    expect(screen.queryByLabelText('Select Status')).toBeNull();

    await act(async () => {
      fireEvent.press(updateButton());
    });
    // The comparison covers the whole object, so an extra field such as the type would fail it.
    // The label "Closed Deal" is written as closed_deal.
    expect(update).toHaveBeenCalledWith('lead-7', {
      name: ' Ann Lee ',
      email: 'ann@x.test',
      phone: '5551234',
      status: 'closed_deal',
      notes: 'Call back',
    });
    expect(Toast.success).toHaveBeenCalledWith('Lead updated successfully');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(updateButton()).toBeEnabled();
    expect(screen.getByLabelText('Name').props.value).toBe(' Ann Lee ');
    log.mockRestore();
  });

  it('refuses an e-mail that is not an address with a warning, writes nothing and keeps the form', async () => {
    const onSaved = jest.fn();
    setup(<LeadsDetailsForm lead={full} onSaved={onSaved} />);
    // Nothing follows the @, so this is no address, yet the field is not empty and the button can
    // still be pressed.
    fireEvent.changeText(screen.getByLabelText('Email'), 'jordan.price@');
    await act(async () => {
      fireEvent.press(updateButton());
    });
    // The check happens on pressing the button, before any write, and the typed text stays for
    // correction.
    expect(Toast.warn).toHaveBeenCalledWith('Please enter a valid email address');
    expect(update).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('jordan.price@');
    expect(updateButton()).toBeEnabled();
  });

  it('shows the spinner while saving', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let finish: () => void = () => undefined;
    // Holds the save open until finish is called, so the busy state can be seen.
    update.mockReturnValue(new Promise((resolve) => (finish = () => resolve({} as never))));
    setup(<LeadsDetailsForm lead={full} onSaved={jest.fn()} />);
    // Pressed without waiting, as the save cannot end before finish runs.
    fireEvent.press(updateButton());
    expect(updateButton()).toBeBusy();
    expect(updateButton()).toBeDisabled();
    // While busy the button drops its text but keeps its accessible name.
    expect(within(updateButton()).queryByText('Update Lead')).toBeNull();
    await act(async () => finish());
    expect(within(updateButton()).getByText('Update Lead')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it('keeps a status outside the options, shown as "Select Status", and saves it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    update.mockResolvedValue({} as never);
    // "archived" is not one of the chooser's options, so the button has no label for it and shows
    // the prompt text.
    setup(<LeadsDetailsForm lead={lead({ ...full, status: 'archived' })} onSaved={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Select Status' })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(updateButton());
    });
    // The unknown status goes back unchanged; saving other fields must not replace it with the
    // default.
    expect(update.mock.calls[0][1]).toMatchObject({ status: 'archived' });
    jest.restoreAllMocks();
  });

  it('logs a failed update without a toast, and still calls onSaved', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('permission-denied');
    update.mockRejectedValue(failure);
    const onSaved = jest.fn();
    setup(<LeadsDetailsForm lead={full} onSaved={onSaved} />);
    await act(async () => {
      fireEvent.press(updateButton());
    });
    // The failure reaches the log alone: neither a success nor an error toast appears.
    expect(logError).toHaveBeenCalledWith('Error updating lead: ', failure);
    expect(Toast.success).not.toHaveBeenCalled();
    expect(Toast.error).not.toHaveBeenCalled();
    // onSaved therefore means that the attempt has ended, not that the write succeeded.
    expect(onSaved).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
