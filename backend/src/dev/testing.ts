import { randomBytes, randomUUID } from 'node:crypto';

import type { BackendRequest, Service } from '../context';
import type { StripeStandIn } from '../stripe';
import { isPlainObject, parseJson, sendJson } from '../http';
import { clearEmulators, fromWire, toWire, type AdminClients, type EmulatorHosts } from './admin';
import type { DevOutbox } from './outbox';
import { seedDemo } from './seed';

const PREFIX = '/__test/';

/**
 * Carries an HTTP status along with its message, which reaches the caller as it is, so the text
 * must suit being shown. 400 is the default; 409 and 502 are the other statuses given here.
 */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * An empty request body counts as `{}`, so `POST seed` works without one. A field outside
 * `allowed` is refused rather than ignored, so a misspelt name shows up as an error, and only its
 * first 64 characters are repeated in the message.
 */
function body(raw: Buffer, allowed: string[]): Record<string, unknown> {
  const parsed = raw.length === 0 ? {} : parseJson(raw);
  if (!isPlainObject(parsed)) throw new BadRequest('The body must be a JSON object');
  const unknown = Object.keys(parsed).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw new BadRequest(`Unknown field "${unknown.slice(0, 64)}"`);
  return parsed;
}

/**
 * Returns the segments so that callers can tell from their number what the path names: `users/a`
 * has two and is a document, `users/a/leads` has three and is a collection. A missing query
 * parameter arrives as null and is refused here, which is what makes the callers' later `path as
 * string` hold.
 */
function checkPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) throw new BadRequest('path must be a slash-separated text');
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s))) throw new BadRequest('path has an empty or reserved segment');
  return segments;
}

/** A lead as a test or the outbox button sends it: every field optional, checked before anything is sent. */
interface ArrivingLead {
  name: string;
  email: string;
  phone: string;
  type: 'buyer_lead' | 'seller_lead';
  /**
   * The one field the sample leaves out: without it, the zip code comes from the campaign that
   * `leadArrives` picks.
   */
  zipCode?: string;
}

const SAMPLE_NAMES = ['Avery Reyes', 'Jordan Blake', 'Riley Chen', 'Morgan Diaz', 'Casey Patel', 'Quinn Foster'];

/**
 * Builds a complete random lead first and lays the checked fields over it, so `{ name: 'Sam Lee'
 * }` keeps a sample e-mail, phone and type. The e-mail is made from the sample name, not from the
 * one given.
 */
function arrivingLead(raw: unknown): ArrivingLead {
  const name = SAMPLE_NAMES[Math.floor(Math.random() * SAMPLE_NAMES.length)];
  const sample: ArrivingLead = {
    name,
    email: `${name.toLowerCase().replace(/ /g, '.')}@example.com`,
    phone: `512555${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`,
    type: Math.random() < 0.5 ? 'buyer_lead' : 'seller_lead',
  };
  if (raw === undefined) return sample;
  if (!isPlainObject(raw)) throw new BadRequest('lead must be an object');
  const unknown = Object.keys(raw).find((key) => !['name', 'email', 'phone', 'type', 'zipCode'].includes(key));
  if (unknown !== undefined) throw new BadRequest(`lead has an unknown field "${unknown.slice(0, 64)}"`);
  for (const key of ['name', 'email', 'phone', 'zipCode'] as const) {
    if (raw[key] !== undefined && (typeof raw[key] !== 'string' || raw[key].length > 200)) throw new BadRequest(`lead.${key} must be a text`);
  }
  if (raw.type !== undefined && raw.type !== 'buyer_lead' && raw.type !== 'seller_lead') throw new BadRequest('lead.type must be buyer_lead or seller_lead');
  return { ...sample, ...(raw as Partial<ArrivingLead>) };
}

export interface LeadArrival {
  leadId: string;
  /**
   * A path on the site, `/leads/{id}`, which the development server redirects to the web app.
   */
  path: string;
  zipCode: string;
}

export interface LeadIntakeDeps {
  clients: AdminClients;
  hosts: EmulatorHosts;
  leadIntakeSecret: string;
}

/**
 * A lead arrives for the agent `uid` the way every lead does: posted to the lead intake function,
 * for a zip code of one of the agent's running campaigns (the intake picks among the agents who
 * hold a share of it: in a test, that agent alone).
 */
