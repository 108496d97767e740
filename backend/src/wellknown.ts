import type { BackendContext, Service } from './context';
import { sendJson } from './http';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
/** The one page of the site that the app opens in its place (app.config.ts names the same path). */
export const APP_LINK_PATH = '/redirect-app';

/** Android's Digital Asset Links: the app that may open this site's links (App Links, `autoVerify`). */
export function assetLinks({ androidPackage, androidCertFingerprints }: BackendContext['config']['appLinks']): unknown[] {
  if (androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
    },
  ];
}

/** Apple's site association: the app that opens the login link's page (Universal Links). */
export function appleAppSiteAssociation({ appleTeamId, iosBundleId }: BackendContext['config']['appLinks']): unknown {
  const details = appleTeamId
    ? [{ appIDs: [`${appleTeamId}.${iosBundleId}`], components: [{ '/': APP_LINK_PATH, comment: 'The e-mailed login link' }] }]
    : [];
  return { applinks: { details } };
}

/**
 * The two files that tie the maker's site to the app, from the back end's settings
 * (`MORVENDA_ANDROID_PACKAGE`, `MORVENDA_ANDROID_CERT_SHA256`, `MORVENDA_APPLE_TEAM_ID`,
 * `MORVENDA_IOS_BUNDLE_ID`). Both are JSON served straight, without a redirect, as the platforms require.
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
