import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import LoginScreen from '@/app/login';
import { renderScreen } from '@/jest/setup-render';
import { signInWithEmailAndPassword } from '@/services/data';

const signIn = jest.mocked(signInWithEmailAndPassword);

const button = (name: string) => screen.getByRole('button', { name });
const emailInput = () => screen.getByLabelText('Your email');

function renderLogin(url = '/login') {
  return renderScreen(LoginScreen, { route: 'login/index', url, signedInUser: null });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('LoginScreen', () => {
  it('opens on the login link and alternates the methods, each view starting empty', () => {
    renderLogin();
    expect(button('Send Login Link')).toBeTruthy();
    expect(screen.queryByLabelText('Your password')).toBeNull();
    fireEvent.changeText(emailInput(), 'link@example.com');

    fireEvent.press(button('Use your email and password'));
    expect(button('Login')).toBeTruthy();
    expect(emailInput().props.value).toBe('');
    fireEvent.changeText(emailInput(), 'password@example.com');
    fireEvent.changeText(screen.getByLabelText('Your password'), 'secret');

    fireEvent.press(button('Get a login link'));
    expect(emailInput().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Get a login link' })).toBeNull();

    fireEvent.press(button('Use your email and password'));
    expect(emailInput().props.value).toBe('');
    expect(screen.getByLabelText('Your password').props.value).toBe('');
  });

  it('shows the sign-in view, not the reset view, each time the password method returns', () => {
    renderLogin();
    fireEvent.press(button('Use your email and password'));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(button('Reset Password')).toBeTruthy();
    fireEvent.press(button('Get a login link'));
    fireEvent.press(button('Use your email and password'));
    expect(button('Login')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset Password' })).toBeNull();
  });

  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/leads/abc', '/leads/abc'],
    ['/redirect?url=x&apiKey=y', '/redirect?url=x&apiKey=y'],
    ['https://evil.example', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
  ])('with redirect %p a sign-in replaces the route with %p', async (redirect, expected) => {
    signIn.mockResolvedValue({} as never);
    const app = renderLogin(redirect === undefined ? '/login' : `/login?redirect=${encodeURIComponent(redirect)}`);
    fireEvent.press(button('Use your email and password'));
    fireEvent.changeText(emailInput(), 'agent@example.com');
    fireEvent.changeText(screen.getByLabelText('Your password'), 'secret');
    fireEvent.press(button('Login'));
    await waitFor(() => expect(app.getPathnameWithParams()).toBe(expected));
    // Replaced, not pushed: the login screen is not left under the target.
    expect(router.canGoBack()).toBe(false);
  });

  it('the header returns to the intro', async () => {
    const app = renderLogin();
    fireEvent.press(button('Morvenda'));
    await waitFor(() => expect(app.getPathname()).toBe('/intro'));
    expect(router.canGoBack()).toBe(false);
  });
});
