import type { Href } from 'expo-router';

/** The parts of an e-mailed login link, as it opened the `/redirect` route, that make the sign-in link again. */
export type SignInLinkParts = {
  url: string;
  apiKey: string;
  mode: string;
  oobCode: string;
  lang: string;
};

type QueryValue = string | string[] | undefined | null;

/** The first value of a query parameter that may be repeated or absent. */
export function firstParam(value: QueryValue): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

/**
 * The route to show after sign-in. The value comes from outside the app, so
 * only a path inside the app is taken: one leading slash, not followed by a
 * second slash or a backslash (which browsers read as another host), and no
 * control characters (which browsers drop, turning "/\t/host" into "//host").
 */
export function safeRedirectPath(value: QueryValue): Href {
  const path = firstParam(value);
  if (!path || path[0] !== '/') return '/';
  if (path[1] === '/' || path[1] === '\\') return '/';
  if (/[\u0000-\u001f\u007f]/.test(path)) return '/';
  return path as Href;
}

/**
 * The page of the maker's site that an e-mailed login link leads to. The
 * address goes in as typed: the link completion reads it back verbatim.
 */
export function loginLinkTarget(siteUrl: string, email: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/redirect-app?email=${email}`;
}

/** The e-mail address held by a link target, or null when it holds none. */
export function emailFromLinkTarget(url: string | undefined): string | null {
  if (!url) return null;
  const start = url.indexOf('email=');
  if (start < 0) return null;
  const rest = url.slice(start + 'email='.length);
  const end = rest.indexOf('&');
  const email = end < 0 ? rest : rest.slice(0, end);
  return email === '' ? null : email;
}

/** The complete sign-in link, rebuilt from the parameters it arrived in. */
export function buildSignInLink({ url, apiKey, mode, oobCode, lang }: SignInLinkParts): string {
  return `${url}&apiKey=${apiKey}&mode=${mode}&lang=${lang}&oobCode=${oobCode}`;
}
