import { fireEvent, screen } from '@testing-library/react-native';

import LoginScreen from '@/app/login';
import { renderScreen } from '@/jest/setup-render';

const FIRST_TIME = 'If this is your first time, you will be registered automatically.';

const renderLogin = () => renderScreen(LoginScreen, { route: 'login/index', signedInUser: null });

/** The whole text of a node, nested texts included (the first-time line is drawn in two colours). */
function textOf(node: { props: { children?: unknown } }): string {
  const walk = (child: unknown): string => {
    if (typeof child === 'string' || typeof child === 'number') return String(child);
    if (Array.isArray(child)) return child.map(walk).join('');
    if (child && typeof child === 'object' && 'props' in child) {
      return walk((child as { props: { children?: unknown } }).props.children);
    }
    return '';
  };
  return walk(node.props.children);
}

describe('login screen texts', () => {
  it('shows the product name, the separator and the switch to the other method', () => {
    renderLogin();
    expect(screen.getByText('Morvenda')).toBeOnTheScreen();
    expect(screen.getByText('-or-')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Use your email and password' })).toBeOnTheScreen();
  });

  it('the link view: heading, first-time line, e-mail label and "Send Login Link"', () => {
    renderLogin();
    expect(screen.getByRole('header', { name: 'Login using your email!' })).toBeOnTheScreen();
    expect(textOf(screen.getByText(/^If this is your first time, /))).toBe(FIRST_TIME);
    expect(screen.getByText('you will be registered automatically.')).toBeOnTheScreen();
    expect(screen.getByText('Your email')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send Login Link' })).toBeOnTheScreen();
  });

  it('the e-mail and password view: heading, password placeholder, reset link and "Login"', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Use your email and password' }));
    expect(screen.getByRole('header', { name: 'Login using your email!' })).toBeOnTheScreen();
    expect(textOf(screen.getByText(/^If this is your first time, /))).toBe(FIRST_TIME);
    expect(screen.getByLabelText('Your password').props.placeholder).toBe('********');
    expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get a login link' })).toBeOnTheScreen();
  });

  it('the reset view: heading, its line, the way back and "Reset Password"', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Use your email and password' }));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(screen.getByRole('header', { name: 'Reset your password!' })).toBeOnTheScreen();
    expect(screen.getByText('Enter your email address to reset your password.')).toBeOnTheScreen();
    expect(screen.queryByText(/first time/)).toBeNull();
    expect(screen.getByRole('link', { name: 'Go back to login' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeOnTheScreen();
  });
});
