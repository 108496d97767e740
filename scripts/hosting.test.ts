/**
 * The hosted site as Firebase Hosting would serve it: the folder the build writes, and the
 * `hosting` block of firebase.json read the way Hosting reads it (exact files first, then the first
 * matching rewrite; every matching header rule, the later winning). Built around a real hosted web
 * export: `MORVENDA_HOSTED_WEB_EXPORT` names one (npm test passes the bundle check's), or the test
 * makes one.
 *
 *   node --import tsx --test scripts/hosting.test.ts
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FUNCTIONS_REGION } from '@common/project';
import { exportHostedBundle } from '../e2e/harness';
import { HOSTED_BUILD_ENV } from '../e2e/hostedSettings';
import { FUNCTION_ROUTES, hostingConfig, hostingConfigProblems, HostingSettingError, listFiles, readHostingSettings, writeHostingSite } from './hosting';

const ROOT = path.resolve(__dirname, '..');
const firebaseJson = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
type Hosting = ReturnType<typeof hostingConfig>;
const hosting = firebaseJson.hosting as Hosting;

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 5 + 17).toString(16).toUpperCase().padStart(2, '0')).join(':');
/** Values shaped like the server half's secrets, put into the build's environment: none may reach the site. */
const SECRETS = {
  STRIPE_SECRET_KEY: 'sk_live_hostingTestSentinel0000000000000000',
  STRIPE_WEBHOOK_SECRET: 'whsec_hostingTestSentinel000000000000',
  LEAD_INTAKE_SECRET: 'intake-hosting-test-sentinel-0000',
  IPSTACK_ACCESS_KEY: 'ipstack0hosting0test0sentinel000',
  SMTP_URL: 'smtps://mailer:hosting-test-sentinel@smtp.example:465',
};

