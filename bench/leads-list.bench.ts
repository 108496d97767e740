// Opens the leads tab in headless Chromium with 10,000 leads of one user on the local back end:
// the median time from opening /leads to the first rows shown, beside two floors measured in the
// same page: fetching and parsing the very answer of the leads query from the same back end (the
// app's own overhead over the store), and fetching and parsing the same leads as a static JSON
// file; the JS heap once they are shown; and the longest frame while the list is scrolled.
// Ports: E2E_BACKEND_PORT and E2E_WEB_PORT (9476 and 9477 unless set).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startE2E } from '../e2e/harness';

const LEAD_COUNT = 10_000;
const RUNS = 5;
const PASSWORD = 'bench-password-1';
const LOADING_TAIL_MS = 400;
const FIRST_NAMES = ['John', 'joanna', 'María', 'Mark', 'Émile', 'Bob', 'carla', 'David', 'Ève', 'Frank', 'Grace', 'Zoë'];
const LAST_NAMES = ['Smith', 'Jones', 'Brown', 'García', 'Miller', 'Davis', 'López', 'Øster'];
const STATUSES = ['new', 'contacted', 'not_contacted', 'qualified', 'unqualified', 'closed_deal', 'not_interested'];

function makeLead(i: number): Record<string, unknown> {
  return {
    name: `${FIRST_NAMES[(i * 7) % FIRST_NAMES.length]} ${LAST_NAMES[(i * 3) % LAST_NAMES.length]} ${i % 97}`,
    email: `lead${i}@bench.test`,
    phone: String((i * 2_654_435_761) % 10_000_000_000).padStart(10, '5'),
    type: i % 3 ? 'buyer_lead' : 'seller_lead',
    status: STATUSES[i % STATUSES.length],
    notes: 'Called once; wants a valuation before listing in the spring.',
    zipCode: String(10001 + (i % 50)),
    created_at: { $timestamp: new Date(Date.UTC(2024, 0, 1) + ((i * 7907) % LEAD_COUNT) * 3_600_000).toISOString() },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Presses the Leads tab and resolves with the milliseconds until the first lead row is on screen. */
function openLeadsTab(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const tab = document.querySelector<HTMLElement>('a[role="tab"][href="/leads"]');
        if (!tab) return reject(new Error('no Leads tab'));
        const start = performance.now();
        const shown = () => {
          const row = document.querySelector<HTMLElement>('[aria-label*="@bench.test)"]');
          if (row && row.offsetParent !== null) resolve(performance.now() - start);
          else requestAnimationFrame(shown);
        };
        tab.click();
        requestAnimationFrame(shown);
      }),
  );
}

function fetchFloor(page: Page, url: string): Promise<{ ms: number; count: number }> {
  return page.evaluate(async (address) => {
    const start = performance.now();
    const leads = (await (await fetch(address, { cache: 'no-store' })).json()) as unknown[];
    return { ms: performance.now() - start, count: leads.length };
  }, url);
}

/** Fetches and parses the leads query's own answer (all leads of the user) from the back end. */
function queryFloor(page: Page, url: string, idToken: string): Promise<{ ms: number; count: number }> {
  return page.evaluate(
    async ({ address, token }) => {
      const start = performance.now();
      const response = await fetch(address, {
        method: 'POST',
        cache: 'no-store',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'leads' }] } }),
      });
      const answer = (await response.json()) as { document?: unknown }[];
      return { ms: performance.now() - start, count: answer.filter((entry) => entry.document).length };
    },
    { address: url, token: idToken },
  );
}