export async function leadArrives({ clients, hosts, leadIntakeSecret }: LeadIntakeDeps, uid: unknown, rawLead: unknown): Promise<LeadArrival> {
  // The uid becomes part of a collection path below, so its form is checked first: a slash in it
  // would name another place in the store.
  if (typeof uid !== 'string' || !/^[A-Za-z0-9]{1,128}$/.test(uid)) throw new BadRequest('uid must name an existing agent');
  const lead = arrivingLead(rawLead);
  // Read from the raw input, because `lead.type` is filled by the sample even when the caller gave
  // none.
  const typeGiven = isPlainObject(rawLead) && rawLead.type !== undefined;
  try {
    await clients.auth.getUser(uid);
  } catch {
    throw new BadRequest('uid must name an existing agent');
  }
  const campaigns = await clients.db.collection(`users/${uid}/subscriptions`).where('status', 'in', ['active', 'trialing']).get();
  // The campaigns the intake gives leads to: running, not a backorder, holding a share.
  const running = campaigns.docs.filter((doc) => doc.get('metadata.backorder') !== true && typeof doc.get('metadata.marketShare') === 'number' && doc.get('metadata.marketShare') > 0);
  if (running.length === 0) throw new BadRequest('The agent has no running campaign');
  // Compared as text, so a zip code stored as a number still matches the lead's.
  const zips = new Set(running.map((doc) => String(doc.get('metadata.zipCode'))));
  if (lead.zipCode !== undefined && !zips.has(lead.zipCode)) throw new BadRequest("lead.zipCode must be the zip code of one of the agent's campaigns");
  // A campaign takes buyers, sellers or both: the lead is of a kind one of them takes.
  const kindOf = (type: ArrivingLead['type']) => (type === 'buyer_lead' ? 'Buyer' : 'Seller');
  const takes = (doc: (typeof running)[number], type: ArrivingLead['type']) => ['Both', kindOf(type)].includes(doc.get('metadata.leadType'));
  // With campaigns for 78701 (`Buyer`) and 78702 (`Both`), a given `seller_lead` leaves only
  // 78702. Without a given type the kind is not filtered on, and the sample's type is adapted to
  // the picked campaign instead.
  const fitting = running.filter((doc) => (lead.zipCode === undefined || String(doc.get('metadata.zipCode')) === lead.zipCode) && (!typeGiven || takes(doc, lead.type)));
  if (fitting.length === 0) throw new BadRequest(`No running campaign of the agent takes a ${lead.type} there`);
  const campaign = fitting[Math.floor(Math.random() * fitting.length)];
  const zipCode = String(campaign.get('metadata.zipCode'));
  // A random `seller_lead` that meets a `Buyer` campaign becomes a `buyer_lead`. A type the caller
  // gave is never changed.
  if (!typeGiven && !takes(campaign, lead.type)) lead.type = lead.type === 'buyer_lead' ? 'seller_lead' : 'buyer_lead';
  // A fresh id for each call, by which the intake's own record of this lead is found again below.
  const sourceLeadId = randomUUID();
  const answer = await fetch(`${hosts.functionsUrl}/leadIntake`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${leadIntakeSecret}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ source: 'devserver', leadId: sourceLeadId, type: lead.type, zipCode, name: lead.name, email: lead.email, phone: lead.phone }),
  });
  if (answer.status !== 201) throw new BadRequest(`The lead intake answered ${answer.status}: ${(await answer.text()).slice(0, 500)}`, 502);
  const record = await clients.db.collection('leadIntake').where('sourceLeadId', '==', sourceLeadId).limit(1).get();
  const delivered = record.docs[0];
  // The intake chooses the agent, so its record decides whether this one got the lead. By now the
  // lead has been posted, and the 409 does not take it back.
  if (!delivered || delivered.get('uid') !== uid) throw new BadRequest('The lead intake gave the lead to another agent who holds a share of its zip code', 409);
  const leadId = String(delivered.get('leadId'));
  return { leadId, path: `/leads/${leadId}`, zipCode };
}

export interface TestingDeps extends LeadIntakeDeps {
  outbox: DevOutbox;
  publicUrl: string;
  /** Whether the caller may use the test endpoints (development mode, this computer, the app or this server). */
  isTrusted(request: BackendRequest): boolean;
  /** Empties what the server itself keeps besides the emulators (the payment stand-in, analytics). */
  resetOwnState(): void;
  /** The payment stand-in of the moment (a reset makes a new one). */
  standIn(): StripeStandIn;
  analytics(): unknown[];
}

