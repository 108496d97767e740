import { randomBytes } from 'node:crypto';

import type { AdminFields, BackendContext } from '../context';
import { isPlainObject } from '../http';
import { HttpsError } from '../functions/types';
import {
  billingPeriod,
  CHECKOUT_LEAD_TYPES,
  ENABLED_PLAN_OPTIONS,
  ladderStart,
  ladderTop,
  leadsEstimateFor,
  productDescription,
  renderOptions,
  type CheckoutLeadType,
  type PlanOption,
} from '@common/pricing';
import type { IntentRecord } from './provider';
import { PRICING, PRICING_TEST_MODE } from './settings';

const APP_NAME = 'Morvenda';
const ZIP_CODE = /^\d{5}$/;

/** A campaign as the server priced it from the zip-code document; what a payment intent buys. */
export interface CheckoutOrder extends AdminFields {
  zipCode: string;
  leadType: CheckoutLeadType;
  /** Monthly budget, whole dollars. */
  budget: number;
  marketShare: number;
  leadsEstimate: number;
  intervalCount: number;
  isPromo: boolean;
  planId: string | null;
  /** What one billing period costs, US cents. */
  amount: number;
  productName: string;
  description: string;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function refuse(message: string): never {
  throw new HttpsError('INVALID_ARGUMENT', message);
}

export function checkZipCode(zipCode: unknown): string {
  if (typeof zipCode !== 'string' || !ZIP_CODE.test(zipCode)) refuse('zipCode must be a five-digit zip code.');
  return zipCode;
}

/**
 * Prices a checkout request from the zip-code document with the app's own ladder rules. The
 * request's budget, share and plan must name an option of that ladder; nothing it says about money
 * is taken as it stands.
 */
export function priceOrder(ctx: BackendContext, paymentData: unknown): CheckoutOrder {
  if (!isPlainObject(paymentData)) refuse('The request needs paymentData.');
  const { leadType, budgetAmount, isPromo, marketShare, interval, intervalCount, leadsEstimate } = paymentData;
  const zipCode = checkZipCode(paymentData.zipCode);
  if (typeof leadType !== 'string' || !CHECKOUT_LEAD_TYPES.includes(leadType as CheckoutLeadType)) {
    refuse('leadType must be "Seller", "Buyer" or "Both".');
  }
  if (typeof isPromo !== 'boolean') refuse('isPromo must be true or false.');
  if (interval !== 'month') refuse('interval must be "month".');
  if (!isWholeNumber(intervalCount) || !isWholeNumber(budgetAmount) || !isWholeNumber(marketShare)) {
    refuse('budgetAmount, marketShare and intervalCount must be whole numbers.');
  }
  if (leadsEstimate !== undefined && (typeof leadsEstimate !== 'number' || !Number.isFinite(leadsEstimate))) {
    refuse('leadsEstimate must be a number.');
  }

  let plan: PlanOption | null = null;
  if (isPromo) {
    plan = ENABLED_PLAN_OPTIONS.find((option) => option.intervalCount === intervalCount) ?? null;
    if (!plan) refuse('No promotional plan bills that many months.');
  } else if (intervalCount !== 1) {
    refuse('Without a promotional plan a campaign is billed every month.');
  }

  const zip = ctx.documents.get(`zipcodes/${zipCode}`);
  if (!zip) throw new HttpsError('NOT_FOUND', `There is no zip code ${zipCode}.`);
  // Every option the screen can offer belongs to the uncapped ladder: a cap only ends it sooner.
  const ladder = renderOptions({ top: ladderTop(zip, PRICING), cap: 100, ...ladderStart(PRICING, PRICING_TEST_MODE) });
  const option = ladder.find((o) => o.marketshare === marketShare && billingPeriod(o.price, plan).amount === budgetAmount);
  if (!option) refuse('The budget and market share do not match a price of this zip code.');

  const type = leadType as CheckoutLeadType;
  return {
    zipCode,
    leadType: type,
    budget: option.price,
    marketShare: option.marketshare,
    leadsEstimate: leadsEstimateFor(option.price, zip.buyer_cost),
    intervalCount: plan ? plan.intervalCount : 1,
    isPromo: plan !== null,
    planId: plan ? plan.id : null,
    amount: billingPeriod(option.price, plan).amount * 100,
    productName: `${APP_NAME} Leads`,
    description: productDescription(type, zipCode),
  };
}

const RELEASED_STATUSES = new Set(['canceled', 'cancelled', 'incomplete_expired']);
const SUBSCRIPTIONS_PARENT = /^users\/[^/]+\/subscriptions$/;

/** Whether a subscription holds its share of the zip code: a campaign that is not cancelled (a backorder holds none). */
function holdsShare(data: AdminFields, zipCode: string): boolean {
  const metadata = isPlainObject(data.metadata) ? data.metadata : {};
  return (
    metadata.zipCode === zipCode &&
    metadata.backorder !== true &&
    !RELEASED_STATUSES.has(String(data.status)) &&
    typeof metadata.marketShare === 'number'
  );
}

/**
 * The share of a zip code already taken: what the demo data records as held by agents outside this
 * store, plus the share of every subscription on it, of any agent, that is not cancelled.
 */
export function takenShare(ctx: BackendContext, zipCode: string): number {
  const outside = ctx.documents.get(`zipcodeAvailability/${zipCode}`)?.marketshare;
  let taken = typeof outside === 'number' && Number.isFinite(outside) ? outside : 0;
  // Every agent's subscriptions: the document store's own table, read the way a collection-group query would.
  const rows = ctx.db.prepare("SELECT path, parent FROM documents WHERE parent LIKE 'users/%/subscriptions'").all() as { path: string; parent: string }[];
  for (const { path, parent } of rows) {
    if (!SUBSCRIPTIONS_PARENT.test(parent)) continue;
    const data = ctx.documents.get(path);
    if (data && holdsShare(data, zipCode)) taken += (data.metadata as AdminFields).marketShare as number;
  }
  return taken;
}

function autoId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(20), (byte) => alphabet[byte % alphabet.length]).join('');
}

