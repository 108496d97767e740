import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { createRef, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Platform, Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { testUser, testUserContext } from '@/jest/setup-render';
import { showAlert } from '@/services/alert';
import { saveUserNotificationToken } from '@/services/data';
import {
  handleRegistrationError,
  registerForPushNotificationsAsync,
  usePushNotifications,
} from '@/services/push';
import { getItem, removeItem, setItem } from '@/services/storage';
import type { AppUser } from '@/services/data';
import { UserContext } from '@/services/UserProvider';

// The build configuration's extra settings and the build service's record, where registration
// finds the project id; each test may change them. The router reads the rest of the configuration.
// `var`: jest.mock() is hoisted above this line and its factory runs during the imports, before a `let` exists.
// eslint-disable-next-line no-var
var mockBuild: { extra: unknown; easConfig: unknown } | undefined;
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  const build = new Proxy(actual, {
    get(target, key) {
      if (mockBuild && key === 'expoConfig') return { ...Reflect.get(target, key), extra: mockBuild.extra };
      if (mockBuild && key === 'easConfig') return mockBuild.easConfig;
      return Reflect.get(target, key);
    },
  });
  return { __esModule: true, default: build };
});

const TOKEN = 'ExponentPushToken[test-device]';
const EARLIER_TOKEN = 'ExponentPushToken[earlier-run]';

const alert = jest.mocked(showAlert);
const saveToken = jest.mocked(saveUserNotificationToken);
const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
const getToken = jest.mocked(Notifications.getExpoPushTokenAsync);
const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
const addReceived = jest.mocked(Notifications.addNotificationReceivedListener);
const addTapped = jest.mocked(Notifications.addNotificationResponseReceivedListener);

type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (status: string) => ({ status, granted: status === 'granted' }) as unknown as Permission;

function notification(id: string, data: Record<string, unknown> = {}): Notifications.Notification {
  return {
    date: 0,
    request: { identifier: id, content: { title: id, body: null, data }, trigger: null },
  } as unknown as Notifications.Notification;
}

function tap(data: Record<string, unknown>, listener = addTapped.mock.calls[0][0]) {
  act(() => listener({ notification: notification('tapped', data), actionIdentifier: 'default' }));
}

