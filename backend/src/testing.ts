import { randomBytes } from 'node:crypto';

import { AccountExistsError, type AdminFields, type AdminValue, type BackendContext, type Service } from './context';
import { isLocalCaller, isPlainObject, originOf, parseJson, sendJson } from './http';
import { isCallableStatus } from './functions';
import { wipeAllTables } from './database';
import { seedDemo } from './seed';
import type { OutboxMail } from './outbox';
import type { AnalyticsEvent } from './analytics';
import { ApiError } from './firestore/errors';
import { leadArrivesRoute } from './alerts';
import { ipstackTestRoutes } from './map';

const PREFIX = '/__test/';

class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function fromWire(value: unknown, where: string, depth = 0): AdminValue {
  if (depth > 32) throw new BadRequest(`${where}: nested too deeply`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BadRequest(`${where}: not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    // As in Firestore, a list cannot hold a list directly.
    if (value.some((v) => Array.isArray(v))) throw new BadRequest(`${where}: a list cannot hold a list`);
    return value.map((v, i) => fromWire(v, `${where}[${i}]`, depth + 1));
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$timestamp') {
      const iso = value.$timestamp;
      const date = typeof iso === 'string' ? new Date(iso) : null;
      if (!date || Number.isNaN(date.getTime())) throw new BadRequest(`${where}: $timestamp must be an ISO 8601 date`);
      return date;
    }
    const out: { [key: string]: AdminValue } = {};
    for (const key of keys) out[key] = fromWire(value[key], `${where}.${key}`, depth + 1);
    return out;
  }
  throw new BadRequest(`${where}: unsupported value`);
}

function toWire(value: AdminValue): unknown {
  if (value instanceof Date) return { $timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

function checkPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) throw new BadRequest('path must be a slash-separated text');
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s))) throw new BadRequest('path has an empty or reserved segment');
  return segments;
}

function body(raw: Buffer, allowed: string[]): Record<string, unknown> {
  const parsed = raw.length === 0 ? {} : parseJson(raw);
  if (!isPlainObject(parsed)) throw new BadRequest('The body must be a JSON object');
  const unknown = Object.keys(parsed).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new BadRequest(`Unknown field "${unknown[0].slice(0, 64)}"`);
  return parsed;
}

/** Rate limits to set: known names, whole numbers of at least 0 (0 turns a limit off). */
function checkRateLimits(raw: unknown, current: Record<string, number>): Record<string, number> {
  if (!isPlainObject(raw)) throw new BadRequest('rateLimits must be an object');
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.hasOwn(current, key)) throw new BadRequest(`Unknown rate limit "${key.slice(0, 64)}"`);
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new BadRequest(`${key} must be a whole number of at least 0`);
  }
  return raw as Record<string, number>;
}

/** Runs a document operation; a path or value the document store refuses is the caller's mistake. */
function documentOp<T>(op: () => T): T {
  try {
    return op();
  } catch (err) {
    if (err instanceof BadRequest) throw err;
    throw new BadRequest((err as Error)?.message ?? 'The document store refused the request');
  }
}

export interface TestingDeps {
  outbox(): OutboxMail[];
  analytics(): AnalyticsEvent[];
}

/** Endpoints for tests; they answer only in development mode and only to loopback callers. */
export function createTesting(ctx: BackendContext, deps: TestingDeps): Service {
  const routes: Record<string, (raw: Buffer, url: URL) => Promise<[number, unknown]> | [number, unknown]> = {
    'POST reset': () => {
      wipeAllTables(ctx.db);
      ctx.callableFailures.clear();
      for (const hook of ctx.resetHooks) hook();
      return [200, { ok: true }];
    },
    'POST seed': async (raw) => {
      const { demoPassword } = body(raw, ['demoPassword']);
      if (demoPassword !== undefined && (typeof demoPassword !== 'string' || demoPassword.length < 6)) {
        throw new BadRequest('demoPassword must be a text of at least 6 characters');
      }
      const password = (demoPassword as string | undefined) ?? randomBytes(12).toString('base64url');
      return [200, await seedDemo(ctx, { password })];
    },
    'POST users': async (raw) => {
      const { email, password, displayName } = body(raw, ['email', 'password', 'displayName']);
      if (typeof email !== 'string' || typeof password !== 'string') throw new BadRequest('email and password must be texts');
      if (displayName !== undefined && typeof displayName !== 'string') throw new BadRequest('displayName must be a text');
      try {
        const account = await ctx.accounts.create({ email, password, displayName: displayName ?? null });
        return [200, { uid: account.uid }];
      } catch (err) {
        if (err instanceof AccountExistsError) throw new BadRequest('EMAIL_EXISTS', 409);
        throw new BadRequest((err as Error).message);
      }
    },
    'POST documents': (raw) => {
      const { path, data, merge } = body(raw, ['path', 'data', 'merge']);
      const segments = checkPath(path);
      if (segments.length % 2 !== 0) throw new BadRequest('path must name a document');
      if (!isPlainObject(data)) throw new BadRequest('data must be an object');
      if (merge !== undefined && typeof merge !== 'boolean') throw new BadRequest('merge must be a boolean');
      const fields = fromWire(data, 'data') as AdminFields;
      documentOp(() => ctx.documents.set(path as string, fields, { merge: merge === true }));
      return [200, { ok: true }];
    },
    'GET documents': (_raw, url) => {
      const path = url.searchParams.get('path');
      const segments = checkPath(path);
      if (segments.length % 2 === 1) {
        return [200, documentOp(() => ctx.documents.list(path as string)).map(({ id, data }) => ({ id, data: toWire(data) }))];
      }
      const data = documentOp(() => ctx.documents.get(path as string));
      if (!data) return [404, { error: { code: 404, message: 'No such document', status: 'NOT_FOUND' } }];
      return [200, { data: toWire(data) }];
    },
    'GET outbox': () => [200, deps.outbox()],
    'POST lead-arrives': (raw) => leadArrivesRoute(ctx, raw),
    'GET analytics': () => [200, deps.analytics()],
    'POST files': (raw) => {
      const { path, contentType, data } = body(raw, ['path', 'contentType', 'data']);
      checkPath(path);
      if (typeof contentType !== 'string' || !/^[\x20-\x7e]{1,256}$/.test(contentType)) throw new BadRequest('contentType must be a text');
      if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw new BadRequest('data must be base64');
      return [200, documentOp(() => ctx.files.put(path as string, Buffer.from(data, 'base64'), contentType))];
    },
    'POST config': (raw) => {
      const { rateLimits, ...fields } = body(raw, ['emailEnumerationProtection', 'enforceAppCheck', 'rateLimits']);
      for (const [key, value] of Object.entries(fields)) {
        if (typeof value !== 'boolean') throw new BadRequest(`${key} must be a boolean`);
      }
      const limits = rateLimits === undefined ? {} : checkRateLimits(rateLimits, ctx.config.rateLimits);
      if (typeof fields.emailEnumerationProtection === 'boolean') ctx.config.emailEnumerationProtection = fields.emailEnumerationProtection;
      if (typeof fields.enforceAppCheck === 'boolean') ctx.config.enforceAppCheck = fields.enforceAppCheck;
      Object.assign(ctx.config.rateLimits, limits);
      const { emailEnumerationProtection, enforceAppCheck } = ctx.config;
      return [200, { emailEnumerationProtection, enforceAppCheck, rateLimits: ctx.config.rateLimits }];
    },
    'POST functions-fail': (raw) => {
      const { name, status, message, clear } = body(raw, ['name', 'status', 'message', 'clear']);
      if (typeof name !== 'string' || !name) throw new BadRequest('name must be a text');
      if (clear === true) {
        ctx.callableFailures.delete(name);
        return [200, { ok: true }];
      }
      if (clear !== undefined && typeof clear !== 'boolean') throw new BadRequest('clear must be a boolean');
      if (status !== undefined && !isCallableStatus(status)) throw new BadRequest('status must be a callable error status such as INTERNAL');
      if (message !== undefined && typeof message !== 'string') throw new BadRequest('message must be a text');
      const chosen = (status as string | undefined) ?? 'INTERNAL';
      ctx.callableFailures.set(name, { status: chosen, message: (message as string | undefined) ?? chosen });
      return [200, { ok: true }];
    },
    ...ipstackTestRoutes(ctx),
  };

  return {
    name: 'testing',
    async handle({ method, url, body: raw, req, res, isLoopback }) {
      if (!url.pathname.startsWith(PREFIX)) return false;
      const route = `${method} ${url.pathname.slice(PREFIX.length)}`;
      const trusted = ctx.config.devMode && isLoopback && isLocalCaller(req, [originOf(ctx.config.appUrl), originOf(ctx.config.publicUrl)]);
      const handler = trusted && Object.hasOwn(routes, route) ? routes[route] : undefined;
      if (!handler) {
        sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return true;
      }
      try {
        const [status, result] = await handler(raw, url);
        sendJson(res, status, result);
      } catch (err) {
        if (err instanceof ApiError) {
          sendJson(res, err.httpStatus, err.toJson());
          return true;
        }
        if (!(err instanceof BadRequest)) throw err;
        sendJson(res, err.status, { error: { code: err.status, message: err.message, status: err.status === 409 ? 'ALREADY_EXISTS' : 'INVALID_ARGUMENT' } });
      }
      return true;
    },
  };
}
