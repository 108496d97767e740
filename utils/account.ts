export const DELETE_CONSENT_PHRASE = 'delete my account';

export const EMAIL_CHANGE_SENT = 'Please check your inbox. We sent\nan email with a verification link.';
export const EMAIL_CHANGE_NEEDS_RECENT_LOGIN =
  'Cannot change email. Requires recent\nauthentication. Tap on "Logout" then log in again.';
export const ACCOUNT_DELETED = 'Account deleted. We are sorry to see you go.';
export const DELETE_NEEDS_RECENT_LOGIN =
  'Cannot delete account. This operation is sensitive and requires recent authentication. Tap on "Logout" then log in again before retrying this request.';
export const DELETE_FAILED = 'Something went wrong. Please try again.';
export const DELETE_CONSENT_MISSING = 'Please type "delete my account" to confirm.';

export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

/** Only the phrase itself: same letters, same case, no blanks around it. */
export function isDeleteConsent(text: string): boolean {
  return text === DELETE_CONSENT_PHRASE;
}

/** The authentication service's error code of a failure, or '' when it has none. */
export function authErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The message the deletion panel shows for a failed deletion. */
export function deleteFailureMessage(error: unknown): string {
  return authErrorCode(error) === REQUIRES_RECENT_LOGIN ? DELETE_NEEDS_RECENT_LOGIN : DELETE_FAILED;
}
