/**
 * Browser test harness: the exported web app on a static server, the platform's Local Emulator
 * Suite with the development server beside it (as `npm start` runs them), and headless Chromium
 * through playwright-core. A test file starts one with `useE2E()` (fixture.ts).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { localPorts } from '../common/localPorts';
import { startLocalBackend, type AnalyticsEntry, type DemoAccount, type LocalBackend, type OutboxEntry, type TestEndpoints, type WireFields } from './backend';
import { HOSTED_BUILD_ENV } from './hostedSettings';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'services', 'config', 'utils', 'common', 'assets', 'public'];
const SOURCE_FILES = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  '.env',
  '.env.local',
  // The settings of the hosted build.
  'e2e/hostedSettings.ts',
];
const BUILD_STAMP = '.e2e-built';

export type { AnalyticsEntry, DemoAccount, OutboxEntry } from './backend';

export interface BackendSettings {
  emailEnumerationProtection?: boolean;
}

export interface E2E {
  appUrl: string;
  /** The development server's address (site pages, outbox, map, payment stand-in, test endpoints). */
  backendUrl: string;
  /** The emulators' addresses, as the web app reaches them. */
  authUrl: string;
  firestoreUrl: string;
  functionsUrl: string;
  storageUrl: string;
  browser: Browser;
  newPage(): Promise<Page>;
  reset(): Promise<void>;
  seedDemo(demoPassword?: string): Promise<DemoAccount>;
  createUser(email: string, password: string, displayName?: string): Promise<{ uid: string }>;
  putDocument(path: string, data: Record<string, unknown>, merge?: boolean): Promise<void>;
  getDocuments(path: string): Promise<any>;
  outbox(): Promise<OutboxEntry[]>;
  analytics(): Promise<AnalyticsEntry[]>;
  setBackendConfig(settings: BackendSettings): Promise<void>;
  /**
   * The next call of the callable `name` from any page fails with this status (INTERNAL by default),
   * answered by the browser's request routing as the functions answer a failure.
   */
  failFunction(name: string, status?: string, message?: string): Promise<void>;
  /** How often pages asked for a payment (the `createPaymentIntent` call) and confirmed one, since the reset. */
  paymentCounts(): PaymentCounts;
  /** Every test endpoint, typed (look-up answers, arriving leads, files, ...). */
  endpoints: TestEndpoints;
  signIn(page: Page, email: string, password: string): Promise<void>;
  /** Registers the account, then signs in with it on the page: a new agent's first visit. */
  signUp(page: Page, email: string, password: string): Promise<{ uid: string }>;
  close(): Promise<void>;
}

export interface PaymentCounts {
  createPaymentIntent: number;
  confirm: number;
}

/** The status a callable's failure carries, and the HTTP status the functions send it with. */
const CALLABLE_HTTP_STATUS: Record<string, number> = {
  CANCELLED: 499,
  UNKNOWN: 500,
  INVALID_ARGUMENT: 400,
  DEADLINE_EXCEEDED: 504,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  UNAUTHENTICATED: 401,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  ABORTED: 409,
  OUT_OF_RANGE: 400,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DATA_LOSS: 500,
};

