import type { Href } from 'expo-router';

/**
 * The route a tapped notification opens: its data's `path`, when that is a non-empty route path of
 * this app. Anything else (no path, another type, an address elsewhere such as "//host" or
 * "https://…") opens nothing.
 */
export function routeFromPushData(data: unknown): Href | null {
  if (typeof data !== 'object' || data === null) return null;
  const path = (data as { path?: unknown }).path;
  if (typeof path !== 'string' || path === '') return null;
  // Checked here at run time, as no type can check what a notification carries.
  return /^\/(?![/\\])/.test(path) ? (path as Href) : null;
}
