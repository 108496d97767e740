/**
 * The maker's site pages that the app links to, written once: the local back end serves them and the
 * hosting build writes them out (the login link's page and the support page through a function).
 */
import { LOGIN_PAGE_HEADERS, PRIVATE_ANSWER_HEADERS } from './headers';
import { escapeHtml, htmlPage } from './html';

/** The default avatar picture of the site (`profile.defaultAvatarUrl`). */
export const AVATAR_PATH = '/assets/images/template/avatar_gif.gif';
/** The e-mailed login link's target (app.config.ts names the same path for the app links). */
export const REDIRECT_APP_PATH = '/redirect-app';
/** The support page, with the agent's address in its `email` query key. */
export const SUPPORT_PATH = '/intercom';

/** The app's own address scheme (`scheme` in app.config.ts). */
export const APP_SCHEME = 'morvenda';

/** The pages that depend on nothing but their address. */
export const STATIC_PAGES: Record<string, { title: string; body: string }> = {
  '/terms': {
    title: 'Terms of Service',
    body: `<p>These are the terms under which agents use Morvenda: the app, its lead campaigns and the leads they bring in.</p>
<ul>
<li>A campaign buys an exclusive share of the leads of one zip code for the period you pay for.</li>
<li>Leads are passed on as they come in; their number depends on the budget and on the area.</li>
<li>You treat the contact details of your leads with care and contact them only about their enquiry.</li>
</ul>`,
  },
  '/billing-terms': {
    title: 'Billing Terms',
    body: `<p>Campaigns are billed in advance, each period, through our payment provider, at the budget you chose.</p>
<ul>
<li>A campaign renews at the end of each period until you cancel it.</li>
<li>A cancelled campaign runs until the end of the period already paid; you can take the cancellation back until then.</li>
<li>Receipts of past payments are listed in the app under Billing.</li>
</ul>`,
  },
  '/privacy-policy': {
    title: 'Privacy Policy',
    body: `<p>Morvenda keeps the details of your account, your public profile, your settings, your campaigns and the leads they bring in, and uses them only to run the service for you.</p>
<ul>
<li>Your public profile is shown to your leads; nothing else about you is.</li>
<li>Deleting your account removes your account and its data.</li>
</ul>`,
  },
  '/how-it-works': {
    title: 'How it works',
    body: `<ol>
<li>Find your area on the map and open a zip code to see how much of it is still available.</li>
<li>Choose a monthly budget: it sets your share of the market and an estimate of leads.</li>
<li>Pay for the campaign. Its ads run in the zip code, and the home owners and buyers who answer them become your leads.</li>
<li>Work through your leads in the app, and choose how you are told about new ones.</li>
</ol>`,
  },
  '/zapier': {
    title: 'Connect Zapier',
    body: `<p>Zapier can pass each new lead on to your CRM.</p>
<ol>
<li>Open Settings, then Zapier, in the app and copy your private key.</li>
<li>In Zapier, create a Zap whose trigger is the Morvenda app, and paste the key when asked.</li>
<li>Choose the CRM as the action of the Zap. New leads now arrive there too.</li>
</ol>
<p>Keep the key to yourself: anyone with it can read your new leads.</p>`,
  },
};

/** A static page; `note` (escaped HTML) closes it, as the local back end marks its stand-ins. */
export function staticPage(pathname: string, note = ''): string | null {
  const page = Object.hasOwn(STATIC_PAGES, pathname) ? STATIC_PAGES[pathname] : undefined;
  if (!page) return null;
  return htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1>\n${page.body}\n${note}`);
}

/** The raw value of a query key, as the app sent it (no decoding). */
export function rawQueryValue(search: string, key: string): string | null {
  const match = new RegExp(`(?:^|&)${key}=([^&]*)`).exec(search.replace(/^\?/, ''));
  return match?.[1] ?? null;
}

export function isPhone(userAgent: string | undefined): boolean {
  return /Android|iPhone|iPad|iPod/i.test(userAgent ?? '');
}

/**
 * Where the login link's page hands the link on: the app's `/redirect` route, in the installed app
 * (`morvenda://redirect?…`) and in the web app, with one query: the link target (this page with the
 * address as it came, never decoded, so a "+" stays a plus) and the four sign-in parameters. Null for
 * a link without an address, an API key, a mode or a code.
 */
export function loginLinkHandOver(search: string, publicUrl: string, appUrl: string): { app: string; web: string } | null {
  const params = new URLSearchParams(search);
  const email = rawQueryValue(search, 'email');
  const needed = ['apiKey', 'mode', 'oobCode'] as const;
  if (!email || needed.some((k) => !params.get(k))) return null;
  const query = new URLSearchParams();
  query.set('url', `${publicUrl}${REDIRECT_APP_PATH}?email=${email}`);
  for (const key of needed) query.set(key, params.get(key) as string);
  query.set('lang', params.get('lang') ?? 'en');
  const web = new URL('/redirect', appUrl);
  web.search = query.toString();
  return { app: `${APP_SCHEME}://redirect?${query}`, web: web.toString() };
}

/** A page's answer: its status, the headers of its kind and the body. */
export interface PageAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The login link's landing page: a browser goes on to the web app's /redirect; on a phone, where the
 * installed app's link did not catch the page, it offers the app or the web app.
 */
export function redirectAppPage(search: string, userAgent: string | undefined, site: { publicUrl: string; appUrl: string }): PageAnswer {
  const handOver = loginLinkHandOver(search, site.publicUrl, site.appUrl);
  // It carries the one-time code: never framed, stored or referred, and its links are its only way out.
  const headers = { 'Content-Type': 'text/html; charset=utf-8', ...LOGIN_PAGE_HEADERS, ...PRIVATE_ANSWER_HEADERS };
  if (!handOver) {
    return {
      status: 400,
      headers,
      body: htmlPage('Sign in to Morvenda', '<h1>This link is incomplete</h1><p>Request a new login link from the app.</p>'),
    };
  }
  if (!isPhone(userAgent)) {
    return {
      status: 302,
      headers: { ...headers, Location: handOver.web },
      body: htmlPage('Sign in to Morvenda', `<h1>Opening Morvenda…</h1><p><a href="${escapeHtml(handOver.web)}">Continue to the app</a></p>`),
    };
  }
  return {
    status: 200,
    headers,
    body: htmlPage(
      'Sign in to Morvenda',
      `<h1>Sign in to Morvenda</h1>
<p><a class="button" href="${escapeHtml(handOver.app)}">Open in the Morvenda app</a></p>
<p>No app on this phone? <a href="${escapeHtml(handOver.web)}">Continue in the browser</a></p>`,
    ),
  };
}

/** The support page, answering at the address the app put after `email=`. */
export function supportPage(search: string, note = ''): string {
  // The app appends the address unencoded, so a "+" in it is a plus sign, not a blank.
  const raw = rawQueryValue(search, 'email') ?? '';
  let email = raw;
  try {
    email = decodeURIComponent(raw);
  } catch {
    // keep the raw text
  }
  return htmlPage(
    'Support',
    `<h1>Support</h1>
<p>Questions about your campaigns, leads or billing? Write to our support team and we will answer by e-mail.</p>
${email ? `<p>We will answer you at <strong>${escapeHtml(email)}</strong>.</p>` : ''}
${note}`,
  );
}
