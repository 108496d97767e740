/**
 * The hosted site on Firebase Hosting: the web app (`expo export -p web` with the hosted settings) and
 * the maker's site pages the app links to, written into one folder that `firebase.json` deploys.
 * The pages are the local back end's (common/site/); the login link's page, the support page and
 * the network-address look-up are answered by functions, through the rewrites below.
 *
 *   npm run build:hosting                      # the export and the pages into dist-hosting/
 *   npx tsx scripts/hosting.ts --web-export <dir> [--out <dir>]   # pages around an existing export
 *
 * Settings come from the environment and the .env files, read as `expo export` reads them.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parseProjectEnv } from '@expo/env';

import {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  appleAppSiteAssociation,
  AppLinkSettingError,
  type AppLinks,
  ASSET_LINKS_PATH,
  assetLinks,
  DEFAULT_APP_ID,
  readAppLinkSettings,
} from '@common/site/appLinks';
import { FUNCTIONS_REGION } from '@common/project';
import { FRAMED_PAGE_HEADERS, LOGIN_PAGE_HEADERS, PRIVATE_ANSWER_HEADERS } from '@common/site/headers';
import { AVATAR_PATH, REDIRECT_APP_PATH, STATIC_PAGES, staticPage, SUPPORT_PATH } from '@common/site/pages';

const ROOT = path.resolve(__dirname, '..');
export const HOSTING_DIR = 'dist-hosting';
const AVATAR_FILE = path.join(ROOT, 'backend', 'assets', 'avatar.gif');

export const IPSTACK_PATH = '/api/ipstack';

/** The site's addresses that a function answers, and the function's name. */
export const FUNCTION_ROUTES: Record<string, string> = {
  [IPSTACK_PATH]: 'ipstack',
  [REDIRECT_APP_PATH]: 'sitePages',
  [SUPPORT_PATH]: 'sitePages',
};

export class HostingSettingError extends Error {}

function headerList(headers: Record<string, string>): { key: string; value: string }[] {
  return Object.entries(headers).map(([key, value]) => ({ key, value }));
}

function pathsPattern(paths: string[]): string {
  return `^/(${paths.map((p) => p.slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(\\.html)?$`;
}

/**
 * The `hosting` block of firebase.json. Hosting applies every header rule that matches, the later
 * one winning for a header both set, so the general rules come first.
 */
export function hostingConfig() {
  const framedPages = [...Object.keys(STATIC_PAGES), SUPPORT_PATH];
  return {
    public: HOSTING_DIR,
    // Every file of the folder is the site's: the default list would drop /.well-known/ (a dot-folder)
    // and the web export's fonts and icons, which it keeps under assets/node_modules/.
    ignore: [] as string[],
    cleanUrls: true,
    trailingSlash: false,
    predeploy: ['npm --prefix "$PROJECT_DIR" run build:hosting'],
    rewrites: [
      ...Object.entries(FUNCTION_ROUTES).map(([source, functionId]) => ({ source, function: { functionId, region: FUNCTIONS_REGION } })),
      // Every other address is a route of the web app.
      { source: '**', destination: '/index.html' },
    ],
    headers: [
      {
        source: '**',
        headers: headerList({
          'X-Content-Type-Options': 'nosniff',
          'X-Frame-Options': 'SAMEORIGIN',
          'Content-Security-Policy': "frame-ancestors 'self'",
          // A new deploy reaches the next visit; unchanged files cost a revalidation only.
          'Cache-Control': 'no-cache',
        }),
      },
      // The bundles' names hold their content's digest.
      { source: '/_expo/static/**', headers: headerList({ 'Cache-Control': 'public, max-age=31536000, immutable' }) },
      // So are the export's fonts and pictures: a face the browser must load again comes from its cache, even offline.
      { regex: '^/assets/.+\\.[0-9a-f]{32}(@[0-9]+x)?\\.[A-Za-z0-9]+$', headers: headerList({ 'Cache-Control': 'public, max-age=31536000, immutable' }) },
      { regex: pathsPattern(framedPages), headers: headerList(FRAMED_PAGE_HEADERS) },
      { source: REDIRECT_APP_PATH, headers: headerList(LOGIN_PAGE_HEADERS) },
      { regex: pathsPattern([REDIRECT_APP_PATH, SUPPORT_PATH, IPSTACK_PATH]), headers: headerList(PRIVATE_ANSWER_HEADERS) },
      // The file has no extension; the platforms want JSON.
      { source: APPLE_APP_SITE_ASSOCIATION_PATH, headers: headerList({ 'Content-Type': 'application/json' }) },
    ],
  };
}

/** Problems of firebase.json's `hosting` block: it must be what the pages need. */
export function hostingConfigProblems(firebaseJson: { hosting?: unknown }): string[] {
  const expected = JSON.stringify(hostingConfig(), null, 2);
  const actual = JSON.stringify(firebaseJson.hosting, null, 2);
  if (actual === expected) return [];
  return [`firebase.json's "hosting" block is not the one the site needs (scripts/hosting.ts, hostingConfig). It should be:\n${expected}`];
}

export interface HostingSettings {
  siteUrl: string;
  appLinks: AppLinks;
}

