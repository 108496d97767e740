import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { createRef, type ReactNode, type RefObject } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { ControlledUserProvider, testUser, type UserControl } from '@/jest/setup-render';

jest.mock('@/services/push', () => ({ usePushNotifications: () => ({ expoPushToken: '', notifications: [] }) }));

const LINK_QUERY = `url=${encodeURIComponent('http://127.0.0.1:9199/redirect-app?email=a@b.c')}&apiKey=key-1&mode=signIn&oobCode=code-1`;

function renderApp(control: RefObject<UserControl | null>) {
  return renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/(tabs)/index': () => <Text>Home screen</Text>,
      '(auth)/paymentSuccessfully/index': () => <Text>Payment screen</Text>,
      'intro/index': () => <Text>Intro screen</Text>,
      'login/index': () => <Text>Login screen</Text>,
    },
    {
      initialUrl: `/?${LINK_QUERY}`,
      wrapper: ({ children }: { children: ReactNode }) => (
        <ControlledUserProvider initialUser={null} initiallyReady={false} control={control}>
          {children}
        </ControlledUserProvider>
      ),
    },
  );
}

describe('signed-in gate: a login link kept while the stored user is read', () => {
  it('leads a visitor to /login once the stored user turns out to be nobody', async () => {
    const control = createRef<UserControl>();
    const app = renderApp(control);
    act(() => control.current?.setReady(true));
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(String(app.getSearchParams().redirect)).toMatch(/^\/redirect\?/);
  });

  it('is dropped once an agent is signed in, so a later sign-out leads to the intro', async () => {
    const control = createRef<UserControl>();
    renderApp(control);
    act(() => {
      control.current?.setUser(testUser);
      control.current?.setReady(true);
    });
    expect(await screen.findByText('Home screen')).toBeTruthy();
    act(() => router.push('/paymentSuccessfully'));
    expect(await screen.findByText('Payment screen')).toBeTruthy();

    act(() => control.current?.setUser(null));
    expect(await screen.findByText('Intro screen')).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();
  });
});
