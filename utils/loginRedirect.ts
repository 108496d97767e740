import type { Href } from 'expo-router';

/** The query keys of an e-mailed login link that the link completion screen reads. */
export const LOGIN_LINK_KEYS = ['url', 'apiKey', 'mode', 'oobCode', 'lang'] as const;

export type LoginLinkParams = Partial<Record<(typeof LOGIN_LINK_KEYS)[number], string | string[]>>;

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** True when the route carries a login link (both `url` and `apiKey`). */
export function hasLoginLink(params: LoginLinkParams): boolean {
  return Boolean(first(params.url)) && Boolean(first(params.apiKey));
}

/**
 * The in-app path of the link completion screen with the link's query rebuilt, for the login
 * screen's `redirect` key: after a password sign-in the login link still completes.
 */
export function loginLinkRedirectPath(params: LoginLinkParams): Extract<Href, string> {
  const query = LOGIN_LINK_KEYS.flatMap((key) => {
    const value = first(params[key]);
    return value === undefined ? [] : [`${key}=${encodeURIComponent(value)}`];
  }).join('&');
  return query ? `/redirect?${query}` : '/redirect';
}