function tryLock(lockDir: string): boolean {
  try {
    mkdirSync(lockDir);
    return true;
  } catch {
    // Another test process builds the same export: wait for it, unless its lock is stale.
    try {
      if (Date.now() - statSync(lockDir).mtimeMs > STALE_LOCK_MS) rmSync(lockDir, { recursive: true, force: true });
    } catch {
      // The lock went away meanwhile.
    }
    return false;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads `read()` until `done` holds for its value, for at most `timeoutMs` (by the wall clock, not
 * by a number of attempts, so a slow machine gets the same time as a fast one). Gives up with an
 * error naming `what` and the last value read.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  { what, timeoutMs = 30_000 }: { what: string; timeoutMs?: number },
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last read: ${JSON.stringify(value)}`);
    await delay(100);
  }
}

/**
 * Default ports of this checkout: the same for every test file of a run (the export, which has
 * the back end's address built in, is reused), and most likely other ones for another checkout on
 * the same machine, so two clones can run their browser tests side by side. Each checkout takes
 * twelve: the back end's, the emulators' layout above it, and the web app's last.
 */
const PORTS_PER_CHECKOUT = 12;
const CHECKOUT_PORT = 20000 + (createHash('sha256').update(ROOT).digest().readUInt16BE(0) % 1600) * PORTS_PER_CHECKOUT;

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '__tests__' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

function sourcesMtime(): number {
  return Math.max(
    ...SOURCE_DIRS.map((dir) => newestMtime(path.join(ROOT, dir))),
    ...SOURCE_FILES.map((file) => newestMtime(path.join(ROOT, file))),
  );
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

const LOCK_WAIT_MS = 20 * 60_000;
const STALE_LOCK_MS = 10 * 60_000;

async function withLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  while (!tryLock(lockDir)) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for the build lock ${lockDir}`);
    await delay(500);
  }
  try {
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Exports the web app with these settings into `outDir`, unless an export newer than every source exists. */
async function buildExport(outDir: string, settings: Record<string, string | undefined>): Promise<void> {
  await withLock(`${outDir}.lock`, async () => {
    const stamp = path.join(outDir, BUILD_STAMP);
    if (existsSync(stamp) && statSync(stamp).mtimeMs >= sourcesMtime()) return;
    const tempDir = `${outDir}.tmp`;
    rmSync(tempDir, { recursive: true, force: true });
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', tempDir], exportEnv(outDir, settings));
    writeFileSync(path.join(tempDir, BUILD_STAMP), new Date().toISOString());
    rmSync(outDir, { recursive: true, force: true });
    renameSync(tempDir, outDir);
  });
}

/** The environment of one export into `outDir`. */
function exportEnv(outDir: string, settings: Record<string, string | undefined>): NodeJS.ProcessEnv {
  // Metro's transform cache (under TMPDIR) does not key on EXPO_PUBLIC_* values, so exports for
  // different back-end addresses sharing it can inline another export's address: one cache each.
  const folder = createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 8);
  const cacheDir = path.join(os.tmpdir(), `morvenda-${path.basename(outDir)}-${folder}`);
  mkdirSync(cacheDir, { recursive: true });
  return { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir };
}

/** Exports the web app for this back-end address, unless an export newer than every source exists. */
export async function buildWebApp(backendUrl: string, outDir: string): Promise<void> {
  await buildExport(outDir, { EXPO_PUBLIC_LOCAL_BACKEND_URL: backendUrl });
}

/**
 * The settings of a hosted build: the placeholders alone. Every other EXPO_PUBLIC_* value is
 * taken out (the local back end's address above all) and no .env file is read.
 */
function hostedSettings(): Record<string, string | undefined> {
  const cleared = Object.fromEntries(
    Object.keys(process.env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .map((name) => [name, undefined]),
  );
  return { ...cleared, ...HOSTED_BUILD_ENV, EXPO_NO_DOTENV: '1' };
}

/** Exports the web app as a maker builds it for a hosted project, with the placeholder settings. */
export async function buildHostedWebApp(outDir: string): Promise<void> {
  await buildExport(outDir, hostedSettings());
}

async function exportBundle(platform: 'web' | 'android' | 'ios', outDir: string, settings: Record<string, string | undefined>): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '-p', platform, '--source-maps', '--output-dir', outDir], exportEnv(outDir, settings));
}

/** Exports one platform's bundle for a hosted project, with source maps, into `outDir` (always afresh). */
export function exportHostedBundle(platform: 'web' | 'android' | 'ios', outDir: string): Promise<void> {
  return exportBundle(platform, outDir, hostedSettings());
}

