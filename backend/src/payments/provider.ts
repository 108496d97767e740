import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { AdminFields, BackendContext } from '../context';
import { ensureSchema } from '../database';
import { cardBrand, cardNumberDigits, parseExpiry, validateCard, type CardErrors, type CardInput, type SavedCard } from '@common/card';
import { EPHEMERAL_KEY_TTL_MS } from './settings';

/**
 * The local stand-in for the payment provider, in test mode only: customers, payment and set-up
 * intents, saved cards, charges and receipts, in tables of its own. No card number is kept, only
 * its brand and last four digits; client secrets and ephemeral keys are kept as digests.
 */

export type IntentKind = 'payment' | 'setup';
export type IntentStatus = 'requires_payment_method' | 'succeeded';

/** A refusal in the provider's error layout: `{error: {type, code, message, ...}}` with an HTTP status. */
export class PaymentError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly type: 'card_error' | 'invalid_request_error' | 'authentication_error' | 'permission_error',
    readonly code: string,
    message: string,
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'PaymentError';
  }

  toJson(): { error: Record<string, string> } {
    return { error: { type: this.type, code: this.code, message: this.message, ...this.extra } };
  }
}

export interface IntentRecord {
  id: string;
  kind: IntentKind;
  uid: string;
  customer: string;
  /** US cents; 0 for a set-up. */
  amount: number;
  status: IntentStatus;
  /** What the payment buys, as the server priced it (payments only). */
  order: AdminFields | null;
  created: number;
}

/** How a test card behaves when charged. */
type CardOutcome = { kind: 'succeeds' } | { kind: 'declined'; declineCode: string; message: string };

const SUCCEEDS: CardOutcome = { kind: 'succeeds' };
const DECLINED: CardOutcome = { kind: 'declined', declineCode: 'generic_decline', message: 'Your card was declined.' };

/** Stripe's test cards that this provider knows; any other number is declined, as in test mode. */
const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': SUCCEEDS,
  '4000056655665556': SUCCEEDS,
  '5555555555554444': SUCCEEDS,
  '378282246310005': SUCCEEDS,
  '6011111111111117': SUCCEEDS,
  '4000000000000002': DECLINED,
  '4000000000009995': { kind: 'declined', declineCode: 'insufficient_funds', message: 'Your card has insufficient funds.' },
};

const NOT_A_TEST_CARD: CardOutcome = {
  kind: 'declined',
  declineCode: 'test_mode_live_card',
  message: 'Your card was declined. Only test cards can be used in test mode.',
};

const CARD_ERROR_CODES: Record<keyof CardErrors, { code: string; param: string }> = {
  number: { code: 'incorrect_number', param: 'number' },
  expiry: { code: 'invalid_expiry', param: 'exp' },
  cvc: { code: 'invalid_cvc', param: 'cvc' },
  postalCode: { code: 'incorrect_zip', param: 'postal_code' },
};

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** An id in the provider's style: prefix, underscore, 24 letters and digits. */
export function providerId(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x').slice(0, 24)}`;
}

/** The intent id a client secret names ("pi_X_secret_Y" → "pi_X"). */
function intentIdOf(clientSecret: string): string | null {
  const match = /^((?:pi|seti)_[A-Za-z0-9]{1,64})_secret_[A-Za-z0-9_-]{8,128}$/.exec(clientSecret);
  return match ? match[1] : null;
}

interface IntentRow {
  id: string;
  kind: IntentKind;
  uid: string;
  customer: string;
  secret_digest: string;
  amount: number;
  status: IntentStatus;
  order_json: string | null;
  created: number;
}

interface ChargeRow {
  id: string;
  uid: string;
  created: number;
  receipt_token: string;
  charge_json: string;
}

interface MethodRow {
  id: string;
  customer: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  outcome_json: string;
  created: number;
}

export interface ChargeFields {
  amount: number;
  amount_refunded?: number;
  status: 'succeeded' | 'failed' | 'pending';
  created: number;
  description: string;
  payment_intent?: string | null;
  card?: { brand: string; last4: string } | null;
  failure?: { code: string; declineCode: string; message: string } | null;
  metadata?: Record<string, string>;
}

