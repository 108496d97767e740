import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import type { RunningBackend } from '../src/server';
import type { OutboxMail } from '../src/outbox';
import { request, testEndpoints, type Answer } from '../src/testingClient';

/** A JSON request to the back end; answers status, headers and the parsed body (text when not JSON). */
export function call(
  backend: RunningBackend,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return request(backend.url, method, path, body, headers);
}

export { moveClock, testEndpoints } from '../src/testingClient';

/** The mails the back end sent, newest first. */
export function outbox(backend: RunningBackend): Promise<OutboxMail[]> {
  return testEndpoints(backend).outbox();
}

export function decodeJwtPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The error code of a rejected promise (`auth/...`, `functions/...`). */
export async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as { code?: string }).code ?? `no code: ${String(err)}`;
  }
  return 'resolved';
}

/** Asserts that the promise is rejected with exactly this error code. */
export async function rejectsWith(promise: Promise<unknown>, code: string): Promise<void> {
  await assert.rejects(promise, (err: { code?: string }) => {
    assert.equal(err.code, code);
    return true;
  });
}

let counter = 0;
export function uniqueEmail(prefix = 'agent'): string {
  return `${prefix}${++counter}.${process.pid}@example.com`;
}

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
