/**
 * The two files that tie the maker's site to the app (Android App Links, iOS Universal Links), and
 * the settings they are made from. Both are JSON served straight, without a redirect, as the
 * platforms require.
 */
import { REDIRECT_APP_PATH } from './pages';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
/** The one page of the site that the app opens in its place (app.config.ts names the same path). */
export const APP_LINK_PATH = REDIRECT_APP_PATH;

export interface AppLinks {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates, as `AB:CD:...` (32 bytes). */
  androidCertFingerprints: string[];
  /** The Apple developer team id (10 letters and digits); without it no iOS app is named. */
  appleTeamId: string;
  iosBundleId: string;
}

/** The app's ids in app.config.ts. */
export const DEFAULT_APP_ID = 'com.morvenda.app';

/** Android's Digital Asset Links: the app that may open this site's links (App Links, `autoVerify`). */
export function assetLinks({ androidPackage, androidCertFingerprints }: AppLinks): unknown[] {
  if (androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
    },
  ];
}

/** Apple's site association: the app that opens the login link's page (Universal Links). */
export function appleAppSiteAssociation({ appleTeamId, iosBundleId }: AppLinks): unknown {
  const details = appleTeamId
    ? [{ appIDs: [`${appleTeamId}.${iosBundleId}`], components: [{ '/': APP_LINK_PATH, comment: 'The e-mailed login link' }] }]
    : [];
  return { applinks: { details } };
}

/** A setting that does not read as what it names; the message says which and why. */
export class AppLinkSettingError extends Error {}

/** `AB:CD:...` (32 bytes, as keytool and the Play Console print them), comma-separated. */
function parseFingerprints(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const prints = value.split(',').map((print) => print.trim().toUpperCase());
  const bad = prints.find((print) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(print));
  if (bad !== undefined) {
    throw new AppLinkSettingError(`MORVENDA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints like AB:CD:... (32 bytes), comma-separated, got "${bad}"`);
  }
  return prints;
}

/**
 * The settings `MORVENDA_ANDROID_PACKAGE`, `MORVENDA_ANDROID_CERT_SHA256`, `MORVENDA_APPLE_TEAM_ID` and
 * `MORVENDA_IOS_BUNDLE_ID` that are set, checked; throws `AppLinkSettingError` for a malformed one.
 */
export function readAppLinkSettings(env: Record<string, string | undefined>): Partial<AppLinks> {
  const teamId = env.MORVENDA_APPLE_TEAM_ID?.trim();
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new AppLinkSettingError(`MORVENDA_APPLE_TEAM_ID must be 10 capital letters and digits, got "${teamId}"`);
  }
  const appId = (name: string) => {
    const id = env[name]?.trim();
    if (id && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_-]+)+$/.test(id)) {
      throw new AppLinkSettingError(`${name} must be an app id like com.morvenda.app, got "${id}"`);
    }
    return id || undefined;
  };
  const given = {
    androidPackage: appId('MORVENDA_ANDROID_PACKAGE'),
    androidCertFingerprints: parseFingerprints(env.MORVENDA_ANDROID_CERT_SHA256),
    appleTeamId: teamId || undefined,
    iosBundleId: appId('MORVENDA_IOS_BUNDLE_ID'),
  };
  return Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)) as Partial<AppLinks>;
}
