/*
 * Keeps a payment account in memory and changes it as the provider would. Form bodies come in, are
 * checked, and become records in maps keyed by id; most changes then go through `emit`, which
 * stores a snapshot as an event and hands it to `send` for signed delivery. Lookups such as
 * `customer` and `subscription` return the stored object, which other methods edit in place, while
 * creates and updates answer copies. The `restore…` methods put back records of an earlier run
 * without events; the customer must come first, then cards, then subscriptions that name those
 * cards.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { CARD_MESSAGES, cardBrand, cardNumberDigits, validateCard, type CardErrors } from '@common/card';
import { list, record, text, texts, type FormRecord } from './form';
import {
  badParam,
  CARD_OUTCOMES,
  missing,
  NOT_A_TEST_CARD,
  secretPart,
  StripeError,
  stripeId,
  TEST_PAYMENT_METHODS,
  type CardOutcome,
  type Charge,
  type Customer,
  type EphemeralKey,
  type Invoice,
  type PaymentIntent,
  type PaymentMethod,
  type Plan,
  type Price,
  type Product,
  type SetupIntent,
  type StripeEvent,
  type Subscription,
} from './objects';
import { signatureHeader } from './signature';

export interface StandInOptions {
  /** The secret key the functions use; requests with another key are refused. */
  secretKey: string;
  /** The publishable key a payment sheet confirms with (with the intent's client secret). */
  publishableKey: string;
  /** Where signed events are posted (a loopback address), or none. */
  webhookUrl?: string;
  /** The signing secret of those events (whsec_…). */
  webhookSecret?: string;
  /** This stand-in's own address, for receipt links. */
  publicUrl: string;
  /** The account's business name that its receipts carry ("Morvenda" unless given). */
  businessName?: string;
  /** Seconds since the epoch; tests may hold the clock. */
  now?: () => number;
  /** The API version events carry. */
  apiVersion?: string;
  /** How often an event the webhook did not take is delivered again (default 0). */
  redeliveries?: number;
  /** The wait before the first redelivery, in ms, growing with each (default 100). */
  redeliveryDelayMs?: number;
}

/** A saved card of an earlier run (`restoreCard`). */
export interface RestoredCard {
  /**
   * Must be `pm_` followed by 1 to 64 letters or digits.
   */
  id: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  /**
   * When true, replaces the customer's current default card. False or absent leaves the default as
   * it is, and does not clear it.
   */
  isDefault?: boolean;
  /**
   * Seconds since the epoch; the current time when absent. It decides the card's place in
   * `paymentMethodsOf`, newest first.
   */
  created?: number;
}

/** A charge of an earlier run (`restoreCharge`), in US cents, `created` in seconds since the epoch. */
export interface RestoredCharge {
  id: string;
  amount: number;
  /**
   * From 0 up to `amount`, and 0 for a failed charge; absent means 0. A value equal to `amount`
   * marks the charge as fully refunded.
   */
  amountRefunded?: number;
  status: 'succeeded' | 'failed';
  created: number;
  description: string;
  card: { brand: string; last4: string };
  /**
   * Stored on the charge as given and not looked up, so the card need not have been restored.
   */
  paymentMethod?: string;
  /**
   * Read only for a failed charge, as `failureMessage` is; without them the charge gets
   * `generic_decline` and a general decline message.
   */
  declineCode?: string;
  failureMessage?: string;
}

/**
 * A subscription of an earlier run (`restoreSubscription`): one monthly item of `amount` US cents
 * every `intervalCount` months, times in seconds since the epoch.
 */
export interface RestoredSubscription {
  /**
   * Must be `sub_` followed by 1 to 64 letters, digits or underscores.
   */
  id: string;
  status: Subscription['status'];
  cancelAtPeriodEnd: boolean;
  created: number;
  currentPeriodStart: number;
  currentPeriodEnd: number;
  /** When it ended, for a cancelled one. */
  canceledAt?: number | null;
  /**
   * A whole number of cents, 0 or more. It becomes the price's `unit_amount` and the plan's
   * amount, so later renewals bill it too.
   */
  amount: number;
  /**
   * At least 1: a value of 3 gives a quarterly subscription, whose renewal moves the period by
   * three months.
   */
  intervalCount: number;
  description?: string | null;
  metadata?: Record<string, string>;
  /** The card it is charged to; the customer's default when not given. */
  defaultPaymentMethod?: string | null;
}

/**
 * One hour. A key created at second 1000 expires at 4600: it still works at 4599 and no longer at
 * 4600, as `customerOfEphemeralKey` needs an expiry later than now.
 */
const EPHEMERAL_KEY_SECONDS = 60 * 60;

/**
 * Exported for the receipt page, which uses it when the options carry no `businessName`.
 */
export const DEFAULT_BUSINESS_NAME = 'Morvenda';

/** The `status` values the provider's subscription list takes. */
const SUBSCRIPTION_LIST_STATUSES = ['active', 'past_due', 'unpaid', 'canceled', 'incomplete', 'incomplete_expired', 'trialing', 'paused', 'all', 'ended'];

/** The provider's error code and parameter for each field the payment form checks. */
const CARD_ERROR_CODES: Record<keyof CardErrors, { code: string; param: string }> = {
  number: { code: 'incorrect_number', param: 'number' },
  expiry: { code: 'invalid_expiry_month', param: 'exp_month' },
  cvc: { code: 'invalid_cvc', param: 'cvc' },
  postalCode: { code: 'incorrect_zip', param: 'postal_code' },
};

/**
 * Moves a time by calendar months, not by a fixed number of days, and keeps the time of day.
 * Months past December run into the next year: November is month 10, and adding 3 gives 13, which
 * is February of the following year. UTC is used so that the result does not depend on the time
 * zone of the machine.
 */
function addMonths(seconds: number, months: number): number {
  const date = new Date(seconds * 1000);
  date.setUTCMonth(date.getUTCMonth() + months);
  return Math.floor(date.getTime() / 1000);
}

/**
 * Compares two secrets in a time that does not depend on where they differ. `timingSafeEqual`
 * throws for buffers of unequal length, so the length is checked first, in bytes and not in
 * characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Reads a whole number from form text and refuses all else with an error that names `param`. Only
 * 1 to 12 digits pass, so signs, decimals, exponents and blanks fail, and the largest value,
 * 999,999,999,999, is still exact as a number. With `min` 50, `49` is refused and `050` gives 50.
 */
function whole(value: string | undefined, param: string, { min = 0 } = {}): number {
  if (value === undefined || !/^\d{1,12}$/.test(value) || Number(value) < min) throw badParam(param, `Invalid integer: ${param}`);
  return Number(value);
}

/**
 * A deep copy. Returned records and event snapshots go through it, so that a caller's edits do not
 * reach the maps and later edits of a record do not rewrite events already sent.
 */
function clone<T>(value: T): T {
  return structuredClone(value);
}

/**
 * The payment provider in test mode, in memory: customers, payment methods, payment and set-up
 * intents, charges, products, prices, subscriptions with their first invoice, ephemeral keys, and
 * the events of each change, signed with the webhook secret and posted in order.
 */
