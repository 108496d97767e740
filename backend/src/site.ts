import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BackendContext, Service } from './context';
import { sendHtml, sendJson } from './http';
import { escapeHtml, htmlPage } from './html';

export const AVATAR_PATH = '/assets/images/template/avatar_gif.gif';
const AVATAR_FILE = path.join(__dirname, '..', 'assets', 'avatar.gif');

const LOCAL_NOTE =
  '<p class="note">This page is served by the local development back end of Morvenda. It stands in for the page of the same address on the Morvenda web site and is not a legal document.</p>';

const STATIC_PAGES: Record<string, { title: string; body: string }> = {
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

/** The raw value of a query key, as the app sent it (no decoding). */
function rawQueryValue(search: string, key: string): string | null {
  const match = new RegExp(`(?:^|&)${key}=([^&]*)`).exec(search.replace(/^\?/, ''));
  return match ? match[1] : null;
}

/** The app's own address scheme (`scheme` in app.config.ts). */
export const APP_SCHEME = 'morvenda';

function isPhone(userAgent: string | undefined): boolean {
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
  query.set('url', `${publicUrl}/redirect-app?email=${email}`);
  for (const key of needed) query.set(key, params.get(key) as string);
  query.set('lang', params.get('lang') ?? 'en');
  const web = new URL('/redirect', appUrl);
  web.search = query.toString();
  return { app: `${APP_SCHEME}://redirect?${query}`, web: web.toString() };
}

/** The maker's web site pages the app links to, served locally. */
export function createSite(ctx: BackendContext): Service {
  let avatar: Buffer | undefined;

  return {
    name: 'site',
    handle({ method, url, req, res }) {
      const { pathname } = url;
      const isPage = pathname === '/redirect-app' || pathname === '/intercom' || pathname === AVATAR_PATH || Object.hasOwn(STATIC_PAGES, pathname);
      if (!isPage) return false;
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: { code: 405, message: 'Use GET', status: 'INVALID_ARGUMENT' } });
        return true;
      }

      if (pathname === '/redirect-app') {
        // The sign-in link's landing page: hand the link on to the app's /redirect route.
        const handOver = loginLinkHandOver(url.search, ctx.config.publicUrl, ctx.config.appUrl);
        if (!handOver) {
          sendHtml(res, 400, htmlPage('Sign in to Morvenda', '<h1>This link is incomplete</h1><p>Request a new login link from the app.</p>'));
          return true;
        }
        const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };
        if (!isPhone(req.headers['user-agent'])) {
          res.writeHead(302, { ...headers, Location: handOver.web });
          res.end(htmlPage('Sign in to Morvenda', `<h1>Opening Morvenda…</h1><p><a href="${escapeHtml(handOver.web)}">Continue to the app</a></p>`));
          return true;
        }
        // On a phone the installed app's link did not catch this page: offer the app, or the web app.
        res.writeHead(200, headers);
        res.end(
          htmlPage(
            'Sign in to Morvenda',
            `<h1>Sign in to Morvenda</h1>
<p><a class="button" href="${escapeHtml(handOver.app)}">Open in the Morvenda app</a></p>
<p>No app on this phone? <a href="${escapeHtml(handOver.web)}">Continue in the browser</a></p>`,
          ),
        );
        return true;
      }

      if (pathname === '/intercom') {
        // The app appends the address unencoded, so a "+" in it is a plus sign, not a blank.
        const raw = rawQueryValue(url.search, 'email') ?? '';
        let email = raw;
        try {
          email = decodeURIComponent(raw);
        } catch {
          // keep the raw text
        }
        sendHtml(
          res,
          200,
          htmlPage(
            'Support',
            `<h1>Support</h1>
<p>Questions about your campaigns, leads or billing? Write to our support team and we will answer by e-mail.</p>
${email ? `<p>We will answer you at <strong>${escapeHtml(email)}</strong>.</p>` : ''}
${LOCAL_NOTE}`,
          ),
        );
        return true;
      }

      if (pathname === AVATAR_PATH) {
        avatar ??= readFileSync(AVATAR_FILE);
        res.writeHead(200, { 'Content-Type': 'image/gif', 'Content-Length': avatar.length, 'Cache-Control': 'public, max-age=86400' });
        res.end(method === 'HEAD' ? undefined : avatar);
        return true;
      }

      const page = STATIC_PAGES[pathname];
      sendHtml(res, 200, htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1>\n${page.body}\n${LOCAL_NOTE}`));
      return true;
    },
  };
}
