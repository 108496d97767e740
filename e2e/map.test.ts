import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import * as zipcodes from 'zipcodes';

import { demoZipCodes } from '../backend/src/seed/zipcodeData';
import type { IpstackAnswer } from './backend';
import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

const PASSWORD = 'agent-password-1';
// Where the local back end's look-up places every caller (downtown Austin).
const LOOKUP = { latitude: 30.2672, longitude: -97.7431 };
const DENVER = { latitude: 39.7392, longitude: -104.9903 };
const SEEDED = new Set(demoZipCodes().map((z) => z.zip));

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `map-agent${n}@example.test`, PASSWORD);

interface MapState {
  lng: number;
  lat: number;
  zoom: number;
  moving: boolean;
  layers: string[];
  /** The filter of `zipcode-highlighted`, when the layer is there. */
  highlight: unknown;
  /** Codes of the zip-code areas drawn in view. */
  drawnCodes: string[];
}

/** What the map in the page draws, read from the map the web view keeps on its container; null before its style is loaded. */
function mapState(page: Page): Promise<MapState | null> {
  return page.evaluate(() => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap?: any } | null)?.maplibreMap;
    const style = map?.getStyle();
    if (!style?.layers) return null;
    const { lng, lat } = map.getCenter();
    const hasZipCodes = Boolean(map.getLayer('zipcodes'));
    const drawn = hasZipCodes ? map.queryRenderedFeatures({ layers: ['zipcodes'] }) : [];
    return {
      lng,
      lat,
      zoom: map.getZoom(),
      moving: map.isMoving(),
      layers: style.layers.map((layer: { id: string }) => layer.id),
      highlight: map.getLayer('zipcode-highlighted') ? map.getFilter('zipcode-highlighted') : null,
      drawnCodes: [...new Set<string>(drawn.map((f: { properties: { ZCTA5CE10: string } }) => f.properties.ZCTA5CE10))].sort(),
    };
  });
}

const near = (state: MapState, { latitude, longitude }: { latitude: number; longitude: number }) =>
  Math.abs(state.lat - latitude) < 1e-4 && Math.abs(state.lng - longitude) < 1e-4;

/** Waits until the camera rests on the point at zoom 10 with zip-code areas drawn around it. */
function settledOn(page: Page, point: { latitude: number; longitude: number }): Promise<MapState> {
  return eventually(
    () => mapState(page),
    (s): s is MapState => s !== null && !s.moving && near(s, point) && Math.abs(s.zoom - 10) < 1e-6 && s.drawnCodes.length > 0,
    { what: `the camera on ${point.latitude}, ${point.longitude} with zip-code areas drawn` },
  ) as Promise<MapState>;
}

/** Waits for the map without a position: the style is drawn but no zip-code layer. */
function bareMap(page: Page): Promise<MapState> {
  return eventually(() => mapState(page), (s) => s !== null && s.layers.includes('land'), { what: 'the map style' }) as Promise<MapState>;
}

const highlightOf = (code: string) => ['in', ['get', 'ZCTA5CE10'], ['literal', [code]]];

/** Whether the map stands still on the page: the same box over two frames, and nothing around it moved or faded. */
function mapAtRest(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const canvas = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: any }).maplibreMap.getCanvas() as HTMLElement;
    const before = JSON.stringify(canvas.getBoundingClientRect());
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    if (JSON.stringify(canvas.getBoundingClientRect()) !== before) return false;
    for (let node: HTMLElement | null = canvas; node; node = node.parentElement) {
      const { opacity, transform } = getComputedStyle(node);
      if (Number(opacity) !== 1 || (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)')) return false;
    }
    return true;
  });
}

/**
 * Clicks the zip code's area once the map stands still, as a person taps what they see where it
 * is, and waits for its details to open. A tab's screen slides and fades in for a moment after the
 * tab is pressed: a click then is aimed at where the map was, and the map moves under the button
 * between press and release, which it takes for a drag.
 */