export class StripeStandIn {
  /**
   * The maps hold the live records. `customer`, `paymentIntent`, `setupIntent` and `subscription`
   * return these very objects, so a change made to their result changes the account.
   */
  readonly customers = new Map<string, Customer>();
  /**
   * Each card is stored with the `outcome` that decides whether charging it succeeds. That field
   * is internal: `publicMethod` takes it off before a card leaves the class.
   */
  readonly paymentMethods = new Map<string, PaymentMethod & { outcome: CardOutcome }>();
  readonly paymentIntents = new Map<string, PaymentIntent>();
  readonly setupIntents = new Map<string, SetupIntent>();
  readonly charges = new Map<string, Charge>();
  readonly products = new Map<string, Product>();
  readonly prices = new Map<string, Price>();
  readonly subscriptions = new Map<string, Subscription>();
  readonly invoices = new Map<string, Invoice>();
  /**
   * Keyed by the key's `secret`, not by its `id`, because the secret is what a client presents.
   */
  readonly ephemeralKeys = new Map<string, EphemeralKey>();
  /**
   * Grows in the order of the changes and holds events even when no webhook address is set, so
   * `event` can find them either way.
   */
  readonly events: StripeEvent[] = [];
  /** Each delivery attempt: the event, and the webhook's HTTP status (0 when it could not be reached). */
  readonly deliveries: { eventId: string; status: number }[] = [];

  private readonly idempotent = new Map<string, { route: string; answer: unknown }>();
  /**
   * The tail of the delivery chain. Each `send` hangs its first attempt behind this promise and
   * then becomes the new tail, which keeps events in order.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * Redelivery runs still under way. They are kept apart from `queue` so that a failing event does
   * not block the next ones, yet `delivered` can still wait for them.
   */
  private readonly retries = new Set<Promise<void>>();
  private readonly now: () => number;

  constructor(readonly options: StandInOptions) {
    // Whole seconds, the unit of each `created` and period field here; a supplied clock must use
    // the same unit.
    this.now = options.now ?? (() => Math.floor(Date.now() / 1000));
  }

  // ---------------------------------------------------------------- keys and idempotency

  /** Whether a bearer key may make this request: the secret key always, the publishable one with a client secret. */
  authorize(key: string | null, clientSecretAllowed: boolean): void {
    // A request without a key is null here and falls through to the 401. The secret key passes
    // whatever the second argument says.
    if (key !== null && sameText(key, this.options.secretKey)) return;
    if (key !== null && clientSecretAllowed && sameText(key, this.options.publishableKey)) return;
    throw new StripeError(401, 'authentication_error', 'api_key_invalid', 'Invalid API Key provided.');
  }

  /** Runs a create once per idempotency key: a second request with the key answers the first answer. */
  once<T>(key: string | null, route: string, create: () => T): T {
    // Without a key each call creates a new record.
    if (!key) return create();
    const seen = this.idempotent.get(key);
    if (seen) {
      // The same key on another route is an error, since its stored answer would have the wrong
      // shape: a key used for `POST customers` cannot be used for `POST refunds`. The bodies of
      // the two requests are not compared.
      if (seen.route !== route) {
        throw new StripeError(400, 'idempotency_error', 'idempotency_key_in_use', 'Keys for idempotent requests can only be used for the same endpoint.');
      }
      return seen.answer as T;
    }
    // If `create` throws, nothing is stored under the key, so the same request can be sent again
    // and will run again.
    const answer = create();
    this.idempotent.set(key, { route, answer });
    return answer;
  }

  // ---------------------------------------------------------------- customers and payment methods

  createCustomer(body: FormRecord): Customer {
    const customer: Customer = {
      id: stripeId('cus'),
      object: 'customer',
      created: this.now(),
      email: text(body.email) ?? null,
      name: text(body.name) ?? null,
      metadata: texts(body.metadata),
      invoice_settings: { default_payment_method: null },
      livemode: false,
    };
    // Stored before the event goes out, so a webhook that asks for the customer by id will find
    // it.
    this.customers.set(customer.id, customer);
    this.emit('customer.created', customer);
    return clone(customer);
  }

  /**
   * A customer of an earlier run again, under its own id, without cards or charges: the stand-in
   * keeps nothing between runs while the store that names the customer may.
   */
  restoreCustomer(id: string, metadata: Record<string, string> = {}): Customer {
    // The id comes from outside and not from `stripeId`, so its shape is checked before it becomes
    // a map key.
    if (!/^cus_[A-Za-z0-9]{1,64}$/.test(id)) throw badParam('id', 'Not a customer id.');
    const known = this.customers.get(id);
    // A second call for the same id changes nothing: the customer stays as it is now, and the
    // `metadata` argument is ignored.
    if (known) return clone(known);
    const customer: Customer = {
      id,
      object: 'customer',
      created: this.now(),
      email: null,
      name: null,
      metadata,
      invoice_settings: { default_payment_method: null },
      livemode: false,
    };
    this.customers.set(id, customer);
    return clone(customer);
  }

  /**
   * A card a customer of an earlier run had saved, again under its own id (the customer's default
   * when `isDefault`). No event is sent: nothing changed at the provider.
   */
  restoreCard(customerId: string, card: RestoredCard): PaymentMethod {
    if (!/^pm_[A-Za-z0-9]{1,64}$/.test(card.id)) throw badParam('id', 'Not a payment method id.');
    // This is the stored customer, not a copy, so setting the default card further down takes
    // effect on the account. An unknown customer throws here, before any card is stored.
    const customer = this.customer(customerId);
    const known = this.paymentMethods.get(card.id);
    if (known && known.customer !== customerId) throw badParam('customer', 'The payment method is attached to another customer.');
    // A card already known keeps its details and its outcome; the values in `card` then count only
    // for `isDefault`. A card seen for the first time gets the outcome `succeeds`, so charges to
    // it go through.
    const method = known ?? {
      id: card.id,
      object: 'payment_method' as const,
      type: 'card' as const,
      created: card.created ?? this.now(),
      customer: customerId,
      card: { brand: card.brand, last4: card.last4, exp_month: card.expMonth, exp_year: card.expYear, funding: 'credit' as const },
      billing_details: { address: null, email: null, name: null, phone: null },
      livemode: false as const,
      outcome: { kind: 'succeeds' as const },
    };
    this.paymentMethods.set(method.id, method);
    if (card.isDefault) customer.invoice_settings.default_payment_method = method.id;
    return this.publicMethod(method);
  }

