/**
 * Native only. The e-mailed login link leads to the maker's site at /redirect-app; where the installed
 * app's link (App Links, Universal Links) catches it, the app opens with that address, and goes on to
 * its /redirect route with the query the site's page hands over (the backend's /redirect-app does the
 * same): the link target with the address as it came (never decoded, so a "+" stays a plus) and the
 * sign-in parameters. The payment sheet's way back from a 3-D Secure page or a bank app
 * (`morvenda://stripe-redirect`) belongs to the payment SDK, which listens for it itself: it must not move
 * the open checkout, so it is dropped (or starts at home when it is what launched the app). Any other
 * address is left as it is.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string {
  if (/^(?:morvenda:\/\/|\/)?stripe-redirect(?:[/?#]|$)/.test(path)) return initial ? '/' : '';
  const link = /^https:\/\/([^/?#]+)\/redirect-app\?([^#]*)/.exec(path);
  if (!link) return path;
  const [, host, query] = link;
  const raw = new Map<string, string>();
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (!raw.has(key)) raw.set(key, at < 0 ? '' : pair.slice(at + 1));
  }
  const [email, apiKey, mode, oobCode] = ['email', 'apiKey', 'mode', 'oobCode'].map((key) => raw.get(key) ?? '');
  if (!email || !apiKey || !mode || !oobCode) return '/';
  const target = `https://${host}/redirect-app?email=${email}`;
  return `/redirect?url=${encodeURIComponent(target)}&apiKey=${apiKey}&mode=${mode}&oobCode=${oobCode}&lang=${raw.get('lang') ?? 'en'}`;
}
