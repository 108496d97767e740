import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AVATAR_PATH, REDIRECT_APP_PATH, redirectAppPage, staticPage, SUPPORT_PATH, supportPage } from '@common/site/pages';

import type { BackendContext, Service } from './context';
import { sendHtml, sendJson } from './http';

export { AVATAR_PATH, loginLinkHandOver } from '@common/site/pages';

const AVATAR_FILE = path.join(__dirname, '..', 'assets', 'avatar.gif');

const LOCAL_NOTE =
  '<p class="note">This page is served by the local development back end of Morvenda. It stands in for the page of the same address on the Morvenda web site and is not a legal document.</p>';

/** The maker's web site pages the app links to, served locally. */
export function createSite(ctx: BackendContext): Service {
  let avatar: Buffer | undefined;

  return {
    name: 'site',
    handle({ method, url, req, res }) {
      const { pathname } = url;
      const page = staticPage(pathname, LOCAL_NOTE);
      const isPage = pathname === REDIRECT_APP_PATH || pathname === SUPPORT_PATH || pathname === AVATAR_PATH || page !== null;
      if (!isPage) return false;
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: { code: 405, message: 'Use GET', status: 'INVALID_ARGUMENT' } });
        return true;
      }

      if (pathname === REDIRECT_APP_PATH) {
        const answer = redirectAppPage(url.search, req.headers['user-agent'], ctx.config);
        res.writeHead(answer.status, answer.headers);
        res.end(answer.body);
        return true;
      }

      if (pathname === SUPPORT_PATH) {
        sendHtml(res, 200, supportPage(url.search, LOCAL_NOTE));
        return true;
      }

      if (pathname === AVATAR_PATH) {
        avatar ??= readFileSync(AVATAR_FILE);
        res.writeHead(200, { 'Content-Type': 'image/gif', 'Content-Length': avatar.length, 'Cache-Control': 'public, max-age=86400' });
        res.end(method === 'HEAD' ? undefined : avatar);
        return true;
      }

      sendHtml(res, 200, page as string);
      return true;
    },
  };
}
