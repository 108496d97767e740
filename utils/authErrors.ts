/** The `code` of an authentication error, or the empty text when it has none. */
export function authErrorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    if (typeof code === 'string') return code;
  }
  return '';
}

/** What a refused password sign-in leads to: a registration attempt, or an alert text. */
export type SignInFailureAction = { kind: 'register' } | { kind: 'alert'; message: string };

const SIGN_IN_MESSAGES = new Map([
  ['auth/wrong-password', 'Incorrect password. Please try again.'],
  ['auth/too-many-requests', "Too many attempts. Use 'Forgot password' to reset."],
]);

export function signInFailureAction(code: string): SignInFailureAction {
  // An unknown address, or one the service will not tell apart from a wrong password.
  if (code === 'auth/user-not-found' || code === 'auth/invalid-credential') return { kind: 'register' };
  return { kind: 'alert', message: SIGN_IN_MESSAGES.get(code) ?? 'An error occurred, please try again.' };
}

const REGISTER_MESSAGES = new Map([
  ['auth/internal-error', 'Invalid password. It must meet the required criteria.'],
  ['auth/email-already-in-use', 'The email you entered is already in use.'],
  ['auth/weak-password', 'The password you entered is too weak.'],
]);

export function registerFailureMessage(code: string): string {
  return REGISTER_MESSAGES.get(code) ?? 'An error occurred, please try again later.';
}

export function resetFailureMessage(code: string): string {
  return code === 'auth/user-not-found'
    ? "We couldn't find a user with that email."
    : 'An error occurred. Please try again.';
}
