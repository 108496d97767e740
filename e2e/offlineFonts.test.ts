import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { useE2E } from './fixture';

const PASSWORD = 'agent-password-1';
const OFFLINE = "You're offline. Changes will not be saved until you're back online.";
// Every face the signed-in screens draw with: the three Lora cuts (and "Lora" of the toasts) and both icon sets.
const APP_FAMILIES = ['LoraRegular', 'LoraSemiBold', 'LoraBold', 'Lora', 'FontAwesome', 'ionicons'];

const e2e = useE2E();
let run = 0;

async function signedIn(): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signUp(page, `fonts-agent${++run}@example.test`, PASSWORD);
  return page;
}

async function openTab(page: Page, title: string, pathname: string): Promise<void> {
  await page.getByRole('tab', { name: title, exact: true }).click();
  await page.waitForURL((url) => url.pathname === pathname);
}

/** Cuts the connection until the offline banner shows, then restores it until the banner goes. */
async function dropConnection(page: Page): Promise<void> {
  const banner = page.getByText(OFFLINE, { exact: true });
  await page.context().setOffline(true);
  await banner.waitFor();
  await page.context().setOffline(false);
  await banner.waitFor({ state: 'detached' });
}

type FaceStatus = { family: string; status: string };

/**
 * Every face the document declares, once settled: a face not drawn yet is asked to load, so one that
 * could no longer be fetched shows as "error".
 */
function fontFaces(page: Page, { except = '' } = {}): Promise<FaceStatus[]> {
  return page.evaluate(async (except) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') !== except);
    await Promise.allSettled(faces.map((face) => face.load()));
    return faces.map((face) => ({ family: face.family.replace(/"/g, ''), status: face.status }));
  }, except);
}

async function expectEveryFaceLoaded(page: Page, where: string): Promise<void> {
  const faces = await fontFaces(page);
  for (const family of APP_FAMILIES) {
    assert.ok(faces.some((face) => face.family === family), `${where}: no face declared for ${family}: ${JSON.stringify(faces)}`);
  }
  const notLoaded = faces.filter((face) => face.status !== 'loaded');
  assert.deepEqual(notLoaded, [], `${where}: every declared face stays loaded`);
}

type IconDrawing = { family: string; glyphs: number; drawn: number; widthInFont: number[]; widthInFallback: number[] };

/**
 * The icons of one family on the page: how many elements draw a glyph with a width, and the width of
 * those glyphs on a canvas in the icon font and in the browser's fallback (equal when the font is gone).
 */
function iconDrawing(page: Page, family: string): Promise<IconDrawing> {
  return page.evaluate((family) => {
    const icons = [...document.querySelectorAll<HTMLElement>('div, span')].filter(
      (element) => getComputedStyle(element).fontFamily.replace(/"/g, '') === family && element.childElementCount === 0,
    );
    const glyphs = icons.map((element) => element.textContent ?? '').filter((text) => text.length > 0);
    const context = document.createElement('canvas').getContext('2d')!;
    // No named helper in here: the test's compiler would name it with a function the page lacks.
    const widthInFont: number[] = [];
    const widthInFallback: number[] = [];
    for (const glyph of glyphs) {
      context.font = `26px "${family}", serif`;
      widthInFont.push(context.measureText(glyph).width);
      context.font = '26px serif';
      widthInFallback.push(context.measureText(glyph).width);
    }
    return {
      family,
      glyphs: glyphs.length,
      drawn: icons.filter((element) => element.getBoundingClientRect().width > 0 && element.textContent).length,
      widthInFont,
      widthInFallback,
    };
  }, family);
}

async function expectIconsDrawn(page: Page, family: string, where: string): Promise<void> {
  const drawing = await iconDrawing(page, family);
  assert.ok(drawing.glyphs > 0 && drawing.drawn === drawing.glyphs, `${where}: ${family} icons draw a glyph: ${JSON.stringify(drawing)}`);
  assert.notDeepEqual(drawing.widthInFont, drawing.widthInFallback, `${where}: ${family} glyphs are drawn in their font: ${JSON.stringify(drawing)}`);
}

describe('fonts through a lost connection', () => {
  it('keeps every face loaded and every icon drawn after the connection drops on home and on the leads tab', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();

    await dropConnection(page);
    await openTab(page, 'Leads', '/leads');
    await page.getByRole('heading', { name: 'Leads', exact: true }).waitFor();
    await dropConnection(page);

    await openTab(page, 'Profile', '/profile');
    await openTab(page, 'Settings', '/settings');
    await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();

    await expectEveryFaceLoaded(page, 'on the settings tab');
    await expectIconsDrawn(page, 'FontAwesome', 'on the settings tab');
    // The banner's icon draws too when the connection goes again.
    await page.context().setOffline(true);
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    await expectIconsDrawn(page, 'ionicons', 'in the offline banner');
    await expectEveryFaceLoaded(page, 'offline on the settings tab');
    await page.context().setOffline(false);
  });

  it('keeps the loaded faces when a face added later cannot load offline', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    await expectEveryFaceLoaded(page, 'after sign-in');

    await page.context().setOffline(true);
    await page.getByText(OFFLINE, { exact: true }).waitFor();
    // A face added the way a late font load adds one (to the shared font sheet), while nothing can be fetched.
    await page.evaluate(() => {
      let sheet = document.getElementById('expo-generated-fonts');
      if (!sheet) {
        sheet = document.createElement('style');
        sheet.id = 'expo-generated-fonts';
      }
      document.head.appendChild(sheet);
      sheet.appendChild(document.createTextNode('@font-face{font-family:"LateFace";src:url("/assets/late-face.ttf");font-display:auto}'));
      return document.fonts.load('16px LateFace').catch(() => []);
    });
    const faces = await fontFaces(page, { except: 'LateFace' });
    await page.context().setOffline(false);
    assert.deepEqual(faces.filter((face) => face.status !== 'loaded'), [], 'every face loaded before stays loaded');
    await openTab(page, 'Settings', '/settings');
    await expectIconsDrawn(page, 'FontAwesome', 'on the settings tab');
  });
});
