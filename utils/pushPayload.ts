/**
 * The route a tapped notification opens: its data's `path`, when that is a non-empty route path of
 * this app. Anything else (no path, another type, an address elsewhere such as "//host" or
 * "https://…") opens nothing.
 */
export function routeFromPushData(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const path = (data as { path?: unknown }).path;
  if (typeof path !== 'string' || path === '') return null;
  return /^\/(?![/\\])/.test(path) ? path : null;
}