/** Lets every pending registration step and storage write settle. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// Properties a test replaces (the device kind, the platform), put back after each test.
const restorers: (() => void)[] = [];
function replace<T extends object, K extends keyof T>(object: T, key: K, value: T[K]) {
  restorers.push(jest.replaceProperty(object, key, value).restore);
}
function restoreReplaced() {
  while (restorers.length > 0) restorers.pop()?.();
}

let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  mockBuild = { extra: { eas: { projectId: 'project-from-extra' } }, easConfig: { projectId: 'project-from-build-service' } };
  await removeItem('expoPushToken');
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreReplaced();
  consoleLog.mockRestore();
});

describe('registration failures', () => {
  it.each<[string, () => void, string]>([
    [
      'not a physical device',
      () => replace(Device, 'isDevice', false),
      'Must use physical device for push notifications',
    ],
    [
      'permission refused when asked',
      () => {
        getPermissions.mockResolvedValueOnce(permission('undetermined'));
        requestPermissions.mockResolvedValueOnce(permission('denied'));
      },
      'Permission not granted to get push token for push notification!',
    ],
    [
      'no project id in the build configuration',
      () => {
        mockBuild = { extra: { eas: {} }, easConfig: null };
      },
      'Project ID not found',
    ],
    [
      'the push service refusing',
      () => getToken.mockRejectedValueOnce(new TypeError('Network request failed')),
      'TypeError: Network request failed',
    ],
  ])('%s: alerts, exposes no token and keeps the stored one', async (_case, arrange, text) => {
    arrange();
    await setItem('expoPushToken', EARLIER_TOKEN);
    const { result } = renderHook(() => usePushNotifications());

    await waitFor(() => expect(alert).toHaveBeenCalledWith('', text));
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(result.current.expoPushToken).toBe('');
    expect(await getItem('expoPushToken')).toBe(EARLIER_TOKEN);
  });

  it('stops at the first failing step', async () => {
    replace(Device, 'isDevice', false);
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('Must use physical device for push notifications');
    expect(getPermissions).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();

    restoreReplaced();
    getPermissions.mockResolvedValueOnce(permission('denied'));
    requestPermissions.mockResolvedValueOnce(permission('denied'));
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('Permission not granted');
    expect(getToken).not.toHaveBeenCalled();
  });

  it('raises at once, without waiting for the alert to be dismissed', () => {
    expect(() => handleRegistrationError('Something broke')).toThrow('Something broke');
    // The wrapper's single dismiss button: no buttons of our own.
    expect(alert.mock.calls).toEqual([['', 'Something broke']]);
  });
});

describe('registration steps', () => {
  it('asks for permission only when it is not granted yet', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);
    expect(requestPermissions).not.toHaveBeenCalled();

    getPermissions.mockResolvedValueOnce(permission('undetermined'));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the extra build settings first', { eas: { projectId: 'from-extra' } }, { projectId: 'from-eas' }, 'from-extra'],
    ['else the build service\'s own', { eas: {} }, { projectId: 'from-eas' }, 'from-eas'],
    ['else the build service\'s own, without extra settings', undefined, { projectId: 'from-eas' }, 'from-eas'],
  ])('takes the project id from %s', async (_case, extra, easConfig, projectId) => {
    mockBuild = { extra, easConfig };
    await registerForPushNotificationsAsync();
    expect(getToken).toHaveBeenCalledWith({ projectId });
  });

  it('logs the token with the platform\'s name', async () => {
    await registerForPushNotificationsAsync();
    expect(consoleLog).toHaveBeenCalledWith(expect.stringContaining(Platform.OS), TOKEN);
  });

  it('sets up the Android channel without waiting for it or minding its failure', async () => {
    replace(Platform, 'OS', 'android');
    setChannel.mockReturnValueOnce(new Promise(() => undefined));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);

    setChannel.mockRejectedValueOnce(new Error('no channels today'));
    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);
    expect(setChannel).toHaveBeenCalledTimes(2);
    expect(setChannel).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('makes no channel where the platform has none', async () => {
    await registerForPushNotificationsAsync();
    expect(setChannel).not.toHaveBeenCalled();
  });
});

describe('usePushNotifications', () => {
  it('exposes the token and stores it under "expoPushToken"', async () => {
    await setItem('expoPushToken', EARLIER_TOKEN);
    const { result } = renderHook(() => usePushNotifications());
    expect(result.current.expoPushToken).toBe('');

    await waitFor(() => expect(result.current.expoPushToken).toBe(TOKEN));
    await waitFor(async () => expect(await getItem('expoPushToken')).toBe(TOKEN));
    expect(alert).not.toHaveBeenCalled();
  });

  it('stores an empty token when the service gives none', async () => {
    await setItem('expoPushToken', EARLIER_TOKEN);
    getToken.mockResolvedValueOnce({ type: 'expo', data: '' });
    const { result } = renderHook(() => usePushNotifications());
    // The storage stand-in reads an empty text back as missing: check the write itself.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('expoPushToken', ''));
    expect(await getItem('expoPushToken')).not.toBe(EARLIER_TOKEN);
    expect(result.current.expoPushToken).toBe('');
  });

  it('stores the token even when its consumer went away before it came', async () => {
    let deliver: (value: { type: 'expo'; data: string }) => void = () => undefined;
    getToken.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const { unmount } = renderHook(() => usePushNotifications());
    await waitFor(() => expect(getToken).toHaveBeenCalled());
    unmount();
    deliver({ type: 'expo', data: TOKEN });
    await waitFor(async () => expect(await getItem('expoPushToken')).toBe(TOKEN));
  });

  it('lists received notifications newest first', async () => {
    const { result } = renderHook(() => usePushNotifications());
    const receive = addReceived.mock.calls[0][0];
    act(() => receive(notification('first')));
    act(() => receive(notification('second')));
    act(() => receive(notification('third')));
    expect(result.current.notifications.map((item) => item.request.identifier)).toEqual(['third', 'second', 'first']);
    await settle();
  });

  it('a second consumer shown meanwhile neither registers nor listens', async () => {
    const first = renderHook(() => usePushNotifications());
    const second = renderHook(() => usePushNotifications());
    await waitFor(() => expect(first.result.current.expoPushToken).toBe(TOKEN));
    await settle();

    expect(getToken).toHaveBeenCalledTimes(1);
    expect(getPermissions).toHaveBeenCalledTimes(1);
    expect(addReceived).toHaveBeenCalledTimes(1);
    expect(addTapped).toHaveBeenCalledTimes(1);
    expect(second.result.current.expoPushToken).toBe('');

    // The second one going away leaves the first one's listeners in place.
    second.unmount();
    expect(addReceived.mock.results[0].value.remove).not.toHaveBeenCalled();
    first.unmount();
    expect(addReceived.mock.results[0].value.remove).toHaveBeenCalledTimes(1);
    expect(addTapped.mock.results[0].value.remove).toHaveBeenCalledTimes(1);
  });

  it('a consumer shown after the first has gone registers and listens again', async () => {
    const first = renderHook(() => usePushNotifications());
    await waitFor(() => expect(first.result.current.expoPushToken).toBe(TOKEN));
    first.unmount();

    getToken.mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[second-run]' });
    const later = renderHook(() => usePushNotifications());
    await waitFor(() => expect(later.result.current.expoPushToken).toBe('ExponentPushToken[second-run]'));
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(addReceived).toHaveBeenCalledTimes(2);
    expect(addTapped).toHaveBeenCalledTimes(2);
    later.unmount();
  });
});

describe('foreground presentation', () => {
  it('is installed once when the root layout loads, before any screen, with alert, sound and badge', async () => {
    let handler: Parameters<typeof Notifications.setNotificationHandler>[0] = null;
    jest.isolateModules(() => {
      const isolated = jest.requireMock<typeof Notifications>('expo-notifications');
      const install = jest.mocked(isolated.setNotificationHandler);
      expect(install).not.toHaveBeenCalled();
      // Loading the root layout's module, with nothing drawn yet, installs the rule.
      require('@/app/_layout');
      expect(install).toHaveBeenCalledTimes(1);
      require('@/services/push').installForegroundPresentation();
      expect(install).toHaveBeenCalledTimes(1);
      handler = install.mock.calls[0][0];
    });
    const installed = handler as Parameters<typeof Notifications.setNotificationHandler>[0];
    expect(installed).not.toBeNull();
    for (const item of [notification('plain'), notification('with a path', { path: '/leads/1' })]) {
      expect(await installed!.handleNotification(item)).toEqual({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      });
    }
  });

  it('is not installed by the gate\'s use of push registration', async () => {
    renderHook(() => usePushNotifications());
    await settle();
    expect(Notifications.setNotificationHandler).not.toHaveBeenCalled();
  });
});

interface UserControl {
  setUser: (user: AppUser | null) => void;
}

function TestUserProvider({ initial, control, children }: { initial: AppUser | null; control: Ref<UserControl>; children: ReactNode }) {
  const [user, setUser] = useState(initial);
  useImperativeHandle(control, () => ({ setUser }), []);
  return <UserContext.Provider value={testUserContext(user)}>{children}</UserContext.Provider>;
}

function renderApp(user: AppUser | null, control = createRef<UserControl>()) {
  const app = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/(tabs)/index': () => <Text>Home screen</Text>,
      '(auth)/paymentSuccessfully/index': () => <Text>Payment screen</Text>,
      'intro/index': () => <Text>Intro screen</Text>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestUserProvider initial={user} control={control}>
          {children}
        </TestUserProvider>
      ),
    },
  );
  return { app, control };
}

describe('the gate with push registration', () => {
  it('saves the registered token for the signed-in user', async () => {
    renderApp(testUser);
    await screen.findByText('Home screen');
    await waitFor(() => expect(saveToken).toHaveBeenCalledWith(TOKEN, testUser.uid));
    expect(saveToken).toHaveBeenCalledTimes(1);
  });

  it('saves nothing when registration fails', async () => {
    getPermissions.mockResolvedValueOnce(permission('denied'));
    requestPermissions.mockResolvedValueOnce(permission('denied'));
    renderApp(testUser);
    await screen.findByText('Home screen');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    await settle();
    expect(saveToken).not.toHaveBeenCalled();
  });

  it('registers while nobody is signed in, and has the token again after a sign-in', async () => {
    const { control } = renderApp(null);
    await screen.findByText('Intro screen');
    await waitFor(async () => expect(await getItem('expoPushToken')).toBe(TOKEN));
    expect(saveToken).not.toHaveBeenCalled();

    // The visitor signs in and the gate is drawn anew, after the first one went away.
    act(() => control.current?.setUser(testUser));
    act(() => router.replace('/'));
    await screen.findByText('Home screen');
    await waitFor(() => expect(saveToken).toHaveBeenCalledWith(TOKEN, testUser.uid));
    expect(getToken).toHaveBeenCalledTimes(2);
  });

  it('opens the path of a tapped notification on top of the current screen', async () => {
    const { app } = renderApp(testUser);
    await screen.findByText('Home screen');
    tap({ path: '/paymentSuccessfully' });
    await screen.findByText('Payment screen');
    expect(app.getPathname()).toBe('/paymentSuccessfully');

    act(() => router.back());
    await screen.findByText('Home screen');
    expect(app.getPathname()).toBe('/');
    await settle();
  });

  it.each([
    ['without data', {}],
    ['with an empty path', { path: '' }],
    ['with an address elsewhere', { path: 'https://example.com/paymentSuccessfully' }],
  ])('opens nothing for a tap %s', async (_case, data) => {
    const { app } = renderApp(testUser);
    await screen.findByText('Home screen');
    tap(data);
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('Payment screen')).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });
});
