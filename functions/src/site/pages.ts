/**
 * The site pages that depend on their query: the login link's page (`/redirect-app`) and the support
 * page (`/intercom`). Hosting sends both addresses here; the pages are the local back end's.
 */
import { onRequest } from 'firebase-functions/v2/https';

import { FRAMED_PAGE_HEADERS, LOGIN_PAGE_HEADERS, PRIVATE_ANSWER_HEADERS } from '@common/site/headers';
import { type PageAnswer, REDIRECT_APP_PATH, redirectAppPage, SUPPORT_PATH, supportPage } from '@common/site/pages';

import { SITE_URL } from './settings';

const HTML = 'text/html; charset=utf-8';

/** The answer to one request for a page, with the hardening headers of its kind. */
export function sitePageAnswer(request: { method: string; path: string; search: string; userAgent?: string }, siteUrl: string): PageAnswer {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { status: 405, headers: { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' }, body: 'Use GET' };
  }
  if (request.path === REDIRECT_APP_PATH) {
    // The web app is on the site itself, so the hand-over's web target is the site's /redirect.
    const page = redirectAppPage(request.search, request.userAgent, { publicUrl: siteUrl, appUrl: siteUrl });
    return { ...page, headers: { ...page.headers, ...LOGIN_PAGE_HEADERS, ...PRIVATE_ANSWER_HEADERS } };
  }
  if (request.path === SUPPORT_PATH) {
    return { status: 200, headers: { 'Content-Type': HTML, ...FRAMED_PAGE_HEADERS, ...PRIVATE_ANSWER_HEADERS }, body: supportPage(request.search) };
  }
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...PRIVATE_ANSWER_HEADERS }, body: 'Not found' };
}

export const sitePages = onRequest({ invoker: 'public' }, (req, res) => {
  // Hosting hands the site's own path on (/redirect-app?…); the function's name is not part of it.
  const url = new URL(req.url, 'https://site.invalid');
  const answer = sitePageAnswer(
    { method: req.method, path: url.pathname, search: url.search, userAgent: req.get('user-agent') },
    SITE_URL.value().replace(/\/+$/, ''),
  );
  res.status(answer.status).set(answer.headers).send(answer.body);
});
