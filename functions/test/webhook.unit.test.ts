/*
 * Follows payment events from the provider through to what they leave behind: documents for the
 * app, a started subscription, a customer's default card and notifications on the home screen. The
 * pure functions that shape documents, order events, decide on backorders and word notifications
 * are tested with tables of cases. `handleEvent` is tested against an in-memory store and
 * provider, whose recorders show what was applied and called. Repeated, late and overlapping
 * deliveries get particular attention, because the result must not depend on the order in which
 * events arrive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type Stripe from 'stripe';

import { orderMetadata, type CheckoutOrder } from '../src/payments/order';
import { chargeDocument, chargeRank, isStale, subscriptionDocument, subscriptionRank } from '../src/webhooks/documents';
import {
  campaignChangeNotification,
  campaignNotification,
  chargeNotification,
  decideBackorder,
  handleEvent,
  type Applied,
  type DefaultCard,
  type EventKey,
  type WebhookPorts,
} from '../src/webhooks/events';
import { addMonths } from '../src/webhooks/renewal';

/**
 * `amount` is in cents, so it is the budget of 1195 times 100. The market share of 30 is what the
 * backorder cases below weigh against the room left.
 */
const ORDER: CheckoutOrder = {
  zipCode: '78701',
  leadType: 'Both',
  budget: 1195,
  marketShare: 30,
  leadsEstimate: 24,
  intervalCount: 1,
  isPromo: false,
  planId: null,
  amount: 119500,
  productName: 'Morvenda Leads',
  description: 'Buyer and seller leads in 78701',
};

/** A subscription in the provider's current layout: the period and plan live on its items. */
function subscription(overrides: Partial<Stripe.Subscription> = {}, order: CheckoutOrder = ORDER): Stripe.Subscription {
  // Overrides replace whole top-level fields and are not merged: `metadata: {}` drops the order,
  // the buyer and the payment together. The period lasts 2,592,000 seconds, which is 30 days. The
  // cast is needed because only part of Stripe's type is filled in.
  return {
    id: 'sub_1',
    object: 'subscription',
    status: 'active',
    cancel_at_period_end: false,
    created: 1_800_000_000,
    customer: 'cus_1',
    currency: 'usd',
    description: null,
    metadata: { ...orderMetadata('ann', order), paymentIntent: 'pi_1' },
    items: {
      object: 'list',
      data: [
        {
          id: 'si_1',
          object: 'subscription_item',
          quantity: 1,
          current_period_start: 1_800_000_000,
          current_period_end: 1_802_592_000,
          plan: { id: 'price_1', object: 'plan', amount: order.amount, currency: 'usd', interval: 'month', interval_count: order.intervalCount, active: true, nickname: null, product: 'prod_1' },
          price: { id: 'price_1', unit_amount: order.amount, recurring: { interval: 'month', interval_count: order.intervalCount } },
        },
      ],
    },
    ...overrides,
  } as unknown as Stripe.Subscription;
}

describe('the subscription document the app reads', () => {
  // The provider keeps the period and plan on the item and metadata as strings. The document
  // repeats the period end and plan at its top level and turns the figures into numbers and
  // booleans, so `marketShare` is 30 and not `'30'`. The metadata is compared as a whole: a key
  // added to it fails here.
  it('carries the period end, the plan and the campaign figures as numbers at the top, as the home screen reads them', () => {
    const doc = subscriptionDocument(subscription(), false) as Record<string, any>;
    assert.equal(doc.id, 'sub_1');
    assert.equal(doc.status, 'active');
    assert.equal(doc.cancel_at_period_end, false);
    assert.equal(doc.created, 1_800_000_000);
    assert.equal(doc.current_period_end, 1_802_592_000);
    assert.equal(doc.items.data[0].plan.amount, 119500);
    assert.equal(doc.plan.interval_count, 1);
    assert.deepEqual(doc.metadata, { zipCode: '78701', leadType: 'Both', marketShare: 30, leadsEstimate: 24, isPromo: false, planId: null, backorder: false });
  });

  // The subscription's metadata does hold the buyer's id and `pi_1`. Searching the serialised text
  // finds a leak at any depth, not only in the metadata.
  it('keeps no buyer id or payment in the document', () => {
    const text = JSON.stringify(subscriptionDocument(subscription(), true));
    assert.doesNotMatch(text, /"uid"|pi_1/);
    assert.match(text, /"backorder":true/);
  });

  it('takes the plan from the price when the item has no plan', () => {
    const sub = subscription();
    const item = sub.items.data[0] as unknown as Record<string, unknown>;
    // Deleting in place is harmless because `subscription()` builds a new object on each call.
    // What remains is the price, whose `unit_amount` and `recurring` have to supply the plan's
    // amount and interval.
    delete item.plan;
    const doc = subscriptionDocument(sub, false) as Record<string, any>;
    assert.equal(doc.plan.amount, 119500);
    assert.equal(doc.items.data[0].plan.interval_count, 1);
  });

  // Only the six listed fields are compared, so the document may hold others without failing here.
  it('a charge has the fields the billing screen lists', () => {
    const charge = { id: 'ch_1', object: 'charge', status: 'succeeded', amount: 119500, amount_refunded: 0, currency: 'usd', created: 5, receipt_url: 'https://pay/r', payment_intent: 'pi_1', description: null, failure_message: null } as unknown as Stripe.Charge;
    assert.deepEqual(
      Object.fromEntries(Object.entries(chargeDocument(charge)).filter(([key]) => ['id', 'status', 'amount', 'amount_refunded', 'created', 'receipt_url'].includes(key))),
      { id: 'ch_1', status: 'succeeded', amount: 119500, amount_refunded: 0, created: 5, receipt_url: 'https://pay/r' },
    );
  });
});