  /**
   * A charge of an earlier run again, under its own id, with a receipt; one already known keeps its
   * receipt address. No event is sent: nothing changed at the provider.
   */
  restoreCharge(customerId: string, past: RestoredCharge): Charge {
    if (!/^ch_[A-Za-z0-9]{1,64}$/.test(past.id)) throw badParam('id', 'Not a charge id.');
    // Called only for its check: an unknown customer throws before the charge is looked up.
    this.customer(customerId);
    const known = this.charges.get(past.id);
    if (known) {
      if (known.customer !== customerId) throw badParam('customer', 'The charge belongs to another customer.');
      return clone(known);
    }
    const refunded = past.amountRefunded ?? 0;
    // The refund must lie between 0 and the amount, and a failed charge has nothing to refund. For
    // 2000 cents, a refund of 500 passes and 2500 is refused; a failed charge is refused with a
    // refund of even 1.
    if (refunded < 0 || refunded > past.amount || (past.status === 'failed' && refunded > 0)) throw badParam('amount_refunded', 'A refund of more than was paid.');
    const paid = past.status === 'succeeded';
    // Builds the full charge from the few values kept. The captured amount, failure fields and
    // outcome all follow from `paid`, so they agree with the status. The receipt address ends in
    // 16 random bytes written as 32 hex digits, the form the receipt route accepts.
    const charge: Charge = {
      id: past.id,
      object: 'charge',
      amount: past.amount,
      amount_captured: paid ? past.amount : 0,
      amount_refunded: refunded,
      captured: paid,
      created: past.created,
      currency: 'usd',
      customer: customerId,
      description: past.description,
      metadata: {},
      paid,
      refunded: paid && refunded === past.amount,
      status: past.status,
      payment_intent: null,
      payment_method: past.paymentMethod ?? null,
      payment_method_details: { type: 'card', card: { brand: past.card.brand, last4: past.card.last4 } },
      failure_code: paid ? null : 'card_declined',
      failure_message: paid ? null : (past.failureMessage ?? 'Your card was declined.'),
      outcome: paid
        ? { type: 'authorized', reason: null, seller_message: 'Payment complete.' }
        : { type: 'issuer_declined', reason: past.declineCode ?? 'generic_decline', seller_message: 'The bank did not return any further details with this decline.' },
      receipt_url: `${this.options.publicUrl}/receipts/${past.id}/${randomBytes(16).toString('hex')}`,
      livemode: false,
    };
    this.charges.set(charge.id, charge);
    return clone(charge);
  }

  /**
   * A subscription of an earlier run again, under its own id, with its price and state as they
   * were; one already known is left as it is now. No event is sent: nothing changed at the provider.
   */
  restoreSubscription(customerId: string, past: RestoredSubscription): Subscription {
    if (!/^sub_[A-Za-z0-9_]{1,64}$/.test(past.id)) throw badParam('id', 'Not a subscription id.');
    // The stored customer, read below for its default card.
    const customer = this.customer(customerId);
    const known = this.subscriptions.get(past.id);
    if (known) {
      if (known.customer !== customerId) throw badParam('customer', 'The subscription belongs to another customer.');
      return clone(known);
    }
    const seconds = [past.created, past.currentPeriodStart, past.currentPeriodEnd, past.amount, past.intervalCount];
    // One check for times, amount and interval: all must be whole and not negative, and the
    // interval count at least 1, since 0 would leave a renewal on the same date.
    if (!seconds.every((value) => Number.isInteger(value) && value >= 0) || past.intervalCount < 1) throw badParam('items', 'Invalid period or price.');
    // Falls back to the customer's default card. Whichever is taken must already belong to this
    // customer, so `restoreCard` has to run before this method when a card is involved. With
    // neither, the subscription has no card.
    const method = past.defaultPaymentMethod ?? customer.invoice_settings.default_payment_method;
    if (method && this.paymentMethods.get(method)?.customer !== customerId) throw missing('payment_method', method);
    // Product and price get fresh ids, as the past record carries none. They are made only when
    // the subscription is not yet known, so repeated restores do not pile them up.
    const product: Product = { id: stripeId('prod'), object: 'product', name: 'Morvenda Leads', active: true, metadata: {}, created: past.created, livemode: false };
    const price: Price = {
      id: stripeId('price'),
      object: 'price',
      active: true,
      currency: 'usd',
      unit_amount: past.amount,
      product: product.id,
      recurring: { interval: 'month', interval_count: past.intervalCount },
      type: 'recurring',
      nickname: null,
      metadata: {},
      created: past.created,
      livemode: false,
    };
    // The plan repeats the price under the same id in the older shape; renewals take the amount
    // and the interval from it.
    const plan: Plan = { id: price.id, object: 'plan', active: true, amount: past.amount, currency: 'usd', interval: 'month', interval_count: past.intervalCount, product: product.id, nickname: null };
    // Only a cancelled subscription has an end. Without a recorded time, the end of its last
    // period stands in for it; for any other status `canceledAt` is ignored.
    const ended = past.status === 'canceled' ? (past.canceledAt ?? past.currentPeriodEnd) : null;
    // Takes the status and period as they were, without creating an invoice, so `latest_invoice`
    // stays null until a renewal makes one. The metadata is copied, so the caller's object stays
    // separate.
    const subscription: Subscription = {
      id: past.id,
      object: 'subscription',
      customer: customerId,
      status: past.status,
      cancel_at_period_end: past.cancelAtPeriodEnd,
      canceled_at: ended,
      ended_at: ended,
      created: past.created,
      start_date: past.created,
      current_period_start: past.currentPeriodStart,
      current_period_end: past.currentPeriodEnd,
      currency: 'usd',
      description: past.description ?? null,
      default_payment_method: method ?? null,
      latest_invoice: null,
      metadata: { ...past.metadata },
      items: {
        object: 'list',
        has_more: false,
        data: [
          {
            id: stripeId('si'),
            object: 'subscription_item',
            quantity: 1,
            price: clone(price),
            plan: clone(plan),
            current_period_start: past.currentPeriodStart,
            current_period_end: past.currentPeriodEnd,
            subscription: past.id,
          },
        ],
      },
      plan,
      livemode: false,
    };
    // Stored only after all checks have passed, so a refused restore leaves no product or price
    // behind.
    this.products.set(product.id, product);
    this.prices.set(price.id, price);
    this.subscriptions.set(subscription.id, subscription);
    return clone(subscription);
  }

  /**
   * Finds the stored customer or throws. Many methods call it just for the throw, to refuse an
   * unknown customer before they change anything.
   */
  customer(id: string): Customer {
    const customer = this.customers.get(id);
    if (!customer) throw missing('customer', id);
    return customer;
  }

