import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';

import { renderScreen } from '@/jest/setup-render';
import { showAlert } from '@/services/alert';
import {
  authPasswordLessSignIn,
  registerUserWithEmailAndPassword,
  resetEmailPassword,
  signInWithEmailAndPassword,
} from '@/services/data';

import { LoginWithEmailLinkView } from '../LoginWithEmailLinkView';
import { LoginWithEmailPasswordView } from '../LoginWithEmailPasswordView';

jest.mock('@/config/settings', () => ({
  ...jest.requireActual('@/config/settings'),
  getSettings: () => ({ siteUrl: 'https://site.example' }),
}));

const signIn = jest.mocked(signInWithEmailAndPassword);
const register = jest.mocked(registerUserWithEmailAndPassword);
const reset = jest.mocked(resetEmailPassword);
const sendLink = jest.mocked(authPasswordLessSignIn);
const alert = jest.mocked(showAlert);

const authError = (code: string) => Object.assign(new Error(code), { code });

/** A promise the test settles by hand, to look at the view while a request runs. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** The sign-in view on the login screen's route, sending the agent to `redirectTo`. */
function renderSignIn(redirectTo: Href) {
  return renderScreen(() => <LoginWithEmailPasswordView redirectTo={redirectTo} />, { route: 'login/index', signedInUser: null });
}

function fillSignIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Your email'), email);
  fireEvent.changeText(screen.getByLabelText('Your password'), password);
}