describe('events in order', () => {
  const active = subscriptionRank('active');
  // Each row gives the state already applied, then the new event's time and rank, then whether it
  // is stale. Time decides first: an event of second 99 is stale after one of second 100, even
  // though a cancellation ranks higher. Rank only settles a tie, since event times are whole
  // seconds: at 100 against 100, `active` loses to `canceled` but not the other way round. Equal
  // time and equal rank still apply.
  const cases: [string, { eventCreated: number; rank: number } | null, number, number, boolean][] = [
    ['the first event', null, 100, active, false],
    ['a later event', { eventCreated: 100, rank: active }, 101, active, false],
    ['an earlier event', { eventCreated: 100, rank: active }, 99, subscriptionRank('canceled'), true],
    ['a running state in the second of a cancellation', { eventCreated: 100, rank: subscriptionRank('canceled') }, 100, active, true],
    ['a cancellation in the second of a running state', { eventCreated: 100, rank: active }, 100, subscriptionRank('canceled'), false],
    ['the same state in the same second', { eventCreated: 100, rank: active }, 100, active, false],
  ];
  for (const [name, applied, created, rank, stale] of cases) {
    it(`${name} is ${stale ? 'stale' : 'applied'}`, () => assert.equal(isStale(applied, created, rank), stale));
  }

  // Charges need a finer rank than their status, because a partial and a full refund both leave it
  // at `succeeded`. The refunded amount separates them: 0, then 500, then 119500.
  it('a refund ranks after the payment it refunds, and a larger refund after a smaller one', () => {
    const charge = (status: string, amount_refunded: number) => chargeRank({ status, amount_refunded } as Stripe.Charge);
    assert.ok(charge('pending', 0) < charge('succeeded', 0));
    assert.ok(charge('succeeded', 0) < charge('succeeded', 500));
    assert.ok(charge('succeeded', 500) < charge('succeeded', 119500));
  });
});

describe('whether a purchase fits its zip code', () => {
  // `extra` goes in after the share, so a case can mark a holding as back-ordered.
  const holding = (share: number, extra: Record<string, unknown> = {}) => ({ status: 'active', metadata: { zipCode: '78701', marketShare: share, ...extra } });
  // The purchase asks for 30 points, and the room is the buyer share less `outside` less what
  // running campaigns hold. With 100 - 20 - 50 = 30 it just fits; with 21 outside, 29 are left and
  // it becomes a backorder. In the fourth row counting either holding of 50 would overdraw the
  // share of 40, so neither may count. The last row has no room at all, yet the earlier decision
  // stands: a later event must not turn a running campaign into a backorder.
  const cases: [string, Parameters<typeof decideBackorder>[1], boolean][] = [
    ['room left', { applied: null, buyerShare: 100, outside: 10, others: [holding(50)] }, false],
    ['exactly the room left', { applied: null, buyerShare: 100, outside: 20, others: [holding(50)] }, false],
    ['one point too many', { applied: null, buyerShare: 100, outside: 21, others: [holding(50)] }, true],
    ['cancelled and back-ordered campaigns hold none', { applied: null, buyerShare: 40, outside: 0, others: [holding(50, {}), holding(50, { backorder: true })].map((h, i) => (i === 0 ? { ...h, status: 'canceled' } : h)) }, false],
    ['a zip code without a buyer share', { applied: null, buyerShare: undefined, outside: 0, others: [] }, true],
    ['a decision made before, whatever is left now', { applied: { eventCreated: 1, rank: 1, backorder: false }, buyerShare: 0, outside: 100, others: [holding(100)] }, false],
  ];
  for (const [name, facts, backorder] of cases) {
    it(`${name}: ${backorder ? 'a backorder' : 'a campaign'}`, () => assert.equal(decideBackorder(subscription(), facts), backorder));
  }
});

