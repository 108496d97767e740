/**
 * One typed client for the development server's test endpoints (`/__test/*`), for tests that drive
 * it from Node beside the emulators. It imports only types from the server, so it runs beside a
 * server in another process too.
 */
import type { OutboxMessage } from './outbox';
import type { DemoAccount } from './seed';
import type { LeadArrival } from './testing';

const PREFIX = '/__test/';

/** An answer as it came: status and the parsed body (the text when it is not JSON). */
export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/** A test endpoint refused or failed: the route, the status and the body it answered. */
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

/** A document value as the endpoints take it: a `Date` is sent as `{ $timestamp }`. */
export type WireValue = null | string | number | boolean | Date | { $timestamp: string } | WireValue[] | { [key: string]: WireValue };
export type WireFields = { [key: string]: WireValue };

/** A stored document's fields as the endpoints answer them (times as `{ $timestamp }`). */
export type StoredFields = Record<string, any>;

export interface StoredDocument {
  id: string;
  data: StoredFields;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

export interface ArrivingLead {
  name?: string;
  email?: string;
  phone?: string;
  type?: 'buyer_lead' | 'seller_lead';
  zipCode?: string;
}

/** The answer `/api/ipstack` gives until cleared: a JSON value or a raw text. */
export interface IpstackAnswer {
  status?: number;
  json?: unknown;
  text?: string;
}

function toWire(value: WireValue): unknown {
  if (value instanceof Date) return { $timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  }
  return value;
}

export interface DevTestEndpoints {
  readonly baseUrl: string;
  /** Any test route, answered as it came, for tests of the refusals themselves. */
  send(method: string, route: string, body?: unknown): Promise<Answer>;
  /** Every account and document, the outbox and the server's own state. */
  reset(): Promise<void>;
  /** The demo agent and its data; a random password unless one is given. */
  seedDemo(demoPassword?: string): Promise<DemoAccount>;
  createUser(email: string, password: string, displayName?: string): Promise<{ uid: string }>;
  /** Writes a document through the Admin SDK, past the access rules; `merge` merges into what is stored. */
  putDocument(path: string, data: WireFields, merge?: boolean): Promise<void>;
  /** A document's fields, or null when there is none. */
  getDocument(path: string): Promise<StoredFields | null>;
  /** The documents of a collection. */
  listDocuments(path: string): Promise<StoredDocument[]>;
  /** Mails, texts and push messages, newest first (with the Auth emulator's mails). */
  outbox(): Promise<OutboxMessage[]>;
  /** Analytics events recorded, oldest first. */
  analytics(): Promise<AnalyticsEvent[]>;
  /** A lead arrives for a running campaign of the agent, through the lead intake function. */
  leadArrives(uid: string, lead?: ArrivingLead): Promise<LeadArrival>;
  setIpstackAnswer(answer: IpstackAnswer): Promise<void>;
  clearIpstackAnswer(): Promise<void>;
  /** Look-ups answered since the last reset. */
  ipstackRequests(): Promise<number>;
}

/** The test endpoints of the development server at `target` (its address, or a running server). */
export function devTestEndpoints(target: string | { url: string }): DevTestEndpoints {
  const baseUrl = typeof target === 'string' ? target : target.url;

  async function send(method: string, route: string, body?: unknown): Promise<Answer> {
    const init: RequestInit = { method, redirect: 'manual' };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'Content-Type': 'application/json' };
    }
    const res = await fetch(`${baseUrl}${PREFIX}${route}`, init);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed };
  }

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
    seedDemo: (demoPassword) => ok<DemoAccount>('POST', 'seed', demoPassword === undefined ? {} : { demoPassword }),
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
    outbox: () => ok<OutboxMessage[]>('GET', 'outbox'),
    analytics: () => ok<AnalyticsEvent[]>('GET', 'analytics'),
    leadArrives: (uid, lead) => ok<LeadArrival>('POST', 'lead-arrives', lead === undefined ? { uid } : { uid, lead }),
    setIpstackAnswer: (answer) => ok<unknown>('POST', 'ipstack', answer).then(() => undefined),
    clearIpstackAnswer: () => ok<unknown>('POST', 'ipstack', { clear: true }).then(() => undefined),
    ipstackRequests: () => ok<{ requests: number }>('GET', 'ipstack').then((answer) => answer.requests),
  };
}
