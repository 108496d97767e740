import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { createRef, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import NotFoundScreen from '@/app/+not-found';
import { testUser, testUserContext } from '@/jest/setup-render';
import { saveUserNotificationToken } from '@/services/data';
import { usePushNotifications } from '@/services/push';
import type { AppUser } from '@/services/data';
import { UserContext } from '@/services/UserProvider';

jest.mock('@/services/push', () => ({ usePushNotifications: jest.fn() }));

const mockedPush = jest.mocked(usePushNotifications);
const mockedSaveToken = jest.mocked(saveUserNotificationToken);

interface UserControl {
  setUser: (user: AppUser | null) => void;
}
const userControl = createRef<UserControl>();
const changeUser = (user: AppUser | null) => userControl.current?.setUser(user);

function TestUserProvider({
  initial,
  control,
  children,
}: {
  initial: AppUser | null;
  control: Ref<UserControl>;
  children: ReactNode;
}) {
  const [user, setUser] = useState(initial);
  useImperativeHandle(control, () => ({ setUser }), []);
  return <UserContext.Provider value={testUserContext(user)}>{children}</UserContext.Provider>;
}

function renderApp(initialUrl: string, user: AppUser | null) {
  return renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/(tabs)/index': () => <Text>Home screen</Text>,
      '(auth)/paymentSuccessfully/index': () => <Text>Payment screen</Text>,
      'intro/index': () => <Text>Intro screen</Text>,
      'login/index': () => <Text>Login screen</Text>,
      '+not-found': NotFoundScreen,
    },
    {
      initialUrl,
      wrapper: ({ children }: { children: ReactNode }) => (
        <TestUserProvider initial={user} control={userControl}>
          {children}
        </TestUserProvider>
      ),
    },
  );
}

beforeEach(() => {
  mockedPush.mockReturnValue({ expoPushToken: '', notifications: [] });
});

describe('signed-in gate', () => {
  it.each([
    ['a visitor', '/intro', 'Intro screen', null],
    ['a signed-in agent', '/', 'Home screen', testUser],
  ])('sends %s opening / to %s', async (_who, pathname, text, user) => {
    const app = renderApp('/', user);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.getPathname()).toBe(pathname);
  });

  it.each([
    ['a visitor', null, 'Intro screen'],
    ['a signed-in agent', testUser, 'Home screen'],
  ])('a path that matches no route ends on / and the gate for %s', async (_who, user, text) => {
    const app = renderApp('/no/such/page', user);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.getPathname()).toBe(user ? '/' : '/intro');
  });

  it('sends a visitor with a login link to /login with the rebuilt link as redirect', async () => {
    const link = 'http://127.0.0.1:9199/redirect-app?email=a@b.c';
    const app = renderApp(`/?url=${encodeURIComponent(link)}&apiKey=key-1&mode=signIn&oobCode=code-1&lang=en`, null);
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    const redirect = app.getSearchParams().redirect as string;
    expect(redirect.startsWith('/redirect?')).toBe(true);
    expect(Object.fromEntries(new URLSearchParams(redirect.slice('/redirect?'.length)))).toEqual({
      url: link,
      apiKey: 'key-1',
      mode: 'signIn',
      oobCode: 'code-1',
      lang: 'en',
    });
  });

  it('shows the signed-in area to an agent even with a login link', async () => {
    renderApp('/?url=https%3A%2F%2Fx&apiKey=k', testUser);
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });

  it('sends a visitor to /intro when the link lacks its apiKey', async () => {
    renderApp('/?url=https%3A%2F%2Fx', null);
    expect(await screen.findByText('Intro screen')).toBeTruthy();
  });

  it('follows the user: a sign-out while shown goes to /intro', async () => {
    renderApp('/paymentSuccessfully', testUser);
    expect(await screen.findByText('Payment screen')).toBeTruthy();
    act(() => changeUser(null));
    expect(await screen.findByText('Intro screen')).toBeTruthy();
  });
});

describe('push token', () => {
  it.each([
    ['the token is empty', testUser, ''],
    ['nobody is signed in', null, 'ExponentPushToken[abc]'],
  ])('is not saved while %s', async (_case, user, token) => {
    mockedPush.mockReturnValue({ expoPushToken: token, notifications: [] });
    renderApp('/', user);
    await screen.findByText(user ? 'Home screen' : 'Intro screen');
    expect(mockedSaveToken).not.toHaveBeenCalled();
  });

  it('is saved with the uid, and again for a new user on the same device', async () => {
    mockedPush.mockReturnValue({ expoPushToken: 'ExponentPushToken[abc]', notifications: [] });
    renderApp('/', testUser);
    await screen.findByText('Home screen');
    expect(mockedSaveToken.mock.calls).toEqual([['ExponentPushToken[abc]', testUser.uid]]);

    act(() => changeUser({ ...testUser, uid: 'second-agent' }));
    await screen.findByText('Home screen');
    expect(mockedSaveToken.mock.calls).toEqual([
      ['ExponentPushToken[abc]', testUser.uid],
      ['ExponentPushToken[abc]', 'second-agent'],
    ]);
  });
});