/**
 * Builds a new store and provider for each call, so no case sees another's events. The
 * subscription and charge methods accept whatever they are given and only record it; the rules on
 * ordering are kept by `applyDefaultCard` alone.
 */
function memoryWebhook() {
  const seen = new Set<string>();
  const applied: [string, string, string][] = [];
  const started: string[] = [];
  /** The card recorded for each customer, as `webhookObjects/{customer}` holds it. */
  const cards = new Map<string, DefaultCard>();
  /** The provider's calls that set a customer's card for future payments, in order. */
  const cardCalls: [string, string][] = [];
  const ports: WebhookPorts = {
    store: {
      // `handleEvent` learns of a replay from this set, so the methods that finish an event add
      // its id.
      seen: async (id) => seen.has(id),
      markSeen: async (event: EventKey) => {
        seen.add(event.id);
      },
      applySubscription: async (event, sub, uid): Promise<Applied> => {
        seen.add(event.id);
        applied.push([event.type, sub.id, uid]);
        return 'applied';
      },
      applyCharge: async (event, charge, uid): Promise<Applied> => {
        seen.add(event.id);
        applied.push([event.type, charge.id, uid]);
        return 'applied';
      },
      uidOfCustomer: async (customer) => (customer === 'cus_1' ? 'ann' : null),
      defaultCardOf: async (customer) => cards.get(customer) ?? null,
      // The order of these checks is the contract with the handler. `lastEventId` names the card
      // event the caller saw before it went to the provider; if another has been recorded since,
      // the answer is `moved`, and the event is not marked as seen because the caller still has to
      // deal with it. A `stale` event is marked, being finished with. The agent's id is dropped
      // before the card is kept.
      applyDefaultCard: async (event, { uid: _uid, ...card }, lastEventId) => {
        if (seen.has(event.id)) return 'replay';
        const last = cards.get(card.customer);
        if ((last?.eventId ?? null) !== lastEventId) return 'moved';
        seen.add(event.id);
        // Strictly earlier only: an event from the same second replaces the card.
        if (last && event.created < last.eventCreated) return 'stale';
        cards.set(card.customer, card);
        return 'applied';
      },
    },
    provider: {
      async startSubscription({ paymentIntent }) {
        started.push(paymentIntent.id);
        // The id is derived from the payment, so a case can tell a subscription started here from
        // one that came inside an event.
        return subscription({ id: `sub_for_${paymentIntent.id}` });
      },
      async chargeFuturePaymentsTo({ customer, paymentMethod }) {
        cardCalls.push([customer, paymentMethod]);
        return [];
      },
    },
  };
  return { ports, applied, started, cards, cardCalls };
}

/**
 * The time is fixed, so these events do not test ordering; `setUp` below takes a time for that.
 */
const event = (id: string, type: string, object: unknown): Stripe.Event => ({ id, object: 'event', type, created: 1_800_000_000, data: { object } }) as unknown as Stripe.Event;
const intent = (metadata: Record<string, string>) => ({ id: 'pi_1', object: 'payment_intent', amount: 119500, amount_received: 119500, created: 1_800_000_000, customer: 'cus_1', payment_method: 'pm_1', metadata });

