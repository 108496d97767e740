/**
 * The pricing rule of a zip code's campaign: the budget ladder, the share and leads a budget buys,
 * the amount of one billing period and the payment request. Pure: the app and the local back end
 * both build prices from it, so what the screen offers is what the server accepts.
 */

export type CheckoutLeadType = 'Seller' | 'Buyer' | 'Both';

export const CHECKOUT_LEAD_TYPES: readonly CheckoutLeadType[] = ['Seller', 'Buyer', 'Both'];

export interface PricingConstants {
  minimumPrice: number;
  pricingIncrementMonthly: number;
  maximumPrice: number;
}

export interface BudgetOption {
  /** Whole US dollars per month. */
  price: number;
  /** Whole percent of the zip code. */
  marketshare: number;
}

export interface PlanOption {
  id: string;
  interval: 'month';
  intervalCount: number;
  discount: number;
  enabled: boolean;
  text: string;
}

export const PLAN_OPTIONS: readonly PlanOption[] = [
  { id: '3x3', interval: 'month', intervalCount: 6, discount: 3, enabled: true, text: 'Plus 5 extra zip codes' },
  { id: '4x2', interval: 'month', intervalCount: 6, discount: 2, enabled: false, text: 'Plus 5 extra zip codes' },
  { id: '5x5', interval: 'month', intervalCount: 10, discount: 5, enabled: false, text: 'Plus 5 extra zip codes' },
];

export const ENABLED_PLAN_OPTIONS: readonly PlanOption[] = PLAN_OPTIONS.filter((option) => option.enabled);

/** The figures of a zip-code document the rule reads; 0 counts as absent. */
export interface ZipFigures {
  buyer_share?: unknown;
  buyer_max_budget?: unknown;
  buyer_cost?: unknown;
}

/** To the nearest whole number, halves upward (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** A figure that counts: a finite number other than 0. */
export function presentFigure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** First price and step of the ladder: the configuration's, or 1 and 50 in test mode. */
export function ladderStart(pricing: PricingConstants, testMode: boolean): { firstPrice: number; step: number } {
  return testMode
    ? { firstPrice: 1, step: 50 }
    : { firstPrice: pricing.minimumPrice, step: pricing.pricingIncrementMonthly };
}

/** The budget that buys the whole zip code: its `buyer_max_budget`, else the configuration's maximum. */
export function ladderTop(zip: ZipFigures | null | undefined, pricing: PricingConstants): number {
  return presentFigure(zip?.buyer_max_budget) ?? pricing.maximumPrice;
}

/** The remaining share: `buyer_share` lowered by the share taken; no number when either is missing. */
export function remainingShare(buyerShare: unknown, taken: unknown): number | undefined {
  return isNumber(buyerShare) && isNumber(taken) ? buyerShare - taken : undefined;
}

/** The ladder's cap: the remaining share when it is a number other than 0, else 100. */
export function ladderCap(remaining: number | undefined): number {
  return isNumber(remaining) && remaining !== 0 ? remaining : 100;
}

export const MAX_LADDER_OPTIONS = 101;

/**
 * The budget ladder. The share test looks at the option appended last, so the ladder ends with the
 * first option whose share exceeds the cap; a negative cap or a top below the first price gives none.
 */
export function renderOptions({
  top,
  cap,
  firstPrice,
  step,
}: {
  top: number;
  cap: number;
  firstPrice: number;
  step: number;
}): BudgetOption[] {
  const options: BudgetOption[] = [];
  let price = firstPrice;
  let share = 0;
  let count = 0;
  while (price <= top && share <= cap && count < MAX_LADDER_OPTIONS) {
    share = roundHalfUp((price / top) * 100);
    options.push({ price, marketshare: share });
    price += step;
    count += 1;
  }
  return options;
}

/** The ladder a zip code offers, with its figures as the screen holds them (`buyer_share` already the remaining share). */
export function zipLadder(
  zip: ZipFigures | null | undefined,
  pricing: PricingConstants,
  testMode: boolean,
): BudgetOption[] {
  const remaining = isNumber(zip?.buyer_share) ? zip.buyer_share : undefined;
  return renderOptions({ top: ladderTop(zip, pricing), cap: ladderCap(remaining), ...ladderStart(pricing, testMode) });
}

/** The option whose price is the budget, else the first; none for an empty ladder. */
export function selectBudgetOption(ladder: readonly BudgetOption[], budget: number): BudgetOption | undefined {
  return ladder.find((option) => option.price === budget) ?? ladder[0];
}

