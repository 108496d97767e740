/*
 * Checks the money side of an order: its price, its passage through the provider's metadata, the
 * notice after checkout and the share of a zip code that is still free. `request` and `ZIP`
 * together describe a purchase that is accepted, and the refusals change a field or two of it. An
 * order made by `priceOrder` is written by `orderMetadata` and must come back equal from
 * `orderFromMetadata`. The share tests add up what subscriptions hold and compare it with what is
 * for sale. Everything runs on plain values, without a database or a provider.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { billingPeriod, ENABLED_PLAN_OPTIONS, type PaymentData } from '@common/pricing';
import { checkoutNotification, orderFromMetadata, orderMetadata, priceOrder } from '../src/payments/order';
import { fitsShare, heldShare, takenShare, type ShareHolder } from '../src/payments/share';
import { itEach, rejection } from './fakes';

// buyer_max_budget 10000 makes the ladder's top $10,000 for 100 %: $895 buys 9 %, $995 10 %.
const ZIP = { buyer_share: 100, buyer_max_budget: 10000, buyer_cost: 50, population: 1000, home_value: 300000 };

/**
 * The defaults agree with `ZIP`, $995 for 10 %, so an override makes the request disagree with the
 * ladder in one known place.
 */
const request = (overrides: Partial<PaymentData> = {}): PaymentData => ({
  leadType: 'Seller',
  budgetAmount: 995,
  zipCode: '78701',
  isPromo: false,
  leadsEstimate: 20,
  marketShare: 10,
  interval: 'month',
  intervalCount: 1,
  productName: 'Morvenda Leads',
  productDescription: 'Seller leads near 78701',
  ...overrides,
});

describe('priceOrder', () => {
  it('prices a ladder option from the zip code, in cents, with the server’s own estimate', () => {
    // The estimate and the description sent here are false on purpose: the order must hold 20 and
    // its own wording, so neither is taken from the client.
    const order = priceOrder(request({ leadsEstimate: 9999, productDescription: 'free stuff' }), ZIP);
    assert.deepEqual(
      [order.amount, order.budget, order.marketShare, order.leadsEstimate, order.description, order.intervalCount, order.isPromo],
      [99500, 995, 10, 20, 'Seller leads near 78701', 1, false],
    );
  });

  it('prices a promotional plan by its billing period', () => {
    // Takes whichever plan comes first, so the test does not depend on a particular one being
    // offered.
    const plan = ENABLED_PLAN_OPTIONS[0];
    assert.ok(plan, 'a promotional plan is offered');
    // The expected price comes from the shared `billingPeriod`, in dollars, and is compared below
    // in cents, hence the factor of 100.
    const amount = billingPeriod(995, plan).amount;
    const order = priceOrder(request({ isPromo: true, intervalCount: plan.intervalCount, budgetAmount: amount }), ZIP);
    assert.deepEqual([order.amount, order.planId, order.intervalCount], [amount * 100, plan.id, plan.intervalCount]);
  });

  // Price, share and plan must agree with one another. A client that changes one of them alone is
  // refused, not corrected.
  itEach([
    ['a lower price for the same share', { budgetAmount: 1 }, 'invalid-argument'],
    ['a bigger share for the price', { marketShare: 50 }, 'invalid-argument'],
    ['the promotional price without the plan', { isPromo: false, intervalCount: 3 }, 'invalid-argument'],
    ['a plan that does not exist', { isPromo: true, intervalCount: 7 }, 'invalid-argument'],
  ] as [string, Partial<PaymentData>, string][])('refuses %s', async (_name, overrides, code) => {
    // `priceOrder` throws at once, and calling it inside `then` turns the throw into the rejected
    // promise that `rejection` is given.
    const error = await rejection(Promise.resolve().then(() => priceOrder(request(overrides), ZIP)));
    assert.equal(error.code, code);
  });

  it('answers not-found for a zip code without a document', async () => {
    const error = await rejection(Promise.resolve().then(() => priceOrder(request(), null)));
    assert.equal(error.code, 'not-found');
  });
});

