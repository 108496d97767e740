/**
 * The app shell against the minimal Expo Router app of the same SDK, both built in this run from this
 * project's node_modules and served alike (gzip, long caching for hashed assets):
 * - web: the JavaScript /intro downloads before it draws (gzip and raw), and the time to the first
 *   screen in Chromium, median of fresh loads (a new browser context each, so nothing cached);
 * - native: the Hermes bytecode bundles of `expo export -p ios` and `-p android`.
 * Run with `npm run bench` (or `npm run bench app-shell`). Ports: BENCH_SHELL_BACKEND_PORT,
 * BENCH_SHELL_APP_PORT, BENCH_SHELL_BARE_PORT (9473-9475); BENCH_LOADS fresh loads (9);
 * BENCH_NATIVE=0 skips the native exports.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { serveBenchStatic } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', '.out', 'app-shell');
const LOADS = Math.max(7, Number(process.env.BENCH_LOADS) || 9);

function portFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

type Platform = 'web' | 'ios' | 'android';

function exportProject(projectDir: string, platform: Platform, outDir: string, env: Record<string, string>): Promise<void> {
  // A Metro cache per export: exports inline EXPO_PUBLIC_* values and the cache does not key on them.
  // Emptied each run: with transforms cached by an earlier run, tree shaking keeps exports a clean build drops.
  const cache = path.join(OUT, 'cache', `${path.basename(projectDir)}-${platform}`);
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', platform, '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${platform} export failed in ${projectDir}:\n${log.slice(-3000)}`))));
  });
}

/**
 * The minimal Expo Router app of the same SDK (generated here, never committed): a root layout with a
 * `Stack` and an index route with one `Text`. Its modules resolve from this project's node_modules, so
 * every package the two share is the version this project's lock pins.
 */
function writeBareApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  // The Expo CLI needs a package.json to find the project; it lists no dependencies of its own.
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Bare app</Text>;\n}\n",
  );
}

/** Bytes of the native bundles (Hermes bytecode) of an export. */
function nativeBundleBytes(exportDir: string, platform: 'ios' | 'android'): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`no ${platform} bundle in ${exportDir}`);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface FirstScreen {
  ms: number;
  /** JavaScript requested before the first screen was drawn: bytes on the wire (gzip) and decoded. */
  jsGzip: number;
  jsRaw: number;
  jsFiles: number;
}

/** A fresh load: milliseconds from navigation start until the first screen's text is drawn, and the JS it took. */
async function loadFirstScreen(browser: Browser, url: string, text: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((expected) => document.body?.innerText.includes(expected), text, { polling: 'raf', timeout: 60_000 });
    const ms = await page.evaluate(() => performance.now());
    const scripts = await page.evaluate(
      (drawnAt) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.split('?')[0].endsWith('.js') && entry.startTime < drawnAt)
          .map((entry) => ({ encoded: entry.encodedBodySize, decoded: entry.decodedBodySize })),
      ms,
    );
    return {
      ms,
      jsGzip: scripts.reduce((sum, entry) => sum + entry.encoded, 0),
      jsRaw: scripts.reduce((sum, entry) => sum + entry.decoded, 0),
      jsFiles: scripts.length,
    };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => Number((a / b).toFixed(2));
const verdict = (value: number, target: number) => `${value} x (target <= ${target} x: ${value <= target ? 'met' : 'NOT met'})`;

