import type Stripe from 'stripe';

import { BILLING_ROUTE, campaignRoute } from '@common/notificationRoutes';

import { checkoutNotification, orderFromMetadata, type CheckoutOrder } from '../payments/order';
import { fitsShare, takenShare, type ShareHolder } from '../payments/share';
import { campaignOf, chargeRank, isStale, subscriptionRank, type AppliedState } from './documents';

/** The event fields the store keys its work by. */
export interface EventKey {
  id: string;
  type: string;
  created: number;
}

export type Applied = 'applied' | 'stale' | 'replay' | 'ignored';

/** Where the webhook writes: Firestore in the functions, memory in unit tests. */
export interface WebhookStore {
  /** Whether the event was applied before (a replay). */
  seen(eventId: string): Promise<boolean>;
  /** Records an event that changes nothing, so a replay is known as one. */
  markSeen(event: EventKey): Promise<void>;
  /**
   * In one transaction, keyed by the event id and the subscription's applied state: the
   * subscription document of `uid`, its share of the zip code decided once, and its notification.
   */
  applySubscription(event: EventKey, subscription: Stripe.Subscription, uid: string): Promise<Applied>;
  applyCharge(event: EventKey, charge: Stripe.Charge, uid: string): Promise<Applied>;
  /** The agent whose customer this is, or null. */
  uidOfCustomer(customer: string): Promise<string | null>;
  /** The card an event last made the customer's card for future payments, or null. */
  defaultCardOf(customer: string): Promise<DefaultCard | null>;
  /**
   * In one transaction: records the event, and the card as the customer's unless a later event's
   * card is recorded ('stale'). Answers 'moved', recording nothing, when the card recorded is no
   * longer the one of `lastEventId` (null: none), as another set-up was applied in the meantime.
   */
  applyDefaultCard(event: EventKey, card: DefaultCard & { uid: string }, lastEventId: string | null): Promise<Applied | 'moved'>;
}

/** A card made the customer's default by a set-up, and the event that did it. */
export interface DefaultCard {
  customer: string;
  paymentMethod: string;
  eventId: string;
  eventCreated: number;
}

/**
 * The provider calls the webhook makes: the campaign's subscription, billed from the next period
 * on, and the card that the customer's renewals are charged to.
 */
export interface RenewalProvider {
  startSubscription(input: { paymentIntent: Stripe.PaymentIntent; uid: string; order: CheckoutOrder }): Promise<Stripe.Subscription>;
  /**
   * Makes the card the customer's default for invoices and the card of each of its subscriptions
   * that still bills; answers the ids of the subscriptions moved to it.
   */
  chargeFuturePaymentsTo(input: { customer: string; paymentMethod: string }): Promise<string[]>;
}

export interface WebhookPorts {
  store: WebhookStore;
  provider: RenewalProvider;
}

const SUBSCRIPTION_EVENTS = new Set([
  'customer.subscription.created',
  'customer.subscription.updated',
  'customer.subscription.deleted',
  'customer.subscription.paused',
  'customer.subscription.resumed',
]);
const CHARGE_EVENTS = new Set(['charge.succeeded', 'charge.failed', 'charge.refunded', 'charge.updated', 'charge.captured', 'charge.pending']);

function idOf(object: string | { id: string } | null | undefined): string | null {
  if (!object) return null;
  return typeof object === 'string' ? object : object.id;
}

/** Tries of a set-up's card against other set-ups of the customer applied at the same time. */
const DEFAULT_CARD_ATTEMPTS = 5;

/**
 * Applies one verified event. A paid checkout starts the campaign's subscription at the provider
 * (idempotent by the payment), and every subscription and charge event writes the app's documents,
 * each event once and never over a newer state.
 */
export async function handleEvent(event: Stripe.Event, ports: WebhookPorts): Promise<Applied> {
  const key: EventKey = { id: event.id, type: event.type, created: event.created };
  if (await ports.store.seen(event.id)) return 'replay';

  if (event.type === 'payment_intent.succeeded') {
    const intent = event.data.object;
    const campaign = orderFromMetadata(intent.metadata, intent.amount_received || intent.amount);
    if (!campaign) return ignore(ports, key);
    const subscription = await ports.provider.startSubscription({ paymentIntent: intent, uid: campaign.uid, order: campaign.order });
    return ports.store.applySubscription(key, subscription, campaign.uid);
  }

  if (SUBSCRIPTION_EVENTS.has(event.type)) {
    const subscription = event.data.object as Stripe.Subscription;
    const campaign = campaignOf(subscription);
    if (!campaign) return ignore(ports, key);
    return ports.store.applySubscription(key, subscription, campaign.uid);
  }

  if (CHARGE_EVENTS.has(event.type)) {
    const charge = event.data.object as Stripe.Charge;
    const uid = charge.metadata?.uid || (await lookUpCustomer(ports, charge.customer));
    if (!uid) return ignore(ports, key);
    return ports.store.applyCharge(key, charge, uid);
  }

  if (event.type === 'setup_intent.succeeded') return applySetUpCard(key, event.data.object, ports);
  return ignore(ports, key);
}

/**
 * A card the agent set up (the billing screen's "Manage Billing") becomes the one charged for
 * future payments: the customer's invoice default, and the card of its subscriptions, which
 * otherwise keep the card that paid their checkout. The provider's calls set values, so a
 * redelivery repeats them harmlessly; a set-up older than the one applied last changes nothing.
 */
