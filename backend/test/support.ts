import assert from 'node:assert/strict';

import type { RunningBackend } from '../src/server';
import type { OutboxMail } from '../src/outbox';

/** A JSON request to the back end; answers status, headers and the parsed body (text when not JSON). */
export async function call(
  backend: RunningBackend,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  const init: RequestInit = { method, headers: { ...headers }, redirect: 'manual' };
  if (body !== undefined) {
    init.body = typeof body === 'string' || body instanceof Uint8Array ? (body as string) : JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(`${backend.url}${path}`, init);
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

export async function outbox(backend: RunningBackend): Promise<OutboxMail[]> {
  const res = await call(backend, 'GET', '/__test/outbox');
  return res.body as OutboxMail[];
}

/** Moves the back end's clock forward by `ms` from now on (the SDK's own clock is untouched). */
export function moveClock(backend: RunningBackend, ms: number): void {
  const previous = backend.ctx.now;
  backend.ctx.now = () => previous() + ms;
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
