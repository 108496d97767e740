import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { htmlPage } from '../html';
import { parseForm, type FormRecord } from './form';
import { missing, StripeError } from './objects';
import { RECEIPT_HEADERS, receiptPage } from './receipt';
import { DEFAULT_BUSINESS_NAME, StripeStandIn, type StandInOptions } from './standIn';

const MAX_BODY_BYTES = 256 * 1024;
/**
 * Anchored at both ends, so a longer name that merely starts with `localhost` does not match. IPv6
 * is matched in brackets, the form in which `URL.hostname` gives it.
 */
const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * Collects the raw bytes and decodes them once at the end, because a UTF-8 character may be split
 * between two chunks. The size is counted before a chunk is kept: a body of exactly 262,144 bytes
 * passes and one byte more is refused.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new StripeError(413, 'invalid_request_error', 'request_too_large', 'The request is too large.'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Request-Id': `req_local` });
  res.end(text);
}

/**
 * The API key of a request, from either scheme. With Basic the key is the user name and the
 * password is empty, so the decoded text `sk_test_a:` loses its last colon and gives `sk_test_a`.
 * A missing or differently shaped header gives null, which `authorize` refuses.
 */
function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header) ?? /^Basic (\S+)$/.exec(header);
  if (!match) return null;
  return header.startsWith('Basic ') ? Buffer.from(match[1], 'base64').toString('utf8').replace(/:$/, '') : match[1];
}

/** The receipt page a receipt address opens, or null for an address the stand-in did not give. */
function receiptOf(standIn: StripeStandIn, path: string): string | null {
  const match = /^\/receipts\/(ch_[A-Za-z0-9]{1,64})\/([0-9a-f]{32})$/.exec(path);
  if (!match) return null;
  const charge = standIn.charges.get(match[1]);
  // The whole address is compared, so a known charge id with other hex digits gives null just as
  // an unknown id does.
  if (!charge || charge.receipt_url !== `${standIn.options.publicUrl}${path}`) return null;
  return receiptPage(charge, standIn.options.businessName ?? DEFAULT_BUSINESS_NAME);
}

/**
 * The provider's REST routes over a stand-in, as the Stripe SDK calls them (form-encoded bodies,
 * a bearer key, `Idempotency-Key`), and its receipt pages. Answers false for any other address, so
 * that the development server can mount it beside its own routes.
 */