async function signInToken(authUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

/** Scrolls the list to its end in large steps, one per frame; returns the longest frame. */
function scrollLongestFrame(page: Page): Promise<{ longestMs: number; frames: number }> {
  return page.evaluate(
    () =>
      new Promise<{ longestMs: number; frames: number }>((resolve) => {
        const row = document.querySelector<HTMLElement>('[aria-label*="@bench.test)"]');
        let list: HTMLElement | null = row;
        while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible')) {
          list = list.parentElement;
        }
        if (!list) return resolve({ longestMs: Number.NaN, frames: 0 });
        const scroller = list;
        let last = performance.now();
        let longest = 0;
        let frames = 0;
        const step = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          frames++;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || frames > 2000) {
            resolve({ longestMs: longest, frames });
            return;
          }
          scroller.scrollTop += 3000;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function main(): Promise<void> {
  // This benchmark's own ports, unless the caller picks others.
  // The development server's port, the emulators' ten above it, the web app's after them.
  process.env.E2E_BACKEND_PORT ??= '9476';
  process.env.E2E_WEB_PORT ??= '9488';
  const e2e = await startE2E();
  const distDir = path.resolve(__dirname, '..', `dist-e2e-${new URL(e2e.backendUrl).port}`);
  const floorDir = path.join(distDir, '__bench');
  try {
    await e2e.reset();
    const email = 'bench-leads@morvenda.test';
    const { uid } = await e2e.createUser(email, PASSWORD);
    const leads = Array.from({ length: LEAD_COUNT }, (_, i) => makeLead(i));
    const ids = leads.map((_, i) => `lead${String(i).padStart(5, '0')}`);
    for (let i = 0; i < LEAD_COUNT; i += 50) {
      await Promise.all(
        leads.slice(i, i + 50).map((lead, j) => e2e.putDocument(`users/${uid}/leads/${ids[i + j]}`, lead)),
      );
    }
    mkdirSync(floorDir, { recursive: true });
    writeFileSync(path.join(floorDir, 'leads.json'), JSON.stringify(leads.map((data, i) => ({ id: ids[i], ...data }))));

    const queryUrl = `${e2e.firestoreUrl}/v1/projects/demo-morvenda/databases/(default)/documents/users/${uid}:runQuery`;
    const idToken = await signInToken(e2e.authUrl, email, PASSWORD);
    const openTimes: number[] = [];
    const floorTimes: number[] = [];
    const answerTimes: number[] = [];
    const queryTimes: number[] = [];
    const firstPageTimes: number[] = [];
    let heapBytes = 0;
    let scroll = { longestMs: Number.NaN, frames: 0 };
    for (let run = 0; run < RUNS; run++) {
      const page = await e2e.newPage();
      // tsx keeps function names with a helper that page-side code does not have.
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await e2e.signIn(page, email, PASSWORD);
      const floor = await fetchFloor(page, `${e2e.appUrl}/__bench/leads.json`);
      if (floor.count !== LEAD_COUNT) throw new Error(`floor file holds ${floor.count} leads`);
      floorTimes.push(floor.ms);
      const answer = await queryFloor(page, queryUrl, idToken);
      if (answer.count !== LEAD_COUNT) throw new Error(`the query answered ${answer.count} leads`);
      answerTimes.push(answer.ms);
      // Only the app's own requests from here on.
      await page.evaluate(() => performance.clearResourceTimings());
      openTimes.push(await openLeadsTab(page));
      // The two store requests of the load: the first page (the shorter) and the full list.
      const requests = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(':runQuery'))
          .map((entry) => entry.duration)
          .sort((a, b) => a - b),
      );
      firstPageTimes.push(requests.length > 1 ? requests[0] : Number.NaN);
      queryTimes.push(requests.length > 0 ? requests[requests.length - 1] : Number.NaN);
      const rows = await page.locator('[aria-label*="@bench.test)"]').count();
      if (run === RUNS - 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        heapBytes = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        scroll = await scrollLongestFrame(page);
        console.log(`leads-list: rows in the page after opening: ${rows} of ${LEAD_COUNT} (virtualised)`);
      }
      await page.context().close();
    }

    const openMs = median(openTimes);
    const floorMs = median(floorTimes);
    const answerMs = median(answerTimes);
    const withoutTail = openMs - LOADING_TAIL_MS;
    const target = withoutTail / answerMs;
    console.log(`leads-list: ${LEAD_COUNT} leads, median of ${RUNS} runs in Chromium`);
    console.log(
      `leads-list: open /leads to first rows ${openMs.toFixed(0)} ms (of which ${LOADING_TAIL_MS} ms is the loading view's tail; ` +
        `${withoutTail.toFixed(0)} ms without it)`,
    );
    console.log(
      `leads-list: of that, the store's requests (network and download): first page ${median(firstPageTimes).toFixed(0)} ms, ` +
        `full list ${median(queryTimes).toFixed(0)} ms (in parallel)`,
    );
    console.log(`leads-list: floor 1, fetch + parse of the leads query's own answer from the same back end ${answerMs.toFixed(0)} ms`);
    console.log(`leads-list: floor 2, fetch + parse of the same leads as static JSON ${floorMs.toFixed(0)} ms`);
    console.log(
      `leads-list: ratio to the query-answer floor ${(openMs / answerMs).toFixed(1)} x (${target.toFixed(2)} x without the tail; ` +
        `target <= 2 x: ${target <= 2 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `leads-list: ratio to the static JSON floor ${(openMs / floorMs).toFixed(1)} x (${(withoutTail / floorMs).toFixed(2)} x without the tail)`,
    );
    console.log(`leads-list: JS heap once shown ${(heapBytes / 1024 / 1024).toFixed(1)} MB (after GC)`);
    console.log(`leads-list: scrolling to the end: longest frame ${scroll.longestMs.toFixed(0)} ms over ${scroll.frames} frames`);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
