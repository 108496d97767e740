import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as zipcodes from 'zipcodes';

import { demoZipCodes, METROS } from '../src/seed/zipcodeData';
import { siteForFile, startSiteServer } from './siteServer';
import { containsPoint, decodeTile, geometryFaults, tilePoint, type TileLayer } from './mvt';
import { call, testEndpoints } from './support';

const SOURCE_LAYER = 'cb_2018_us_zcta510_500k-8it2u9';
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

const backend = siteForFile({ defaultLocation: AUSTIN }, { resetEach: true });
const tileCache = new Map<string, TileLayer[]>();

async function tile(kind: 'zipcodes' | 'basemap', z: number, x: number, y: number): Promise<TileLayer[]> {
  const key = `${kind}/${z}/${x}/${y}`;
  const cached = tileCache.get(key);
  if (cached) return cached;
  const res = await fetch(`${backend.url}/map/${key}.pbf`);
  assert.equal(res.status, 200, key);
  assert.equal(res.headers.get('content-type'), 'application/x-protobuf');
  const layers = decodeTile(new Uint8Array(await res.arrayBuffer()));
  tileCache.set(key, layers);
  return layers;
}

/** The zip codes whose areas hold the point, read from the tile at zoom `z`. */
async function codesAt(longitude: number, latitude: number, z = 12): Promise<string[]> {
  const { x, y, px, py } = tilePoint(longitude, latitude, z);
  const layers = await tile('zipcodes', z, x, y);
  const layer = layers.find((l) => l.name === SOURCE_LAYER);
  return (layer?.features ?? []).filter((f) => containsPoint(f, px, py)).map((f) => String(f.properties.ZCTA5CE10));
}

describe('map style and tileset', () => {
  it('the style draws a plain basemap from this back end only: background, land, state outlines, no glyphs or sprites', async () => {
    const res = await call(backend, 'GET', '/map/style.json');
    assert.equal(res.status, 200);
    const style = res.body;
    assert.equal(style.version, 8);
    assert.equal(style.glyphs, undefined);
    assert.equal(style.sprite, undefined);
    assert.deepEqual(
      style.layers.map((l: { id: string; type: string }) => [l.id, l.type]),
      [
        ['water', 'background'],
        ['land', 'fill'],
        ['state-outlines', 'line'],
      ],
    );
    assert.ok(style.layers.every((l: { type: string }) => l.type !== 'symbol'), 'no text to draw, so no fonts');
    for (const source of Object.values(style.sources) as { tiles: string[] }[]) {
      for (const address of source.tiles) assert.ok(address.startsWith(`${backend.url}/map/`), address);
    }
  });

  it('the tileset names the source layer and points at this back end', async () => {
    const res = await call(backend, 'GET', '/map/zipcodes.json');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.tiles, [`${backend.url}/map/zipcodes/{z}/{x}/{y}.pbf`]);
    assert.deepEqual(res.body.vector_layers.map((l: { id: string }) => l.id), [SOURCE_LAYER]);
  });

  it("the tileset's bounds are those of the zip-code areas, not the world's", async () => {
    const { body } = await call(backend, 'GET', '/map/zipcodes.json');
    const [west, south, east, north] = body.bounds as number[];
    const centres = demoZipCodes().map(({ zip }) => zipcodes.lookup(zip)!);
    const longitudes = centres.map((c) => c.longitude);
    const latitudes = centres.map((c) => c.latitude);
    // Every centre inside, each edge within a degree of the outermost centre (areas reach a few kilometres past it).
    for (const [edge, outermost, inward] of [
      [west, Math.min(...longitudes), 1],
      [south, Math.min(...latitudes), 1],
      [east, Math.max(...longitudes), -1],
      [north, Math.max(...latitudes), -1],
    ]) {
      assert.ok(edge * inward <= outermost * inward, `${edge} leaves out ${outermost}`);
      assert.ok(Math.abs(edge - outermost) < 1, `${edge} is far from ${outermost}`);
    }
  });

  it('answers only GET and HEAD', async () => {
    assert.equal((await call(backend, 'POST', '/map/style.json', {})).status, 405);
    const head = await fetch(`${backend.url}/map/zipcodes/10/233/423.pbf`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal((await head.arrayBuffer()).byteLength, 0);
  });
});

