/*
 * Drives the map tab in a browser to check the fill over the zip codes of an agent's running
 * campaigns, and the field that finds a zip code by typing. Each test signs in through
 * `openPricing`, either as the seeded demo agent or as one that `newAgent` creates. The fill tests
 * then poll `ownedState`, which reads the layers out of the page's own map object and gives null
 * until the map has settled. The search tests work through the keyboard and the field, and judge
 * by the messages shown and the path reached. Seeded documents and look-up answers are set before
 * sign-in, so they are in place when the map opens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSubscriptions } from '../backend/src/seed/demoData';
import { demoZipCodes } from '../backend/src/seed/zipcodeData';
import { expectAccessible } from './axe';
import { useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

const PASSWORD = 'agent-password-1';
// Where the local back end's look-up places every caller (downtown Austin).
const LOOKUP = { latitude: 30.2672, longitude: -97.7431 };

const e2e = useE2E();
/**
 * Shared by the tests in this module, so each agent gets an address of its own: the first is
 * territory-agent1, the next territory-agent2.
 */
let run = 0;

interface OwnedState {
  /** The zip-code layers, bottom first. */
  zipLayers: string[];
  filter: unknown;
  paint: { color: unknown; opacity: unknown } | null;
  /** Codes of the areas the owned layer draws in view. */
  drawnCodes: string[];
}

/** The zip-code layers once the camera rests on the look-up position with areas drawn; null before. */
function ownedState(page: Page): Promise<OwnedState | null> {
  // The callback runs in the browser and cannot see `LOOKUP`, so the coordinates go in as an
  // argument, longitude first.
  return page.evaluate(([lng, lat]) => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap?: any } | null)?.maplibreMap;
    if (!map?.getStyle()?.layers || !map.getLayer('zipcodes') || map.isMoving()) return null;
    const center = map.getCenter();
    // The tolerance of 1e-4 degrees, about 11 metres of latitude, absorbs rounding in the camera
    // position.
    if (Math.abs(center.lng - lng) > 1e-4 || Math.abs(center.lat - lat) > 1e-4) return null;
    if (map.queryRenderedFeatures({ layers: ['zipcodes'] }).length === 0) return null;
    // A missing owned layer is a valid result, not a reason to wait: filter and paint become null
    // and the codes empty, while a null state means the map has not settled.
    const hasOwned = Boolean(map.getLayer('zipcode-owned'));
    // An area cut by tile borders can be returned several times, hence the Set around the codes
    // below.
    const drawn = hasOwned ? map.queryRenderedFeatures({ layers: ['zipcode-owned'] }) : [];
    return {
      zipLayers: map.getStyle().layers.map((layer: { id: string }) => layer.id).filter((id: string) => id.startsWith('zipcode')),
      filter: hasOwned ? map.getFilter('zipcode-owned') : null,
      paint: hasOwned ? { color: map.getPaintProperty('zipcode-owned', 'fill-color'), opacity: map.getPaintProperty('zipcode-owned', 'fill-opacity') } : null,
      drawnCodes: [...new Set<string>(drawn.map((f: { properties: { ZCTA5CE10: string } }) => f.properties.ZCTA5CE10))].sort(),
    };
  }, [LOOKUP.longitude, LOOKUP.latitude]);
}

async function openPricing(email: string, password: string): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, email, password);
  await page.getByRole('tab', { name: 'Pricing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/map');
  return page;
}

async function newAgent(): Promise<Page> {
  const email = `territory-agent${++run}@example.test`;
  await e2e.createUser(email, PASSWORD);
  return openPricing(email, PASSWORD);
}

