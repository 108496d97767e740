import { APPLE_APP_SITE_ASSOCIATION_PATH, appleAppSiteAssociation, ASSET_LINKS_PATH, assetLinks } from '@common/site/appLinks';

import type { BackendContext, Service } from './context';
import { sendJson } from './http';

/**
 * The two files that tie the maker's site to the app, from the back end's settings
 * (`MORVENDA_ANDROID_PACKAGE`, `MORVENDA_ANDROID_CERT_SHA256`, `MORVENDA_APPLE_TEAM_ID`,
 * `MORVENDA_IOS_BUNDLE_ID`).
 */
export function createWellKnown(ctx: BackendContext): Service {
  return {
    name: 'well-known',
    handle({ method, url, res }) {
      const { pathname } = url;
      if (pathname !== ASSET_LINKS_PATH && pathname !== APPLE_APP_SITE_ASSOCIATION_PATH) return false;
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: { code: 405, message: 'Use GET', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      const links = ctx.config.appLinks;
      sendJson(res, 200, pathname === ASSET_LINKS_PATH ? assetLinks(links) : appleAppSiteAssociation(links));
      return true;
    },
  };
}
