import { HttpsError } from 'firebase-functions/v2/https';

import type { AuthPasswordLessSignInRequest, AuthPasswordLessSignInResponse } from '@common/callables';
import type { Mailer } from '../transports/mail';

export const SIGN_IN_PAGE = '/redirect-app';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && email === email.trim() && EMAIL_PATTERN.test(email);
}

/** The raw value of the first `email=` in the query, as the app reads it back (no decoding). */
function rawEmailParam(url: string): string | null {
  const query = url.indexOf('?');
  if (query < 0) return null;
  const match = /(?:^|&)email=([^&#]*)/.exec(url.slice(query + 1));
  return match?.[1] ?? null;
}

/**
 * Only links to the site's own sign-in page, for the same address, are mailed: the function must
 * not be usable to send sign-in codes to another site.
 */
export function isOwnSignInLink(url: string, email: string, siteUrl: string): boolean {
  let parsed: URL;
  let site: URL;
  try {
    parsed = new URL(url);
    site = new URL(siteUrl);
  } catch {
    return false;
  }
  if (parsed.origin !== site.origin || parsed.username || parsed.password || parsed.hash) return false;
  if (parsed.pathname !== SIGN_IN_PAGE) return false;
  if ([...parsed.searchParams.keys()].some((key) => key !== 'email')) return false;
  return rawEmailParam(url) === email;
}

export interface SignInLinkPorts {
  /** The site's address (scheme, host and port), where `/redirect-app` is. */
  siteUrl: string;
  /** Takes one mail from the address's hourly allowance; false when none is left. */
  takeMailAllowance(email: string): Promise<boolean>;
  /** A one-time sign-in link that lands on `continueUrl`. */
  signInLinkFor(email: string, continueUrl: string): Promise<string>;
  mailer: Mailer;
}

export const SIGN_IN_MESSAGES = {
  badEmail: 'Please enter a valid email address.',
  badLink: 'This login link cannot be sent. Please try again from the app.',
  tooMany: 'Too many login links were sent to this address. Try again later.',
} as const;

/** Mails a one-time sign-in link; `{status: "error", message}` for an address or link it cannot use. */
export async function sendSignInLink(
  request: AuthPasswordLessSignInRequest,
  ports: SignInLinkPorts,
): Promise<AuthPasswordLessSignInResponse> {
  const { email, url } = request;
  if (!isValidEmail(email)) return { status: 'error', message: SIGN_IN_MESSAGES.badEmail };
  if (!isOwnSignInLink(url, email, ports.siteUrl)) return { status: 'error', message: SIGN_IN_MESSAGES.badLink };
  if (!(await ports.takeMailAllowance(email.toLowerCase()))) throw new HttpsError('resource-exhausted', SIGN_IN_MESSAGES.tooMany);
  const link = await ports.signInLinkFor(email, url);
  await ports.mailer.send({
    to: email,
    kind: 'signInLink',
    subject: 'Sign in to Morvenda',
    text: `Hello,\n\nWe received a request to sign in to Morvenda using this email address. Follow this link to sign in:\n\n${link}\n\nIf you did not request this link, you can safely ignore this email.`,
    link,
  });
  return { status: 'success' };
}
