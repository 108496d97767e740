import { isValidEmail } from '../auth/accountStore';
import { isPlainObject } from '../http';
import { HttpsError, type CallableFunction } from './types';

export const SIGN_IN_PAGE = '/redirect-app';

/** The raw value of the first `email=` in the query, as the app reads it back (no decoding). */
function rawEmailParam(url: string): string | null {
  const query = url.indexOf('?');
  if (query < 0) return null;
  const match = /(?:^|&)email=([^&#]*)/.exec(url.slice(query + 1));
  return match ? match[1] : null;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Same scheme and port, and the same host, or two names of the loopback host (the app may be set up with either). */
function isThisServer(url: URL, own: URL): boolean {
  if (url.protocol !== own.protocol || url.port !== own.port) return false;
  return url.hostname === own.hostname || (LOOPBACK_NAMES.has(url.hostname) && LOOPBACK_NAMES.has(own.hostname));
}

/**
 * Only links to this server's own sign-in page, for the same address, are mailed: the back end must
 * not be usable to send sign-in codes to another site.
 */
function isOwnSignInLink(url: string, email: string, publicUrl: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!isThisServer(parsed, new URL(publicUrl)) || parsed.username || parsed.password || parsed.hash) return false;
  if (parsed.pathname !== SIGN_IN_PAGE) return false;
  if ([...parsed.searchParams.keys()].some((k) => k !== 'email')) return false;
  return rawEmailParam(url) === email;
}

/** Mails a one-time sign-in link; `{status: "error", message}` for an address or link it cannot use. */
export const authPasswordLessSignIn: CallableFunction = (ctx, request) => {
  const data = request.data;
  if (!isPlainObject(data)) throw new HttpsError('INVALID_ARGUMENT', 'The request must hold email and url.');
  const unknown = Object.keys(data).filter((k) => k !== 'email' && k !== 'url');
  if (unknown.length > 0) throw new HttpsError('INVALID_ARGUMENT', `Unknown field "${unknown[0].slice(0, 64)}".`);
  const { email, url } = data;
  if (typeof email !== 'string' || typeof url !== 'string') throw new HttpsError('INVALID_ARGUMENT', 'email and url must be texts.');
  if (email.length > 254 || url.length > 2048) throw new HttpsError('INVALID_ARGUMENT', 'email or url is too long.');
  if (email !== email.trim() || !isValidEmail(email)) return { status: 'error', message: 'Please enter a valid email address.' };
  if (!isOwnSignInLink(url, email, ctx.config.publicUrl)) {
    return { status: 'error', message: 'This login link cannot be sent. Please try again from the app.' };
  }
  if (!ctx.limits.take('mail', email.toLowerCase())) {
    throw new HttpsError('RESOURCE_EXHAUSTED', 'Too many login links were sent to this address. Try again later.');
  }
  const code = ctx.accounts.createSignInCode(email);
  const link = `${url}&apiKey=${encodeURIComponent(ctx.config.apiKey)}&mode=signIn&oobCode=${code}&lang=en`;
  ctx.sendMail({
    to: email,
    kind: 'signInLink',
    subject: 'Sign in to Morvenda',
    text: `Hello,\n\nWe received a request to sign in to Morvenda using this email address. Follow this link to sign in:\n\n${link}\n\nIf you did not request this link, you can safely ignore this email.`,
    link,
  });
  ctx.log('functions: sign-in link mailed');
  return { status: 'success' };
};