export function stripeHandler(standIn: StripeStandIn): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    if (url.pathname.startsWith('/receipts/')) {
      const page = method === 'GET' ? receiptOf(standIn, url.pathname) : null;
      res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8', ...RECEIPT_HEADERS });
      res.end(page ?? htmlPage('Receipt not found', '<h1>Receipt not found</h1><p>This receipt address is not valid.</p>'));
      return true;
    }
    if (!url.pathname.startsWith('/v1/')) return false;
    try {
      // GET and DELETE carry their parameters in the query, without its leading `?`; other methods
      // carry them in the body. Both go through `parseForm`, so the routes below read one shape.
      const raw = method === 'GET' || method === 'DELETE' ? url.search.slice(1) : await readBody(req);
      const body = parseForm(raw);
      // Split before decoding, so an encoded slash within an id stays part of that id and does not
      // add a segment.
      const parts = url.pathname.slice('/v1/'.length).split('/').map(decodeURIComponent);
      const clientSecret = typeof body.client_secret === 'string' ? body.client_secret : undefined;
      // The publishable key counts only when the request also brings a `client_secret`. Whether
      // that secret fits the intent is checked later, by the intent's own lookup.
      const keyIsPublishable = (allowed: boolean) => standIn.authorize(bearer(req), allowed && clientSecret !== undefined);
      const idempotencyKey = typeof req.headers['idempotency-key'] === 'string' ? req.headers['idempotency-key'] : null;
      // Every second segment is replaced by `:id`, so `customers/cus_1/payment_methods` becomes
      // `customers/:id/payment_methods`. `once` compares this text to refuse one idempotency key
      // on two endpoints.
      const route = `${method} ${parts.map((part, i) => (i % 2 === 1 ? ':id' : part)).join('/')}`;
      const secretOnly = () => standIn.authorize(bearer(req), false);
      const create = <T>(make: (form: FormRecord) => T) => standIn.once(idempotencyKey, route, () => make(body));
      const [kind, id, action, ...rest] = parts;
      if (rest.length > 0) throw new StripeError(404, 'invalid_request_error', 'unknown_route', `Unrecognized request URL (${method}: ${url.pathname}).`);

      // Each route runs its key check first: in `return check, result` the check throws before the
      // result is evaluated, so a refused request changes nothing and cannot read an answer stored
      // under an idempotency key.
      const answer = (() => {
        switch (`${method} ${kind}${id === undefined ? '' : '/:id'}${action === undefined ? '' : `/${action}`}`) {
          case 'POST customers':
            return secretOnly(), create((form) => standIn.createCustomer(form));
          case 'GET customers/:id':
            return secretOnly(), standIn.customer(id);
          case 'POST customers/:id':
            return secretOnly(), standIn.updateCustomer(id, body);
          case 'GET customers/:id/payment_methods':
            return secretOnly(), { object: 'list', data: standIn.paymentMethodsOf(id), has_more: false };
          case 'POST payment_methods':
            // A payment sheet makes the card with the publishable key alone.
            return standIn.authorize(bearer(req), true), create((form) => standIn.createPaymentMethod(form));
          case 'GET payment_methods': {
            secretOnly();
            const customer = url.searchParams.get('customer');
            if (!customer) throw new StripeError(400, 'invalid_request_error', 'parameter_missing', 'Missing required param: customer.');
            return { object: 'list', data: standIn.paymentMethodsOf(customer), has_more: false };
          }
          case 'POST payment_methods/:id/attach':
            return secretOnly(), standIn.attachPaymentMethod(id, typeof body.customer === 'string' ? body.customer : '');
          case 'POST payment_intents':
            return secretOnly(), create((form) => standIn.createPaymentIntent(form));
          case 'GET payment_intents/:id':
            // With the secret key no client secret is passed on, so the lookup skips that
            // comparison; with the publishable key the given one must match the intent. The other
            // intent lookups and confirmations below follow the same rule.
            return keyIsPublishable(true), standIn.paymentIntent(id, bearer(req) === standIn.options.secretKey ? undefined : clientSecret);
          case 'POST payment_intents/:id/confirm':
            return keyIsPublishable(true), standIn.confirmPaymentIntent(id, body, bearer(req) === standIn.options.secretKey ? undefined : clientSecret);
          case 'POST setup_intents':
            return secretOnly(), create((form) => standIn.createSetupIntent(form));
          case 'GET setup_intents/:id':
            return keyIsPublishable(true), standIn.setupIntent(id, bearer(req) === standIn.options.secretKey ? undefined : clientSecret);
          case 'POST setup_intents/:id/confirm':
            return keyIsPublishable(true), standIn.confirmSetupIntent(id, body, bearer(req) === standIn.options.secretKey ? undefined : clientSecret);
          case 'POST ephemeral_keys': {
            secretOnly();
            const version = req.headers['stripe-version'];
            return standIn.createEphemeralKey(body, typeof version === 'string' ? version : null);
          }
          case 'GET charges':
            return secretOnly(), standIn.listCharges(url.searchParams);
          case 'GET charges/:id': {
            secretOnly();
            const charge = standIn.charges.get(id);
            if (!charge) throw missing('charge', id);
            return charge;
          }
          case 'POST refunds':
            return secretOnly(), create((form) => standIn.refundCharge(form));
          case 'POST products':
            return secretOnly(), create((form) => standIn.createProduct(form));
          case 'POST prices':
            return secretOnly(), create((form) => standIn.createPrice(form));
          case 'POST subscriptions':
            return secretOnly(), create((form) => standIn.createSubscription(form));
          case 'GET subscriptions':
            return secretOnly(), standIn.listSubscriptions(url.searchParams);
          case 'GET subscriptions/:id':
            return secretOnly(), standIn.subscription(id);
          case 'POST subscriptions/:id':
            return secretOnly(), standIn.updateSubscription(id, body);
          case 'DELETE subscriptions/:id':
            return secretOnly(), standIn.cancelSubscription(id);
          case 'GET events/:id':
            return secretOnly(), standIn.event(id);
          default:
            throw new StripeError(404, 'invalid_request_error', 'unknown_route', `Unrecognized request URL (${method}: ${url.pathname}).`);
        }
      })();
      // Some methods return the stored object itself, not a copy; it is turned into text here at
      // once, so later changes cannot reach this answer.
      send(res, 200, answer);
    } catch (error) {
      if (error instanceof StripeError) send(res, error.status, error.toJson());
      else send(res, 500, new StripeError(500, 'api_error', 'api_error', 'The stand-in failed.').toJson());
    }
    return true;
  };
}

export interface RunningStandIn {
  standIn: StripeStandIn;
  /** The address to give the functions as STRIPE_API_URL. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Checks the stand-in's settings: it sends events only to this machine. */
function checkOptions(options: StandInOptions): void {
  if (options.webhookUrl !== undefined) {
    const url = new URL(options.webhookUrl);
    if (!LOOPBACK_HOSTS.test(url.hostname)) throw new Error('The webhook address must name a loopback host (127.0.0.1, localhost or [::1])');
    if (!options.webhookSecret) throw new Error('A webhook address needs a webhook signing secret');
  }
  if (!options.secretKey.startsWith('sk_test_') || !options.publishableKey.startsWith('pk_test_')) {
    throw new Error('The stand-in takes test-mode keys only (sk_test_…, pk_test_…)');
  }
}

/** Starts a stand-in on 127.0.0.1 at `port` (0: a free one). */
export async function startStripeStandIn(options: Omit<StandInOptions, 'publicUrl'> & { port: number; host?: string }): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.test(host)) throw new Error('The stand-in listens on a loopback address only');
  // The public address is not known until the server listens, and `checkOptions` does not read it.
  checkOptions({ ...options, publicUrl: '' });
  let standIn: StripeStandIn | null = null;
  const server: Server = createServer((req, res) => {
    if (!standIn) return void send(res, 503, new StripeError(503, 'api_error', 'starting', 'Starting.').toJson());
    stripeHandler(standIn)(req, res).then((handled) => {
      if (!handled) send(res, 404, new StripeError(404, 'invalid_request_error', 'unknown_route', 'Unrecognized request URL.').toJson());
    }, () => send(res, 500, {}));
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an `error` event; this listener turns it into a rejected
    // promise for the caller.
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Uses the port the server really got, which matters for port 0. From this assignment on,
  // requests are served and no longer answered with 503.
  standIn = new StripeStandIn({ ...options, publicUrl: url });
  return {
    standIn,
    url,
    port,
    // Waits for queued events and their redeliveries before the server stops.
    close: async () => {
      await standIn?.delivered();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
    },
  };
}