async function applySetUpCard(key: EventKey, setup: Stripe.SetupIntent, ports: WebhookPorts): Promise<Applied> {
  const customer = idOf(setup.customer);
  const paymentMethod = idOf(setup.payment_method);
  if (!customer || !paymentMethod) return ignore(ports, key);
  const uid = await ports.store.uidOfCustomer(customer);
  // A set-up made for another agent than the one whose customer it names is not applied.
  if (!uid || (setup.metadata?.uid && setup.metadata.uid !== uid)) return ignore(ports, key);
  const card: DefaultCard & { uid: string } = { customer, paymentMethod, eventId: key.id, eventCreated: key.created, uid };
  let hasCalledProvider = false;
  for (let attempt = 0; attempt < DEFAULT_CARD_ATTEMPTS; attempt++) {
    const last = await ports.store.defaultCardOf(customer);
    if (last?.eventId === key.id) return 'replay';
    const newer = last && isStale({ eventCreated: last.eventCreated, rank: 0 }, key.created, 0) ? last : null;
    // Once this set-up's card went to the provider, a later set-up applied meanwhile gets its own back.
    if (!newer || hasCalledProvider) {
      await ports.provider.chargeFuturePaymentsTo({ customer, paymentMethod: newer?.paymentMethod ?? paymentMethod });
      hasCalledProvider = true;
    }
    const outcome = await ports.store.applyDefaultCard(key, card, last?.eventId ?? null);
    if (outcome !== 'moved') return outcome;
  }
  throw new Error('Other set-ups of the customer kept changing its card');
}

async function lookUpCustomer(ports: WebhookPorts, customer: Stripe.Charge['customer']): Promise<string | null> {
  const id = idOf(customer);
  return id ? ports.store.uidOfCustomer(id) : null;
}

async function ignore(ports: WebhookPorts, key: EventKey): Promise<Applied> {
  await ports.store.markSeen(key);
  return 'ignored';
}

/** What the subscription's transaction found, and the decision it makes from it. */
export interface ShareFacts {
  applied: (AppliedState & { backorder?: boolean }) | null;
  /** `buyer_share` of the zip-code document. */
  buyerShare: unknown;
  /** The share recorded as held outside this project. */
  outside: unknown;
  /** Every other subscription document on the zip code. */
  others: ShareHolder[];
}

/**
 * Whether a subscription is a backorder: decided the first time it is seen, from the share left
 * when its payment is applied, and then kept, so later events never take or give its share again.
 */
export function decideBackorder(subscription: Stripe.Subscription, facts: ShareFacts): boolean {
  if (facts.applied?.backorder !== undefined) return facts.applied.backorder;
  const campaign = campaignOf(subscription);
  if (!campaign) return false;
  const taken = takenShare(campaign.order.zipCode, facts.others, facts.outside);
  return !fitsShare(facts.buyerShare, taken, campaign.order.marketShare);
}

/** The notification of a campaign's first application: running, or a backorder. */
export function campaignNotification(subscription: Stripe.Subscription, backorder: boolean) {
  const campaign = campaignOf(subscription);
  return campaign ? checkoutNotification(campaign.order.zipCode, backorder, subscription.id) : null;
}

/** Statuses in which a campaign runs and is announced as running. */
export const RUNNING_STATUSES: ReadonlySet<string> = new Set(['active', 'trialing', 'past_due']);

/** What home last showed of a campaign: the fields of its stored subscription document that a change is read from. */
export interface ShownCampaign {
  status?: unknown;
  cancel_at_period_end?: unknown;
  current_period_end?: unknown;
}

type CampaignChange = { text: string; class: 'success' | 'warning'; path: string };

/**
 * The home notification of a change to a campaign home already shows, opening that campaign: it
 * ended, its cancellation at the period's end was set or taken back, or it renewed. Only a change
 * from what the stored document says is announced, so an event that changes none of these (or
 * a campaign never stored) writes nothing.
 */
export function campaignChangeNotification(subscription: Stripe.Subscription, shown: ShownCampaign | undefined): CampaignChange | null {
  const campaign = campaignOf(subscription);
  if (!campaign || !shown) return null;
  const about = (text: string, kind: CampaignChange['class']): CampaignChange => ({
    text: `Your campaign for ${campaign.order.zipCode} ${text}`,
    class: kind,
    path: campaignRoute(subscription.id),
  });
  const wasRunning = typeof shown.status === 'string' && RUNNING_STATUSES.has(shown.status);
  if (!wasRunning) return null;
  if (subscription.status === 'canceled' || subscription.status === 'incomplete_expired') return about('has ended.', 'warning');
  if (!RUNNING_STATUSES.has(subscription.status)) return null;
  const isCancelling = subscription.cancel_at_period_end === true;
  if (isCancelling && shown.cancel_at_period_end === false) return about('ends at the end of this period.', 'warning');
  if (!isCancelling && shown.cancel_at_period_end === true) return about('keeps running: its cancellation is taken back.', 'success');
  const periodEnd = subscription.items?.data?.[0]?.current_period_end;
  // A period that moved on while a payment is due is told by the payment's own notification.
  const isPaid = subscription.status === 'active' || subscription.status === 'trialing';
  if (isPaid && typeof periodEnd === 'number' && typeof shown.current_period_end === 'number' && periodEnd > shown.current_period_end) {
    return about('is renewed for another period.', 'success');
  }
  return null;
}

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2 });

/**
 * The home notification of a payment that failed, opening billing: written when a charge turns
 * failed, and not again for a later event about a charge that had already failed.
 */
export function chargeNotification(
  charge: Pick<Stripe.Charge, 'status' | 'amount'>,
  appliedStatus: unknown,
): { text: string; class: 'danger'; path: string } | null {
  if (charge.status !== 'failed' || appliedStatus === 'failed') return null;
  return {
    text: `Your payment of ${dollars.format(charge.amount / 100)} failed. Please update your card under Billing.`,
    class: 'danger',
    path: BILLING_ROUTE,
  };
}

export { chargeRank, subscriptionRank };
