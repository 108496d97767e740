import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import PopupMenuHost from '../PopupMenuHost';

// The layer as drawn, with whether the host says a menu shows in it.
jest.mock('../PopupMenuLayer', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return function MockLayer({ isShown, children }: { isShown: boolean; children: unknown }) {
    return (
      <MockView testID="menu-layer" accessibilityHint={isShown ? 'shown' : 'hidden'}>
        {children as never}
      </MockView>
    );
  };
});

const layerState = () => screen.getByTestId('menu-layer').props.accessibilityHint;

function Screen({ menu }: { menu: React.RefObject<Menu | null> }) {
  return (
    <View>
      <Menu ref={menu}>
        <MenuTrigger accessibilityRole="button" accessibilityLabel="Options">
          <Text>Options</Text>
        </MenuTrigger>
        <MenuOptions>
          <MenuOption onSelect={() => undefined} text="Do it" />
        </MenuOptions>
      </Menu>
    </View>
  );
}

describe('PopupMenuHost', () => {
  it('shows its layer only from the opening of a menu until it has closed', async () => {
    const menu = createRef<Menu>();
    render(
      <PopupMenuHost>
        <Screen menu={menu} />
      </PopupMenuHost>,
    );
    expect(layerState()).toBe('hidden');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    });
    expect(layerState()).toBe('shown');

    await act(async () => {
      await menu.current?.close();
    });
    expect(layerState()).toBe('hidden');

    await act(async () => {
      await menu.current?.open();
    });
    expect(layerState()).toBe('shown');
  });
});