describe('zip-code tiles', () => {
  it('hold an area for every seeded zip code and for no other code, each with its five-digit code as text', async () => {
    const seeded = new Set(demoZipCodes().map((z) => z.zip));
    const found = new Map<string, unknown>();
    // Every z9 tile around each metro (a metro spans at most about 40 km).
    const tiles = new Set<string>();
    for (const metro of METROS) {
      const centre = zipcodes.lookup(metro.center)!;
      for (const dLat of [-0.35, 0, 0.35]) {
        for (const dLng of [-0.4, 0, 0.4]) {
          const { x, y } = tilePoint(centre.longitude + dLng, centre.latitude + dLat, 9);
          tiles.add(`${x}/${y}`);
        }
      }
    }
    for (const key of tiles) {
      const [x, y] = key.split('/').map(Number);
      const layers = await tile('zipcodes', 9, x, y);
      assert.deepEqual(layers.map((l) => l.name), layers.length ? [SOURCE_LAYER] : []);
      for (const layer of layers) {
        assert.equal(layer.version, 2);
        for (const feature of layer.features) {
          assert.equal(feature.type, 3, 'polygons');
          found.set(String(feature.properties.ZCTA5CE10), feature.properties.ZCTA5CE10);
        }
      }
    }
    assert.deepEqual([...found.keys()].filter((code) => !seeded.has(code)), []);
    assert.deepEqual([...seeded].filter((code) => !found.has(code)), []);
    for (const value of found.values()) assert.match(value as string, /^\d{5}$/);
  });

  for (const metro of METROS) {
    it(`the area of ${metro.center} (${metro.name}) holds that zip code's centre`, async () => {
      const centre = zipcodes.lookup(metro.center)!;
      assert.deepEqual(await codesAt(centre.longitude, centre.latitude), [metro.center]);
    });
  }

  it('neighbouring areas tile: every point of central Austin lies in exactly one area', async () => {
    const counts: number[] = [];
    for (let i = -4; i <= 4; i++) {
      for (let j = -4; j <= 4; j++) {
        // A 9 x 9 grid about 5 km across.
        counts.push((await codesAt(AUSTIN.longitude + j * 0.006, AUSTIN.latitude + i * 0.005, 12)).length);
      }
    }
    assert.deepEqual(new Set(counts), new Set([1]));
  });

  const badAddresses = [
    ['a letter for the zoom', '/map/zipcodes/a/0/0.pbf'],
    ['a fraction', '/map/zipcodes/1.5/0/0.pbf'],
    ['a negative row', '/map/zipcodes/1/0/-1.pbf'],
    ['an exponent', '/map/zipcodes/1/0/1e0.pbf'],
    ['a column outside the grid', '/map/zipcodes/1/2/0.pbf'],
    ['a row outside the grid', '/map/basemap/3/0/8.pbf'],
    ['a zoom beyond 22', '/map/zipcodes/23/0/0.pbf'],
    ['a blank', '/map/basemap/%20/0/0.pbf'],
  ] as const;
  for (const [name, address] of badAddresses) {
    it(`refuses ${name} with 400`, async () => {
      const res = await call(backend, 'GET', address);
      assert.equal(res.status, 400);
      assert.equal(res.body.error.status, 'INVALID_ARGUMENT');
    });
  }

  it('a tile with no area in it is a valid empty answer', async () => {
    // Open Pacific, far from any zip code.
    const { x, y } = tilePoint(-150, 10, 8);
    for (const kind of ['zipcodes', 'basemap'] as const) {
      const res = await fetch(`${backend.url}/map/${kind}/8/${x}/${y}.pbf`);
      assert.equal(res.status, 200);
      assert.deepEqual(decodeTile(new Uint8Array(await res.arrayBuffer())), []);
    }
  });
});

/** The faults of each tile and of the tiles under it, down to `maxZoom`; `below` picks the children to read. */
async function faultsDownTo(
  kind: 'zipcodes' | 'basemap',
  maxZoom: number,
  below: (z: number, x: number, y: number, layers: TileLayer[]) => boolean,
): Promise<{ tiles: number; faults: string[] }> {
  const faults: string[] = [];
  let tiles = 0;
  let level = [[0, 0, 0]];
  while (level.length > 0) {
    const next: number[][] = [];
    for (const [z, x, y] of level) {
      const res = await fetch(`${backend.url}/map/${kind}/${z}/${x}/${y}.pbf`);
      const layers = decodeTile(new Uint8Array(await res.arrayBuffer()));
      tiles++;
      for (const layer of layers) {
        if (layer.features.length === 0) faults.push(`${kind}/${z}/${x}/${y} ${layer.name}: a layer without features`);
        for (const feature of layer.features) {
          const name = feature.properties.ZCTA5CE10 ?? feature.properties.state ?? '';
          for (const fault of geometryFaults(feature)) faults.push(`${kind}/${z}/${x}/${y} ${layer.name} ${name}: ${fault}`);
        }
      }
      if (z === maxZoom) continue;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        if (below(z + 1, 2 * x + dx, 2 * y + dy, layers)) next.push([z + 1, 2 * x + dx, 2 * y + dy]);
      }
    }
    level = next;
  }
  return { tiles, faults };
}

