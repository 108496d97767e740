import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert.web';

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
