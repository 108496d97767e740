import {
  availability,
  billingPeriod,
  budgetOptionLabel,
  ladderCap,
  ladderStart,
  ladderTop,
  leadsEstimateFor,
  leadsRange,
  leadTypeLabel,
  marketShareFor,
  paymentData,
  PLAN_OPTIONS,
  planOffer,
  remainingShare,
  renderOptions,
  selectBudgetOption,
  zipLadder,
  type BudgetOption,
} from '../pricing';
import { AppConfig } from '@/config/AppConfig';
import { PRICING as serverPricing, PRICING_TEST_MODE } from '@/backend/src/payments/settings';
import { PRICING as functionsPricing, PRICING_TEST_MODE as FUNCTIONS_TEST_MODE } from '@/functions/src/payments/pricing';

const PRICING = { minimumPrice: 895, pricingIncrementMonthly: 100, maximumPrice: 5000 };
const threeByThree = PLAN_OPTIONS.find((plan) => plan.id === '3x3')!;
const ladder = (top: number, cap: number, testMode = false) =>
  renderOptions({ top, cap, ...ladderStart(PRICING, testMode) });

describe('renderOptions: the budget ladder', () => {
  it('without buyer_max_budget and cap 100 holds 42 options from $895/18% to $4995/100%', () => {
    const options = ladder(ladderTop({}, PRICING), 100);
    expect(options).toHaveLength(42);
    expect(options.slice(0, 2)).toEqual([
      { price: 895, marketshare: 18 },
      { price: 995, marketshare: 20 },
    ]);
    expect(options[41]).toEqual({ price: 4995, marketshare: 100 });
    expect(options.every((option, i) => option.price === 895 + 100 * i)).toBe(true);
  });

  it('with a remaining share of 40 ends with the first option past the cap: $1995/40% then $2095/42%', () => {
    const options = ladder(5000, 40);
    expect(options.slice(-2)).toEqual([
      { price: 1995, marketshare: 40 },
      { price: 2095, marketshare: 42 },
    ]);
    expect(options).toHaveLength(13);
  });

  it.each([
    ['a remaining share below the first option\'s share', 5000, 10, [{ price: 895, marketshare: 18 }]],
    ['a remaining share of 1', 5000, 1, [{ price: 895, marketshare: 18 }]],
    ['a top equal to the first price', 895, 100, [{ price: 895, marketshare: 100 }]],
    ['a top below the first price', 800, 100, []],
    ['a negative remaining share', 5000, -5, []],
  ] as [string, number, number, BudgetOption[]][])('%s', (_case, top, cap, expected) => {
    expect(ladder(top, cap)).toEqual(expected);
  });

  it('takes shares to the nearest whole percent, halves upward', () => {
    expect(renderOptions({ top: 3580, cap: 100, firstPrice: 895, step: 100 })[0]).toEqual({ price: 895, marketshare: 25 });
    // 12.5 % exactly: up to 13.
    expect(renderOptions({ top: 8000, cap: 100, firstPrice: 1000, step: 100 })[0]).toEqual({ price: 1000, marketshare: 13 });
  });

  it('in test mode starts at $1 and steps by $50, and never holds more than 101 options', () => {
    const options = ladder(5000, 100, true);
    expect(options.slice(0, 3).map((o) => o.price)).toEqual([1, 51, 101]);
    expect(options).toHaveLength(100);
    expect(renderOptions({ top: 100000, cap: 100, firstPrice: 1, step: 1 })).toHaveLength(101);
  });
});

describe('zipLadder: top and cap from the zip record', () => {
  it.each([
    ['no record', null, 42, { price: 4995, marketshare: 100 }],
    ['remaining 0 counts as no cap', { buyer_share: 0, buyer_max_budget: 4000 }, 32, { price: 3995, marketshare: 100 }],
    ['remaining 40 of a $5000 top', { buyer_share: 40 }, 13, { price: 2095, marketshare: 42 }],
    ['a budget cap of 0 counts as absent', { buyer_share: 100, buyer_max_budget: 0 }, 42, { price: 4995, marketshare: 100 }],
  ])('%s', (_case, zip, length, last) => {
    const options = zipLadder(zip, PRICING, false);
    expect(options).toHaveLength(length);
    expect(options[options.length - 1]).toEqual(last);
  });
});

describe('ladder helpers', () => {
  it.each([
    [40, 10, 30],
    [40, 40, 0],
    [40, 55, -15],
    [undefined, 10, undefined],
    [40, undefined, undefined],
  ])('remainingShare(%p, %p) → %p', (share, taken, expected) => {
    expect(remainingShare(share, taken)).toBe(expected);
  });

  it.each([
    [30, 30],
    [0, 100],
    [-5, -5],
    [undefined, 100],
  ])('ladderCap(%p) → %p', (remaining, expected) => {
    expect(ladderCap(remaining)).toBe(expected);
  });

  it('selects the option at the budget, else the first, else none', () => {
    const options = ladder(5000, 100);
    expect(selectBudgetOption(options, 1995)).toEqual({ price: 1995, marketshare: 40 });
    expect(selectBudgetOption(options, 1000)).toEqual({ price: 895, marketshare: 18 });
    expect(selectBudgetOption([], 895)).toBeUndefined();
  });
});

