/*
 * Checks the account panel's rules for deleting an account and the texts shown around it. One
 * function decides whether typed text counts as consent, another turns whatever a failed deletion
 * threw into a message, and the remaining constants are compared word for word. The functions get
 * plain values, so no sign-in is needed.
 */
import {
  DELETE_CONSENT_PHRASE,
  DELETE_FAILED,
  DELETE_NEEDS_RECENT_LOGIN,
  deleteFailureMessage,
  EMAIL_CHANGE_NEEDS_RECENT_LOGIN,
  EMAIL_CHANGE_SENT,
  isDeleteConsent,
} from '../account';

describe('isDeleteConsent', () => {
  it.each<[string, boolean]>([
    ['delete my account', true],
    ['Delete my account', false],
    ['DELETE MY ACCOUNT', false],
    ['delete my account ', false],
    [' delete my account', false],
    ['delete  my account', false],
    ['"delete my account"', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // Consent needs the exact phrase: a capital, a space at either end, a doubled space or added
    // quotation marks is enough to refuse.
    expect(isDeleteConsent(text)).toBe(expected);
  });

  it('is the phrase the panel asks for', () => {
    expect(DELETE_CONSENT_PHRASE).toBe('delete my account');
  });
});

describe('deleteFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['a sign-in that is too old', { code: 'auth/requires-recent-login' }, DELETE_NEEDS_RECENT_LOGIN],
    ['no network', { code: 'auth/network-request-failed' }, DELETE_FAILED],
    ['an error without a code', new Error('boom'), DELETE_FAILED],
    ['a thrown text', 'boom', DELETE_FAILED],
    ['nothing', undefined, DELETE_FAILED],
  ])('%s', (_, error, expected) => {
    // The error is `unknown` because anything can be thrown. Only the code for an old sign-in has
    // its own message.
    expect(deleteFailureMessage(error)).toBe(expected);
  });
});

describe('e-mail change toasts', () => {
  it('break after the same words on two lines', () => {
    // Two elements mean exactly one line break, at this word.
    expect(EMAIL_CHANGE_SENT.split('\n')).toEqual(['Please check your inbox. We sent', 'an email with a verification link.']);
    expect(EMAIL_CHANGE_NEEDS_RECENT_LOGIN.split('\n')).toEqual([
      'Cannot change email. Requires recent',
      'authentication. Tap on "Logout" then log in again.',
    ]);
  });
});