/** What a successful payment does besides charging: the back end's own writes, in the same commit. */
export type Fulfilment = (intent: IntentRecord, charge: { id: string; card: { brand: string; last4: string } }) => void;

export class LocalPayments {
  /** Calls made to the payment functions since the last reset, for tests. */
  readonly counts = { createPaymentIntent: 0, confirm: 0 };

  constructor(private readonly ctx: BackendContext) {
    ensureSchema(
      ctx.db,
      `CREATE TABLE IF NOT EXISTS payment_customers (
         id TEXT PRIMARY KEY,
         uid TEXT NOT NULL UNIQUE,
         default_payment_method TEXT,
         created INTEGER NOT NULL
       );
       CREATE TABLE IF NOT EXISTS payment_methods (
         id TEXT PRIMARY KEY,
         customer TEXT NOT NULL,
         brand TEXT NOT NULL,
         last4 TEXT NOT NULL,
         exp_month INTEGER NOT NULL,
         exp_year INTEGER NOT NULL,
         outcome_json TEXT NOT NULL,
         created INTEGER NOT NULL
       );
       CREATE TABLE IF NOT EXISTS payment_intents (
         id TEXT PRIMARY KEY,
         kind TEXT NOT NULL,
         uid TEXT NOT NULL,
         customer TEXT NOT NULL,
         secret_digest TEXT NOT NULL,
         amount INTEGER NOT NULL,
         status TEXT NOT NULL,
         order_json TEXT,
         created INTEGER NOT NULL
       );
       CREATE TABLE IF NOT EXISTS payment_ephemeral_keys (
         digest TEXT PRIMARY KEY,
         customer TEXT NOT NULL,
         expires INTEGER NOT NULL
       );
       CREATE TABLE IF NOT EXISTS payment_charges (
         id TEXT PRIMARY KEY,
         uid TEXT NOT NULL,
         created INTEGER NOT NULL,
         receipt_token TEXT NOT NULL,
         charge_json TEXT NOT NULL
       );
       CREATE INDEX IF NOT EXISTS payment_charges_by_uid ON payment_charges (uid, created);`,
    );
    ctx.resetHooks.push(() => {
      this.counts.createPaymentIntent = 0;
      this.counts.confirm = 0;
    });
  }

  private nowSeconds(): number {
    return Math.floor(this.ctx.now() / 1000);
  }

  // ---------------------------------------------------------------- customers