describe('applying an event', () => {
  // The second delivery has to stop before the provider is asked, otherwise the buyer would have
  // two subscriptions for one payment. `started` holding a single entry proves it.
  it('a paid checkout starts its subscription once and applies it for the buyer; a replay does nothing', async () => {
    const world = memoryWebhook();
    const paid = event('evt_1', 'payment_intent.succeeded', intent(orderMetadata('ann', ORDER)));
    assert.equal(await handleEvent(paid, world.ports), 'applied');
    assert.equal(await handleEvent(paid, world.ports), 'replay');
    assert.deepEqual(world.started, ['pi_1']);
    assert.deepEqual(world.applied, [['payment_intent.succeeded', 'sub_for_pi_1', 'ann']]);
  });

  // Without the order's metadata there is nothing to build a subscription from, so a successful
  // payment alone must not start one.
  it('a payment that is not a checkout of ours (a saved card, another product) is ignored', async () => {
    const world = memoryWebhook();
    assert.equal(await handleEvent(event('evt_2', 'payment_intent.succeeded', intent({ purpose: 'other' })), world.ports), 'ignored');
    assert.deepEqual(world.started, []);
  });

  it('subscription events go to the agent their metadata names', async () => {
    const world = memoryWebhook();
    assert.equal(await handleEvent(event('evt_3', 'customer.subscription.deleted', subscription({ status: 'canceled' })), world.ports), 'applied');
    assert.deepEqual(world.applied, [['customer.subscription.deleted', 'sub_1', 'ann']]);
  });

  // These charges have no metadata, so the agent can only be found through the customer. `cus_9`
  // belongs to nobody in the store, and its charge is left out without an error.
  it("a charge goes to its customer's agent; an unknown customer's is ignored", async () => {
    const world = memoryWebhook();
    assert.equal(await handleEvent(event('evt_4', 'charge.succeeded', { id: 'ch_1', customer: 'cus_1', metadata: {} }), world.ports), 'applied');
    assert.equal(await handleEvent(event('evt_5', 'charge.succeeded', { id: 'ch_2', customer: 'cus_9', metadata: {} }), world.ports), 'ignored');
    assert.deepEqual(world.applied, [['charge.succeeded', 'ch_1', 'ann']]);
  });

  // The second answer shows that an ignored event is marked as seen too: it is `replay`, not
  // `ignored` again.
  it('an event of another kind is recorded and ignored', async () => {
    const world = memoryWebhook();
    assert.equal(await handleEvent(event('evt_6', 'invoice.created', {}), world.ports), 'ignored');
    assert.equal(await handleEvent(event('evt_6', 'invoice.created', {}), world.ports), 'replay');
  });
});

/**
 * The card's id comes from the event's id, so a recorded call shows which event caused it.
 * `fields` are spread last and replace the customer, card or metadata.
 */
const setUp = (id: string, created: number, fields: Record<string, unknown> = {}): Stripe.Event =>
  ({
    id,
    object: 'event',
    type: 'setup_intent.succeeded',
    created,
    data: { object: { id: `seti_${id}`, object: 'setup_intent', status: 'succeeded', customer: 'cus_1', payment_method: `pm_${id}`, metadata: { uid: 'ann' }, ...fields } },
  }) as unknown as Stripe.Event;

