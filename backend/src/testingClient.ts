/**
 * One typed client for the back end's test endpoints (`/__test/*`), for every test that drives a
 * local back end from Node: the back end's own tests, the data layer's tests and the browser tests.
 * It imports only types from the back end, so it runs beside a back end in another process too.
 */
import type { LeadArrival } from './alerts';
import type { AnalyticsEvent } from './analytics';
import type { BackendConfig } from './context';
import type { OutboxMail } from './outbox';
import type { SeedResult } from './seed';

const PREFIX = '/__test/';

/** An answer as it came: status, headers and the parsed body (the text when it is not JSON). */
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * One request to the back end; never throws for a status, so a test can check refusals.
 * A text or byte body is sent as it is, anything else as JSON.
 */
export async function request(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const sent: Record<string, string> = { ...headers };
  const init: RequestInit = { method, headers: sent, redirect: 'manual' };
  if (body !== undefined) {
    init.body = typeof body === 'string' || body instanceof Uint8Array ? (body as string) : JSON.stringify(body);
    sent['Content-Type'] ??= 'application/json';
  }
  const res = await fetch(`${baseUrl}${path}`, init);
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** A test endpoint refused or failed: the status and body it answered. */
export class TestEndpointError extends Error {
  constructor(
    readonly route: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`${route} answered ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
    this.name = 'TestEndpointError';
  }
}

/** A document value as the test endpoints take it: a `Date` is sent as `{ $timestamp }`. */
export type WireValue = null | string | number | boolean | Date | { $timestamp: string } | WireValue[] | { [key: string]: WireValue };
export type WireFields = { [key: string]: WireValue };

/** A stored document's fields as the test endpoints answer them (timestamps as `{ $timestamp }`). */
export type StoredFields = Record<string, any>;

export interface StoredDocument {
  id: string;
  data: StoredFields;
}

/** `{ $timestamp }` for an ISO 8601 date or a `Date`. */
export function timestamp(at: string | Date): { $timestamp: string } {
  return { $timestamp: typeof at === 'string' ? at : at.toISOString() };
}

function toWire(value: WireValue): unknown {
  if (value instanceof Date) return timestamp(value);
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, toWire(v)]));
  }
  return value;
}

export interface BackendSettings {
  emailEnumerationProtection?: boolean;
  enforceAppCheck?: boolean;
  rateLimits?: Partial<BackendConfig['rateLimits']>;
}

export type BackendSettingsState = Required<Omit<BackendSettings, 'rateLimits'>> & { rateLimits: BackendConfig['rateLimits'] };

export interface ArrivingLead {
  name?: string;
  email?: string;
  phone?: string;
  type?: 'buyer_lead' | 'seller_lead';
  zipCode?: string;
}

/** The answer the look-up at `/api/ipstack` gives until cleared: a JSON value or a raw text. */
export interface IpstackAnswer {
  status?: number;
  json?: unknown;
  text?: string;
}

export interface PaymentCounts {
  createPaymentIntent: number;
  confirm: number;
}

export interface TestEndpoints {
  readonly baseUrl: string;
  /** Any test route (`reset`, `documents?path=...`), answered as it came, for tests of refusals. */
  send(method: string, route: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Empties every table and the state kept beside them. */
  reset(): Promise<void>;
  /** The demo agent and its data; a random password unless one is given. */
  seedDemo(demoPassword?: string): Promise<SeedResult>;
  createUser(email: string, password: string, displayName?: string): Promise<{ uid: string }>;
  /** Writes a document past the access rules; `merge` merges into what is stored. */
  putDocument(path: string, data: WireFields, merge?: boolean): Promise<void>;
  /** A document's fields, or null when there is none. */
  getDocument(path: string): Promise<StoredFields | null>;
  /** The documents of a collection, by id. */
  listDocuments(path: string): Promise<StoredDocument[]>;
  /** Mails, texts and push messages sent, newest first. */
  outbox(): Promise<OutboxMail[]>;
  /** Analytics events recorded, oldest first. */
  analytics(): Promise<AnalyticsEvent[]>;
  setConfig(settings: BackendSettings): Promise<BackendSettingsState>;
  /** The next call of the callable `name` fails with this status (INTERNAL unless given). */
  failFunction(name: string, status?: string, message?: string): Promise<void>;
  clearFunctionFailure(name: string): Promise<void>;
  /** A lead arrives for a running campaign of the agent, with its notification and alerts. */
  leadArrives(uid: string, lead?: ArrivingLead): Promise<LeadArrival>;
  /** Stores a file as the back end would; answers its download address. */
  putFile(path: string, contentType: string, bytes: Uint8Array | string): Promise<{ downloadUrl: string }>;
  setIpstackAnswer(answer: IpstackAnswer): Promise<void>;
  clearIpstackAnswer(): Promise<void>;
  /** Look-ups answered since the last reset. */
  ipstackRequests(): Promise<number>;
  /** Payment requests counted by kind since the last reset. */
  paymentCounts(): Promise<PaymentCounts>;
}

/** The test endpoints of the back end at `target` (its address, or a running back end). */
export function testEndpoints(target: string | { url: string }): TestEndpoints {
  const baseUrl = typeof target === 'string' ? target : target.url;

  const send = (method: string, route: string, body?: unknown, headers?: Record<string, string>) =>
    request(baseUrl, method, `${PREFIX}${route}`, body, headers);

  async function ok<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const answer = await send(method, route, body);
    if (answer.status < 200 || answer.status > 299) throw new TestEndpointError(`${method} ${PREFIX}${route}`, answer.status, answer.body);
    return answer.body as T;
  }

  const documentsRoute = (path: string) => `documents?path=${encodeURIComponent(path)}`;

  return {
    baseUrl,
    send,
    reset: () => ok<unknown>('POST', 'reset').then(() => undefined),
    seedDemo: (demoPassword) => ok<SeedResult>('POST', 'seed', demoPassword === undefined ? {} : { demoPassword }),
    createUser: (email, password, displayName) =>
      ok<{ uid: string }>('POST', 'users', displayName === undefined ? { email, password } : { email, password, displayName }),
    putDocument: (path, data, merge) =>
      ok<unknown>('POST', 'documents', merge === undefined ? { path, data: toWire(data) } : { path, data: toWire(data), merge }).then(() => undefined),
    async getDocument(path) {
      const answer = await send('GET', documentsRoute(path));
      if (answer.status === 404) return null;
      if (answer.status !== 200) throw new TestEndpointError(`GET ${PREFIX}${documentsRoute(path)}`, answer.status, answer.body);
      return (answer.body as { data: StoredFields }).data;
    },
    listDocuments: (path) => ok<StoredDocument[]>('GET', documentsRoute(path)),
    outbox: () => ok<OutboxMail[]>('GET', 'outbox'),
    analytics: () => ok<AnalyticsEvent[]>('GET', 'analytics'),
    setConfig: (settings) => ok<BackendSettingsState>('POST', 'config', settings),
    failFunction: (name, status, message) => ok<unknown>('POST', 'functions-fail', { name, status, message }).then(() => undefined),
    clearFunctionFailure: (name) => ok<unknown>('POST', 'functions-fail', { name, clear: true }).then(() => undefined),
    leadArrives: (uid, lead) => ok<LeadArrival>('POST', 'lead-arrives', lead === undefined ? { uid } : { uid, lead }),
    putFile: (path, contentType, bytes) =>
      ok<{ downloadUrl: string }>('POST', 'files', { path, contentType, data: Buffer.from(bytes).toString('base64') }),
    setIpstackAnswer: (answer) => ok<unknown>('POST', 'ipstack', answer).then(() => undefined),
    clearIpstackAnswer: () => ok<unknown>('POST', 'ipstack', { clear: true }).then(() => undefined),
    ipstackRequests: () => ok<{ requests: number }>('GET', 'ipstack').then((answer) => answer.requests),
    paymentCounts: () => ok<PaymentCounts>('GET', 'payments/counts'),
  };
}

/** Moves an in-process back end's clock forward by `ms` from now on (the caller's own clock is untouched). */
export function moveClock(backend: { ctx: { now: () => number } }, ms: number): void {
  const previous = backend.ctx.now;
  backend.ctx.now = () => previous() + ms;
}
