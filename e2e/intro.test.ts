import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { useE2E } from './fixture';

const e2e = useE2E({ resetEachTest: false });

const PAGES = [
  ['Unlock the Power of Targeted Leads', 'Maximize your success with exclusive, high-quality real estate prospects.'],
  ['Welcome to Morvenda'],
  ['Maximize Your Real Estate Potential', 'Lead Excellence', 'Market Insights', 'Streamlined Lead Management'],
  [
    'Helping you turn leads into clients.',
    'Select your target area, define your budget, and we’ll handle the rest.',
    "It's Easy",
  ],
];

const dot = (page: Page, index: number) => page.getByRole('tab', { name: `Page ${index + 1}`, exact: true });

async function openIntro(page: Page): Promise<void> {
  await page.goto(`${e2e.appUrl}/intro`);
  await dot(page, 0).waitFor();
}

/** Which dots are marked current, by page number. */
async function currentDots(page: Page): Promise<number[]> {
  const marked: number[] = [];
  for (let index = 0; index < PAGES.length; index++) {
    if ((await dot(page, index).getAttribute('aria-selected')) === 'true') marked.push(index + 1);
  }
  return marked;
}

async function waitForCurrent(page: Page, number: number): Promise<void> {
  await page.waitForFunction(
    (name) => document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getAttribute('aria-selected') === 'true',
    `Page ${number}`,
  );
  assert.deepEqual(await currentDots(page), [number]);
}

/** True when the text lies inside the pager's visible window (not scrolled away to a side). */
async function isInView(pager: Locator, text: Locator): Promise<boolean> {
  const frame = await pager.boundingBox();
  const box = await text.boundingBox();
  assert.ok(frame && box);
  return box.x >= frame.x - 1 && box.x + box.width <= frame.x + frame.width + 1;
}

async function waitForScrollToSettle(pager: Locator, pageIndex: number): Promise<void> {
  const handle = await pager.elementHandle();
  await pager.page().waitForFunction(
    ([element, index]) => Math.abs((element as HTMLElement).scrollLeft - (index as number) * (element as HTMLElement).clientWidth) < 2,
    [handle, pageIndex] as const,
  );
}

describe('intro', () => {
  it('the dots turn the pager to each of the four pages', async () => {
    const page = await e2e.newPage();
    await openIntro(page);
    const pager = page.getByLabel('Introduction', { exact: true });
    assert.deepEqual(await currentDots(page), [1]);

    for (let index = PAGES.length - 1; index >= 0; index--) {
      await dot(page, index).click();
      await waitForScrollToSettle(pager, index);
      await waitForCurrent(page, index + 1);
      for (const text of PAGES[index]) {
        assert.equal(await isInView(pager, page.getByText(text, { exact: true })), true, `${text} in view`);
      }
      for (const other of PAGES.filter((_, i) => i !== index)) {
        assert.equal(await isInView(pager, page.getByText(other[0], { exact: true })), false, `${other[0]} away`);
      }
      await expectAccessible(page, `intro page ${index + 1}`);
    }
    await page.context().close();
  });

  it('swiping to page 3 fills the third dot; the first dot turns back', async () => {
    const page = await e2e.newPage();
    await openIntro(page);
    const pager = page.getByLabel('Introduction', { exact: true });
    // a horizontal wheel turn of two page widths, as a trackpad swipe does
    const box = await pager.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width * 2, 0);
    await waitForCurrent(page, 3);

    await dot(page, 0).click();
    await waitForScrollToSettle(pager, 0);
    await waitForCurrent(page, 1);
    assert.equal(await isInView(pager, page.getByText(PAGES[0][0], { exact: true })), true);
    await page.context().close();
  });

  for (const index of [0, 3]) {
    it(`"Login" leads to /login from page ${index + 1}, and back returns to that page`, async () => {
      const page = await e2e.newPage();
      await openIntro(page);
      await dot(page, index).click();
      await waitForCurrent(page, index + 1);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByRole('button', { name: 'Send Login Link', exact: true }).waitFor();
      await expectAccessible(page, 'login reached from the intro');

      // the intro stays beneath the login screen, on the page where it was left
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/intro');
      await waitForScrollToSettle(page.getByLabel('Introduction', { exact: true }), index);
      await waitForCurrent(page, index + 1);
      await page.context().close();
    });
  }

  it('a visitor without a user opening / sees the intro', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await page.waitForURL((url) => url.pathname === '/intro');
    await page.getByText(PAGES[0][0], { exact: true }).waitFor();
    await page.context().close();
  });
});