describe('a card set up for future payments', () => {
  it("becomes the card the customer's renewals are charged to, once however often the event comes", async () => {
    const world = memoryWebhook();
    const event = setUp('evt_card', 1_800_000_000);
    assert.equal(await handleEvent(event, world.ports), 'applied');
    assert.equal(await handleEvent(event, world.ports), 'replay');
    assert.deepEqual(world.cardCalls, [['cus_1', 'pm_evt_card']]);
    assert.equal(world.cards.get('cus_1')?.paymentMethod, 'pm_evt_card');
  });

  // The customer must be known and must belong to the agent named in the metadata: `cus_1` is
  // ann's, so a set-up naming bob is refused although both are well formed. None of the rows may
  // reach the provider.
  const ignored: [string, Record<string, unknown>][] = [
    ["another business's customer", { customer: 'cus_9' }],
    ['a set-up made for another agent', { metadata: { uid: 'bob' } }],
    ['a set-up without a card', { payment_method: null }],
    ['a set-up without a customer', { customer: null }],
  ];
  for (const [name, fields] of ignored) {
    it(`changes nothing for ${name}`, async () => {
      const world = memoryWebhook();
      assert.equal(await handleEvent(setUp('evt_other', 1_800_000_000, fields), world.ports), 'ignored');
      assert.deepEqual(world.cardCalls, []);
      assert.equal(world.cards.size, 0);
    });
  }

  // The older event never gets as far as the provider. Staleness has to be checked before the
  // call, since afterwards the wrong card would already be set there.
  it('leaves the card of a later set-up when an earlier one is delivered after it', async () => {
    const world = memoryWebhook();
    assert.equal(await handleEvent(setUp('evt_new', 1_800_000_100), world.ports), 'applied');
    assert.equal(await handleEvent(setUp('evt_old', 1_800_000_000), world.ports), 'stale');
    assert.deepEqual(world.cardCalls, [['cus_1', 'pm_evt_new']]);
    assert.equal(world.cards.get('cus_1')?.paymentMethod, 'pm_evt_new');
  });

  // The older event finds no card recorded and goes to the provider. During that call the later
  // event completes, so the provider is given the new card first and the old one after it. The
  // store then answers `moved`, as the recorded event is now `evt_new` and not null. The handler
  // has to notice and set the later card again; without that the last provider call would be for
  // `pm_evt_old`.
  it('ends with the later card when a later set-up is applied while an earlier one is at the provider', async () => {
    const world = memoryWebhook();
    const provider = world.ports.provider;
    let isFirstCall = true;
    world.ports.provider = {
      ...provider,
      async chargeFuturePaymentsTo(input) {
        if (isFirstCall) {
          // Cleared before the nested event, which passes through this same method and would
          // otherwise nest without end.
          isFirstCall = false;
          // The later set-up is applied in full before the earlier one's call ends.
          assert.equal(await handleEvent(setUp('evt_new', 1_800_000_100), world.ports), 'applied');
        }
        return provider.chargeFuturePaymentsTo(input);
      },
    };
    assert.equal(await handleEvent(setUp('evt_old', 1_800_000_000), world.ports), 'stale');
    assert.equal(world.cardCalls.at(-1)?.[1], 'pm_evt_new');
    assert.equal(world.cards.get('cus_1')?.paymentMethod, 'pm_evt_new');
  });

  // The provider is called before the store records anything. Were the event marked as seen first,
  // the redelivery would count as a replay and the card would never be set.
  it('records nothing when the provider fails, so that the redelivered event applies', async () => {
    const world = memoryWebhook();
    const provider = world.ports.provider;
    world.ports.provider = { ...provider, chargeFuturePaymentsTo: () => Promise.reject(new Error('provider down')) };
    const event = setUp('evt_retry', 1_800_000_000);
    await assert.rejects(handleEvent(event, world.ports), /provider down/);
    world.ports.provider = provider;
    assert.equal(await handleEvent(event, world.ports), 'applied');
    assert.deepEqual(world.cardCalls, [['cus_1', 'pm_evt_retry']]);
  });
});

describe('home notifications of campaigns and payments', () => {
  it('a campaign\'s notification opens home on that campaign', () => {
    assert.deepEqual(campaignNotification(subscription({ id: 'sub_9' }), false), {
      text: 'Your campaign for 78701 is up and running.',
      class: 'success',
      path: '/?campaign=sub_9',
    });
    assert.equal(campaignNotification(subscription({ id: 'sub_9' }), true)?.path, '/?campaign=sub_9');
  });

  // The amount arrives in cents: 119500 is shown as $1,195.00.
  it('a failed payment tells its amount and opens billing', () => {
    assert.deepEqual(chargeNotification({ status: 'failed', amount: 119500 }, undefined), {
      text: 'Your payment of $1,195.00 failed. Please update your card under Billing.',
      class: 'danger',
      path: '/settings/billing',
    });
  });

  // The third column is the status stored before this event. Only the step into `failed` notifies;
  // a charge stored as failed already stays quiet, so later events about it do not repeat the
  // message.
  const cases: [string, Stripe.Charge['status'], unknown, boolean][] = [
    ['a first event of a failed charge', 'failed', undefined, true],
    ['a pending charge that failed', 'failed', 'pending', true],
    ['a later event of a charge that had failed', 'failed', 'failed', false],
    ['a charge that succeeded', 'succeeded', undefined, false],
    ['a failed charge paid on a retry', 'succeeded', 'failed', false],
    ['a pending charge', 'pending', undefined, false],
  ];
  for (const [name, status, applied, notifies] of cases) {
    it(`${name}: ${notifies ? 'one notification' : 'none'}`, () => {
      assert.equal(chargeNotification({ status, amount: 500 }, applied) !== null, notifies);
    });
  }
});

