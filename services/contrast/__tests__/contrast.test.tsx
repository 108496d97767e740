import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { AccessibilityInfo, Text } from 'react-native';

type Listener = (value: boolean) => void;

/** Loads a fresh copy of the module, as the app does once, with the platform's setting as given. */
function loadWith(initially: boolean) {
  const listeners: Listener[] = [];
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: Listener) => {
    if (event === 'darkerSystemColorsChanged') listeners.push(listener);
    return { remove: jest.fn() };
  }) as never);
  let hook: () => boolean = () => false;
  jest.isolateModules(() => {
    // A fresh copy of this module only: the same React and the same (spied on) platform module.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    hook = (require('..') as typeof import('..')).useIncreasedContrast;
  });
  function Probe() {
    return <Text>{hook() ? 'more' : 'default'}</Text>;
  }
  return { Probe, change: (value: boolean) => listeners.forEach((listener) => listener(value)), listeners };
}

describe('useIncreasedContrast on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the setting once it is known and follows its changes', async () => {
    const { Probe, change, listeners } = loadWith(true);
    render(<Probe />);
    expect(await screen.findByText('more')).toBeOnTheScreen();
    expect(listeners).toHaveLength(1);

    act(() => change(false));
    expect(screen.getByText('default')).toBeOnTheScreen();
    act(() => change(true));
    expect(screen.getByText('more')).toBeOnTheScreen();
  });

  it('starts from the default contrast while the setting is off', async () => {
    const { Probe } = loadWith(false);
    render(<Probe />);
    await act(async () => undefined);
    expect(screen.getByText('default')).toBeOnTheScreen();
    expect(AccessibilityInfo.isDarkerSystemColorsEnabled).toHaveBeenCalledTimes(1);
  });

  it('watches the setting once, however many screens ask', async () => {
    const { Probe, listeners } = loadWith(false);
    render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    await act(async () => undefined);
    expect(listeners).toHaveLength(1);
  });
});
