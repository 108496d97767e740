/**
 * The web app as a maker builds it for a hosted project: exported with placeholder hosted settings
 * and run with every hosted service's host routed to the local back end (the emulators, under their
 * own project's name, and the development server for the site and the map). Any request to another
 * host fails the test. The payment script (Stripe.js) has no stand-in here: it is blocked, and the
 * checkout's answer to a payment form that cannot load is checked instead.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { startLocalBackend, type LocalBackend } from './backend';
import { buildHostedWebApp, checkoutBackendPort, chromiumPath, eventually, serveStatic, WEBGL_ARGS } from './harness';
import {
  FIREBASE_API_KEY,
  HOSTED_PROJECT_ID,
  HOSTED_SITE_URL,
  MAP_ACCOUNT,
  MAP_TOKEN,
  STRIPE_PUBLISHABLE_KEY,
  ZIP_CODE_TILESET,
} from './hostedSettings';

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist-e2e-hosted');
const REGION = 'us-central1';
const BASEMAP_TILESET = `${MAP_ACCOUNT}.basemap`;
const PAYMENT_FORM_UNAVAILABLE = 'The payment form could not be loaded. Please try again later.';

let backend: LocalBackend;
let browser: Browser;
let appUrl: string;
let closeWeb: () => Promise<void>;

/** What the page asked for, sorted by where it went. */
interface Traffic {
  /** Every address requested, as the page asked for it. */
  all: { url: string; headers: Record<string, string>; body: string }[];
  /** Requests to a host that no hosted service of this build has. */
  strays: string[];
  /** Requests for the payment script, which is blocked. */
  blocked: string[];
  pageErrors: string[];
}

/**
 * Where a request to a hosted service's host goes locally, and whether the hosted project's name
 * in it (and in the answer) is swapped for the emulators' own; null for any other host.
 */
function localAddress(url: URL): { target: string; swap: boolean } | null {
  const rest = `${url.pathname}${url.search}`;
  switch (url.host) {
    case 'identitytoolkit.googleapis.com':
    case 'securetoken.googleapis.com':
      // The Auth emulator answers under the service's host name.
      return { target: `${backend.authUrl}/${url.host}${rest}`, swap: false };
    case 'firestore.googleapis.com':
      return { target: `${backend.firestoreUrl}${swapProject(rest, HOSTED_PROJECT_ID, backend.projectId)}`, swap: true };
    case 'firebasestorage.googleapis.com':
      return { target: `${backend.storageUrl}${swapProject(rest, HOSTED_PROJECT_ID, backend.projectId)}`, swap: true };
    case new URL(HOSTED_SITE_URL).host:
      return { target: `${backend.url}${rest}`, swap: false };
    case `${REGION}-${HOSTED_PROJECT_ID}.cloudfunctions.net`:
      return { target: `${backend.functionsUrl}${rest}`, swap: false };
    default:
      return null;
  }
}

/** The text with one project's name (its bucket's too, which starts with it) put for another's. */
function swapProject(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}

// The listen channel sends its targets, which name the project, as a form.
const isText = (contentType: string | undefined) => /json|text|x-www-form-urlencoded/.test(contentType ?? '');

async function forward(route: Route, { target, swap }: { target: string; swap: boolean }): Promise<void> {
  const request = route.request();
  const body = request.postDataBuffer();
  // The project's name is in the path, the body and the database header (google-cloud-resource-prefix).
  const headers = swap ? Object.fromEntries(Object.entries(request.headers()).map(([name, value]) => [name, swapProject(value, HOSTED_PROJECT_ID, backend.projectId)])) : undefined;
  const response = await route.fetch({
    url: target,
    ...(headers ? { headers } : {}),
    ...(swap && body && isText(request.headers()['content-type']) ? { postData: swapProject(body.toString('utf8'), HOSTED_PROJECT_ID, backend.projectId) } : {}),
  });
  if (!swap || !isText(response.headers()['content-type'])) return route.fulfill({ response });
  await route.fulfill({ response, body: swapProject(await response.text(), backend.projectId, HOSTED_PROJECT_ID) });
}

const SERVICE = 'https://api.mapbox.com';
const TILE_PATH = /^\/v4\/([\w.-]+)\/(\d+)\/(\d+)\/(\d+)\.vector\.pbf$/;
const LOCAL_TILES: Record<string, string> = { [ZIP_CODE_TILESET]: 'zipcodes', [BASEMAP_TILESET]: 'basemap' };
// An empty sprite sheet: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

function tileJson(tileset: string, answer: Record<string, unknown>) {
  return { ...answer, tiles: [`${SERVICE}/v4/${tileset}/{z}/{x}/{y}.vector.pbf`] };
}