async function clickZipCode(page: Page, zip: string): Promise<void> {
  await eventually(() => mapAtRest(page), (still) => still, { what: 'the map standing still on the page' });
  const { longitude, latitude } = zipcodes.lookup(zip)!;
  // A zip code's own centre lies inside its area (the areas are the cells around the centres).
  const aim = await page.evaluate(([lng, lat]) => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: any }).maplibreMap;
    const canvas = map.getCanvas() as HTMLElement;
    const at = map.project([lng, lat]);
    const box = canvas.getBoundingClientRect();
    // Where the map is, and where on it the button goes down and comes up.
    const presses: number[][] = [];
    Object.assign(window, { mapPresses: presses });
    for (const type of ['mousedown', 'mouseup']) {
      canvas.addEventListener(
        type,
        (event) => {
          const now = canvas.getBoundingClientRect();
          let shifted = 0;
          for (let node: HTMLElement | null = canvas; node; node = node.parentElement) {
            const { opacity, transform } = getComputedStyle(node);
            if (Number(opacity) !== 1 || (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)')) shifted = 1;
          }
          presses.push([now.x, now.y, (event as MouseEvent).clientX - now.x, (event as MouseEvent).clientY - now.y, shifted]);
        },
        { once: true },
      );
    }
    return { x: box.x + at.x, y: box.y + at.y, box: [box.x, box.y], onMap: [at.x, at.y] };
  }, [longitude, latitude]);
  // The details may close again soon (a zip code without a document): wait from before the click.
  const opened = page.waitForURL((url) => url.pathname === `/zipCodeDetails/${zip}`);
  opened.catch(() => undefined);
  await page.mouse.click(aim.x, aim.y);
  const presses = await page.evaluate(() => (window as unknown as { mapPresses: number[][] }).mapPresses);
  assert.equal(presses.length, 2, 'the map got the press and the release');
  for (const [left, top, x, y, shifted] of presses) {
    assert.deepEqual([left, top, shifted], [...aim.box, 0], 'the map stood still under the click');
    assert.ok(Math.hypot(x - aim.onMap[0], y - aim.onMap[1]) < 1.5, `pressed at ${x}, ${y} on the map, aimed at ${aim.onMap.join(', ')}`);
  }
  await opened;
}

function lookups(): Promise<number> {
  return e2e.endpoints.ipstackRequests();
}

function setLookupAnswer(answer: IpstackAnswer): Promise<void> {
  return e2e.endpoints.setIpstackAnswer(answer);
}

/** Signs in and opens the Pricing tab from the home screen, as an agent would. */
async function openPricing(setUp?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await e2e.newPage();
  await setUp?.(page);
  await e2e.signIn(page, agent.email, PASSWORD);
  await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/map');
  return page;
}

const getLocationButton = (page: Page) => page.getByRole('button', { name: 'Get My Current Location', exact: true });
const selectLabel = (page: Page) => page.getByText('Select a zip code to view details', { exact: true });
const deniedText = (page: Page) => page.getByText('Location permission denied.', { exact: true });

async function continueInSheet(page: Page): Promise<void> {
  await getLocationButton(page).click();
  await page.getByText('Why We Need Your Location', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Why We Need Your Location', { exact: true }).waitFor({ state: 'hidden' });
}

describe('map: zip-code areas around the look-up position', () => {
  it('draws the seeded zip-code areas around the position of the look-up, with the button to ask for the location', async () => {
    const page = await openPricing();
    const state = await settledOn(page, LOOKUP);
    assert.deepEqual(state.layers.slice(-2), ['zipcodes', 'zipcode-highlighted']);
    assert.deepEqual(state.highlight, highlightOf(''));
    assert.deepEqual(state.drawnCodes.filter((code) => !SEEDED.has(code)), []);
    assert.ok(state.drawnCodes.includes('78701'), state.drawnCodes.join(' '));
    await getLocationButton(page).waitFor();
    assert.equal(await deniedText(page).count(), 0);
    assert.equal(await lookups(), 1);

    // The areas are chosen with a pointer; the map itself is a named region in the page's one main landmark.
    const region = page.getByRole('main').getByRole('region', { name: 'Map of zip codes', exact: true });
    assert.equal(await region.count(), 1);
    await expectAccessible(page, 'the map with zip-code areas');
    await expectPressableAreas('the map', { 'Get My Current Location': getLocationButton(page) });
  });

  it('a click highlights the area and opens its details; coming back and changing tabs keeps the highlight, and a second click moves it', async () => {
    // The details of the first zip code are read and shown over the map.
    await e2e.putDocument('zipcodes/78704', { buyer_share: 40, buyer_max_budget: 5000, buyer_cost: 50, population: 42000, home_value: 520000 });
    const page = await openPricing();
    await settledOn(page, LOOKUP);

    await clickZipCode(page, '78704');
    assert.deepEqual((await mapState(page))?.highlight, highlightOf('78704'));
    // Over the map, the details are the page: the map's landmark and heading are out of the way.
    await page.getByRole('heading', { name: 'Ads Availability' }).waitFor();
    assert.equal(await page.getByRole('main').count(), 1);
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), ['Ads Availability']);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/map');
    const back = await settledOn(page, LOOKUP);
    assert.deepEqual(back.highlight, highlightOf('78704'));

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/map');
    assert.deepEqual((await settledOn(page, LOOKUP)).highlight, highlightOf('78704'));
    // The tab stayed mounted: the look-up ran once.
    assert.equal(await lookups(), 1);

    await clickZipCode(page, '78702');
    assert.deepEqual((await mapState(page))?.highlight, highlightOf('78702'));
  });
});

