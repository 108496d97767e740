import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { useE2E } from './fixture';

// The account and the mail that the suite's `before` sets up serve all its tests.
const e2e = useE2E({ resetEachTest: false });
let uid: string;
let idToken: string;

const EMAIL = 'svg.agent@security.test';
const PASSWORD = 'svg-agent-pass-1';
const BUCKET = 'demo-morvenda.appspot.com';
/** What an attacker's picture would do when opened: read the outbox of this origin and say so. */
const SCRIPTED_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>' +
  "console.log('svg-script-ran'); document.documentElement.setAttribute('data-ran', '1'); fetch('/outbox.json');" +
  '</script></svg>';

async function auth(method: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  const response = await fetch(`${e2e.authUrl}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

/**
 * Opens the address in a fresh page, as a person following the link would. A script in the file
 * runs while the page is read, before its load ends (when `goto` returns), or not at all.
 */
async function open(url: string, expectDownload: boolean): Promise<{ scriptRan: boolean; outboxRequested: boolean; downloaded: boolean }> {
  const page: Page = await e2e.newPage();
  const messages: string[] = [];
  const requests: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  page.on('request', (request) => requests.push(request.url()));
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  // A download ends the navigation without a page; it is waited for as long as any step (the context's limit).
  const download = expectDownload ? page.waitForEvent('download').then(() => true, () => false) : undefined;
  await page.goto(url).catch(() => undefined);
  const marked = await page.evaluate(() => document.documentElement?.getAttribute('data-ran') ?? null).catch(() => null);
  if (download) await download;
  await page.context().close();
  return {
    scriptRan: marked === '1' || messages.includes('svg-script-ran'),
    outboxRequested: requests.some((request) => new URL(request).pathname === '/outbox.json'),
    downloaded,
  };
}

describe('an SVG avatar', () => {
  before(async () => {
    await e2e.reset();
    uid = (await e2e.createUser(EMAIL, PASSWORD)).uid;
    const signedIn = await auth('POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k', { email: EMAIL, password: PASSWORD, returnSecureToken: true });
    idToken = signedIn.json.idToken;
    // Something in the outbox worth stealing.
    await auth('POST', '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k', { requestType: 'PASSWORD_RESET', email: EMAIL });
    assert.equal((await e2e.outbox()).length, 1);
  });

  it('cannot be uploaded as an avatar', async () => {
    const boundary = 'svg-b0und4ry';
    const body =
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      JSON.stringify({ name: `users/${uid}/avatars/evil.svg`, contentType: 'image/svg+xml' }) +
      `\r\n--${boundary}\r\nContent-Type: image/svg+xml\r\n\r\n${SCRIPTED_SVG}\r\n--${boundary}--`;
    const upload = await fetch(`${e2e.storageUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(`users/${uid}/avatars/evil.svg`)}`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${idToken}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    assert.equal(upload.status, 403);
  });

  // Files already in the store: uploaded before avatars had to be pictures, or under a picture's
  // type. Whether the file store serves one inline or as a download is its own choice: neither way
  // may run the script.
  const stored: [string, string, string][] = [
    ['an SVG avatar stored as SVG', 'old.svg', 'image/svg+xml'],
    ['an SVG stored as a PNG picture', 'disguised.png', 'image/png'],
    ['an HTML page', 'page.html', 'text/html'],
  ];
  for (const [label, file, contentType] of stored) {
    it(`${label}, opened at its download address, runs no script`, async () => {
      const { downloadUrl } = await e2e.endpoints.putFile(`users/${uid}/avatars/${file}`, contentType, SCRIPTED_SVG);
      const result = await open(downloadUrl, false);
      assert.equal(result.scriptRan, false, 'the script ran');
      assert.equal(result.outboxRequested, false, 'the page asked for the outbox');
    });
  }
});