/**
 * The map service's style, TileJSON, tile and sprite addresses, answered from the local back end's
 * map in the service's own form: the style names its sources, sprite and glyphs by `mapbox://`
 * addresses, as a style of the service does. The back end draws no sprite, so the sprite is empty.
 */
async function answerMapService(route: Route, url: URL): Promise<void> {
  const local = backend.url;
  const json = async (localPath: string) => (await (await fetch(`${local}${localPath}`)).json()) as Record<string, any>;
  const send = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  const tile = TILE_PATH.exec(url.pathname);
  if (tile && LOCAL_TILES[tile[1]]) return forward(route, { target: `${local}/map/${LOCAL_TILES[tile[1]]}/${tile[2]}/${tile[3]}/${tile[4]}.pbf`, swap: false });
  if (url.pathname === `/v4/${ZIP_CODE_TILESET}.json`) return send(tileJson(ZIP_CODE_TILESET, await json('/map/zipcodes.json')));
  if (url.pathname === `/v4/${BASEMAP_TILESET}.json`) {
    const { basemap } = (await json('/map/style.json')).sources;
    return send(tileJson(BASEMAP_TILESET, { tilejson: '3.0.0', minzoom: basemap.minzoom, maxzoom: basemap.maxzoom }));
  }
  const style = /^\/styles\/v1\/([\w-]+)\/([\w-]+)(\/sprite.*)?$/.exec(url.pathname);
  if (style && style[3]) {
    return style[3].endsWith('.png') ? route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }) : send({});
  }
  if (style) {
    const localStyle = await json('/map/style.json');
    return send({
      ...localStyle,
      sprite: `mapbox://sprites/${style[1]}/${style[2]}`,
      glyphs: `mapbox://fonts/${style[1]}/{fontstack}/{range}.pbf`,
      sources: { basemap: { type: 'vector', url: `mapbox://${BASEMAP_TILESET}` } },
    });
  }
  return route.fulfill({ status: 404, body: '' });
}

/** A page of the hosted build: hosted services go to the local back end, Stripe.js is blocked, anything else is a stray. */
async function hostedPage(): Promise<{ page: Page; context: BrowserContext; traffic: Traffic }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(60_000);
  const traffic: Traffic = { all: [], strays: [], blocked: [], pageErrors: [] };
  const appHost = new URL(appUrl).host;
  context.on('request', (request) => {
    traffic.all.push({ url: request.url(), headers: request.headers(), body: request.postData() ?? '' });
  });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.host === appHost) return route.continue();
    if (url.host === 'api.mapbox.com') return answerMapService(route, url);
    if (url.host === 'js.stripe.com') {
      traffic.blocked.push(url.href);
      return route.abort('blockedbyclient');
    }
    const target = localAddress(url);
    if (target) return forward(route, target);
    traffic.strays.push(url.href);
    return route.abort('addressunreachable');
  });
  // The map's own requests also leave through fetch and XMLHttpRequest: an address the network never sees is recorded too.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { requestedAddresses: string[] }).requestedAddresses = seen;
    const fetchBefore = window.fetch.bind(window);
    window.fetch = (input, init) => {
      seen.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      return fetchBefore(input, init);
    };
    const openBefore = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, address: string | URL, ...rest: unknown[]) {
      seen.push(String(address));
      return (openBefore as (...args: unknown[]) => void).call(this, method, address, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => traffic.pageErrors.push(error.message));
  return { page, context, traffic };
}

/** The zip-code areas the map draws, once its camera rests; null before. */
function drawnZipCodes(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap?: any } | null)?.maplibreMap;
    if (!map?.getLayer('zipcodes') || map.isMoving()) return null;
    return map.queryRenderedFeatures({ layers: ['zipcodes'] }).length;
  });
}

function exportedTexts(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|html|json|css|map|txt)$/.test(entry.name))
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { file: path.relative(dir, file), text: readFileSync(file, 'utf8') };
    });
}

before(async () => {
  await buildHostedWebApp(OUT_DIR);
  // The development server stands in for the maker's site too: the addresses it hands out name the site.
  backend = await startLocalBackend({ port: checkoutBackendPort(), appUrl: HOSTED_SITE_URL, publicUrl: HOSTED_SITE_URL });
  const web = await serveStatic(OUT_DIR, 0);
  appUrl = `http://localhost:${(web.address() as AddressInfo).port}`;
  closeWeb = () => new Promise((resolve) => web.close(() => resolve()));
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage', ...WEBGL_ARGS] });
});

after(async () => {
  await browser?.close().catch(() => undefined);
  await closeWeb?.();
  await backend?.close();
});