export function marketShareFor(budget: number, top: number): number {
  return roundHalfUp((budget / top) * 100);
}

/** Leads a month: the budget over the cost of one lead, or 0 without a cost. */
export function leadsEstimateFor(budget: number, buyerCost: unknown): number {
  const cost = presentFigure(buyerCost);
  return cost === undefined ? 0 : roundHalfUp(budget / cost);
}

/** "5 - 22": the range shown for an estimate; seller leads halve the upper bound only. Empty for no estimate. */
export function leadsRange(estimate: number, leadType: CheckoutLeadType): string {
  if (estimate === 0) return '';
  if (leadType === 'Seller') return `${Math.floor((estimate * 0.6) / 2)} - ${Math.ceil((estimate * 1.2) / 2)}`;
  return `${Math.floor(estimate * 0.3)} - ${Math.ceil(estimate * 1.2)}`;
}

export interface BillingPeriod {
  /** What one period costs, whole dollars. */
  amount: number;
  /** The price of the months billed, before the free ones; only with a plan option. */
  undiscounted?: number;
  intervalCount: number;
  /** "Every Month", "Every 6 Months" */
  label: string;
}

export function billingPeriod(budget: number, plan: PlanOption | null | undefined): BillingPeriod {
  if (!plan) return { amount: budget, intervalCount: 1, label: 'Every Month' };
  return {
    amount: roundHalfUp(budget * plan.intervalCount - budget * plan.discount),
    undiscounted: budget * plan.intervalCount,
    intervalCount: plan.intervalCount,
    label: `Every ${plan.intervalCount} Months`,
  };
}

/** "Pay for 3 get 3 FREE" */
export function planOffer(plan: PlanOption): string {
  return `Pay for ${plan.intervalCount - plan.discount} get ${plan.discount} FREE`;
}

export interface Availability {
  /** " (40% available)", or empty. */
  suffix: string;
  isBackorder: boolean;
  buttonLabel: 'Launch Ad Campaign' | 'Backorder';
  cap: number;
}

/** What the remaining share offers: the zip code row's suffix, the checkout button and the ladder's cap. */
export function availability(remaining: number | undefined): Availability {
  const hasShare = isNumber(remaining) && remaining > 0;
  return {
    suffix: isNumber(remaining) && remaining !== 0 ? ` (${remaining}% available)` : '',
    isBackorder: !hasShare,
    buttonLabel: hasShare ? 'Launch Ad Campaign' : 'Backorder',
    cap: ladderCap(remaining),
  };
}

/** The order that the checkout sends with `stripeMobile`'s "createPaymentIntent". */
export interface PaymentData {
  leadType: CheckoutLeadType;
  budgetAmount: number;
  zipCode: string;
  isPromo: boolean;
  leadsEstimate: number;
  marketShare: number;
  interval: 'month';
  intervalCount: number;
  productName: string;
  productDescription: string;
}

export function productDescription(leadType: CheckoutLeadType, zipCode: string): string {
  return `${leadType === 'Both' ? 'Buyer and Seller' : leadType} leads near ${zipCode}`;
}

/** The payment request for the current choices. */
export function paymentData({
  leadType,
  budget,
  zipCode,
  plan,
  leadsEstimate,
  marketShare,
  appName,
}: {
  leadType: CheckoutLeadType;
  budget: number;
  zipCode: string;
  plan: PlanOption | null | undefined;
  leadsEstimate: number;
  marketShare: number;
  appName: string;
}): PaymentData {
  return {
    leadType,
    budgetAmount: billingPeriod(roundHalfUp(budget), plan).amount,
    zipCode,
    isPromo: Boolean(plan),
    leadsEstimate,
    marketShare,
    interval: 'month',
    intervalCount: plan ? plan.intervalCount : 1,
    productName: `${appName} Leads`,
    productDescription: productDescription(leadType, zipCode),
  };
}

/** "$895/mo for 18% share": the price as a plain whole number, without separators. */
export function budgetOptionLabel(option: BudgetOption): string {
  return `$${option.price}/mo for ${option.marketshare}% share`;
}

/** The lead type as its picker and control name it: "All Leads" for both. */
export function leadTypeLabel(leadType: CheckoutLeadType): string {
  return leadType === 'Both' ? 'All Leads' : `${leadType} Leads`;
}