describe('market share and leads estimate', () => {
  it.each([
    [895, 5000, 18],
    [1995, 5000, 40],
    [2095, 5000, 42],
    [1250, 5000, 25],
  ])('marketShareFor(%p, %p) → %p', (budget, top, expected) => {
    expect(marketShareFor(budget, top)).toBe(expected);
  });

  it.each([
    [895, 50, 18],
    [895, 0, 0],
    [895, undefined, 0],
    [1000, 80, 13],
  ])('leadsEstimateFor(%p, cost %p) → %p', (budget, cost, expected) => {
    expect(leadsEstimateFor(budget, cost)).toBe(expected);
  });

  it.each([
    [18, 'Both', '5 - 22'],
    [18, 'Buyer', '5 - 22'],
    [18, 'Seller', '5 - 11'],
    [0, 'Both', ''],
    [0, 'Seller', ''],
    [1, 'Buyer', '0 - 2'],
    [7, 'Seller', '2 - 5'],
  ] as const)('leadsRange(%p, %s) → "%s"', (estimate, leadType, expected) => {
    expect(leadsRange(estimate, leadType)).toBe(expected);
  });
});

describe('billingPeriod: the amount of one billing period', () => {
  it('"3x3" on a $895 budget: $2,685 every 6 months, $5,370 struck through', () => {
    expect(billingPeriod(895, threeByThree)).toEqual({ amount: 2685, undiscounted: 5370, intervalCount: 6, label: 'Every 6 Months' });
  });

  it('no plan: the budget every month, nothing struck through', () => {
    expect(billingPeriod(1995, null)).toEqual({ amount: 1995, intervalCount: 1, label: 'Every Month' });
  });

  it('planOffer reads "Pay for 3 get 3 FREE"; only "3x3" is enabled', () => {
    expect(planOffer(threeByThree)).toBe('Pay for 3 get 3 FREE');
    expect(PLAN_OPTIONS.filter((plan) => plan.enabled).map((plan) => plan.id)).toEqual(['3x3']);
  });
});

describe('availability', () => {
  it.each([
    [40, ' (40% available)', 'Launch Ad Campaign', false, 40],
    [0, '', 'Backorder', true, 100],
    [-5, ' (-5% available)', 'Backorder', true, -5],
    [undefined, '', 'Backorder', true, 100],
  ] as const)('remaining %p: suffix "%s", button %s', (remaining, suffix, buttonLabel, isBackorder, cap) => {
    expect(availability(remaining)).toEqual({ suffix, buttonLabel, isBackorder, cap });
  });
});

describe('paymentData', () => {
  const base = { zipCode: '78701', leadsEstimate: 18, marketShare: 18, appName: 'Morvenda' };

  it('without a plan: the monthly budget, one interval, field by field', () => {
    expect(paymentData({ ...base, leadType: 'Both', budget: 895, plan: null })).toEqual({
      leadType: 'Both',
      budgetAmount: 895,
      zipCode: '78701',
      isPromo: false,
      leadsEstimate: 18,
      marketShare: 18,
      interval: 'month',
      intervalCount: 1,
      productName: 'Morvenda Leads',
      productDescription: 'Buyer and Seller leads near 78701',
    });
  });

  it('with "3x3": budgetAmount 2685, intervalCount 6, promotional', () => {
    expect(paymentData({ ...base, leadType: 'Seller', budget: 895, plan: threeByThree })).toMatchObject({
      budgetAmount: 2685,
      intervalCount: 6,
      isPromo: true,
      interval: 'month',
      productDescription: 'Seller leads near 78701',
    });
  });

  it.each([
    ['Seller', 'Seller leads near 30301'],
    ['Buyer', 'Buyer leads near 30301'],
    ['Both', 'Buyer and Seller leads near 30301'],
  ] as const)('productDescription for %s', (leadType, expected) => {
    expect(paymentData({ ...base, zipCode: '30301', leadType, budget: 995, plan: null }).productDescription).toBe(expected);
  });
});

describe('labels', () => {
  it('the "Ad Budget" label writes the price without a thousands separator', () => {
    expect(budgetOptionLabel({ price: 1995, marketshare: 40 })).toBe('$1995/mo for 40% share');
    expect(budgetOptionLabel({ price: 895, marketshare: 18 })).toBe('$895/mo for 18% share');
  });

  it.each([
    ['Both', 'All Leads'],
    ['Seller', 'Seller Leads'],
    ['Buyer', 'Buyer Leads'],
  ] as const)('lead type %s reads "%s"', (leadType, expected) => {
    expect(leadTypeLabel(leadType)).toBe(expected);
  });
});

describe('the servers price with the same constants', () => {
  it.each([
    ['the local back end', serverPricing, PRICING_TEST_MODE],
    ['the functions', functionsPricing, FUNCTIONS_TEST_MODE],
  ])('%s, as the app configuration', (_name, pricing, testMode) => {
    expect(pricing).toEqual({
      minimumPrice: AppConfig.pricing.minimumPrice,
      pricingIncrementMonthly: AppConfig.pricing.pricingIncrementMonthly,
      maximumPrice: AppConfig.pricing.maximumPrice,
    });
    expect(testMode).toBe(AppConfig.testMode);
  });
});