  /**
   * A card payment method from `card[number]`, `card[exp_month]`, `card[exp_year]`, `card[cvc]` and
   * `billing_details[address][postal_code]`, refused exactly where the payment form would refuse it.
   */
  createPaymentMethod(body: FormRecord): PaymentMethod {
    if (text(body.type) !== 'card') throw badParam('type', 'Only card payment methods are supported.');
    const card = record(body.card);
    const expMonth = whole(text(card.exp_month), 'exp_month');
    const expYear = whole(text(card.exp_year), 'exp_year');
    // Two-digit years mean this century: 27 becomes 2027, while 2027 stays as it is.
    const year = expYear < 100 ? 2000 + expYear : expYear;
    // The form takes two-digit years of this century; any other year is a month the form cannot write.
    const expiry = year >= 2000 && year <= 2099 ? `${String(expMonth).padStart(2, '0').slice(-2)} / ${String(year % 100).padStart(2, '0')}` : '00 / 00';
    // Rebuilds what a person would have typed, so that `validateCard` judges both paths alike. A
    // month over 99 must be replaced here, because the two-digit cut above would turn 112 into a
    // valid-looking 12.
    const input = {
      number: text(card.number) ?? '',
      expiry: expMonth > 99 ? '00 / 00' : expiry,
      cvc: text(card.cvc) ?? '',
      postalCode: text(record(record(body.billing_details).address).postal_code) ?? '',
    };
    const errors = validateCard(input, new Date(this.now() * 1000));
    // Takes the first failing field in the key order of `CARD_ERROR_CODES`: number, expiry, cvc,
    // postal code. One message is reported even when several fields fail.
    const field = (Object.keys(CARD_ERROR_CODES) as (keyof CardErrors)[]).find((name) => errors[name]);
    if (field) {
      const past = errors.expiry === CARD_MESSAGES.expiryPast;
      const { code, param } = past ? { code: 'invalid_expiry_year', param: 'exp_year' } : CARD_ERROR_CODES[field];
      throw new StripeError(402, 'card_error', code, errors[field] as string, { param });
    }
    // Only a number written as a card number passes the checks above.
    const digits = cardNumberDigits(input.number) as string;
    // The four-digit year is passed on, so the stored card shows 2027 even when the form sent 27.
    return this.addPaymentMethod(digits, cardBrand(digits), expMonth, year);
  }

  /**
   * Stores a new card that belongs to nobody yet. Of the number it keeps only the last four digits
   * and the outcome found for it in `CARD_OUTCOMES`; a number without an entry gets
   * `NOT_A_TEST_CARD`. The number itself is not stored, so the outcome has to be settled here.
   */
  private addPaymentMethod(digits: string, brand: string, expMonth: number, expYear: number): PaymentMethod {
    const method = {
      id: stripeId('pm'),
      object: 'payment_method' as const,
      type: 'card' as const,
      created: this.now(),
      customer: null,
      card: { brand, last4: digits.slice(-4), exp_month: expMonth, exp_year: expYear, funding: 'credit' as const },
      billing_details: { address: null, email: null, name: null, phone: null },
      livemode: false as const,
      outcome: CARD_OUTCOMES[digits] ?? NOT_A_TEST_CARD,
    };
    this.paymentMethods.set(method.id, method);
    return this.publicMethod(method);
  }

  /**
   * Copies a card without its `outcome`. Every card that is returned or put into an event passes
   * through here.
   */
  private publicMethod(method: PaymentMethod & { outcome?: CardOutcome }): PaymentMethod {
    const { outcome: _outcome, ...rest } = method;
    return clone(rest);
  }

  /** A payment method by id; Stripe's test ids make a fresh card each time, as in test mode. */
  private methodFor(id: string): PaymentMethod & { outcome: CardOutcome } {
    const test = TEST_PAYMENT_METHODS[id];
    if (test) {
      const made = this.addPaymentMethod(test.number, test.brand, 12, new Date(this.now() * 1000).getUTCFullYear() + 3);
      // `addPaymentMethod` returns a copy without `outcome`, so the stored card is fetched again;
      // callers need the outcome and edit the card in place.
      return this.paymentMethods.get(made.id)!;
    }
    const method = this.paymentMethods.get(id);
    if (!method) throw missing('payment_method', id);
    return method;
  }

  /**
   * Gives a card to a customer. Attaching it again to the same customer is allowed and sends the
   * event again. When `id` is one of the test ids, the answer carries the new card's own id, which
   * is the one to use from then on.
   */
  attachPaymentMethod(id: string, customerId: string): PaymentMethod {
    const method = this.methodFor(id);
    this.customer(customerId);
    if (method.customer && method.customer !== customerId) throw badParam('customer', 'The payment method is attached to another customer.');
    method.customer = customerId;
    this.emit('payment_method.attached', this.publicMethod(method));
    return this.publicMethod(method);
  }

  /**
   * An unknown customer throws, while a known one without cards gives an empty list. Cards created
   * in the same second keep the order in which they were stored.
   */
  paymentMethodsOf(customerId: string): PaymentMethod[] {
    this.customer(customerId);
    return [...this.paymentMethods.values()]
      .filter((method) => method.customer === customerId)
      .sort((a, b) => b.created - a.created)
      .map((method) => this.publicMethod(method));
  }

  updateCustomer(id: string, body: FormRecord): Customer {
    const customer = this.customer(id);
    // Taken before any edit, so the event can report the earlier invoice settings.
    const previous = clone(customer);
    const settings = record(body.invoice_settings);
    const defaultMethod = text(settings.default_payment_method);
    // An absent field leaves the default alone, an empty one clears it, and anything else must be
    // a card of this customer. This check comes before the other edits, so a wrong card id leaves
    // the customer unchanged.
    if (defaultMethod !== undefined) {
      if (defaultMethod !== '' && this.paymentMethods.get(defaultMethod)?.customer !== id) throw missing('payment_method', defaultMethod);
      customer.invoice_settings.default_payment_method = defaultMethod || null;
    }
    if (text(body.email) !== undefined) customer.email = text(body.email) || null;
    // Merges: keys sent replace those with the same name, and the others stay.
    Object.assign(customer.metadata, texts(body.metadata));
    this.emit('customer.updated', customer, { invoice_settings: previous.invoice_settings });
    return clone(customer);
  }

  // ---------------------------------------------------------------- intents

  createPaymentIntent(body: FormRecord): PaymentIntent {
    // At least 50 in the currency's smallest unit: `49` is refused.
    const amount = whole(text(body.amount), 'amount', { min: 50 });
    const currency = text(body.currency);
    if (!currency) throw badParam('currency', 'Missing required param: currency.');
    // A payment may have no customer, but one that is named must exist.
    const customer = text(body.customer) ?? null;
    if (customer) this.customer(customer);
    const id = stripeId('pi');
    // Starts without a card or charge, in `requires_payment_method`, the one status that
    // `confirmPaymentIntent` accepts. The client secret begins with the intent's id and is
    // compared as a whole in `paymentIntent`.
    const intent: PaymentIntent = {
      id,
      object: 'payment_intent',
      amount,
      amount_received: 0,
      currency,
      customer,
      description: text(body.description) ?? null,
      metadata: texts(body.metadata),
      status: 'requires_payment_method',
      client_secret: `${id}_secret_${secretPart()}`,
      setup_future_usage: text(body.setup_future_usage) ?? null,
      payment_method: null,
      latest_charge: null,
      last_payment_error: null,
      automatic_payment_methods: record(body.automatic_payment_methods).enabled === 'true' ? { enabled: true } : null,
      created: this.now(),
      livemode: false,
    };
    this.paymentIntents.set(id, intent);
    this.emit('payment_intent.created', intent);
    return clone(intent);
  }

