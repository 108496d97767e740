/*
 * Checks the path from a thrown value to what the user sees. `authErrorCode` takes the code out of
 * the value, and the other three functions each turn a code into the outcome for sign-in,
 * registration or password reset. The same code can read differently in each, and codes without a
 * text of their own get that function's general message.
 */
import { authErrorCode, registerFailureMessage, resetFailureMessage, signInFailureAction } from '../authErrors';

describe('authErrorCode', () => {
  it.each([
    [{ code: 'auth/wrong-password', message: 'x' }, 'auth/wrong-password'],
    [Object.assign(new Error('boom'), { code: 'auth/internal-error' }), 'auth/internal-error'],
    [{ code: 42 }, ''],
    [new Error('no code'), ''],
    ['auth/wrong-password', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (error, expected) => {
    // A code counts only as a text in the `code` property: the number 42 and a bare string that
    // looks like a code are both turned down, and null and undefined must not throw.
    expect(authErrorCode(error)).toBe(expected);
  });
});

describe('signInFailureAction', () => {
  it.each(['auth/user-not-found', 'auth/invalid-credential'])('%s leads to a registration', (code) => {
    expect(signInFailureAction(code)).toEqual({ kind: 'register' });
  });

  it.each([
    ['auth/wrong-password', 'Incorrect password. Please try again.'],
    ['auth/too-many-requests', "Too many attempts. Use 'Forgot password' to reset."],
    ['auth/network-request-failed', 'An error occurred, please try again.'],
    ['auth/email-already-in-use', 'An error occurred, please try again.'],
    ['', 'An error occurred, please try again.'],
    ['toString', 'An error occurred, please try again.'],
  ])('%p alerts %p', (code, message) => {
    // `toString` exists on ordinary objects by inheritance, so a bare lookup in an object literal
    // would find a function there instead of falling back to the general message.
    expect(signInFailureAction(code)).toEqual({ kind: 'alert', message });
  });
});

describe('registerFailureMessage', () => {
  it.each([
    ['auth/internal-error', 'Invalid password. It must meet the required criteria.'],
    ['auth/email-already-in-use', 'The email you entered is already in use.'],
    ['auth/weak-password', 'The password you entered is too weak.'],
    ['auth/invalid-credential', 'An error occurred, please try again later.'],
    ['', 'An error occurred, please try again later.'],
    ['constructor', 'An error occurred, please try again later.'],
  ])('%p alerts %p', (code, message) => {
    // `constructor` is another inherited name that must not be mistaken for a known code. An
    // internal error is reported here as a password problem, while sign-in has no such case in its
    // table.
    expect(registerFailureMessage(code)).toBe(message);
  });
});

describe('resetFailureMessage', () => {
  it.each([
    ['auth/user-not-found', "We couldn't find a user with that email."],
    ['auth/invalid-email', 'An error occurred. Please try again.'],
    ['', 'An error occurred. Please try again.'],
  ])('%p alerts %p', (code, message) => {
    expect(resetFailureMessage(code)).toBe(message);
  });
});