describe('hosted web build against the routed services', () => {
  it('the demo agent signs in, works through home, leads, the map and a checkout whose payment script cannot load', async () => {
    const demo = await backend.endpoints.seedDemo();
    const { page, context, traffic } = await hostedPage();
    try {
      await page.goto(`${appUrl}/login`);
      await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
      await page.getByLabel('Your email', { exact: true }).fill(demo.email);
      await page.getByLabel('Your password', { exact: true }).fill(demo.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('group', { name: /in \d{5}$/ }).first().waitFor();

      await page.getByRole('tab', { name: 'Leads', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/leads');
      await page.getByRole('button', { name: /\(.+@.+\)(,|$)/ }).first().click();
      await page.waitForURL((url) => /^\/leads\/[^/]+$/.test(url.pathname));
      await page.getByText('Lead Details', { exact: true }).waitFor();

      await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/map');
      await eventually(() => drawnZipCodes(page), (count) => (count ?? 0) > 0, { what: 'the zip-code areas of the hosted map' });
      // The look-up places the agent in a seeded zip code, at the middle of the map.
      const box = await page.locator('.maplibregl-canvas').boundingBox();
      assert.ok(box, 'the map has a canvas');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForURL((url) => /^\/zipCodeDetails\/\d{5}$/.test(url.pathname));
      await page.getByRole('heading', { name: 'Ads Availability' }).waitFor();

      await page.getByRole('checkbox', { name: 'I agree to the Terms of Service and the Billing Terms' }).click();
      const checkout = page.getByRole('button', { name: /^(Launch Ad Campaign|Backorder)$/ });
      await checkout.click();
      const alert = page.getByRole('alertdialog', { name: 'Failed' });
      await alert.getByText(PAYMENT_FORM_UNAVAILABLE, { exact: true }).waitFor();
      assert.equal(await page.getByRole('dialog', { name: 'Payment' }).count(), 0, 'no payment sheet is left open');
      await alert.getByRole('button', { name: 'OK' }).click();
      assert.equal(await checkout.isEnabled(), true, 'the checkout can be tried again');

      assert.ok(traffic.blocked.length > 0, 'the payment script was asked for');
      assert.deepEqual(traffic.strays, [], 'requests to hosts that no hosted service has');
      assert.deepEqual(traffic.pageErrors, [], 'errors thrown in the page');

      const mapRequests = traffic.all.filter(({ url }) => new URL(url).host === 'api.mapbox.com');
      assert.ok(mapRequests.some(({ url }) => /\.vector\.pbf/.test(url)), 'the map drew tiles of the map service');
      assert.ok(mapRequests.some(({ url }) => /\/sprite/.test(url)), 'the map loaded the style\'s sprite');
      assert.deepEqual(mapRequests.filter(({ url }) => new URL(url).searchParams.get('access_token') !== MAP_TOKEN).map(({ url }) => url), []);
      const tokenElsewhere = traffic.all.filter(
        ({ url, headers, body }) => new URL(url).host !== 'api.mapbox.com' && [url, JSON.stringify(headers), body].some((part) => part.includes(MAP_TOKEN)),
      );
      assert.deepEqual(tokenElsewhere.map(({ url }) => url), [], 'the map token went to another host');

      const inPage = await page.evaluate(() => (window as unknown as { requestedAddresses: string[] }).requestedAddresses);
      const mapboxAddresses = [...traffic.all.map(({ url }) => url), ...inPage].filter((url) => /^mapbox:/i.test(url));
      assert.deepEqual(mapboxAddresses, [], 'mapbox:// addresses reached the network');
    } finally {
      // The store's listen channel streams: a route that forwards it waits for an end that never comes.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    }
  });

  it('the exported files hold no key but the public web config, the publishable key and the map token', () => {
    const texts = exportedTexts(OUT_DIR);
    assert.ok(texts.some(({ text }) => text.includes(FIREBASE_API_KEY)), 'the web config is in the build');
    const found = (pattern: RegExp) => [...new Set(texts.flatMap(({ text }) => text.match(pattern) ?? []))].sort();
    assert.deepEqual(found(/AIza[\w-]{35}/g), [FIREBASE_API_KEY], 'Google API keys');
    assert.deepEqual(found(/\bpk_(?:test|live)_\w+/g), [STRIPE_PUBLISHABLE_KEY], 'publishable keys');
    assert.deepEqual(found(/\bpk\.eyJ[\w.-]+/g), [MAP_TOKEN], 'map tokens');
    for (const [what, pattern] of [
      ['secret or restricted payment keys', /\b(?:sk|rk)_(?:test|live)_\w+/g],
      ['webhook secrets', /\bwhsec_\w+/g],
      ['secret map tokens', /\bsk\.eyJ[\w.-]+/g],
      ['private keys', /-----BEGIN [A-Z ]*PRIVATE KEY-----/g],
      ['the local payment sheet', /Test mode: no money moves/g],
    ] as const) {
      assert.deepEqual(found(pattern), [], what);
    }
  });
});