  /** The intent an id names; with the publishable key, only together with its own client secret. */
  paymentIntent(id: string, clientSecret?: string): PaymentIntent {
    const intent = this.paymentIntents.get(id);
    // An unknown id and a wrong client secret give the same error, so a holder of the publishable
    // key cannot tell the two apart. An undefined secret skips the comparison, which is how the
    // secret key reads any intent.
    if (!intent || (clientSecret !== undefined && !sameText(clientSecret, intent.client_secret))) throw missing('payment_intent', id);
    return intent;
  }

  /**
   * Confirms a payment with a card: a charge either way, and on success the intent succeeds and,
   * for `setup_future_usage`, the card is saved to the customer. A declined card leaves the intent
   * open for another card and answers the provider's card error.
   */
  confirmPaymentIntent(id: string, body: FormRecord, clientSecret?: string): PaymentIntent {
    const intent = this.paymentIntent(id, clientSecret);
    // A paid intent cannot be confirmed again, which prevents a second charge. After a decline the
    // status is unchanged, so this check lets another try through.
    if (intent.status !== 'requires_payment_method') {
      throw new StripeError(400, 'invalid_request_error', 'payment_intent_unexpected_state', `This PaymentIntent's status is ${intent.status}.`);
    }
    // Without a card in the request the intent's last one is used. After a decline that is the
    // declined card, since it is stored on the intent below.
    const methodId = text(body.payment_method) ?? intent.payment_method;
    if (!methodId) throw badParam('payment_method', 'You must provide a payment method.');
    const method = this.methodFor(methodId);
    // A card saved to someone else is reported as missing. For an intent without a customer that
    // means any saved card, as its owner's id differs from null.
    if (method.customer && method.customer !== intent.customer) throw missing('payment_method', methodId);
    const previous = { status: intent.status };
    // The charge is made before the outcome is looked at, so a declined try leaves a failed charge
    // in the customer's list as well.
    const charge = this.addCharge(intent, method);
    intent.latest_charge = charge.id;
    intent.payment_method = method.id;
    if (method.outcome.kind === 'declined') {
      // Recorded on the intent before the events go out, since `emit` takes its snapshot at the
      // call; the payment's failure event then carries the error.
      intent.last_payment_error = { code: 'card_declined', decline_code: method.outcome.declineCode, message: method.outcome.message, type: 'card_error' };
      this.emit('charge.failed', charge);
      this.emit('payment_intent.payment_failed', intent);
      // Thrown after the charge and both events are stored: the caller sees an error, yet the
      // failed try stays in the account.
      throw new StripeError(402, 'card_error', 'card_declined', method.outcome.message, {
        decline_code: method.outcome.declineCode,
        payment_intent: intent.id,
        charge: charge.id,
      });
    }
    // Saves the card only if it has no owner yet, so a card already saved is not announced a
    // second time.
    if (intent.setup_future_usage && intent.customer && !method.customer) {
      method.customer = intent.customer;
      this.emit('payment_method.attached', this.publicMethod(method));
    }
    // All three fields change before the events below, so their snapshots show a finished payment.
    // A success also clears the error of an earlier decline.
    intent.status = 'succeeded';
    intent.amount_received = intent.amount;
    intent.last_payment_error = null;
    this.emit('charge.succeeded', charge);
    this.emit('payment_intent.succeeded', intent, previous);
    return clone(intent);
  }

  /**
   * Records one try to pay, successful or not, and returns the stored charge. It sends no event,
   * because the caller first completes the intent and then announces both in order.
   */
  private addCharge(intent: PaymentIntent, method: PaymentMethod & { outcome: CardOutcome }): Charge {
    const paid = method.outcome.kind === 'succeeds';
    const id = stripeId('ch');
    // Amount, currency, customer and description are taken from the intent as they are at this
    // moment, and the metadata is copied, so the two records do not share one object. The failure
    // fields follow the card's outcome.
    const charge: Charge = {
      id,
      object: 'charge',
      amount: intent.amount,
      amount_captured: paid ? intent.amount : 0,
      amount_refunded: 0,
      captured: paid,
      created: this.now(),
      currency: intent.currency,
      customer: intent.customer,
      description: intent.description,
      metadata: { ...intent.metadata },
      paid,
      refunded: false,
      status: paid ? 'succeeded' : 'failed',
      payment_intent: intent.id,
      payment_method: method.id,
      payment_method_details: { type: 'card', card: { brand: method.card.brand, last4: method.card.last4 } },
      failure_code: paid ? null : 'card_declined',
      failure_message: method.outcome.kind === 'declined' ? method.outcome.message : null,
      outcome:
        method.outcome.kind === 'declined'
          ? { type: 'issuer_declined', reason: method.outcome.declineCode, seller_message: 'The bank did not return any further details with this decline.' }
          : { type: 'authorized', reason: null, seller_message: 'Payment complete.' },
      receipt_url: `${this.options.publicUrl}/receipts/${id}/${randomBytes(16).toString('hex')}`,
      livemode: false,
    };
    this.charges.set(id, charge);
    return charge;
  }

  createSetupIntent(body: FormRecord): SetupIntent {
    const customer = text(body.customer) ?? null;
    if (customer) this.customer(customer);
    const id = stripeId('seti');
    // Like a payment intent but without an amount: confirming it saves a card and makes no charge.
    // `usage` is `off_session` unless the form names another.
    const intent: SetupIntent = {
      id,
      object: 'setup_intent',
      customer,
      status: 'requires_payment_method',
      client_secret: `${id}_secret_${secretPart()}`,
      usage: text(body.usage) ?? 'off_session',
      payment_method: null,
      metadata: texts(body.metadata),
      automatic_payment_methods: record(body.automatic_payment_methods).enabled === 'true' ? { enabled: true } : null,
      created: this.now(),
      livemode: false,
    };
    this.setupIntents.set(id, intent);
    this.emit('setup_intent.created', intent);
    return clone(intent);
  }

  setupIntent(id: string, clientSecret?: string): SetupIntent {
    const intent = this.setupIntents.get(id);
    // The same rule as in `paymentIntent`: a wrong client secret looks like an unknown id, and no
    // secret means no comparison.
    if (!intent || (clientSecret !== undefined && !sameText(clientSecret, intent.client_secret))) throw missing('setup_intent', id);
    return intent;
  }

  /** Saves a card for the customer; a card that is always declined cannot be saved, as with the provider. */
  confirmSetupIntent(id: string, body: FormRecord, clientSecret?: string): SetupIntent {
    const intent = this.setupIntent(id, clientSecret);
    if (intent.status !== 'requires_payment_method') {
      throw new StripeError(400, 'invalid_request_error', 'setup_intent_unexpected_state', `This SetupIntent's status is ${intent.status}.`);
    }
    // Unlike a payment, this takes no card from an earlier try; each confirmation must name one.
    const methodId = text(body.payment_method);
    if (!methodId) throw badParam('payment_method', 'You must provide a payment method.');
    const method = this.methodFor(methodId);
    // A card declined for lack of funds can still be saved, because that says nothing about the
    // card itself; a later payment with it will be declined. Other declines stop here and leave
    // the intent open for another card.
    if (method.outcome.kind === 'declined' && method.outcome.declineCode !== 'insufficient_funds') {
      this.emit('setup_intent.setup_failed', intent);
      throw new StripeError(402, 'card_error', 'card_declined', method.outcome.message, { decline_code: method.outcome.declineCode });
    }
    if (intent.customer) {
      method.customer = intent.customer;
      this.emit('payment_method.attached', this.publicMethod(method));
    }
    // Card and status are set before the event, so its snapshot shows the finished intent.
    intent.payment_method = method.id;
    intent.status = 'succeeded';
    this.emit('setup_intent.succeeded', intent);
    return clone(intent);
  }