  customerOf(uid: string): string | null {
    const row = this.ctx.db.prepare('SELECT id FROM payment_customers WHERE uid = ?').get(uid) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /** The agent's customer id, created on first use; a given id is used for a new customer (seed data). */
  ensureCustomer(uid: string, id?: string): string {
    const existing = this.customerOf(uid);
    if (existing) return existing;
    const customer = id ?? providerId('cus');
    this.ctx.db.prepare('INSERT INTO payment_customers (id, uid, created) VALUES (?, ?, ?)').run(customer, uid, this.nowSeconds());
    return customer;
  }

  /** Whether the agent has paid at least once: only then has the customer a card to manage. */
  hasPaid(uid: string): boolean {
    const row = this.ctx.db
      .prepare("SELECT 1 AS paid FROM payment_charges WHERE uid = ? AND json_extract(charge_json, '$.status') = 'succeeded' LIMIT 1")
      .get(uid);
    return row !== undefined;
  }

  createEphemeralKey(customer: string): string {
    const secret = `ek_test_${randomBytes(24).toString('base64url')}`;
    this.ctx.db
      .prepare('INSERT INTO payment_ephemeral_keys (digest, customer, expires) VALUES (?, ?, ?)')
      .run(digest(secret), customer, this.ctx.now() + EPHEMERAL_KEY_TTL_MS);
    return secret;
  }

  /** The customer an ephemeral key acts for, while it is valid. */
  customerOfEphemeralKey(secret: string): string | null {
    const row = this.ctx.db.prepare('SELECT customer, expires FROM payment_ephemeral_keys WHERE digest = ?').get(digest(secret)) as
      | { customer: string; expires: number }
      | undefined;
    return row && row.expires > this.ctx.now() ? row.customer : null;
  }

  // ---------------------------------------------------------------- intents

  createIntent(kind: IntentKind, uid: string, amount: number, order: AdminFields | null): { id: string; clientSecret: string; customer: string } {
    const customer = this.ensureCustomer(uid);
    const id = providerId(kind === 'payment' ? 'pi' : 'seti');
    const clientSecret = `${id}_secret_${randomBytes(24).toString('base64url')}`;
    this.ctx.db
      .prepare(
        `INSERT INTO payment_intents (id, kind, uid, customer, secret_digest, amount, status, order_json, created)
         VALUES (?, ?, ?, ?, ?, ?, 'requires_payment_method', ?, ?)`,
      )
      .run(id, kind, uid, customer, digest(clientSecret), amount, order ? JSON.stringify(order) : null, this.nowSeconds());
    return { id, clientSecret, customer };
  }

  /**
   * The intent a client secret opens, for the agent it belongs to. An unknown or wrong secret reads
   * as no intent at all; another agent's intent is refused.
   */
  intentFor(uid: string, clientSecret: unknown): IntentRecord {
    const id = typeof clientSecret === 'string' ? intentIdOf(clientSecret) : null;
    const row = id ? (this.ctx.db.prepare('SELECT * FROM payment_intents WHERE id = ?').get(id) as IntentRow | undefined) : undefined;
    if (!row || !sameDigest(row.secret_digest, digest(clientSecret as string))) {
      throw new PaymentError(404, 'invalid_request_error', 'resource_missing', 'No such payment: the client secret does not match any payment.');
    }
    if (row.uid !== uid) {
      throw new PaymentError(403, 'permission_error', 'intent_of_another_account', 'This payment belongs to another account.');
    }
    return {
      id: row.id,
      kind: row.kind,
      uid: row.uid,
      customer: row.customer,
      amount: row.amount,
      status: row.status,
      order: row.order_json ? (JSON.parse(row.order_json) as AdminFields) : null,
      created: row.created,
    };
  }

  /**
   * Confirms an intent with a new card or a saved one, in one transaction: the card checks, the
   * charge, the saved card or the fulfilment of the purchase, and the intent's new status. A card
   * refused before charging changes nothing; a declined card leaves a failed charge and the intent
   * open for another card.
   */
  confirm(
    uid: string,
    clientSecret: unknown,
    method: { card: CardInput } | { paymentMethod: string },
    fulfil: Fulfilment,
  ): { status: 'succeeded'; kind: IntentKind } {
    this.counts.confirm += 1;
    const run = this.ctx.db.transaction(() => {
      const intent = this.intentFor(uid, clientSecret);
      if (intent.status === 'succeeded') {
        throw new PaymentError(
          400,
          'invalid_request_error',
          'payment_intent_unexpected_state',
          intent.kind === 'payment' ? 'This payment has already succeeded.' : 'This card set-up has already succeeded.',
        );
      }
      const card = 'card' in method ? this.checkedCard(method.card) : this.savedCardOf(intent.customer, method.paymentMethod);

      if (intent.kind === 'setup') {
        // Like the provider's own set-up, a card that is always declined cannot be saved.
        if (card.outcome.kind === 'declined' && card.outcome.declineCode !== 'insufficient_funds') this.decline(card.outcome);
        const methodId = 'id' in card ? card.id : this.saveCard(intent.customer, card);
        this.ctx.db.prepare('UPDATE payment_customers SET default_payment_method = ? WHERE id = ?').run(methodId, intent.customer);
        this.setStatus(intent.id, 'succeeded');
        return { status: 'succeeded' as const, kind: intent.kind };
      }

      const description = typeof intent.order?.description === 'string' ? intent.order.description : 'Payment';
      const metadata = { zipCode: String(intent.order?.zipCode ?? ''), leadType: String(intent.order?.leadType ?? '') };
      if (card.outcome.kind === 'declined') {
        this.recordCharge(uid, {
          amount: intent.amount,
          status: 'failed',
          created: this.nowSeconds(),
          description,
          payment_intent: intent.id,
          card: { brand: card.brand, last4: card.last4 },
          failure: { code: 'card_declined', declineCode: card.outcome.declineCode, message: card.outcome.message },
          metadata,
        });
        return { declined: card.outcome };
      }
      const chargeId = this.recordCharge(uid, {
        amount: intent.amount,
        status: 'succeeded',
        created: this.nowSeconds(),
        description,
        payment_intent: intent.id,
        card: { brand: card.brand, last4: card.last4 },
        metadata,
      });
      fulfil(intent, { id: chargeId, card: { brand: card.brand, last4: card.last4 } });
      this.setStatus(intent.id, 'succeeded');
      return { status: 'succeeded' as const, kind: intent.kind };
    });
    const result: { status: 'succeeded'; kind: IntentKind } | { declined: CardOutcome } = run();
    // The failed charge stays recorded: the decline is reported after the commit.
    if ('declined' in result) this.decline(result.declined);
    return result;
  }

  private decline(outcome: CardOutcome): never {
    const { declineCode, message } = outcome as Extract<CardOutcome, { kind: 'declined' }>;
    throw new PaymentError(402, 'card_error', 'card_declined', message, { decline_code: declineCode });
  }

  private setStatus(id: string, status: IntentStatus): void {
    this.ctx.db.prepare('UPDATE payment_intents SET status = ? WHERE id = ?').run(status, id);
  }

  /** A new card, checked as the payment form checks it; a card that fails a check is refused before any charge. */
  private checkedCard(input: CardInput): { brand: string; last4: string; expMonth: number; expYear: number; outcome: CardOutcome } {
    const card: CardInput = {
      number: typeof input?.number === 'string' ? input.number : '',
      expiry: typeof input?.expiry === 'string' ? input.expiry : '',
      cvc: typeof input?.cvc === 'string' ? input.cvc : '',
      postalCode: typeof input?.postalCode === 'string' ? input.postalCode : '',
    };
    const errors = validateCard(card, new Date(this.ctx.now()));
    const field = (Object.keys(CARD_ERROR_CODES) as (keyof CardErrors)[]).find((name) => errors[name]);
    if (field) {
      const { code, param } = CARD_ERROR_CODES[field];
      throw new PaymentError(400, 'card_error', code, errors[field] as string, { param });
    }
    // Only a number written as a card number passes the check above.
    const number = cardNumberDigits(card.number) as string;
    const expiry = parseExpiry(card.expiry) as { month: number; year: number };
    return {
      brand: cardBrand(number),
      last4: number.slice(-4),
      expMonth: expiry.month,
      expYear: expiry.year,
      outcome: TEST_CARDS[number] ?? NOT_A_TEST_CARD,
    };
  }

  private savedCardOf(customer: string, paymentMethod: unknown): { id: string; brand: string; last4: string; outcome: CardOutcome } {
    const row =
      typeof paymentMethod === 'string'
        ? (this.ctx.db.prepare('SELECT * FROM payment_methods WHERE id = ?').get(paymentMethod) as MethodRow | undefined)
        : undefined;
    if (!row || row.customer !== customer) {
      throw new PaymentError(404, 'invalid_request_error', 'resource_missing', 'No such saved card.', { param: 'payment_method' });
    }
    return { id: row.id, brand: row.brand, last4: row.last4, outcome: JSON.parse(row.outcome_json) as CardOutcome };
  }

  saveCard(customer: string, card: { brand: string; last4: string; expMonth: number; expYear: number; outcome: CardOutcome }, id = providerId('pm')): string {
    this.ctx.db
      .prepare(
        `INSERT OR REPLACE INTO payment_methods (id, customer, brand, last4, exp_month, exp_year, outcome_json, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, customer, card.brand, card.last4, card.expMonth, card.expYear, JSON.stringify(card.outcome), this.nowSeconds());
    return id;
  }

  /** Makes a saved card the customer's default (seed data). */
  setDefaultCard(customer: string, paymentMethod: string): void {
    this.ctx.db.prepare('UPDATE payment_customers SET default_payment_method = ? WHERE id = ?').run(paymentMethod, customer);
  }

  savedCards(customer: string): SavedCard[] {
    const defaultId = (
      this.ctx.db.prepare('SELECT default_payment_method AS id FROM payment_customers WHERE id = ?').get(customer) as { id: string | null } | undefined
    )?.id;
    const rows = this.ctx.db.prepare('SELECT * FROM payment_methods WHERE customer = ? ORDER BY created DESC, id').all(customer) as MethodRow[];
    return rows
      .map((row) => ({ id: row.id, brand: row.brand, last4: row.last4, exp_month: row.exp_month, exp_year: row.exp_year, isDefault: row.id === defaultId }))
      .sort((a, b) => Number(b.isDefault) - Number(a.isDefault));
  }

  // ---------------------------------------------------------------- charges and receipts

  /** Records a charge; answers its id. */
  recordCharge(uid: string, fields: ChargeFields, id = providerId('ch')): string {
    const customer = this.ensureCustomer(uid);
    const refunded = fields.amount_refunded ?? 0;
    const paid = fields.status === 'succeeded';
    const charge = {
      id,
      object: 'charge',
      amount: fields.amount,
      amount_captured: paid ? fields.amount : 0,
      amount_refunded: refunded,
      captured: paid,
      created: fields.created,
      currency: 'usd',
      customer,
      description: fields.description,
      paid,
      refunded: refunded > 0 && refunded === fields.amount,
      status: fields.status,
      payment_intent: fields.payment_intent ?? null,
      payment_method_details: fields.card ? { type: 'card', card: { brand: fields.card.brand, last4: fields.card.last4 } } : null,
      failure_code: fields.failure?.code ?? null,
      failure_message: fields.failure?.message ?? null,
      outcome: fields.failure ? { type: 'issuer_declined', reason: fields.failure.declineCode } : { type: 'authorized' },
      metadata: fields.metadata ?? {},
    };
    this.ctx.db
      .prepare('INSERT OR REPLACE INTO payment_charges (id, uid, created, receipt_token, charge_json) VALUES (?, ?, ?, ?, ?)')
      .run(id, uid, fields.created, randomBytes(24).toString('base64url'), JSON.stringify(charge));
    return id;
  }

  private receiptUrl(row: ChargeRow): string {
    return `${this.ctx.config.publicUrl}/receipts/${encodeURIComponent(row.id)}/${row.receipt_token}`;
  }

  /** The agent's own charges, newest first, each with the address of its receipt page. */
  chargesOf(uid: string, limit: number): (Record<string, unknown> & { status: string })[] {
    const rows = this.ctx.db
      .prepare('SELECT * FROM payment_charges WHERE uid = ? ORDER BY created DESC, id DESC LIMIT ?')
      .all(uid, limit) as ChargeRow[];
    return rows.map((row) => ({ ...(JSON.parse(row.charge_json) as { status: string }), receipt_url: this.receiptUrl(row) }));
  }

  /** The charge a receipt address opens: only with its own token. */
  receipt(chargeId: string, token: string): (Record<string, unknown> & { amount: number; created: number; status: string }) | null {
    const row = this.ctx.db.prepare('SELECT * FROM payment_charges WHERE id = ?').get(chargeId) as ChargeRow | undefined;
    if (!row) return null;
    const expected = Buffer.from(row.receipt_token);
    const given = Buffer.from(token);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return JSON.parse(row.charge_json);
  }
}

const providers = new WeakMap<BackendContext, LocalPayments>();

/** The one provider of a running back end. */
export function paymentsOf(ctx: BackendContext): LocalPayments {
  let provider = providers.get(ctx);
  if (!provider) {
    provider = new LocalPayments(ctx);
    providers.set(ctx, provider);
  }
  return provider;
}