function addMonths(seconds: number, months: number): number {
  const date = new Date(seconds * 1000);
  date.setUTCMonth(date.getUTCMonth() + months);
  return Math.floor(date.getTime() / 1000);
}

/**
 * What a paid checkout creates, inside the confirmation's transaction: the subscription in the
 * provider's layout and a notification. Whether the zip code still has the share is decided here,
 * at the same step as the write, so two agents paying at once can never both take the last of it;
 * a purchase that no longer fits is kept as a backorder.
 */
export function fulfilCheckout(ctx: BackendContext, intent: IntentRecord, chargeId: string): { subscriptionId: string; backorder: boolean } {
  const order = intent.order as CheckoutOrder;
  const zip = ctx.documents.get(`zipcodes/${order.zipCode}`);
  const buyerShare = zip?.buyer_share;
  const remaining = typeof buyerShare === 'number' ? buyerShare - takenShare(ctx, order.zipCode) : 0;
  const backorder = order.marketShare > remaining;

  const now = Math.floor(ctx.now() / 1000);
  const subscriptionId = `sub_${autoId().slice(0, 24)}`;
  const plan = {
    id: `price_${autoId().slice(0, 24)}`,
    object: 'plan',
    amount: order.amount,
    currency: 'usd',
    interval: 'month',
    interval_count: order.intervalCount,
    active: true,
    nickname: order.planId,
    product: order.productName,
  };
  ctx.documents.set(`users/${intent.uid}/subscriptions/${subscriptionId}`, {
    id: subscriptionId,
    object: 'subscription',
    status: 'active',
    cancel_at_period_end: false,
    created: now,
    current_period_start: now,
    current_period_end: addMonths(now, order.intervalCount),
    customer: intent.customer,
    currency: 'usd',
    description: order.description,
    latest_charge: chargeId,
    metadata: {
      zipCode: order.zipCode,
      leadType: order.leadType,
      marketShare: order.marketShare,
      leadsEstimate: order.leadsEstimate,
      isPromo: order.isPromo,
      backorder,
    },
    items: { object: 'list', data: [{ id: `si_${autoId().slice(0, 24)}`, object: 'subscription_item', quantity: 1, plan }] },
    plan,
  });
  ctx.documents.set(`users/${intent.uid}/notifications/${autoId()}`, {
    text: backorder
      ? `Your backorder for ${order.zipCode} is placed. We will run your ads in the surrounding zip codes until ${order.zipCode} becomes available.`
      : `Your campaign for ${order.zipCode} is up and running.`,
    class: backorder ? 'info' : 'success',
    createdAt: new Date(ctx.now()),
  });
  ctx.log(`payments: ${backorder ? 'backorder' : 'campaign'} created for ${intent.uid}`);
  return { subscriptionId, backorder };
}