describe('the geometry of every tile', () => {
  it('zip-code tiles around every seeded zip code, down to zoom 12, hold no repeated point, no ring of zero area and no empty feature', async () => {
    // The tile of each seeded centre and its eight neighbours, at every zoom level.
    const around = new Set<string>();
    for (const { zip } of demoZipCodes()) {
      const { longitude, latitude } = zipcodes.lookup(zip)!;
      for (let z = 0; z <= 12; z++) {
        const { x, y } = tilePoint(longitude, latitude, z);
        for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) around.add(`${z}/${x + dx}/${y + dy}`);
      }
    }
    const { tiles, faults } = await faultsDownTo('zipcodes', 12, (z, x, y) => around.has(`${z}/${x}/${y}`));
    assert.deepEqual(faults, []);
    assert.ok(tiles > 400, `${tiles} tiles`);
  });

  it('basemap tiles down to zoom 8 hold none either', async () => {
    const { tiles, faults } = await faultsDownTo('basemap', 8, (_z, _x, _y, layers) => layers.length > 0);
    assert.deepEqual(faults, []);
    assert.ok(tiles > 1000, `${tiles} tiles`);
  });
});

describe('basemap tiles', () => {
  it('draw land at the zoom levels of the whole country and of a city', async () => {
    for (const z of [3, 10]) {
      const { x, y, px, py } = tilePoint(AUSTIN.longitude, AUSTIN.latitude, z);
      const land = (await tile('basemap', z, x, y)).find((l) => l.name === 'land');
      assert.ok(land, `land at z${z}`);
      assert.ok(land.features.some((f) => f.type === 3 && containsPoint(f, px, py)), `Austin is on land at z${z}`);
    }
  });

  it('draw the state outline between Texas and Oklahoma, and none inside Texas', async () => {
    // The Red River border near Wichita Falls, and the middle of Texas.
    for (const [longitude, latitude, expected] of [
      [-98.5, 33.95, true],
      [-99.5, 31.2, false],
    ] as const) {
      const { x, y } = tilePoint(longitude, latitude, 8);
      const states = (await tile('basemap', 8, x, y)).find((l) => l.name === 'states');
      assert.equal(Boolean(states && states.features.length > 0), expected, `${latitude}, ${longitude}`);
    }
  });
});

describe('/api/ipstack', () => {
  it('places the caller inside the area of a seeded zip code', async () => {
    const res = await call(backend, 'GET', '/api/ipstack');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, AUSTIN);
    const seeded = new Set(demoZipCodes().map((z) => z.zip));
    const codes = await codesAt(res.body.longitude, res.body.latitude);
    assert.equal(codes.length, 1);
    assert.ok(seeded.has(codes[0]), codes[0]);
  });

  it('the default back end also answers inside the seeded region', async () => {
    const plain = await startSiteServer();
    try {
      const { latitude, longitude } = (await call(plain, 'GET', '/api/ipstack')).body;
      const near = demoZipCodes().some(({ zip }) => {
        const info = zipcodes.lookup(zip)!;
        return Math.abs(info.latitude - latitude) < 0.05 && Math.abs(info.longitude - longitude) < 0.05;
      });
      assert.ok(near, `${latitude}, ${longitude}`);
    } finally {
      await plain.close();
    }
  });

  it('a test may set the answer, and reset or clear restores the default; look-ups are counted', async () => {
    const endpoints = testEndpoints(backend);
    const requests = () => endpoints.ipstackRequests();
    assert.equal(await requests(), 0);

    await endpoints.setIpstackAnswer({ json: { latitude: 0, longitude: -97.7 } });
    assert.deepEqual((await call(backend, 'GET', '/api/ipstack')).body, { latitude: 0, longitude: -97.7 });

    await endpoints.setIpstackAnswer({ status: 502, text: 'Bad gateway' });
    const failed = await call(backend, 'GET', '/api/ipstack');
    assert.equal(failed.status, 502);
    assert.equal(failed.body, 'Bad gateway');
    assert.equal(await requests(), 2);

    await endpoints.clearIpstackAnswer();
    assert.deepEqual((await call(backend, 'GET', '/api/ipstack')).body, AUSTIN);

    await endpoints.setIpstackAnswer({ json: null });
    assert.equal((await call(backend, 'GET', '/api/ipstack')).body, null);
    await endpoints.reset();
    assert.equal(await requests(), 0);
    assert.deepEqual((await call(backend, 'GET', '/api/ipstack')).body, AUSTIN);
  });

  const badSettings = [
    ['an unknown field', { latitude: 1 }],
    ['both json and text', { json: {}, text: 'x' }],
    ['a status below 200', { status: 99 }],
    ['a fractional status', { status: 200.5 }],
    ['text that is not text', { text: 5 }],
    ['clear with other fields', { clear: true, status: 500 }],
  ] as const;
  for (const [name, body] of badSettings) {
    it(`the test setting refuses ${name}`, async () => {
      const res = await testEndpoints(backend).send('POST', 'ipstack', body);
      assert.equal(res.status, 400);
      assert.deepEqual((await call(backend, 'GET', '/api/ipstack')).body, AUSTIN);
    });
  }

  it('the test setting is not served outside development mode', async () => {
    const production = await startSiteServer({ devMode: false });
    try {
      assert.equal((await testEndpoints(production).send('POST', 'ipstack', { json: {} })).status, 404);
    } finally {
      await production.close();
    }
  });
});
