import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { siteForFile } from './siteServer';
import { call } from './support';

const backend = siteForFile({ defaultLocation: { latitude: 30.2672, longitude: -97.7431 }, appUrl: 'http://localhost:8099' }, { resetEach: true });

/** A plain GIF decoder (variable-width LZW), independent of the encoder. */
function decodeGif(bytes: Buffer): { width: number; height: number; palette: number[][]; pixels: number[] } {
  assert.equal(bytes.subarray(0, 6).toString('ascii'), 'GIF89a');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const flags = bytes[10];
  assert.ok(flags & 0x80, 'global colour table');
  const colours = 2 << (flags & 7);
  const palette: number[][] = [];
  for (let i = 0; i < colours; i++) palette.push([...bytes.subarray(13 + i * 3, 16 + i * 3)]);
  let p = 13 + colours * 3;
  while (bytes[p] === 0x21) {
    p += 2;
    while (bytes[p] !== 0) p += bytes[p] + 1;
    p++;
  }
  assert.equal(bytes[p], 0x2c, 'image descriptor');
  assert.equal(bytes.readUInt16LE(p + 5), width);
  p += 10;
  const minSize = bytes[p++];
  const data: number[] = [];
  while (bytes[p] !== 0) {
    data.push(...bytes.subarray(p + 1, p + 1 + bytes[p]));
    p += bytes[p] + 1;
  }
  assert.equal(bytes[p + 1], 0x3b, 'trailer');
  const clear = 1 << minSize;
  const end = clear + 1;
  let size = minSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = [];
    for (let i = 0; i < clear; i++) table.push([i]);
    table.push([], []);
    size = minSize + 1;
  };
  reset();
  const pixels: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    if (code < table.length) entry = table[code];
    else if (prev && code === table.length) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code}`);
    pixels.push(...entry);
    if (prev) table.push([...prev, entry[0]]);
    if (table.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  return { width, height, palette, pixels };
}

describe("the maker's site pages", () => {
  it('/redirect-app sends the browser on to the app with the link target and the four sign-in parameters', async () => {
    const res = await call(backend, 'GET', '/redirect-app?email=a+b@example.com&apiKey=KEY&mode=signIn&oobCode=CODE&lang=en');
    assert.equal(res.status, 302);
    const next = new URL(res.headers.get('location') as string);
    assert.equal(`${next.origin}${next.pathname}`, 'http://localhost:8099/redirect');
    assert.deepEqual([...next.searchParams.keys()], ['url', 'apiKey', 'mode', 'oobCode', 'lang']);
    assert.equal(next.searchParams.get('url'), `${backend.url}/redirect-app?email=a+b@example.com`);
    assert.deepEqual(
      ['apiKey', 'mode', 'oobCode', 'lang'].map((k) => next.searchParams.get(k)),
      ['KEY', 'signIn', 'CODE', 'en'],
    );
  });

  it('/redirect-app without a code explains that the link is incomplete', async () => {
    const res = await call(backend, 'GET', '/redirect-app?email=a@example.com');
    assert.equal(res.status, 400);
    assert.equal(res.headers.get('location'), null);
  });

  it('/intercom shows the address it was given, HTML-escaped', async () => {
    const res = await call(backend, 'GET', `/intercom?email=${encodeURIComponent('<script>alert(1)</script>@x.com')}`);
    assert.equal(res.status, 200);
    assert.match(res.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt;@x\.com/);
    assert.doesNotMatch(res.body, /<script>/);
  });

  it('/intercom keeps a plus sign of an address appended unencoded', async () => {
    const res = await call(backend, 'GET', '/intercom?email=pat+leads@example.com');
    assert.match(res.body, /<strong>pat\+leads@example\.com<\/strong>/);
  });

  it('/intercom reads an address sent as an encoded query value', async () => {
    const res = await call(backend, 'GET', `/intercom?email=${encodeURIComponent('pat+leads&co@example.com')}`);
    assert.equal(res.status, 200);
    assert.match(res.body, /<title>Support<\/title>/);
    assert.match(res.body, /<strong>pat\+leads&amp;co@example\.com<\/strong>/);
  });

  const pages: [string, string][] = [
    ['/terms', 'Terms of Service'],
    ['/billing-terms', 'Billing Terms'],
    ['/privacy-policy', 'Privacy Policy'],
    ['/how-it-works', 'How it works'],
    ['/zapier', 'Connect Zapier'],
  ];
  for (const [path, title] of pages) {
    it(`${path} is an HTML page titled "${title}"`, async () => {
      const res = await call(backend, 'GET', path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') as string, /text\/html/);
      assert.match(res.body, new RegExp(`<title>${title}</title>`));
      assert.match(res.body, new RegExp(`<h1>${title}</h1>`));
    });
  }

  it('serves the default avatar as a valid GIF', async () => {
    const res = await fetch(`${backend.url}/assets/images/template/avatar_gif.gif`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/gif');
    const gif = decodeGif(Buffer.from(await res.arrayBuffer()));
    assert.equal(gif.pixels.length, gif.width * gif.height);
    assert.ok(gif.width >= 16 && gif.height >= 16);
    const used = new Set(gif.pixels);
    assert.ok(used.size >= 3, 'background, disc and figure');
    // The centre of the head is the figure's colour, a corner the page's white.
    const at = (x: number, y: number) => gif.palette[gif.pixels[y * gif.width + x]];
    assert.deepEqual(at(0, 0), [255, 255, 255]);
    assert.notDeepEqual(at(gif.width >> 1, Math.round(gif.height * 0.38)), at(gif.width >> 1, 3));
  });

  it('/api/ipstack answers the configured default location', async () => {
    const res = await call(backend, 'GET', '/api/ipstack');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { latitude: 30.2672, longitude: -97.7431 });
  });
});
