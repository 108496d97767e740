// Opens the Pricing tab in headless Chromium against the local back end, each run in a fresh browser
// context (so the map library and the tiles come over the wire again): the median time from pressing
// the tab to the first basemap tiles drawn, to the first zip-code areas drawn, and to the map at rest
// on the look-up position with every tile drawn (this one includes the camera's 1000 ms flight).
// Also the size of the map library's chunk, which the first screen does not load.
import type { Page } from 'playwright-core';

import { startE2E } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_LOADS || 7);
const PASSWORD = 'bench-password-1';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Timings {
  basemapMs: number;
  zipAreasMs: number;
  settledMs: number;
}

/** Presses the Pricing tab and times, frame by frame, what the map has drawn. */
function openPricingTab(page: Page): Promise<Timings> {
  return page.evaluate(
    () =>
      new Promise<Timings>((resolve, reject) => {
        const tab = document.querySelector<HTMLElement>('a[role="tab"][href="/map"]');
        if (!tab) return reject(new Error('no Pricing tab'));
        const start = performance.now();
        const times: Partial<Timings> = {};
        const deadline = start + 120_000;
        const check = () => {
          const now = performance.now();
          if (now > deadline) return reject(new Error(`the map did not draw in time: ${JSON.stringify(times)}`));
          const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap?: any } | null)?.maplibreMap;
          if (map?.getLayer('land') && times.basemapMs === undefined && map.queryRenderedFeatures({ layers: ['land'] }).length > 0) {
            times.basemapMs = now - start;
          }
          if (map?.getLayer('zipcodes') && times.zipAreasMs === undefined && map.queryRenderedFeatures({ layers: ['zipcodes'] }).length > 0) {
            times.zipAreasMs = now - start;
          }
          if (times.zipAreasMs !== undefined && !map.isMoving() && map.areTilesLoaded()) {
            times.settledMs = now - start;
            return resolve(times as Timings);
          }
          requestAnimationFrame(check);
        };
        tab.click();
        requestAnimationFrame(check);
      }),
  );
}

async function main(): Promise<void> {
  // This benchmark's own ports, unless the caller picks others.
  process.env.E2E_BACKEND_PORT ??= '9421';
  process.env.E2E_WEB_PORT ??= '9422';
  const e2e = await startE2E();
  try {
    await e2e.reset();
    const email = 'bench-map@morvenda.test';
    await e2e.createUser(email, PASSWORD);

    // The back end cuts its tiles from an index it builds on the first tile request: once, not per run.
    const indexStart = performance.now();
    const first = await fetch(`${e2e.backendUrl}/map/zipcodes/10/233/423.pbf`);
    if (!first.ok) throw new Error(`tile request answered ${first.status}`);
    await first.arrayBuffer();
    const indexMs = performance.now() - indexStart;

    const runs: Timings[] = [];
    let chunkBytes = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const page = await e2e.newPage();
      // tsx keeps function names with a helper that page-side code does not have.
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await e2e.signIn(page, email, PASSWORD);
      const timings = await openPricingTab(page);
      // The first run warms the machine (disk cache, JIT); it is not counted.
      if (run > 0) runs.push(timings);
      chunkBytes = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/_expo\/static\/js\/web\/maplibre-gl-[^/]*\.js$/.test(entry.name))
          .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
      );
      await page.context().close();
    }

    const result = {
      bench: 'map',
      runs: RUNS,
      firstBasemapTilesMs: Math.round(median(runs.map((r) => r.basemapMs))),
      firstZipAreasMs: Math.round(median(runs.map((r) => r.zipAreasMs))),
      settledMs: Math.round(median(runs.map((r) => r.settledMs))),
      backendIndexMs: Math.round(indexMs),
      mapChunkBytes: chunkBytes,
    };
    console.log(`map: press Pricing to the first basemap tiles drawn ${result.firstBasemapTilesMs} ms, median of ${RUNS} runs in Chromium`);
    console.log(`map: to the first zip-code areas drawn ${result.firstZipAreasMs} ms`);
    console.log(`map: to the map at rest on the position with every tile drawn ${result.settledMs} ms (includes the 1000 ms flight)`);
    console.log(`map: the back end's tile index, built once on the first tile request ${result.backendIndexMs} ms`);
    console.log(`map: the map library's chunk, loaded with the tab: ${(chunkBytes / 1024).toFixed(0)} KiB`);
    console.log(JSON.stringify(result));
  } finally {
    await e2e.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