describe('e-mail and password sign-in', () => {
  it('signs in with the typed values and replaces the route with the redirect target', async () => {
    signIn.mockResolvedValue({} as never);
    const app = renderSignIn('/leads');
    fillSignIn('agent@example.com', ' secret ');
    fireEvent.press(button('Login'));
    await waitFor(() => expect(app.getPathname()).toBe('/leads'));
    expect(router.canGoBack()).toBe(false);
    expect(signIn).toHaveBeenCalledWith('agent@example.com', ' secret ');
    expect(register).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['auth/wrong-password', 'Incorrect password. Please try again.'],
    ['auth/too-many-requests', "Too many attempts. Use 'Forgot password' to reset."],
    ['auth/network-request-failed', 'An error occurred, please try again.'],
  ])('a refusal with %s alerts %p and registers nothing', async (code, message) => {
    signIn.mockRejectedValue(authError(code));
    const app = renderSignIn('/');
    fillSignIn('agent@example.com', 'secret1');
    fireEvent.press(button('Login'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', message));
    expect(register).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/login');
    expect(isDisabled('Login')).toBe(false);
  });

  it.each(['auth/user-not-found', 'auth/invalid-credential'])(
    'a refusal with %s registers the same address and password, then follows the redirect',
    async (code) => {
      signIn.mockRejectedValue(authError(code));
      register.mockResolvedValue({} as never);
      const app = renderSignIn('/map');
      fillSignIn('new@example.com', 'pass-word');
      fireEvent.press(button('Login'));
      await waitFor(() => expect(app.getPathname()).toBe('/map'));
      expect(router.canGoBack()).toBe(false);
      expect(register).toHaveBeenCalledWith('new@example.com', 'pass-word');
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['auth/internal-error', 'Invalid password. It must meet the required criteria.'],
    ['auth/email-already-in-use', 'The email you entered is already in use.'],
    ['auth/weak-password', 'The password you entered is too weak.'],
    ['auth/operation-not-allowed', 'An error occurred, please try again later.'],
  ])('a registration refused with %s alerts %p', async (code, message) => {
    signIn.mockRejectedValue(authError('auth/invalid-credential'));
    register.mockRejectedValue(authError(code));
    const app = renderSignIn('/');
    fillSignIn('agent@example.com', 'x');
    fireEvent.press(button('Login'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', message));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/login');
    expect(isDisabled('Login')).toBe(false);
  });

  it.each(['', 'agent', 'agent@example', 'agent @example.com'])(
    'refuses the address %p without a request',
    (email) => {
      render(<LoginWithEmailPasswordView redirectTo="/" />);
      fillSignIn(email, 'secret1');
      fireEvent.press(button('Login'));
      expect(alert).toHaveBeenCalledWith('', 'Invalid email, check again');
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('stays busy through the sign-in and the registration it starts', async () => {
    const signing = deferred<never>();
    const registering = deferred<never>();
    signIn.mockReturnValue(signing.promise);
    register.mockReturnValue(registering.promise);
    render(<LoginWithEmailPasswordView redirectTo="/" />);
    fillSignIn('agent@example.com', 'secret1');

    fireEvent.press(button('Login'));
    await waitFor(() => expect(isDisabled('Login')).toBe(true));
    fireEvent.press(button('Login'));
    expect(signIn).toHaveBeenCalledTimes(1);

    signing.reject(authError('auth/user-not-found'));
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(isDisabled('Login')).toBe(true);

    registering.reject(authError('auth/email-already-in-use'));
    await waitFor(() => expect(isDisabled('Login')).toBe(false));
    expect(alert).toHaveBeenCalledWith('', 'The email you entered is already in use.');
  });

  it('shows and hides the password with the eye button', () => {
    render(<LoginWithEmailPasswordView redirectTo="/" />);
    expect(screen.getByLabelText('Your password').props.secureTextEntry).toBe(true);
    fireEvent.press(button('Show password'));
    expect(screen.getByLabelText('Your password').props.secureTextEntry).toBe(false);
    fireEvent.press(button('Hide password'));
    expect(screen.getByLabelText('Your password').props.secureTextEntry).toBe(true);
  });
});

describe('password reset', () => {
  function openReset() {
    render(<LoginWithEmailPasswordView redirectTo="/" />);
    fireEvent.changeText(screen.getByLabelText('Your email'), 'typed@example.com');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
  }

  it('starts with an empty address of its own and goes back to the sign-in', () => {
    openReset();
    expect(screen.getByText('Reset your password!')).toBeTruthy();
    expect(screen.getByLabelText('Your email').props.value).toBe('');
    fireEvent.press(screen.getByRole('link', { name: 'Go back to login' }));
    expect(button('Login')).toBeTruthy();
  });

  it('sends the reset e-mail, alerts and returns to the sign-in view', async () => {
    reset.mockResolvedValue();
    openReset();
    fireEvent.changeText(screen.getByLabelText('Your email'), 'agent@example.com');
    fireEvent.press(button('Reset Password'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('', 'Please check your email inbox for a password reset link.'),
    );
    expect(reset).toHaveBeenCalledWith('agent@example.com');
    expect(button('Login')).toBeTruthy();
  });

  it.each([
    ['auth/user-not-found', "We couldn't find a user with that email."],
    ['auth/too-many-requests', 'An error occurred. Please try again.'],
  ])('a refusal with %s alerts %p and stays on the reset view', async (code, message) => {
    reset.mockRejectedValue(authError(code));
    openReset();
    fireEvent.changeText(screen.getByLabelText('Your email'), 'agent@example.com');
    fireEvent.press(button('Reset Password'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', message));
    expect(isDisabled('Reset Password')).toBe(false);
  });

  it('refuses an invalid address without a request', () => {
    openReset();
    fireEvent.changeText(screen.getByLabelText('Your email'), 'agent@example');
    fireEvent.press(button('Reset Password'));
    expect(alert).toHaveBeenCalledWith('', 'Invalid email, check again');
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('login link', () => {
  function requestLink(email: string) {
    render(<LoginWithEmailLinkView />);
    fireEvent.changeText(screen.getByLabelText('Your email'), email);
    fireEvent.press(button('Send Login Link'));
  }

  it('asks for a link to the maker’s redirect page with the address as typed', async () => {
    sendLink.mockResolvedValue({ data: { status: 'success' } } as never);
    requestLink('a+b@example.com');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Login link sent!',
        'Please check your email and follow the instructions to login.',
        [{ text: 'Ok' }],
      ),
    );
    expect(sendLink).toHaveBeenCalledWith({
      email: 'a+b@example.com',
      url: 'https://site.example/redirect-app?email=a+b@example.com',
    });
  });

  it.each([
    [{ status: 'error', message: 'Daily limit reached.' }, 'Daily limit reached.'],
    [{ status: 'pending' }, 'Something went wrong, please try again or contact our support team.'],
    [null, 'Something went wrong, please try again or contact our support team.'],
  ])('answers %p with the alert %p', async (data, message) => {
    sendLink.mockResolvedValue({ data } as never);
    requestLink('agent@example.com');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('', message));
    expect(isDisabled('Send Login Link')).toBe(false);
  });

  it('a failed call alerts and leaves the button usable', async () => {
    const call = deferred<never>();
    sendLink.mockReturnValue(call.promise);
    requestLink('agent@example.com');
    await waitFor(() => expect(isDisabled('Send Login Link')).toBe(true));
    call.reject(new Error('internal'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('', 'Something went wrong, please try again or contact our support team.'),
    );
    expect(isDisabled('Send Login Link')).toBe(false);
  });

  it.each(['agent', 'agent@example', '@example.com'])('refuses %p without a request', (email) => {
    requestLink(email);
    expect(alert).toHaveBeenCalledWith('', 'Please enter a valid email address.');
    expect(sendLink).not.toHaveBeenCalled();
  });
});