describe('home notifications of changes to a campaign', () => {
  const PERIOD_END = 1_802_592_000;
  // The stored document as it was before the event. Notifications come from comparing it with the
  // incoming subscription.
  const shown = { status: 'active', cancel_at_period_end: false, current_period_end: PERIOD_END };
  const renewed = (status: Stripe.Subscription.Status) => {
    const next = subscription({ status });
    // Moves the period end on by 30 days, on a subscription built just above, so the change stays
    // within this case.
    (next.items.data[0] as { current_period_end: number }).current_period_end = PERIOD_END + 2_592_000;
    return next;
  };
  // Each row is the incoming subscription, the document stored before it and the expected text. An
  // ending wins over the cancellation flag, as the fourth row shows. A later period end counts as
  // a renewal only while the status is `active`; with `past_due` the payment is still owed. With
  // no stored document, or one that lacks the flag, there is nothing to compare, so a missing flag
  // is not read as false and no change is announced.
  const cases: [string, Stripe.Subscription, Record<string, unknown> | undefined, string | null][] = [
    ['a cancellation at the period end', subscription({ cancel_at_period_end: true }), shown, 'Your campaign for 78701 ends at the end of this period.'],
    ['a cancellation taken back', subscription(), { ...shown, cancel_at_period_end: true }, 'Your campaign for 78701 keeps running: its cancellation is taken back.'],
    ['a campaign that ended', subscription({ status: 'canceled' }), shown, 'Your campaign for 78701 has ended.'],
    ['a pending cancellation that came due', subscription({ status: 'canceled', cancel_at_period_end: true }), { ...shown, cancel_at_period_end: true }, 'Your campaign for 78701 has ended.'],
    ['a paid renewal', renewed('active'), shown, 'Your campaign for 78701 is renewed for another period.'],
    ['a renewal whose payment is due', renewed('past_due'), shown, null],
    ['an event that changes none of these', subscription(), shown, null],
    ['the first time a campaign is stored', subscription(), undefined, null],
    ['a campaign that had ended already', subscription({ status: 'canceled' }), { ...shown, status: 'canceled' }, null],
    ['a stored document without the flag', subscription({ cancel_at_period_end: true }), { status: 'active' }, null],
  ];
  for (const [name, next, before, text] of cases) {
    it(`${name}: ${text ?? 'no notification'}`, () => {
      const note = campaignChangeNotification(next, before);
      assert.equal(note?.text ?? null, text);
      if (note) assert.equal(note.path, '/?campaign=sub_1');
    });
  }

  it('tells an ending as a warning and a campaign that goes on as a success', () => {
    assert.equal(campaignChangeNotification(subscription({ status: 'canceled' }), shown)?.class, 'warning');
    assert.equal(campaignChangeNotification(subscription({ cancel_at_period_end: true }), shown)?.class, 'warning');
    assert.equal(campaignChangeNotification(renewed('active'), shown)?.class, 'success');
  });

  // With `metadata: {}` there is no zip code to name. The same change of status does notify when
  // the order's metadata is present.
  it('says nothing of a subscription that is not a campaign of ours', () => {
    assert.equal(campaignChangeNotification(subscription({ status: 'canceled', metadata: {} }), shown), null);
  });
});

describe('the first renewal', () => {
  // A day the target month lacks becomes its last day: 31 January gives 28 February in 2027 and 29
  // February in 2028, a leap year. The last row guards against local time: five hours behind UTC
  // its start is still 30 November, and a month added there would end on 31 December UTC instead
  // of 1 January.
  const cases: [string, string, number][] = [
    ['2027-01-31T10:00:00Z', '2027-02-28T10:00:00.000Z', 1],
    ['2028-01-31T10:00:00Z', '2028-02-29T10:00:00.000Z', 1],
    ['2027-08-31T10:00:00Z', '2028-02-29T10:00:00.000Z', 6],
    ['2027-01-15T10:00:00Z', '2027-07-15T10:00:00.000Z', 6],
    ['2027-12-01T00:00:00Z', '2028-01-01T00:00:00.000Z', 1],
  ];
  for (const [start, end, months] of cases) {
    it(`${months} month(s) from ${start} is ${end}`, () => {
      // `addMonths` takes and returns seconds, as Stripe's timestamps are, while `Date` counts
      // milliseconds; hence the division and the multiplication.
      assert.equal(new Date(addMonths(Date.parse(start) / 1000, months) * 1000).toISOString(), end);
    });
  }
});