const legend = (page: Page) => page.getByText('Your zip codes', { exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search a zip code', exact: true });

describe('map: the zip codes of the running campaigns', () => {
  it('fills the demo agent\'s running campaigns under the highlight, with the legend', async () => {
    const demo = await e2e.seedDemo();
    // The expected codes come from the same seed data, sorted because both the layer's filter and
    // `drawnCodes` are compared in order.
    const running = demoSubscriptions(demoZipCodes(), Date.now())
      .filter(({ data }) => data.status === 'active')
      .map(({ data }) => (data.metadata as { zipCode: string }).zipCode)
      .sort();
    assert.equal(running.length, 2);
    const page = await openPricing(demo.email, demo.password);
    // The layer can exist before its areas are rendered, so a settled map alone is not enough
    // here.
    const state = await eventually(() => ownedState(page), (s) => s !== null && s.drawnCodes.length > 0, { what: 'the owned zip codes drawn' });
    // Later layers paint over earlier ones, so the highlight stays visible on an owned area.
    assert.deepEqual(state?.zipLayers, ['zipcodes', 'zipcode-owned', 'zipcode-highlighted']);
    assert.deepEqual(state?.filter, ['in', ['get', 'ZCTA5CE10'], ['literal', running]]);
    assert.deepEqual(state?.paint, { color: '#1e1e1e', opacity: 0.35 });
    assert.deepEqual(state?.drawnCodes, running);
    await legend(page).waitFor();
    await expectAccessible(page, 'the map with the agent\'s zip codes and the legend');
  });

  it('a new agent has neither the layer nor the legend', async () => {
    const page = await newAgent();
    const state = await eventually(() => ownedState(page), (s) => s !== null, { what: 'the zip-code areas drawn' });
    assert.deepEqual(state?.zipLayers, ['zipcodes', 'zipcode-highlighted']);
    assert.equal(await legend(page).count(), 0);
  });
});

describe('map: finding a zip code by typing', () => {
  /** Tabs from the top of the page until the search field has the focus. */
  async function tabToSearch(page: Page): Promise<void> {
    await page.locator('body').focus();
    // Each poll presses Tab once and reads the focused element's label, stopping at the match so
    // that the focus stays in the field.
    await eventually(
      async () => {
        await page.keyboard.press('Tab');
        return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      },
      (label) => label === 'Search a zip code',
      { what: 'the search field reached by Tab' },
    );
  }

  it('opens the details of a typed zip code with the keyboard alone, and says why when it cannot', async () => {
    await e2e.putDocument('zipcodes/78704', { buyer_share: 40, buyer_max_budget: 5000, buyer_cost: 50, population: 42000, home_value: 520000 });
    const page = await newAgent();
    await searchField(page).waitFor();
    assert.equal(await searchField(page).getAttribute('placeholder'), 'Search a zip code');
    assert.equal(await searchField(page).getAttribute('inputmode'), 'numeric');
    await expectPressableAreas('the zip-code search', {
      'Search a zip code': searchField(page),
      Search: page.getByRole('button', { name: 'Search', exact: true }),
    });

    await tabToSearch(page);
    await page.keyboard.type('7870');
    await page.keyboard.press('Enter');
    const tooShort = page.getByText('Enter a 5-digit zip code', { exact: true });
    await tooShort.waitFor();
    assert.equal(await tooShort.evaluate((element) => element.closest('[aria-live]')?.getAttribute('aria-live')), 'polite');
    assert.equal(new URL(page.url()).pathname, '/map');
    await expectAccessible(page, 'the map with the search message');

    // A code without a document, sent with the button.
    await page.keyboard.press('ControlOrMeta+A');
    // Five digits pass the length check that stopped 7870, so this reaches the answer for a code
    // without data.
    await page.keyboard.type('00000');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('No data for this zip code yet', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/map');

    // The focus was left on the Search button; without this, select-all and typing would miss the
    // field.
    await searchField(page).focus();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('78704');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/zipCodeDetails/78704');
    await page.getByRole('heading', { name: 'Ads Availability' }).waitFor();
  });

  it('works without a position', async () => {
    await e2e.putDocument('zipcodes/78704', { buyer_share: 40, buyer_max_budget: 5000, buyer_cost: 50, population: 42000, home_value: 520000 });
    await e2e.endpoints.setIpstackAnswer({ status: 503, text: 'Service unavailable' });
    const page = await newAgent();
    // `ownedState` would stay null without zip-code areas, so the button serves as the sign that
    // the screen is up.
    await page.getByRole('button', { name: 'Get My Current Location', exact: true }).waitFor();
    await searchField(page).fill('78704');
    await searchField(page).press('Enter');
    await page.waitForURL((url) => url.pathname === '/zipCodeDetails/78704');
  });
});
