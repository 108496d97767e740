import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupMenuHost, usePopupMenu } from '../PopupMenuHost';

function Screen({ onClose, onChoose }: { onClose: () => void; onChoose: () => void }) {
  const { openMenu, closeMenu } = usePopupMenu();
  const anchor = useRef<View>(null);
  const choose = () => {
    closeMenu();
    onChoose();
  };
  return (
    <View ref={anchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Options"
        onPress={() =>
          openMenu({
            anchor: anchor.current,
            label: 'Options menu',
            onClose,
            items: (
              <Pressable accessibilityRole="menuitem" accessibilityLabel="Do it" onPress={choose}>
                <Text>Do it</Text>
              </Pressable>
            ),
          })
        }
      >
        <Text>Options</Text>
      </Pressable>
    </View>
  );
}

function renderScreen() {
  const onClose = jest.fn();
  const onChoose = jest.fn();
  render(
    <PopupMenuHost>
      <Screen onClose={onClose} onChoose={onChoose} />
    </PopupMenuHost>,
  );
  return { onClose, onChoose };
}

const menu = () => screen.queryByLabelText('Options menu');

describe('PopupMenuHost', () => {
  it('shows its layer only from the opening of a menu until it has closed', async () => {
    const { onClose, onChoose } = renderScreen();
    expect(menu()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(menu()).not.toBeNull();

    // A choice closes the menu, then acts.
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: 'Do it' }));
    });
    expect(menu()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(menu()).not.toBeNull();
  });

  it('places the menu over the control it opened from once it is measured', () => {
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (callback) {
      callback(600, 120, 44, 44);
    });
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    // 200 points wide, it would leave the 750-point window at the control's left edge: it ends at its right edge.
    const frame = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    const style = StyleSheet.flatten(frame.props.style);
    expect(style).toMatchObject({ top: 120, left: 444 });
    expect(style.opacity).toBeUndefined();
    measure.mockRestore();
  });
});