  /**
   * Creates a short-lived key tied to one customer. The version header must be present, but its
   * value is not stored.
   */
  createEphemeralKey(body: FormRecord, stripeVersion: string | null): EphemeralKey {
    if (!stripeVersion) throw badParam('stripe_version', 'Stripe-Version header is required to create an ephemeral key.');
    const customer = text(body.customer);
    if (!customer) throw badParam('customer', 'Missing required param: customer.');
    this.customer(customer);
    // Read once, so the expiry lies exactly one hour after `created` even if the clock moves on
    // meanwhile.
    const created = this.now();
    const key: EphemeralKey = {
      id: stripeId('ephkey'),
      object: 'ephemeral_key',
      associated_objects: [{ id: customer, type: 'customer' }],
      created,
      expires: created + EPHEMERAL_KEY_SECONDS,
      secret: `ek_test_${secretPart()}${secretPart()}`,
      livemode: false,
    };
    this.ephemeralKeys.set(key.secret, key);
    return clone(key);
  }

  /** The customer an ephemeral key acts for, while it is valid. */
  customerOfEphemeralKey(secret: string): string | null {
    const key = this.ephemeralKeys.get(secret);
    // Null for an unknown key as well as for an expired one. Expired keys stay in the map and are
    // refused by this comparison.
    return key && key.expires > this.now() ? (key.associated_objects[0]?.id ?? null) : null;
  }

  /** A customer's charges, newest first (all charges without a customer filter), at most `limit`. */
  listCharges(query: URLSearchParams): { object: 'list'; data: Charge[]; has_more: boolean; url: string } {
    // Odd values are bent into range and not refused: absent, `0` or `abc` give 10, `-5` gives 1
    // and `500` gives 100.
    const limit = Math.min(100, Math.max(1, Number(query.get('limit') ?? 10) || 10));
    const customer = query.get('customer');
    // Charges of the same second are ordered by id, highest first, so that repeated calls list
    // them in the same order.
    const all = [...this.charges.values()]
      .filter((charge) => !customer || charge.customer === customer)
      .sort((a, b) => b.created - a.created || (a.id < b.id ? 1 : -1));
    return { object: 'list', data: clone(all.slice(0, limit)), has_more: all.length > limit, url: '/v1/charges' };
  }

  /** A refund of the whole charge, or of `amount`. */
  refundCharge(body: FormRecord): Charge {
    // The charge named directly wins; otherwise the latest charge of the named payment intent is
    // taken. If neither leads to a charge, the next check throws.
    const chargeId = text(body.charge) ?? this.paymentIntents.get(text(body.payment_intent) ?? '')?.latest_charge ?? '';
    const charge = this.charges.get(chargeId);
    if (!charge) throw missing('charge', chargeId);
    // Without an amount, what is left is refunded: of 2000 cents with 500 already returned, that
    // is 1500. An amount that is given must be at least 1 and may not exceed the rest.
    const amount = body.amount === undefined ? charge.amount - charge.amount_refunded : whole(text(body.amount), 'amount', { min: 1 });
    if (amount > charge.amount - charge.amount_refunded) throw badParam('amount', 'Refund amount is greater than the unrefunded amount.');
    // Copied before the two fields change, as the event reports the old values next to the new
    // ones.
    const previous = { amount_refunded: charge.amount_refunded, refunded: charge.refunded };
    charge.amount_refunded += amount;
    // True only when the parts add up to the whole: 500 and then 1500 of 2000 cents sets it with
    // the second refund.
    charge.refunded = charge.amount_refunded === charge.amount;
    this.emit('charge.refunded', charge, previous);
    return clone(charge);
  }

  // ---------------------------------------------------------------- products, prices, subscriptions

  createProduct(body: FormRecord): Product {
    // Stores a product without sending an event; prices refer to it by id.
    const name = text(body.name);
    if (!name) throw badParam('name', 'Missing required param: name.');
    const product: Product = { id: stripeId('prod'), object: 'product', name, active: true, metadata: texts(body.metadata), created: this.now(), livemode: false };
    this.products.set(product.id, product);
    return clone(product);
  }

  createPrice(body: FormRecord): Price {
    let product = text(body.product);
    // A price may bring its product along as `product_data`. That product is created first, with
    // the same name check as a direct request, and its id is used; a product named by id must
    // exist.
    if (!product) {
      const data = record(body.product_data);
      product = this.createProduct({ name: text(data.name) ?? '', metadata: record(data.metadata) }).id;
    } else if (!this.products.has(product)) throw missing('product', product);
    const recurring = record(body.recurring);
    const interval = text(recurring.interval);
    // Only recurring prices are made here, so an interval is required.
    if (!interval || !['day', 'week', 'month', 'year'].includes(interval)) throw badParam('recurring[interval]', 'Invalid recurring[interval].');
    // The amount may be 0 but must be given. The interval count is 1 unless sent, and at least 1.
    const price: Price = {
      id: stripeId('price'),
      object: 'price',
      active: true,
      currency: text(body.currency) ?? 'usd',
      unit_amount: whole(text(body.unit_amount), 'unit_amount'),
      product,
      recurring: { interval, interval_count: recurring.interval_count === undefined ? 1 : whole(text(recurring.interval_count), 'recurring[interval_count]', { min: 1 }) },
      type: 'recurring',
      nickname: text(body.nickname) ?? null,
      metadata: texts(body.metadata),
      created: this.now(),
      livemode: false,
    };
    this.prices.set(price.id, price);
    return clone(price);
  }