/** Exports one platform's bundle for the local back end, with source maps, into `outDir` (always afresh). */
export function exportLocalBundle(platform: 'web' | 'android' | 'ios', outDir: string): Promise<void> {
  return exportBundle(platform, outDir, { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the export; any path that is not a file gets index.html (single-page app). */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed address gets the app, which shows its fallback.
    }
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// The map draws with WebGL; headless Chromium without a GPU needs its software renderer allowed.
export const WEBGL_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** The development server's port of this checkout's browser tests (the emulators take the ones above it). */
export function checkoutBackendPort(): number {
  return numberFromEnv('E2E_BACKEND_PORT', CHECKOUT_PORT);
}

export async function startE2E(): Promise<E2E> {
  const backendPort = checkoutBackendPort();
  // The emulators take the ports above the development server's (and the functions' worker one more).
  const webPort = numberFromEnv('E2E_WEB_PORT', CHECKOUT_PORT + PORTS_PER_CHECKOUT - 1);
  if (webPort >= backendPort && webPort <= localPorts(backendPort).tasks + 1) {
    throw new Error(`E2E_WEB_PORT ${webPort} falls among the emulators' ports above ${backendPort}`);
  }
  const appUrl = `http://localhost:${webPort}`;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const outDir = path.join(ROOT, `dist-e2e-${backendPort}`);

  await buildWebApp(backendUrl, outDir);

  const backend: LocalBackend = await startLocalBackend({ port: backendPort, appUrl });
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    web = await serveStatic(outDir, webPort);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', ...WEBGL_ARGS],
    });
  } catch (error) {
    await new Promise((resolve) => web?.close(resolve) ?? resolve(undefined));
    await backend.close();
    throw error;
  }
  const openBrowser = browser;
  const webServer = web;
  const contexts = new Set<BrowserContext>();
  const { endpoints } = backend;

  // Failures asked for by `failFunction`, each for the callable's next call.
  const failures = new Map<string, { status: string; message: string }>();
  const counts: PaymentCounts = { createPaymentIntent: 0, confirm: 0 };

  async function routeCallables(context: BrowserContext): Promise<void> {
    await context.route(`${backend.functionsUrl}/*`, async (route) => {
      const request = route.request();
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      const failure = request.method() === 'POST' ? failures.get(name) : undefined;
      if (!failure) return route.fallback();
      failures.delete(name);
      await route.fulfill({
        status: CALLABLE_HTTP_STATUS[failure.status] ?? 500,
        headers: { 'Access-Control-Allow-Origin': request.headers().origin ?? '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ error: { status: failure.status, message: failure.message } }),
      });
    });
  }

  function countPayments(context: BrowserContext): void {
    context.on('request', (request) => {
      if (request.method() !== 'POST') return;
      const url = new URL(request.url());
      if (url.pathname === '/local/payments/v1/confirm' && url.origin === backendUrl) counts.confirm += 1;
      if (request.url().startsWith(`${backend.functionsUrl}/stripeMobile`)) {
        let data: { method?: unknown } | undefined;
        try {
          data = request.postDataJSON()?.data;
        } catch {
          data = undefined;
        }
        if (data?.method === 'createPaymentIntent') counts.createPaymentIntent += 1;
      }
    });
  }

  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await page.goto(`${appUrl}/login`);
    await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
    await page.getByLabel('Your email', { exact: true }).fill(email);
    await page.getByLabel('Your password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
  }

  return {
    appUrl,
    backendUrl,
    authUrl: backend.authUrl,
    firestoreUrl: backend.firestoreUrl,
    functionsUrl: backend.functionsUrl,
    storageUrl: backend.storageUrl,
    browser: openBrowser,
    async newPage() {
      const context = await openBrowser.newContext({ viewport: { width: 390, height: 844 } });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      // Generous on purpose: a loaded machine can take many seconds for one step.
      context.setDefaultTimeout(60_000);
      await routeCallables(context);
      countPayments(context);
      const page = await context.newPage();
      if (process.env.E2E_DEBUG) {
        page.on('console', (message) => console.log(`[browser ${message.type()}] ${message.text()}`));
        page.on('pageerror', (error) => console.log(`[browser error] ${error.message}`));
      }
      return page;
    },
    async reset() {
      failures.clear();
      counts.createPaymentIntent = 0;
      counts.confirm = 0;
      await endpoints.reset();
    },
    seedDemo: (demoPassword?: string) => endpoints.seedDemo(demoPassword),
    createUser: (email, password, displayName) => endpoints.createUser(email, password, displayName),
    // Tests write plain JSON values here; the Admin SDK stores them.
    putDocument: (docPath, data, merge) => endpoints.putDocument(docPath, data as WireFields, merge),
    async getDocuments(docPath) {
      // A collection path has an odd number of segments.
      if (docPath.split('/').length % 2 === 1) return endpoints.listDocuments(docPath);
      const data = await endpoints.getDocument(docPath);
      if (data === null) throw new Error(`No document at ${docPath}`);
      return { data };
    },
    outbox: () => endpoints.outbox(),
    analytics: () => endpoints.analytics(),
    async setBackendConfig(settings) {
      if (settings.emailEnumerationProtection !== undefined) await endpoints.setEmailEnumerationProtection(settings.emailEnumerationProtection);
    },
    async failFunction(name, status = 'INTERNAL', message) {
      if (!Object.hasOwn(CALLABLE_HTTP_STATUS, status)) throw new Error(`${status} is not a callable error status`);
      failures.set(name, { status, message: message ?? status });
    },
    paymentCounts: () => ({ ...counts }),
    endpoints,
    signIn,
    async signUp(page, email, password) {
      const account = await endpoints.createUser(email, password);
      await signIn(page, email, password);
      return account;
    },
    async close() {
      await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
      await openBrowser.close().catch(() => undefined);
      await new Promise((resolve) => webServer.close(resolve));
      await backend.close();
    },
  };
}
