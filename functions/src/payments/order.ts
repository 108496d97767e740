import { HttpsError } from 'firebase-functions/v2/https';

import {
  billingPeriod,
  ENABLED_PLAN_OPTIONS,
  ladderStart,
  ladderTop,
  leadsEstimateFor,
  productDescription,
  renderOptions,
  type CheckoutLeadType,
  type PaymentData,
  type PlanOption,
  type ZipFigures,
} from '@common/pricing';
import { campaignRoute } from '@common/notificationRoutes';
import { APP_NAME, PRICING, PRICING_TEST_MODE } from './pricing';

/** A campaign as the server priced it from the zip-code document; what a payment intent buys. */
export interface CheckoutOrder {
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

/** What the price check reads of the checkout's request; the rest of it is not trusted. */
export type OrderRequest = Pick<PaymentData, 'zipCode' | 'leadType' | 'budgetAmount' | 'isPromo' | 'marketShare' | 'intervalCount'>;

/**
 * Prices a checkout request from the zip-code document with the app's own ladder. The request's
 * budget, share and plan must name an option of that ladder; nothing it says about money is taken
 * as it stands. `zip` is the stored zip-code document, or null when there is none.
 */
export function priceOrder(paymentData: OrderRequest, zip: ZipFigures | null): CheckoutOrder {
  const { zipCode, leadType, budgetAmount, isPromo, marketShare, intervalCount } = paymentData;
  let plan: PlanOption | null = null;
  if (isPromo) {
    plan = ENABLED_PLAN_OPTIONS.find((option) => option.intervalCount === intervalCount) ?? null;
    if (!plan) throw new HttpsError('invalid-argument', 'No promotional plan bills that many months.');
  } else if (intervalCount !== 1) {
    throw new HttpsError('invalid-argument', 'Without a promotional plan a campaign is billed every month.');
  }
  if (!zip) throw new HttpsError('not-found', `There is no zip code ${zipCode}.`);

  // Every option the screen can offer belongs to the uncapped ladder: a cap only ends it sooner.
  const ladder = renderOptions({ top: ladderTop(zip, PRICING), cap: 100, ...ladderStart(PRICING, PRICING_TEST_MODE) });
  const option = ladder.find((o) => o.marketshare === marketShare && billingPeriod(o.price, plan).amount === budgetAmount);
  if (!option) throw new HttpsError('invalid-argument', 'The budget and market share do not match a price of this zip code.');

  return {
    zipCode,
    leadType,
    budget: option.price,
    marketShare: option.marketshare,
    leadsEstimate: leadsEstimateFor(option.price, zip.buyer_cost),
    intervalCount: plan ? plan.intervalCount : 1,
    isPromo: plan !== null,
    planId: plan ? plan.id : null,
    amount: billingPeriod(option.price, plan).amount * 100,
    productName: `${APP_NAME} Leads`,
    description: productDescription(leadType, zipCode),
  };
}

/**
 * The payment intent's metadata: who buys and what, as the server priced it. The provider keeps
 * metadata as texts; the webhook reads the order back from it with `orderFromMetadata`.
 */
export function orderMetadata(uid: string, order: CheckoutOrder): Record<string, string> {
  return {
    uid,
    zipCode: order.zipCode,
    leadType: order.leadType,
    budget: String(order.budget),
    marketShare: String(order.marketShare),
    leadsEstimate: String(order.leadsEstimate),
    intervalCount: String(order.intervalCount),
    isPromo: String(order.isPromo),
    planId: order.planId ?? '',
    productName: order.productName,
  };
}

const LEAD_TYPES: readonly string[] = ['Seller', 'Buyer', 'Both'];

/** The buyer and order a payment intent's metadata names, or null when it is not one of ours. */
export function orderFromMetadata(
  metadata: Record<string, string> | null | undefined,
  amount: number,
): { uid: string; order: CheckoutOrder } | null {
  if (!metadata) return null;
  const whole = (text: string | undefined) => (text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null);
  const { uid, zipCode, leadType, productName } = metadata;
  const budget = whole(metadata.budget);
  const marketShare = whole(metadata.marketShare);
  const leadsEstimate = whole(metadata.leadsEstimate);
  const intervalCount = whole(metadata.intervalCount);
  if (!uid || !zipCode || !/^\d{5}$/.test(zipCode) || !leadType || !LEAD_TYPES.includes(leadType)) return null;
  if (budget === null || marketShare === null || leadsEstimate === null || intervalCount === null) return null;
  const type = leadType as CheckoutLeadType;
  return {
    uid,
    order: {
      zipCode,
      leadType: type,
      budget,
      marketShare,
      leadsEstimate,
      intervalCount,
      isPromo: metadata.isPromo === 'true',
      planId: metadata.planId ? metadata.planId : null,
      amount,
      productName: productName || `${APP_NAME} Leads`,
      description: productDescription(type, zipCode),
    },
  };
}

/**
 * The home notification of a paid checkout: a running campaign, or a backorder when the share no
 * longer fit; `path` opens the campaign on home.
 */
export function checkoutNotification(
  zipCode: string,
  backorder: boolean,
  subscriptionId: string,
): { text: string; class: 'success' | 'info'; path: string } {
  const path = campaignRoute(subscriptionId);
  return backorder
    ? {
        text: `Your backorder for ${zipCode} is placed. We will run your ads in the surrounding zip codes until ${zipCode} becomes available.`,
        class: 'info',
        path,
      }
    : { text: `Your campaign for ${zipCode} is up and running.`, class: 'success', path };
}