  /**
   * A subscription of one item, running at once with its first invoice paid, so `invoice.paid`
   * follows `customer.subscription.created`; with `billing_cycle_anchor` the first period ends at the
   * anchor and its invoice is for nothing.
   */
  createSubscription(body: FormRecord): Subscription {
    // Checked first, so an unknown customer throws before an inline price is created.
    const customerId = text(body.customer) ?? '';
    this.customer(customerId);
    // Only the first item counts; further ones are ignored.
    const [first] = list(body.items).map(record);
    if (!first) throw badParam('items', 'Missing required param: items.');
    let price: Price;
    const priceId = text(first.price);
    // Either an existing price by id or one made on the spot from `price_data`, in US dollars
    // unless a currency is sent.
    if (priceId) {
      const found = this.prices.get(priceId);
      if (!found) throw missing('price', priceId);
      price = found;
    } else {
      const data = record(first.price_data);
      price = this.createPrice({ ...data, currency: data.currency ?? 'usd' });
    }
    // One reading serves as creation time, start and base of the first period, so these cannot
    // differ by a second.
    const start = this.now();
    // A billing anchor ends the first period there, unbilled (the checkout's payment paid it).
    const anchor = text(body.billing_cycle_anchor);
    // The anchor counts only if it is a whole number later than the start; otherwise the period
    // has its normal length and is billed in full.
    const anchored = anchor !== undefined && /^\d{1,12}$/.test(anchor) && Number(anchor) > start ? Number(anchor) : null;
    // A price every 3 months gives 3, and a yearly price with count 1 gives 12.
    const end = anchored ?? addMonths(start, (price.recurring.interval === 'year' ? 12 : 1) * price.recurring.interval_count);
    const id = stripeId('sub');
    const plan: Plan = {
      id: price.id,
      object: 'plan',
      active: true,
      amount: price.unit_amount,
      currency: price.currency,
      interval: price.recurring.interval,
      interval_count: price.recurring.interval_count,
      product: price.product,
      nickname: price.nickname,
    };
    // The card in the form comes first, then the customer's default, and null when there is
    // neither.
    const defaultMethod = text(body.default_payment_method) ?? this.customer(customerId).invoice_settings.default_payment_method;
    const subscription: Subscription = {
      id,
      object: 'subscription',
      customer: customerId,
      status: 'active',
      cancel_at_period_end: false,
      canceled_at: null,
      ended_at: null,
      created: start,
      start_date: start,
      current_period_start: start,
      current_period_end: end,
      currency: price.currency,
      description: text(body.description) ?? null,
      default_payment_method: defaultMethod ?? null,
      latest_invoice: null,
      metadata: texts(body.metadata),
      items: {
        object: 'list',
        has_more: false,
        data: [{ id: stripeId('si'), object: 'subscription_item', quantity: 1, price: clone(price), plan, current_period_start: start, current_period_end: end, subscription: id }],
      },
      plan,
      livemode: false,
    };
    // Made once the period is set, because the invoice copies it. With an anchor its amount is 0,
    // but it is still a paid invoice and is announced like any other.
    const invoice = this.addInvoice(subscription, 'subscription_create', anchored === null ? subscription.plan.amount : 0);
    // Must precede the events, whose snapshots would otherwise show no latest invoice.
    subscription.latest_invoice = invoice.id;
    this.subscriptions.set(id, subscription);
    this.emit('customer.subscription.created', subscription);
    this.emit('invoice.created', invoice);
    this.emit('invoice.paid', invoice);
    this.emit('invoice.payment_succeeded', invoice);
    return clone(subscription);
  }

  /**
   * Stores an invoice that is paid from the start, for the subscription's current period; the
   * caller must set that period first. The amount is the plan's unless another is passed. It sends
   * no events and does not update `latest_invoice`: both are left to the caller.
   */
  private addInvoice(subscription: Subscription, reason: Invoice['billing_reason'], amount = subscription.plan.amount): Invoice {
    const invoice: Invoice = {
      id: stripeId('in'),
      object: 'invoice',
      customer: subscription.customer,
      subscription: subscription.id,
      parent: { type: 'subscription_details', subscription_details: { subscription: subscription.id, metadata: { ...subscription.metadata } } },
      status: 'paid',
      paid: true,
      amount_due: amount,
      amount_paid: amount,
      currency: subscription.currency,
      billing_reason: reason,
      created: this.now(),
      period_start: subscription.current_period_start,
      period_end: subscription.current_period_end,
      lines: {
        object: 'list',
        data: [{ id: stripeId('il'), object: 'line_item', amount, period: { start: subscription.current_period_start, end: subscription.current_period_end } }],
      },
      livemode: false,
    };
    this.invoices.set(invoice.id, invoice);
    return invoice;
  }

  /**
   * Returns the stored subscription, so the methods below edit it in place.
   */
  subscription(id: string): Subscription {
    const subscription = this.subscriptions.get(id);
    if (!subscription) throw missing('subscription', id);
    return subscription;
  }

  /**
   * Subscriptions newest first, of one customer when `customer` is given, at most `limit` after
   * `starting_after`. `status` picks one status, "all", or "ended"; without it, all but cancelled
   * ones, as the provider lists them.
   */
  listSubscriptions(query: URLSearchParams): { object: 'list'; data: Subscription[]; has_more: boolean; url: string } {
    // Stricter than `listCharges`: a limit that is not a whole number from 1 to 100 is refused and
    // not adjusted. Absent means 10.
    const limit = query.has('limit') ? whole(query.get('limit') ?? undefined, 'limit', { min: 1 }) : 10;
    if (limit > 100) throw badParam('limit', 'This value must be less than or equal to 100.');
    const status = query.get('status');
    if (status !== null && !SUBSCRIPTION_LIST_STATUSES.includes(status)) throw badParam('status', `Invalid status: must be one of ${SUBSCRIPTION_LIST_STATUSES.join(', ')}`);
    const customer = query.get('customer');
    // `ended` selects cancelled subscriptions, and no status at all selects the ones that are not
    // cancelled.
    const matches = (subscription: Subscription) => {
      if (status === 'all') return true;
      if (status === 'ended') return subscription.status === 'canceled';
      return status === null ? subscription.status !== 'canceled' : subscription.status === status;
    };
    const all = [...this.subscriptions.values()]
      .filter((subscription) => (!customer || subscription.customer === customer) && matches(subscription))
      .sort((a, b) => b.created - a.created || (a.id < b.id ? 1 : -1));
    const after = query.get('starting_after');
    // `findIndex` gives -1 for an unknown id, so adding 1 gives 0 for not found and otherwise the
    // place just after the cursor. A cursor at index 4 starts the page at 5. The search runs over
    // the filtered list, so a cursor that the filters leave out counts as missing too.
    const from = after ? all.findIndex((subscription) => subscription.id === after) + 1 : 0;
    if (after && from === 0) throw missing('subscription', after);
    const page = all.slice(from, from + limit);
    // With 25 matches and a limit of 10, a page from index 10 has more to follow (20 is below 25),
    // and one from 20 does not.
    return { object: 'list', data: clone(page), has_more: from + limit < all.length, url: '/v1/subscriptions' };
  }

