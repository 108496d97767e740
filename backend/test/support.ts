import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import { devTestEndpoints } from '../src/dev/testingClient';

/** An answer as it came: status, headers and the parsed body (the text when it is not JSON). */
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * A request to a server under test; never throws for a status, so a test can check refusals. A text
 * or byte body is sent as it is, anything else as JSON.
 */
export async function call(server: { url: string }, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const sent: Record<string, string> = { ...headers };
  const init: RequestInit = { method, headers: sent, redirect: 'manual' };
  if (body !== undefined) {
    init.body = typeof body === 'string' || body instanceof Uint8Array ? (body as string) : JSON.stringify(body);
    sent['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(`${server.url}${path}`, init);
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: the text.
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** The development server's test endpoints (a site server answers those of the look-up). */
export const testEndpoints = devTestEndpoints;

/**
 * Asserts that a page is sealed: no sniffing, no framing by any page, and a policy that allows
 * exactly its own inline style sheets (by their digests) and nothing else: no script, no style
 * attribute, nothing fetched. Links are left to the caller.
 */
export function assertSealedPage(page: Answer, label: string): void {
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff', label);
  assert.equal(page.headers.get('x-frame-options'), 'DENY', label);
  const policy = new Map(
    (page.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], label);
  assert.deepEqual(policy.get('default-src'), ["'none'"], label);
  const html = page.body as string;
  const sheets = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  assert.ok(sheets.length > 0, label);
  assert.deepEqual(policy.get('style-src'), [...new Set(sheets)], label);
  assert.doesNotMatch(html, /<script|<link|<img|<iframe|<form|\sstyle=|\ssrc=/i, label);
}