async function main() {
  mkdirSync(OUT, { recursive: true });
  const backendPort = portFromEnv('BENCH_SHELL_BACKEND_PORT', 9473);
  const appPort = portFromEnv('BENCH_SHELL_APP_PORT', 9474);
  const barePort = portFromEnv('BENCH_SHELL_BARE_PORT', 9475);
  // Built as a local app; the signed-out first screen asks the back end nothing, so none runs.
  const appEnv = { EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}` };
  const bareProject = path.join(OUT, 'bare-project');
  writeBareApp(bareProject);
  const appWeb = path.join(OUT, 'app-web');
  const bareWeb = path.join(bareProject, 'dist-web');
  const result: Record<string, unknown> = { bench: 'app-shell', loads: LOADS };

  let appServer: Server | undefined;
  let bareServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    console.log('app-shell: exporting this app and the bare app for the web ...');
    await exportProject(ROOT, 'web', appWeb, appEnv);
    await exportProject(bareProject, 'web', bareWeb, {});
    appServer = await serveBenchStatic(appWeb, appPort);
    bareServer = await serveBenchStatic(bareWeb, barePort);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
    const appUrl = `http://127.0.0.1:${appPort}/intro`;
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    // One warm-up each, then alternate so that both see the same machine load.
    await loadFirstScreen(browser, appUrl, 'Login');
    await loadFirstScreen(browser, bareUrl, 'Bare app');
    const app: FirstScreen[] = [];
    const bare: FirstScreen[] = [];
    for (let i = 0; i < LOADS; i++) {
      app.push(await loadFirstScreen(browser, appUrl, 'Login'));
      bare.push(await loadFirstScreen(browser, bareUrl, 'Bare app'));
    }
    const appGzip = median(app.map((load) => load.jsGzip));
    const bareGzip = median(bare.map((load) => load.jsGzip));
    const appRaw = median(app.map((load) => load.jsRaw));
    const bareRaw = median(bare.map((load) => load.jsRaw));
    const appMs = median(app.map((load) => load.ms));
    const bareMs = median(bare.map((load) => load.ms));
    Object.assign(result, {
      firstScreenJsGzipBytes: appGzip,
      bareFirstScreenJsGzipBytes: bareGzip,
      firstScreenJsGzipRatio: ratio(appGzip, bareGzip),
      firstScreenJsRawBytes: appRaw,
      bareFirstScreenJsRawBytes: bareRaw,
      firstScreenJsRawRatio: ratio(appRaw, bareRaw),
      firstScreenJsFiles: app[0].jsFiles,
      firstScreenMs: Math.round(appMs),
      bareFirstScreenMs: Math.round(bareMs),
      firstScreenRatio: ratio(appMs, bareMs),
    });
    console.log(
      `app-shell: first-screen JavaScript of /intro ${kib(appGzip)} gzip (${kib(appRaw)} raw, ${app[0].jsFiles} file(s)) ` +
        `against ${kib(bareGzip)} gzip (${kib(bareRaw)} raw): ${verdict(ratio(appGzip, bareGzip), 1.4)} gzip, ${ratio(appRaw, bareRaw)} x raw`,
    );
    console.log(
      `app-shell: time to the first screen ${Math.round(appMs)} ms against ${Math.round(bareMs)} ms, median of ${LOADS} fresh loads: ` +
        verdict(ratio(appMs, bareMs), 1.4),
    );
  } finally {
    await browser?.close();
    await new Promise((resolve) => (appServer ? appServer.close(resolve) : resolve(undefined)));
    await new Promise((resolve) => (bareServer ? bareServer.close(resolve) : resolve(undefined)));
  }

  if (process.env.BENCH_NATIVE !== '0') {
    for (const platform of ['ios', 'android'] as const) {
      console.log(`app-shell: exporting this app and the bare app for ${platform} ...`);
      const appDir = path.join(OUT, `app-${platform}`);
      const bareDir = path.join(bareProject, `dist-${platform}`);
      await exportProject(ROOT, platform, appDir, appEnv);
      await exportProject(bareProject, platform, bareDir, {});
      const appBytes = nativeBundleBytes(appDir, platform);
      const bareBytes = nativeBundleBytes(bareDir, platform);
      Object.assign(result, { [`${platform}BundleBytes`]: appBytes, [`${platform}BareBundleBytes`]: bareBytes, [`${platform}BundleRatio`]: ratio(appBytes, bareBytes) });
      console.log(`app-shell: ${platform} Hermes bundle ${kib(appBytes)} against ${kib(bareBytes)}: ${verdict(ratio(appBytes, bareBytes), 1.45)}`);
    }
  }
  console.log(JSON.stringify(result));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