  updateSubscription(id: string, body: FormRecord): Subscription {
    const subscription = this.subscription(id);
    if (subscription.status === 'canceled') {
      throw new StripeError(400, 'invalid_request_error', 'resource_missing', 'A canceled subscription can only update its cancellation_details and metadata.');
    }
    // Collects the old value of each field the request names. If it stays empty, `emit` leaves
    // `previous_attributes` out of the event.
    const previous: Record<string, unknown> = {};
    const cancel = text(body.cancel_at_period_end);
    if (cancel !== undefined) {
      // Only the words `true` and `false` count. Setting `true` does not end the subscription yet;
      // `renewSubscription` does so at the period's end, and `false` takes the request back before
      // then.
      if (cancel !== 'true' && cancel !== 'false') throw badParam('cancel_at_period_end', 'Invalid boolean: cancel_at_period_end');
      previous.cancel_at_period_end = subscription.cancel_at_period_end;
      subscription.cancel_at_period_end = cancel === 'true';
    }
    if (body.metadata !== undefined) {
      // Copied before the merge, which edits the same metadata object in place.
      previous.metadata = { ...subscription.metadata };
      Object.assign(subscription.metadata, texts(body.metadata));
    }
    const defaultMethod = text(body.default_payment_method);
    if (defaultMethod !== undefined) {
      if (defaultMethod !== '' && this.paymentMethods.get(defaultMethod)?.customer !== subscription.customer) {
        throw new StripeError(
          400,
          'invalid_request_error',
          'resource_missing',
          `The customer does not have a payment method with the ID ${defaultMethod.slice(0, 64)}. The payment method must be attached to the customer.`,
          { param: 'default_payment_method' },
        );
      }
      previous.default_payment_method = subscription.default_payment_method;
      // An empty value removes the subscription's own card.
      subscription.default_payment_method = defaultMethod || null;
    }
    this.emit('customer.subscription.updated', subscription, previous);
    return clone(subscription);
  }

  /** Ends a subscription now (`DELETE /v1/subscriptions/{id}`). */
  cancelSubscription(id: string): Subscription {
    const subscription = this.subscription(id);
    const previous = { status: subscription.status };
    // Ends at once, whatever is left of the period; the period fields stay as they were. From here
    // on `updateSubscription` refuses it and the default list leaves it out.
    subscription.status = 'canceled';
    subscription.canceled_at = this.now();
    subscription.ended_at = this.now();
    this.emit('customer.subscription.deleted', subscription, previous);
    return clone(subscription);
  }

  /**
   * Starts a subscription's next period as the provider does at renewal: a paid invoice, or at the
   * end of a period with a pending cancellation, the subscription's end.
   */
  renewSubscription(id: string): Subscription {
    const subscription = this.subscription(id);
    // A pending cancellation takes effect here in place of a new period, so no invoice is made.
    // The clock is not consulted: each call counts as the end of the current period.
    if (subscription.cancel_at_period_end) return this.cancelSubscription(id);
    const previous = { current_period_start: subscription.current_period_start, current_period_end: subscription.current_period_end };
    const months = (subscription.plan.interval === 'year' ? 12 : 1) * subscription.plan.interval_count;
    // The new start must take the old end before that end is moved. A monthly period from 1
    // January to 1 February becomes 1 February to 1 March, without a gap or an overlap.
    subscription.current_period_start = subscription.current_period_end;
    subscription.current_period_end = addMonths(subscription.current_period_end, months);
    // The items carry their own copy of the period, which has to move along with the
    // subscription's.
    for (const item of subscription.items.data) {
      item.current_period_start = subscription.current_period_start;
      item.current_period_end = subscription.current_period_end;
    }
    // Made after the period has moved, so it bills the new period and not the one just ended.
    const invoice = this.addInvoice(subscription, 'subscription_cycle');
    subscription.latest_invoice = invoice.id;
    this.emit('customer.subscription.updated', subscription, previous);
    this.emit('invoice.paid', invoice);
    return clone(subscription);
  }

  // ---------------------------------------------------------------- events

  private emit(type: string, object: unknown, previous?: Record<string, unknown>): StripeEvent {
    // The object is copied at this moment, so the event keeps showing the state it reports even
    // after the record changes. This is why callers finish their edits before they call `emit`.
    const event: StripeEvent = {
      id: stripeId('evt'),
      object: 'event',
      api_version: this.options.apiVersion ?? '2026-12-16.endive',
      created: this.now(),
      type,
      data: previous && Object.keys(previous).length > 0 ? { object: clone(object), previous_attributes: clone(previous) } : { object: clone(object) },
      livemode: false,
      pending_webhooks: this.options.webhookUrl ? 1 : 0,
      request: { id: `req_${secretPart().slice(0, 14)}`, idempotency_key: null },
    };
    this.events.push(event);
    // Not awaited: the API request is answered without waiting for the webhook.
    if (this.options.webhookUrl) this.send(event);
    return event;
  }

  /**
   * Posts an event (again) to the webhook, after every event before it, signed with `secret`. An
   * answer other than 2xx is delivered again later, `redeliveries` times at most, as the provider
   * retries; the retries do not hold up the events after it.
   */
  send(event: StripeEvent, secret = this.options.webhookSecret ?? ''): Promise<void> {
    const url = this.options.webhookUrl;
    if (!url) return Promise.resolve();
    // Serialized once, so each attempt sends the same bytes under the same event id. The signature
    // is made anew per attempt, with the time of that attempt.
    const payload = JSON.stringify(event, null, 2);
    const post = async (): Promise<boolean> => {
      let status = 0;
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8', 'Stripe-Signature': signatureHeader(payload, secret, this.now()) },
          body: payload,
        });
        status = response.status;
        // Reads the answer to its end so that the connection is released. If reading breaks off,
        // the attempt counts as not reached, even though a status had arrived.
        await response.arrayBuffer();
      } catch {
        status = 0;
      }
      // One entry per attempt, so an event delivered at the third try appears three times.
      this.deliveries.push({ eventId: event.id, status });
      return status >= 200 && status < 300;
    };
    const retry = async (attempt: number): Promise<void> => {
      // The wait grows with the attempt number: 100, 200 and 300 ms by default. With
      // `redeliveries` set to 2, an event that keeps failing is posted three times in all: once
      // from the queue and twice from here.
      await new Promise((resolve) => setTimeout(resolve, (this.options.redeliveryDelayMs ?? 100) * attempt));
      if (!(await post()) && attempt < (this.options.redeliveries ?? 0)) await retry(attempt + 1);
    };
    // The first attempt waits for the first attempts of all earlier events. `post` turns a failed
    // connection into a status of 0 and does not throw, so one bad delivery does not break the
    // chain.
    const delivery = this.queue.then(async () => {
      if (!(await post()) && (this.options.redeliveries ?? 0) > 0) {
        // Started but not awaited, so the queue moves on to the next event while this one is tried
        // again. The run takes itself out of the set when it is done.
        const retries = retry(1).finally(() => this.retries.delete(retries));
        this.retries.add(retries);
      }
    });
    this.queue = delivery;
    // Resolves after this event's first attempt, whatever its result; use `delivered` to wait for
    // redeliveries too.
    return delivery;
  }

  /** Resolves once every event so far has been posted, its redeliveries included. */
  async delivered(): Promise<void> {
    // The queue comes first, because a failed first attempt adds its redelivery run to the set
    // only while the queue is being worked off.
    await this.queue;
    while (this.retries.size > 0) await Promise.all([...this.retries]);
  }

  event(id: string): StripeEvent {
    // A search through the list, since events are kept in order and not by id.
    const event = this.events.find((candidate) => candidate.id === id);
    if (!event) throw missing('event', id);
    return event;
  }
}