/** The build's settings, checked: a hosted build for an https site, and the app-link files' settings. */
export function readHostingSettings(env: Record<string, string | undefined>): HostingSettings {
  if (env.EXPO_PUBLIC_LOCAL_BACKEND_URL?.trim()) {
    throw new HostingSettingError('EXPO_PUBLIC_LOCAL_BACKEND_URL is set: the hosted site needs a build for the hosted project. Unset it (in the environment and the .env files).');
  }
  const site = env.EXPO_PUBLIC_SITE_URL?.trim() ?? '';
  let url: URL | null = null;
  try {
    url = new URL(site);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:' || url.pathname.replace(/\/$/, '') !== '' || url.search || url.hash) {
    throw new HostingSettingError(`EXPO_PUBLIC_SITE_URL must be the site's https address without a path, such as https://morvenda.example, got "${site}"`);
  }
  let given: Partial<AppLinks>;
  try {
    given = readAppLinkSettings(env);
  } catch (error) {
    if (error instanceof AppLinkSettingError) throw new HostingSettingError(error.message);
    throw error;
  }
  return {
    siteUrl: url.origin,
    appLinks: { androidPackage: DEFAULT_APP_ID, androidCertFingerprints: [], appleTeamId: '', iosBundleId: DEFAULT_APP_ID, ...given },
  };
}

/** What the build says about settings that leave a part of the site without effect. */
export function hostingWarnings({ appLinks }: HostingSettings): string[] {
  const warnings: string[] = [];
  if (appLinks.androidCertFingerprints.length === 0) {
    warnings.push('MORVENDA_ANDROID_CERT_SHA256 is not set: assetlinks.json names no app, so Android opens the login link in the browser.');
  }
  if (!appLinks.appleTeamId) {
    warnings.push('MORVENDA_APPLE_TEAM_ID is not set: the site association names no app, so iOS opens the login link in the browser.');
  }
  return warnings;
}

function siteFile(outDir: string, urlPath: string): string {
  return path.join(outDir, ...urlPath.split('/').filter(Boolean));
}

/** Writes the site: the web export (without source maps), the static pages, the avatar and the app-link files. */
export function writeHostingSite(webExportDir: string, outDir: string, settings: HostingSettings): string[] {
  if (!existsSync(path.join(webExportDir, 'index.html'))) throw new Error(`${webExportDir} holds no web export (no index.html)`);
  rmSync(outDir, { recursive: true, force: true });
  cpSync(webExportDir, outDir, { recursive: true, filter: (source) => !source.endsWith('.map') });

  const pages = Object.keys(STATIC_PAGES).map((pathname): [string, string] => [`${pathname}.html`, staticPage(pathname) as string]);
  const files: [string, string][] = [
    ...pages,
    [ASSET_LINKS_PATH, `${JSON.stringify(assetLinks(settings.appLinks), null, 2)}\n`],
    [APPLE_APP_SITE_ASSOCIATION_PATH, `${JSON.stringify(appleAppSiteAssociation(settings.appLinks), null, 2)}\n`],
  ];
  for (const [urlPath, content] of files) {
    const file = siteFile(outDir, urlPath);
    if (existsSync(file)) throw new Error(`The web export already holds ${urlPath}, a page of the site`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  const avatar = siteFile(outDir, AVATAR_PATH);
  mkdirSync(path.dirname(avatar), { recursive: true });
  copyFileSync(AVATAR_FILE, avatar);

  // A file at a function's address would be served in its place.
  const shadowing = Object.keys(FUNCTION_ROUTES).filter((route) => existsSync(siteFile(outDir, route)) || existsSync(`${siteFile(outDir, route)}.html`));
  if (shadowing.length > 0) throw new Error(`The web export holds files at the functions' addresses: ${shadowing.join(', ')}`);

  return listFiles(outDir);
}

/** The files of a folder, as site paths, sorted. */
export function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`)
    .sort();
}

/** The settings as `expo export` sees them: the .env files of a production build, under the environment. */
export function buildEnvironment(): Record<string, string | undefined> {
  const { env } = parseProjectEnv(ROOT, { mode: 'production', silent: true });
  return { ...env, ...process.env };
}

function exportWebApp(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // --clear: Metro's cache does not key on the inlined EXPO_PUBLIC_* settings.
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export -p web failed (exit ${code})`))));
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'web-export': { type: 'string' }, out: { type: 'string' } } });
  const problems = hostingConfigProblems(JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')));
  if (problems.length > 0) throw new HostingSettingError(problems.join('\n'));
  const settings = readHostingSettings(buildEnvironment());
  for (const warning of hostingWarnings(settings)) console.warn(`Warning: ${warning}`);

  const outDir = path.resolve(ROOT, values.out ?? HOSTING_DIR);
  let webExport = values['web-export'];
  let workDir: string | null = null;
  if (!webExport) {
    workDir = mkdtempSync(path.join(tmpdir(), 'morvenda-hosting-'));
    webExport = path.join(workDir, 'web');
    await exportWebApp(webExport);
  }
  try {
    const files = writeHostingSite(webExport, outDir, settings);
    console.log(`The hosted site for ${settings.siteUrl}: ${files.length} files in ${path.relative(ROOT, outDir) || outDir}.`);
  } finally {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(error instanceof HostingSettingError ? 2 : 1);
  });
}