describe('map: location permission', () => {
  it('granted through the sheet: the camera flies to the device position and the label replaces the button', async () => {
    const page = await openPricing();
    await settledOn(page, LOOKUP);
    await page.context().setGeolocation(DENVER);
    await page.context().grantPermissions(['geolocation'], { origin: e2e.appUrl });

    await continueInSheet(page);
    await settledOn(page, DENVER);
    await selectLabel(page).waitFor();
    assert.equal(await getLocationButton(page).count(), 0);
    await expectAccessible(page, 'the map with the hint to select a zip code');
  });

  it('already granted when the map opens: the label shows and the camera stays on the look-up position', async () => {
    const page = await openPricing(async (p) => {
      await p.context().setGeolocation(DENVER);
      await p.context().grantPermissions(['geolocation'], { origin: e2e.appUrl });
    });
    await selectLabel(page).waitFor();
    assert.equal(await getLocationButton(page).count(), 0);
    await settledOn(page, LOOKUP);
  });

  it('refused with no position: the message and the button show, the look-up runs again, and the next focus reads the permission again', async () => {
    await setLookupAnswer({ status: 503, text: 'Service unavailable' });
    const page = await openPricing();
    await bareMap(page);

    await continueInSheet(page);
    await deniedText(page).waitFor();
    await eventually(lookups, (n) => n === 2, { what: 'the second look-up' });
    assert.ok(await getLocationButton(page).isVisible());
    await expectAccessible(page, 'the bare map with the refusal');

    // Allowed meanwhile in the browser's settings: the label shows once the tab gains focus again.
    await page.context().grantPermissions(['geolocation'], { origin: e2e.appUrl });
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
    await selectLabel(page).waitFor();
    assert.equal(await lookups(), 2);
  });

  it('refused while the look-up position is known: no message, the map stays usable', async () => {
    const page = await openPricing();
    await settledOn(page, LOOKUP);
    await continueInSheet(page);
    await eventually(lookups, (n) => n === 2, { what: 'the second look-up' });
    await settledOn(page, LOOKUP);
    assert.equal(await deniedText(page).count(), 0);
    assert.ok(await getLocationButton(page).isVisible());
  });
});

describe('map: look-up answers without a position', () => {
  const answers = [
    ['a latitude of 0', { json: { latitude: 0, longitude: LOOKUP.longitude } }],
    ['a longitude of 0', { json: { latitude: LOOKUP.latitude, longitude: 0 } }],
    ['a failed look-up', { status: 500, text: 'Internal error' }],
    ['an answer that is not JSON', { text: '<html>maintenance</html>' }],
  ] as const;

  for (const [name, answer] of answers) {
    it(`${name}: the bare map, with no zip-code layer to tap`, async () => {
      await setLookupAnswer(answer);
      const page = await openPricing();
      const state = await bareMap(page);
      assert.ok(!state.layers.includes('zipcodes'), state.layers.join(' '));
      assert.ok(state.zoom < 5, `still the country view, zoom ${state.zoom}`);
      await getLocationButton(page).waitFor();
      assert.equal(await page.getByText('Loading...', { exact: true }).count(), 0);

      await page.mouse.click(195, 400);
      assert.equal(new URL(page.url()).pathname, '/map');
    });
  }
});

describe('map: the location explanation sheet', () => {
  it('the backdrop closes it; the back action (Escape) leaves it open', async () => {
    const page = await openPricing();
    await settledOn(page, LOOKUP);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    await getLocationButton(page).click();
    const title = page.getByText('Why We Need Your Location', { exact: true });
    await title.waitFor();
    for (const line of [
      'Get personalized insights based on your area.',
      'Improve lead recommendations for better matches.',
      'We respect your privacy and only use location data when necessary.',
    ]) {
      assert.ok(await page.getByText(line, { exact: true }).isVisible(), line);
    }

    // The sheet answers keys once it is the active dialog.
    await page.getByRole('dialog', { name: 'Why We Need Your Location' }).waitFor();
    await expectAccessible(page, 'the location explanation sheet');
    // Its title comes under the screen's own heading.
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), ['Pricing']);
    assert.equal(await page.getByRole('heading', { name: 'Why We Need Your Location', level: 2 }).count(), 1);
    await expectPressableAreas('the location explanation sheet', {
      Continue: page.getByRole('button', { name: 'Continue', exact: true }),
      Close: page.getByRole('button', { name: 'Close', exact: true }),
    });
    await page.keyboard.press('Escape');
    await eventually(async () => logs, (l) => l.includes('Modal has been closed.'), { what: 'the back action log line' });
    assert.ok(await title.isVisible());

    await page.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 20, y: 20 } });
    await title.waitFor({ state: 'hidden' });
    assert.equal(await lookups(), 1, 'closing asks for nothing');
  });
});