describe('order metadata', () => {
  it('reads back the order it wrote, with the amount the provider charged', () => {
    const order = priceOrder(request(), ZIP);
    const metadata = orderMetadata('agent-1', order);
    // The provider's metadata holds text alone, so numbers and flags have to be written as strings
    // and turned back on reading.
    assert.ok(Object.values(metadata).every((value) => typeof value === 'string'));
    assert.deepEqual(orderFromMetadata(metadata, order.amount), { uid: 'agent-1', order });
  });

  // Apart from the first, each row is a complete order with one field left out or spoiled, so it
  // shows that this field alone is enough to reject the whole.
  itEach<[string, Record<string, string> | undefined]>([
    ['no metadata', undefined],
    ['no uid', { zipCode: '78701', leadType: 'Seller', budget: '995', marketShare: '10', leadsEstimate: '20', intervalCount: '1' }],
    ['a share that is not a number', { uid: 'u', zipCode: '78701', leadType: 'Seller', budget: '995', marketShare: 'ten', leadsEstimate: '20', intervalCount: '1' }],
    ['an unknown lead type', { uid: 'u', zipCode: '78701', leadType: 'Renter', budget: '995', marketShare: '10', leadsEstimate: '20', intervalCount: '1' }],
  ])('is null for %s', (_name, metadata) => {
    // Unusable metadata gives null and not an error, so a caller must check for it before using
    // the order.
    assert.equal(orderFromMetadata(metadata, 100), null);
  });

  it('tells a backorder from a running campaign', () => {
    assert.deepEqual(
      [checkoutNotification('78701', false, 'sub_1').class, checkoutNotification('78701', true, 'sub_1').class],
      ['success', 'info'],
    );
    assert.match(checkoutNotification('78701', true, 'sub_1').text, /backorder for 78701/);
  });

  itEach<[boolean, string, string]>([
    [false, 'sub_1Abc', '/?campaign=sub_1Abc'],
    [true, 'sub_1Abc', '/?campaign=sub_1Abc'],
    // An id is the provider's, but a route is built from it safely whatever it holds.
    [false, 'sub_a&b=c/../x', '/?campaign=sub_a%26b%3Dc%2F..%2Fx'],
  ])('a backorder %p of %p opens home on that campaign: %p', (backorder, id, path) => {
    // The backorder flag has no effect on the path, and the id is percent-encoded, so & becomes
    // %26 and cannot start a second parameter.
    assert.equal(checkoutNotification('78701', backorder, id).path, path);
  });
});

describe('takenShare', () => {
  // `marketShare` is left unknown so that a row can pass text where a number belongs.
  const held = (zipCode: string, marketShare: unknown, extra: Record<string, unknown> = {}, status = 'active') => ({
    status,
    metadata: { zipCode, marketShare, ...extra },
  });

  itEach<[string, ShareHolder, number]>([
    ['a running campaign', held('78701', 20), 20],
    ['a pending cancellation', held('78701', 20), 20],
    ['another zip code', held('78702', 20), 0],
    ['a backorder', held('78701', 20, { backorder: true }), 0],
    ['a cancelled campaign', held('78701', 20, {}, 'canceled'), 0],
    ['an expired first payment', held('78701', 20, {}, 'incomplete_expired'), 0],
    ['a share that is not a number', held('78701', '20'), 0],
  ])('counts %s as its share', (_name, subscription, share) => {
    // A holder that does not count gives 0, so the results can be summed without a filter. The
    // text '20' is not converted and gives 0 as well.
    assert.equal(heldShare(subscription, '78701'), share);
  });

  it('adds the share held outside the project to every subscription’s', () => {
    // 20 + 15 from the two campaigns in 78701 and 30 held outside make 65; the 40 in 78702 is left
    // out.
    assert.equal(takenShare('78701', [held('78701', 20), held('78701', 15), held('78702', 40)], 30), 65);
    // An outside share that is not a number counts as 0 and does not spoil the sum.
    assert.equal(takenShare('78701', [], 'lots'), 0);
  });

  // The limit itself is allowed: 90 + 10 fills 100 exactly and fits, while 91 + 10 = 101 does not.
  // Without a known share for sale nothing fits, not even 1.
  itEach<[number | undefined, number, number, boolean]>([
    [100, 90, 10, true],
    [100, 91, 10, false],
    [60, 0, 61, false],
    [undefined, 0, 1, false],
  ])('with %s for sale and %s taken, a share of %s fits: %s', (buyerShare, taken, share, fits) => {
    assert.equal(fitsShare(buyerShare, taken, share), fits);
  });
});
