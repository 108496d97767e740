import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/services/alert/index.web';
import { escapeButtonIndex, type AlertButton } from '@/services/alert/types';

import { AlertHost } from '../AlertHost.web';

// The host reads the queue through the facility's index: the web twin's, not the native one's.
jest.mock('@/services/alert', () => jest.requireActual('@/services/alert/index.web'));

function renderHost() {
  return render(<AlertHost />);
}

beforeEach(() => {
  // Close whatever an earlier test left open, so that the shared queue starts empty.
  const host = render(<AlertHost />);
  for (let i = 0; i < 5 && host.queryByRole('alertdialog'); i++) {
    fireEvent.press(host.getAllByRole('button')[0]);
  }
  host.unmount();
});

describe('web alert dialog', () => {
  it('shows title, message and one button per entry, and calls back the pressed one', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    renderHost();
    act(() =>
      showAlert('Delete lead', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toBeTruthy();
    expect(screen.getByText('Delete lead')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Delete']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('a simple alert with %s has one "OK" button and no title', (_case, buttons) => {
    renderHost();
    act(() => showAlert('', 'Saved.', buttons));
    expect(screen.getByText('Saved.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    expect(screen.queryByText('', { exact: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows alerts one after another in the order they were raised', () => {
    renderHost();
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('shows an alert raised before the host was drawn', () => {
    showAlert('Early', 'raised first');
    renderHost();
    expect(screen.getByText('raised first')).toBeTruthy();
  });
});

describe('what the web alert dialog tells assistive technology', () => {
  it('is named by its title and described by its message', () => {
    renderHost();
    act(() => showAlert('Confirm Deletion', 'This action cannot be undone.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete' }]));
    const dialog = screen.getByRole('alertdialog');
    const title = screen.getByText('Confirm Deletion');
    const message = screen.getByText('This action cannot be undone.');
    expect(dialog.props['aria-labelledby']).toBe(title.props.id);
    expect(dialog.props['aria-describedby']).toBe(message.props.id);
    expect(title.props.id).not.toBe(message.props.id);
    expect(dialog.props['aria-modal']).toBe(true);
  });

  it('without a title is named by its message alone', () => {
    renderHost();
    act(() => showAlert('', 'Invalid email, check again'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.props['aria-labelledby']).toBe(screen.getByText('Invalid email, check again').props.id);
    expect(dialog.props['aria-describedby']).toBeUndefined();
  });

  it('gives each alert its own ids', () => {
    renderHost();
    act(() => {
      showAlert('First', 'one');
      showAlert('Second', 'two');
    });
    const firstId = screen.getByText('First').props.id;
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second').props.id).not.toBe(firstId);
  });
});

describe('escapeButtonIndex', () => {
  it.each([
    ['the cancel button wherever it stands', [{ text: 'Delete', style: 'destructive' }, { text: 'Keep', style: 'cancel' }], 1],
    ['the only button', [{ text: 'OK' }], 0],
    ['nothing when two buttons have no cancel among them', [{ text: 'Yes' }, { text: 'No' }], -1],
    ['the first cancel button of two', [{ text: 'A', style: 'cancel' }, { text: 'B', style: 'cancel' }], 0],
  ] as const)('is %s', (_case, buttons, expected) => {
    expect(escapeButtonIndex(buttons as unknown as AlertButton[])).toBe(expected);
  });
});