/** Endpoints for tests, over the emulators through the Admin SDK; this computer only. */
export function createDevTesting(deps: TestingDeps): Service {
  const { clients } = deps;
  const routes: Record<string, (raw: Buffer, url: URL) => Promise<[number, unknown]>> = {
    'POST reset': async () => {
      // The emulators come first: if clearing them fails, the outbox and the server's own state
      // stay as they were.
      await clearEmulators(deps.hosts);
      deps.outbox.clear();
      deps.resetOwnState();
      return [200, { ok: true }];
    },
    'POST seed': async (raw) => {
      const { demoPassword } = body(raw, ['demoPassword']);
      if (demoPassword !== undefined && (typeof demoPassword !== 'string' || demoPassword.length < 6)) {
        throw new BadRequest('demoPassword must be a text of at least 6 characters');
      }
      // Twelve random bytes make a 16-character password. `seedDemo` returns it in its answer, so
      // the caller can sign in with it.
      const password = (demoPassword as string | undefined) ?? randomBytes(12).toString('base64url');
      return [200, await seedDemo({ clients, standIn: deps.standIn }, { password, publicUrl: deps.publicUrl })];
    },
    'POST users': async (raw) => {
      const { email, password, displayName } = body(raw, ['email', 'password', 'displayName']);
      if (typeof email !== 'string' || typeof password !== 'string') throw new BadRequest('email and password must be texts');
      if (displayName !== undefined && typeof displayName !== 'string') throw new BadRequest('displayName must be a text');
      try {
        const user = await clients.auth.createUser({ email, password, ...(displayName === undefined ? {} : { displayName }) });
        return [200, { uid: user.uid }];
      } catch (error) {
        // A taken address gets its own status, 409, so a test can tell it from input the Admin SDK
        // refuses, which becomes a 400 with the SDK's message.
        if ((error as { code?: string }).code === 'auth/email-already-exists') throw new BadRequest('EMAIL_EXISTS', 409);
        throw new BadRequest((error as Error).message);
      }
    },
    'POST documents': async (raw) => {
      const { path, data, merge } = body(raw, ['path', 'data', 'merge']);
      if (checkPath(path).length % 2 !== 0) throw new BadRequest('path must name a document');
      if (!isPlainObject(data)) throw new BadRequest('data must be an object');
      if (merge !== undefined && typeof merge !== 'boolean') throw new BadRequest('merge must be a boolean');
      let fields: Record<string, unknown>;
      try {
        // A failure to convert is the caller's input, so it becomes a 400 here; thrown on as it
        // is, it would end as the server's 500.
        fields = fromWire(data, 'data') as Record<string, unknown>;
      } catch (error) {
        throw new BadRequest((error as Error).message);
      }
      // Without `merge: true` the write replaces the whole document, and fields not in `data` are
      // gone.
      await clients.db.doc(path as string).set(fields, { merge: merge === true });
      return [200, { ok: true }];
    },
    'GET documents': async (_raw, url) => {
      const path = url.searchParams.get('path');
      if (checkPath(path).length % 2 === 1) {
        // A collection with no documents answers 200 with an empty list, whereas a missing
        // document below answers 404.
        const found = await clients.db.collection(path as string).get();
        return [200, found.docs.map((doc) => ({ id: doc.id, data: toWire(doc.data()) }))];
      }
      const doc = await clients.db.doc(path as string).get();
      if (!doc.exists) return [404, { error: { code: 404, message: 'No such document', status: 'NOT_FOUND' } }];
      return [200, { data: toWire(doc.data()) }];
    },
    'GET outbox': async () => [200, await deps.outbox.list()],
    'GET analytics': async () => [200, deps.analytics()],
    'POST lead-arrives': async (raw) => {
      const { uid, lead } = body(raw, ['uid', 'lead']);
      return [200, await leadArrives(deps, uid, lead)];
    },
  };

  return {
    name: 'testing',
    async handle(request) {
      const { method, url, res, body: raw } = request;
      // False hands the request to the next service. Under the prefix the answer is always this
      // service's, so a service with test routes of its own must stand before it in the server's
      // list, as `ipstack-testing` does.
      if (!url.pathname.startsWith(PREFIX)) return false;
      const route = `${method} ${url.pathname.slice(PREFIX.length)}`;
      // `GET /__test/outbox` becomes the key `GET outbox`. A caller who is not trusted gets the
      // same 404 as an unknown route, so the answer does not tell which routes exist.
      const handler = deps.isTrusted(request) && Object.hasOwn(routes, route) ? routes[route] : undefined;
      if (!handler) {
        sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return true;
      }
      try {
        const [status, result] = await handler(raw, url);
        sendJson(res, status, result);
      } catch (error) {
        // Anything but a refused input goes up to the server, which logs it and answers 500.
        if (!(error instanceof BadRequest)) throw error;
        const status = error.status === 409 ? 'ALREADY_EXISTS' : error.status === 502 ? 'UNAVAILABLE' : 'INVALID_ARGUMENT';
        sendJson(res, error.status, { error: { code: error.status, message: error.message, status } });
      }
      return true;
    },
  };
}
