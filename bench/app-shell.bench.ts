/**
 * The web bundle's size and the time to the first screen in Chromium, each as a ratio to a bare
 * Expo Router app of the same SDK built in the same run. Run with `npm run bench`.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startBackend } from '../backend/src/server';
import { chromiumPath, serveStatic } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', '.out', 'app-shell');
const LOADS = Number(process.env.BENCH_LOADS || 7);

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  // A Metro cache per export: exports inline EXPO_PUBLIC_* values and the cache does not key on them.
  const cache = path.join(OUT, 'cache', path.basename(outDir));
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export failed in ${projectDir}:\n${log.slice(-3000)}`))));
  });
}

/** A bare Expo Router app whose modules resolve from this project's node_modules. */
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
    "import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1 }}>\n      <Text>Bare app</Text>\n    </View>\n  );\n}\n",
  );
}

function bundleBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

/** JavaScript the first page loads: the scripts index.html names (chunks loaded later are left out). */
function firstScreenBytes(exportDir: string): number {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].reduce((sum, [, file]) => sum + statSync(path.join(exportDir, file)).size, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start until the first screen's text is drawn. */
async function timeToFirstScreen(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((expected) => document.body?.innerText.includes(expected), text, {
      polling: 'raf',
      timeout: 60_000,
    });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const backend = await startBackend({ memory: true, port: 0, devMode: true });
  const appDir = path.join(OUT, 'app');
  const bareProject = path.join(OUT, 'bare-project');
  const bareDir = path.join(bareProject, 'dist');
  writeBareApp(bareProject);
  console.log('Exporting this app and the bare app for the web ...');
  await exportWeb(ROOT, appDir, { EXPO_PUBLIC_LOCAL_BACKEND_URL: backend.url });
  await exportWeb(bareProject, bareDir, {});

  const appBytes = bundleBytes(appDir);
  const bareBytes = bundleBytes(bareDir);

  const appServer = await serveStatic(appDir, 0);
  const bareServer = await serveStatic(bareDir, 0);
  const appUrl = `http://localhost:${(appServer.address() as AddressInfo).port}/`;
  const bareUrl = `http://localhost:${(bareServer.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // One warm-up each, then alternate so that both see the same machine load.
    await timeToFirstScreen(browser, appUrl, 'Login');
    await timeToFirstScreen(browser, bareUrl, 'Bare app');
    for (let i = 0; i < LOADS; i++) {
      appTimes.push(await timeToFirstScreen(browser, appUrl, 'Login'));
      bareTimes.push(await timeToFirstScreen(browser, bareUrl, 'Bare app'));
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => appServer.close(resolve));
    await new Promise((resolve) => bareServer.close(resolve));
    await backend.close();
  }

  const result = {
    bench: 'app-shell',
    bundleBytes: appBytes,
    bareBundleBytes: bareBytes,
    bundleRatio: Number((appBytes / bareBytes).toFixed(2)),
    firstScreenBytes: firstScreenBytes(appDir),
    firstScreenMs: Math.round(median(appTimes)),
    bareFirstScreenMs: Math.round(median(bareTimes)),
    firstScreenRatio: Number((median(appTimes) / median(bareTimes)).toFixed(2)),
    loads: LOADS,
  };
  console.log(
    `web bundle ${(appBytes / 1024).toFixed(0)} KiB = ${result.bundleRatio} x bare (${(bareBytes / 1024).toFixed(0)} KiB); ` +
      `first screen's JS ${(result.firstScreenBytes / 1024).toFixed(0)} KiB; first screen ${result.firstScreenMs} ms = ${result.firstScreenRatio} x bare (${result.bareFirstScreenMs} ms), median of ${LOADS}`,
  );
  console.log(JSON.stringify(result));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
