import { act, screen } from '@testing-library/react-native';
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import AuthLayout from '@/app/(auth)/_layout';
import { testUserContext } from '@/jest/setup-render';
import { usePushNotifications } from '@/services/push';
import { UserContext } from '@/services/UserProvider';

jest.mock('@/services/push', () => ({ usePushNotifications: jest.fn() }));

const readState = jest.mocked(getNetworkStateAsync);
const listen = jest.mocked(addNetworkStateListener);

const OFFLINE = "You're offline. Changes will not be saved until you're back online.";
const online = { isConnected: true, isInternetReachable: true } as NetworkState;
const offline = { isConnected: false, isInternetReachable: false } as NetworkState;

beforeEach(() => {
  jest.mocked(usePushNotifications).mockReturnValue({ expoPushToken: '', notifications: [] });
});

async function renderSignedIn(first: Promise<NetworkState>) {
  readState.mockReturnValue(first);
  renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/(tabs)/index': () => <Text>Home screen</Text>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => <UserContext.Provider value={testUserContext()}>{children}</UserContext.Provider>,
    },
  );
  await screen.findByText('Home screen');
  await act(async () => undefined);
}

/** The nearest element around `element` that screen readers follow as a live region. */
function liveRegionOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node = element.parent; node; node = node.parent) if (node.props.accessibilityLiveRegion) return node;
  return null;
}

/** The platform reports a change of the connection. */
function report(state: NetworkState) {
  const listener = listen.mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('No one listens to the network state');
  act(() => listener({ ...state, type: undefined } as never));
}

describe('offline banner over the signed-in screens', () => {
  it('shows while there is no connection, in a polite live region, and goes when it returns', async () => {
    await renderSignedIn(Promise.resolve(offline));
    const banner = screen.getByText(OFFLINE);
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(liveRegionOf(banner)?.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });

    report(online);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    report(offline);
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  });

  it.each([
    ['online', online],
    ['on a network without the internet', { isConnected: true, isInternetReachable: false } as NetworkState],
  ])('is shown only when offline: %s', async (name, state) => {
    await renderSignedIn(Promise.resolve(state));
    expect(screen.queryByText(OFFLINE) !== null).toBe(name !== 'online');
  });

  it('a change reported before the first read answers wins over that answer', async () => {
    let answer: (state: NetworkState) => void = () => undefined;
    await renderSignedIn(new Promise((resolve) => (answer = resolve)));
    report(offline);
    await act(async () => answer(online));
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
  });

  it('stays online when the state cannot be read', async () => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderSignedIn(Promise.reject(new Error('unavailable')));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(logError).toHaveBeenCalledWith('Error reading the network state:', expect.any(Error));
    logError.mockRestore();
  });
});