// Hosting's globs: a double star crosses folders (and, before a slash, also matches none); a star does not.
function globPattern(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (glob[i] === '*') {
      source += '[^/]*';
    } else {
      source += glob[i].replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function matches(rule: { source?: string; regex?: string }, urlPath: string): boolean {
  return rule.regex !== undefined ? new RegExp(rule.regex).test(urlPath) : globPattern(rule.source as string).test(urlPath);
}

/** The headers Hosting adds to an answer at `urlPath`. */
function headersFor(urlPath: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of hosting.headers) {
    if (matches(rule, urlPath)) for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

/** What answers a request: a file of the folder, or where the first matching rewrite sends it. */
function served(siteFiles: string[], urlPath: string): { file: string } | { functionId: string } {
  const candidates = hosting.cleanUrls ? [urlPath, `${urlPath}.html`] : [urlPath];
  const file = candidates.find((candidate) => siteFiles.includes(candidate));
  if (file) return { file };
  const rewrite = hosting.rewrites.find((rule) => matches(rule, urlPath));
  assert.ok(rewrite, `no rewrite for ${urlPath}`);
  return 'function' in rewrite ? { functionId: rewrite.function.functionId } : { file: rewrite.destination };
}

function styleDigest(html: string): string {
  const style = /<style>([\s\S]*?)<\/style>/.exec(html);
  assert.ok(style, 'the page has its style sheet');
  return `'sha256-${createHash('sha256').update(style[1]).digest('base64')}'`;
}

describe('firebase.json', () => {
  it('holds the hosting block the site needs', () => {
    assert.deepEqual(hostingConfigProblems(firebaseJson), []);
  });

  it('names the rules, the functions and the hosted folder, built before each deploy', () => {
    assert.equal(firebaseJson.firestore.rules, 'firestore.rules');
    assert.equal(firebaseJson.storage.rules, 'storage.rules');
    assert.ok(firebaseJson.functions.some((codebase: { source: string; predeploy: string[] }) => codebase.source === 'functions' && codebase.predeploy.length > 0));
    assert.match(hosting.predeploy.join('\n'), /run build:hosting/);
    assert.equal(JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts['build:hosting'], 'tsx scripts/hosting.ts');
  });

  it('sends the functions\' addresses to them before the web app takes every other address', () => {
    const fallback = hosting.rewrites.findIndex((rule) => rule.source === '**');
    assert.equal(fallback, hosting.rewrites.length - 1);
    for (const [route, functionId] of Object.entries(FUNCTION_ROUTES)) assert.deepEqual(served([], route), { functionId });
    assert.deepEqual(served([], '/settings/billing'), { file: '/index.html' });
  });

  it('is a configuration the pinned firebase-tools accepts', () => {
    // The CLI's own validator (it only warns when it loads the file).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getValidator, getErrorMessage } = require('firebase-tools/lib/firebaseConfigValidate') as {
      getValidator(): ((data: unknown) => boolean) & { errors?: unknown[] | null };
      getErrorMessage(error: unknown): string;
    };
    const validate = getValidator();
    assert.equal(validate(firebaseJson), true, (validate.errors ?? []).map(getErrorMessage).join('\n'));
    assert.equal(validate({ ...firebaseJson, hosting: { ...hosting, rewrite: hosting.rewrites } }), false);
  });

  it('sends requests only to functions the functions codebase exports, in its region', () => {
    const entry = readFileSync(path.join(ROOT, 'functions', 'src', 'index.ts'), 'utf8');
    const exported = [...entry.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((name) => name.trim().split(/\s+as\s+/).pop()));
    // The functions take their region from the shared module the rewrites read too.
    assert.match(readFileSync(path.join(ROOT, 'functions', 'src', 'options.ts'), 'utf8'), /REGION\s*=\s*FUNCTIONS_REGION\b/);
    const region = FUNCTIONS_REGION;
    const targets = hosting.rewrites.flatMap((rule) => ('function' in rule ? [rule.function] : []));
    assert.ok(targets.length > 0);
    for (const target of targets) {
      assert.ok(exported.includes(target.functionId), `${target.functionId} is not exported by functions/src/index.ts`);
      assert.equal(target.region, region);
    }
  });

  it('refuses a hosting block that drifted from the pages', () => {
    const drifted = structuredClone(hostingConfig());
    drifted.headers[2].headers[0].value = "default-src 'none'";
    assert.equal(hostingConfigProblems({ hosting: drifted }).length, 1);
  });
});

describe('the settings of the hosted build', () => {
  const site = { EXPO_PUBLIC_SITE_URL: 'https://morvenda.example' };
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a build for the local back end', { ...site, EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' }, /EXPO_PUBLIC_LOCAL_BACKEND_URL is set/],
    ['no site address', {}, /EXPO_PUBLIC_SITE_URL must be/],
    ['a plain-http site', { EXPO_PUBLIC_SITE_URL: 'http://morvenda.example' }, /https address/],
    ['a site address with a path', { EXPO_PUBLIC_SITE_URL: 'https://morvenda.example/app' }, /without a path/],
    ['a malformed certificate fingerprint', { ...site, MORVENDA_ANDROID_CERT_SHA256: 'AB:CD' }, /MORVENDA_ANDROID_CERT_SHA256/],
    ['a malformed team id', { ...site, MORVENDA_APPLE_TEAM_ID: 'team' }, /MORVENDA_APPLE_TEAM_ID/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}`, () => {
      assert.throws(() => readHostingSettings(env), (error: Error) => error instanceof HostingSettingError && message.test(error.message));
    });
  }

  it("takes the app's ids by default and the site's origin", () => {
    assert.deepEqual(readHostingSettings({ EXPO_PUBLIC_SITE_URL: 'https://morvenda.example/' }), {
      siteUrl: 'https://morvenda.example',
      appLinks: { androidPackage: 'com.morvenda.app', androidCertFingerprints: [], appleTeamId: '', iosBundleId: 'com.morvenda.app' },
    });
  });
});

describe('the hosted site folder', () => {
  let work: string;
  let webExport: string;
  let outDir: string;
  let siteFiles: string[];
  const read = (urlPath: string) => readFileSync(path.join(outDir, ...urlPath.split('/').filter(Boolean)), 'utf8');

  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'morvenda-hosting-test-'));
    webExport = process.env.MORVENDA_HOSTED_WEB_EXPORT ?? path.join(work, 'web');
    if (!process.env.MORVENDA_HOSTED_WEB_EXPORT) await exportHostedBundle('web', webExport);
    outDir = path.join(work, 'site');
    // The command itself, as the deploy's predeploy step runs it, with secrets in its environment.
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'hosting.ts'), '--web-export', webExport, '--out', outDir], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...HOSTED_BUILD_ENV,
        ...SECRETS,
        EXPO_PUBLIC_LOCAL_BACKEND_URL: '',
        MORVENDA_ANDROID_CERT_SHA256: PRINT,
        MORVENDA_APPLE_TEAM_ID: 'ABCDE12345',
      },
    });
    assert.equal(result.status, 0, result.stderr);
    siteFiles = listFiles(outDir);
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  it('holds the web app, every page the app links to and the app-link files', () => {
    for (const file of ['/index.html', '/terms.html', '/billing-terms.html', '/privacy-policy.html', '/how-it-works.html', '/zapier.html', '/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/assets/images/template/avatar_gif.gif', '/maplibre-gl-worker.js']) {
      assert.ok(siteFiles.includes(file), `${file} is missing`);
    }
    assert.ok(siteFiles.some((file) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(file)), 'the bundle is missing');
    assert.deepEqual(siteFiles.filter((file) => file.endsWith('.map')), [], 'source maps stay out of the site');
  });

  it('deploys every file of the folder', () => {
    // A file is left out when it or a folder above it matches an ignore pattern.
    const ignored = siteFiles.filter((file) =>
      file
        .split('/')
        .slice(1)
        .some((_, i, parts) => hosting.ignore.some((glob) => globPattern(`/${glob.replace(/^\//, '')}`).test(`/${parts.slice(0, i + 1).join('/')}`))),
    );
    assert.deepEqual(ignored, []);
    assert.ok(siteFiles.some((file) => file.startsWith('/assets/node_modules/')), "the export's fonts are in the folder");
  });

  it('answers each page by its address, and the functions\' addresses by the functions', () => {
    assert.deepEqual(served(siteFiles, '/terms'), { file: '/terms.html' });
    assert.deepEqual(served(siteFiles, '/how-it-works'), { file: '/how-it-works.html' });
    assert.deepEqual(served(siteFiles, '/redirect-app'), { functionId: 'sitePages' });
    assert.deepEqual(served(siteFiles, '/intercom'), { functionId: 'sitePages' });
    assert.deepEqual(served(siteFiles, '/api/ipstack'), { functionId: 'ipstack' });
    assert.deepEqual(served(siteFiles, '/zipCodeDetails/78701'), { file: '/index.html' });
  });

  it("gives each static page a policy that allows its own style sheet and nothing else", () => {
    for (const page of ['/terms', '/billing-terms', '/privacy-policy', '/how-it-works', '/zapier']) {
      const html = read(`${page}.html`);
      assert.doesNotMatch(html, /local development back end/);
      const headers = headersFor(page);
      assert.equal(headers['Content-Security-Policy'], `default-src 'none'; style-src ${styleDigest(html)}; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`, page);
      assert.equal(headers['Referrer-Policy'], 'no-referrer');
      assert.equal(headers['X-Content-Type-Options'], 'nosniff');
    }
  });

  const headerCases: [string, Record<string, string>][] = [
    ['/redirect-app', { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }],
    ['/intercom', { 'X-Frame-Options': 'SAMEORIGIN', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }],
    ['/api/ipstack', { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }],
    ['/login', { 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': "frame-ancestors 'self'", 'Cache-Control': 'no-cache' }],
    ['/.well-known/apple-app-site-association', { 'Content-Type': 'application/json', 'X-Content-Type-Options': 'nosniff' }],
  ];
  for (const [urlPath, expected] of headerCases) {
    it(`answers ${urlPath} with its headers`, () => {
      const headers = headersFor(urlPath);
      for (const [key, value] of Object.entries(expected)) assert.equal(headers[key], value, `${urlPath} ${key}`);
    });
  }

  it('lets browsers keep the bundles, named by their content, for good', () => {
    const bundle = siteFiles.find((file) => file.startsWith('/_expo/static/js/web/'));
    assert.equal(headersFor(bundle as string)['Cache-Control'], 'public, max-age=31536000, immutable');
    assert.equal(headersFor('/index.html')['Cache-Control'], 'no-cache');
  });

  it('lets browsers keep the fonts and pictures named by their content, and only those', () => {
    const fonts = siteFiles.filter((file) => file.startsWith('/assets/') && file.endsWith('.ttf'));
    assert.ok(fonts.some((file) => file.includes('/Lora_600SemiBold.')) && fonts.some((file) => file.includes('/Ionicons.')), fonts.join('\n'));
    for (const file of fonts) assert.equal(headersFor(file)['Cache-Control'], 'public, max-age=31536000, immutable', file);
    // The default avatar keeps its name from one deploy to the next.
    assert.equal(headersFor('/assets/images/template/avatar_gif.gif')['Cache-Control'], 'no-cache');
  });

  it('ties the login link to the apps named by the settings', () => {
    assert.deepEqual(JSON.parse(read('/.well-known/assetlinks.json')), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.morvenda.app', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
    assert.deepEqual(JSON.parse(read('/.well-known/apple-app-site-association')), {
      applinks: { details: [{ appIDs: ['ABCDE12345.com.morvenda.app'], components: [{ '/': '/redirect-app', comment: 'The e-mailed login link' }] }] },
    });
  });

  it('holds no secret of the build environment', () => {
    for (const file of siteFiles) {
      const content = readFileSync(path.join(outDir, ...file.split('/').filter(Boolean))).toString('latin1');
      for (const [name, value] of Object.entries(SECRETS)) assert.ok(!content.includes(value), `${file} holds ${name}`);
      assert.doesNotMatch(content, /\b(sk|rk)_(live|test)_[0-9A-Za-z]{10,}|whsec_[0-9A-Za-z]{10,}|-----BEGIN [A-Z ]*PRIVATE KEY-----/, file);
    }
  });
});

describe('an export that would hide a page', () => {
  const cases: [string, string][] = [
    ['a page of the site', 'terms.html'],
    ["a function's address", 'redirect-app.html'],
  ];
  for (const [label, name] of cases) {
    it(`is refused when it holds ${label}`, () => {
      const work = mkdtempSync(path.join(tmpdir(), 'morvenda-hosting-clash-'));
      try {
        const web = path.join(work, 'web');
        mkdirSync(web);
        writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
        writeFileSync(path.join(web, name), 'x');
        assert.throws(() => writeHostingSite(web, path.join(work, 'site'), readHostingSettings({ EXPO_PUBLIC_SITE_URL: 'https://morvenda.example' })));
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    });
  }
});
