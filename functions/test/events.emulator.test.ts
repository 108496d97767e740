/**
 * The payment webhook, lead intake and the Zapier trigger against the platform's Firestore
 * emulator: each function's own handler, served on loopback as the platform calls it, with its
 * settings in the environment and Expo's push service and the outbox stood in for on loopback.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import Stripe from 'stripe';

import { startStripeStandIn, type RunningStandIn } from '../../backend/src/stripe/server';
import { openEmulators, type RunningEmulators } from '../../scripts/emulators';
import { adminApp } from '../src/admin';
import { leadIntake } from '../src/leads';
import { readPushReceipts } from '../src/leads/intake';
import { firestoreIntakeStore } from '../src/leads/store';
import { orderMetadata, type CheckoutOrder } from '../src/payments/order';
import { stripeWebhook } from '../src/webhooks';
import { zapierLeads } from '../src/zapier';
import { expoPushService } from '../src/transports/push';
import { serveFunctions } from './httpFunctions';
import { loopbackServer, type Received } from './loopback';

const WEBHOOK_SECRET = 'whsec_test_events';
/**
 * `postLead` sends this unless told otherwise, and the refusal test builds a near miss from it by
 * appending one character.
 */
const INTAKE_SECRET = 'intake-secret-for-tests';

/**
 * These are filled in by `before`, while the bodies of the `describe` blocks run earlier, when the
 * tests are collected. Helpers may therefore read them inside a function or a test, but not while
 * a `describe` body is being set up.
 */
let suite: RunningEmulators;
let stand: Awaited<ReturnType<typeof loopbackServer>>;
let served: Awaited<ReturnType<typeof serveFunctions>>;
let db: Firestore;
let provider: RunningStandIn;
/** Push tickets whose receipts say the device is gone. */
const deadReceipts = new Set<string>();

before(async () => {
  suite = await openEmulators();
  // One loopback server plays both Expo's push service and the outbox, told apart by path. It also
  // keeps the requests it got in `stand.received`, which the lead tests read to see what was sent.
  stand = await loopbackServer((request) => {
    if (request.url === '/--/api/v2/push/send') {
      // The answer holds one ticket per message in the order sent. A token with `Dead` in it gets
      // an error ticket, so `ExponentPushToken[Dead]` and `ExponentPushToken[Live]` yield an error
      // and then an `ok` with a fresh ticket id.
      const messages = JSON.parse(request.body) as { to: string }[];
      return {
        json: {
          data: messages.map((message) =>
            message.to.includes('Dead') ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: `ticket-${randomUUID()}` },
          ),
        },
      };
    }
    if (request.url === '/--/api/v2/push/getReceipts') {
      // Receipts are keyed by ticket id, not by position. A ticket counts as delivered unless a
      // test has put its id in `deadReceipts` beforehand.
      const { ids } = JSON.parse(request.body) as { ids: string[] };
      const dead = { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
      return { json: { data: Object.fromEntries(ids.map((id) => [id, deadReceipts.has(id) ? dead : { status: 'ok' }])) } };
    }
    // Posts to `/outbox` end here too: the sender gets an empty object, and the tests look at the
    // request itself afterwards.
    return { json: {} };
  });
  // Later sources win in `Object.assign`, so the values listed here replace any of the same name
  // in `suite.env`. The modules under test were imported before this runs, so the settings reach
  // code that reads the environment when called, not code that reads it on import.
  Object.assign(process.env, suite.env, {
    STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
    STRIPE_SECRET_KEY: 'sk_test_events',
    LEAD_INTAKE_SECRET: INTAKE_SECRET,
    SITE_URL: 'https://site.example',
    MAIL_TRANSPORT: 'outbox',
    SMS_TRANSPORT: 'outbox',
    OUTBOX_URL: `${stand.url}/outbox`,
    EXPO_PUSH_URL: stand.url,
    MAIL_FROM: 'Morvenda <no-reply@example.com>',
  });
  served = await serveFunctions({ stripeWebhook, leadIntake, zapierLeads });
  provider = await startStripeStandIn({ port: 0, secretKey: 'sk_test_events', publishableKey: 'pk_test_events', webhookUrl: served.url('stripeWebhook'), webhookSecret: WEBHOOK_SECRET });
  process.env.STRIPE_API_URL = provider.url;
  // Taken after the environment is set, since the Admin SDK finds the Firestore emulator through
  // it. The tests arrange and read their documents through this handle.
  db = getFirestore(adminApp());
});

after(async () => {
  await provider?.close();
  await served?.close();
  await stand?.close();
  await suite?.stop();
});

/** A zip code of this test alone, with its figures: 00100 to 00999, which no other test file uses. */
let zipSeed = 100 + Math.floor(Math.random() * 800);
/**
 * Prepares a zip code with `buyerShare` percent for sale. `outside` is the share already taken
 * according to `zipcodeAvailability`; when it is left out, no such document exists, which differs
 * from passing 0, where a document with 0 is written.
 */
async function zipCode(buyerShare = 100, outside?: number): Promise<string> {
  // The seed wraps within 900 codes: 899 gives `00999`, and the next, 900, gives `00100`. Codes
  // repeat after 900 calls in one run, and the padding keeps them at five digits.
  const zip = String(100 + (zipSeed++ % 900)).padStart(5, '0');
  // A suite kept running between runs still holds the campaigns an earlier run left on it.
  const left = await db.collectionGroup('subscriptions').where('metadata.zipCode', '==', zip).get();
  // Finishes before the new figures are written, because a leftover campaign would take share from
  // this test's purchases and change which of them become backorders. The availability document
  // goes as well, so that a test without `outside` does not inherit an older figure.
  await Promise.all([...left.docs.map((doc) => doc.ref.delete()), db.doc(`zipcodeAvailability/${zip}`).delete()]);
  await db.doc(`zipcodes/${zip}`).set({ buyer_share: buyerShare, buyer_max_budget: 5000, buyer_cost: 50, population: 1000, home_value: 300000 });
  if (outside !== undefined) await db.doc(`zipcodeAvailability/${zip}`).set({ marketshare: outside });
  return zip;
}

/**
 * Tests vary the zip code, the share and sometimes the lead type; the price stays fixed. `amount`
 * is in cents, so the budget of 1195 dollars is 119500, the figure the plan and charge assertions
 * look for.
 */
const order = (zip: string, marketShare: number, leadType: CheckoutOrder['leadType'] = 'Both'): CheckoutOrder => ({
  zipCode: zip,
  leadType,
  budget: 1195,
  marketShare,
  leadsEstimate: 24,
  intervalCount: 1,
  isPromo: false,
  planId: null,
  amount: 119500,
  productName: 'Morvenda Leads',
  description: `Leads in ${zip}`,
});

/**
 * Builds a subscription as the provider reports it, with the order carried in its metadata. The
 * billing period sits on the item, not on the subscription, and lasts 30 days: 1,802,592,000 −
 * 1,800,000,000 = 2,592,000 seconds. The stored document is expected to show that end at its top
 * level.
 */
function subscriptionObject(id: string, uid: string, o: CheckoutOrder, status = 'active'): Record<string, unknown> {
  return {
    id,
    object: 'subscription',
    status,
    cancel_at_period_end: false,
    created: 1_800_000_000,
    customer: `cus_${uid}`,
    currency: 'usd',
    metadata: { ...orderMetadata(uid, o), paymentIntent: `pi_${id}` },
    items: {
      object: 'list',
      data: [
        {
          id: `si_${id}`,
          object: 'subscription_item',
          quantity: 1,
          current_period_start: 1_800_000_000,
          current_period_end: 1_802_592_000,
          plan: { id: 'price_1', object: 'plan', amount: o.amount, currency: 'usd', interval: 'month', interval_count: 1, active: true, nickname: null, product: 'prod_1' },
        },
      ],
    },
  };
}

/**
 * `created` is the event's own time in seconds, which the tests on late delivery vary. Each call
 * makes a new id, so two calls with the same object are two separate events, while posting one
 * returned value twice is a redelivery of the same event. Tests choose between `replay` and a
 * further change by this difference.
 */
function eventOf(type: string, object: unknown, created = 1_800_000_000, id = `evt_${randomUUID().replace(/-/g, '')}`) {
  return { id, object: 'event', type, created, api_version: '2026-12-16', livemode: false, data: { object } };
}

/**
 * The signature covers the exact text of the body, so the event is serialized once and that string
 * is both signed and sent. The Stripe library stamps the header with the current time, so the
 * invented `created` times of the events play no part in the signature check.
 */
async function postEvent(event: unknown, secret = WEBHOOK_SECRET): Promise<{ status: number; body: Record<string, unknown> }> {
  const payload = JSON.stringify(event);
  const response = await fetch(served.url('stripeWebhook'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Stripe-Signature': Stripe.webhooks.generateTestHeaderString({ payload, secret }) },
    body: payload,
  });
  // Refusals are read as JSON too: an answer with an empty or plain text body would make this
  // helper throw before a test could look at the status.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Without an order in the query, Firestore answers by document id, not by time. Tests that expect
 * several notifications have to sort them before comparing.
 */
const notificationsOf = async (uid: string) => (await db.collection(`users/${uid}/notifications`).get()).docs.map((doc) => doc.data());

// Each test makes up its own agent, and those whose events are meant to be applied to a campaign
// take their own zip code. They share one database, so an assertion should stay within the ids its
// test created.
describe('the payment webhook', () => {
  it('turns a paid checkout into one running campaign with its charge and one notification, also when the payment is delivered again', async () => {
    const zip = await zipCode();
    const uid = `u${randomUUID()}`;
    const stripe = new Stripe('sk_test_events', { host: '127.0.0.1', port: String(provider.port), protocol: 'http' });
    const customer = await stripe.customers.create({ metadata: { uid } });
    await db.doc(`customers/${uid}`).set({ customer: customer.id, created: new Date() });
    const intent = await stripe.paymentIntents.create({ amount: 119500, currency: 'usd', customer: customer.id, metadata: orderMetadata(uid, order(zip, 30)), setup_future_usage: 'off_session' });
    await stripe.paymentIntents.confirm(intent.id, { payment_method: 'pm_card_visa' });
    await provider.standIn.delivered();
    const paid = provider.standIn.events.find((event) => event.type === 'payment_intent.succeeded' && (event.data.object as { id: string }).id === intent.id);
    assert.ok(paid);
    // Sends the very same event again, id included, which is what makes it a repeat and not a
    // second payment.
    await provider.standIn.send(paid);
    await provider.standIn.delivered();

    assert.deepEqual([...new Set(provider.standIn.deliveries.map((delivery) => delivery.status))], [200]);
    const subscriptions = (await db.collection(`users/${uid}/subscriptions`).get()).docs.map((doc) => doc.data());
    assert.equal(subscriptions.length, 1);
    assert.equal(subscriptions[0]?.status, 'active');
    assert.deepEqual([subscriptions[0]?.metadata.zipCode, subscriptions[0]?.metadata.marketShare, subscriptions[0]?.metadata.backorder], [zip, 30, false]);
    assert.equal(subscriptions[0]?.items.data[0].plan.amount, 119500);
    const charges = (await db.collection(`users/${uid}/charges`).get()).docs.map((doc) => doc.data());
    assert.deepEqual(charges.map((charge) => [charge.status, charge.amount, charge.payment_intent]), [['succeeded', 119500, intent.id]]);
    assert.deepEqual((await notificationsOf(uid)).map((note) => note.text), [`Your campaign for ${zip} is up and running.`]);
  });

  // The zip code here is not prepared, because the event has to be turned away on its signature
  // before its content matters.
  it('refuses an event signed with another secret, and one without a signature, writing nothing', async () => {
    const event = eventOf('customer.subscription.created', subscriptionObject(`sub_${randomUUID()}`, `u${randomUUID()}`, order('10001', 10)));
    assert.equal((await postEvent(event, 'whsec_someone_else')).status, 400);
    // Sent by hand because `postEvent` always adds a signature header.
    const unsigned = await fetch(served.url('stripeWebhook'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(event) });
    assert.equal(unsigned.status, 400);
    // An applied event leaves a record under its id in `webhookEvents`. Both refused posts carried
    // the same event, so one look covers the two.
    assert.equal((await db.doc(`webhookEvents/${event.id}`).get()).exists, false);
  });

  it('writes the subscription the home screen reads and its notification once, however often the event comes', async () => {
    const zip = await zipCode();
    const uid = `u${randomUUID()}`;
    const id = `sub_${randomUUID().slice(0, 8)}`;
    const event = eventOf('customer.subscription.created', subscriptionObject(id, uid, order(zip, 30)));
    // The first answer reports the work done, the second that the id was already handled. Both
    // must be 200, or the provider would keep redelivering an event that needs nothing more.
    assert.deepEqual((await postEvent(event)).body, { received: true, outcome: 'applied' });
    assert.deepEqual((await postEvent(event)).body, { received: true, outcome: 'replay' });
    const stored = (await db.doc(`users/${uid}/subscriptions/${id}`).get()).data() as Record<string, any>;
    assert.equal(stored.status, 'active');
    assert.equal(stored.current_period_end, 1_802_592_000);
    assert.equal(stored.items.data[0].plan.amount, 119500);
    // The comparison is strict: the text `'30'` would not pass for the number 30, and an extra key
    // would fail. So this also shows that `paymentIntent`, which the event's metadata carries, is
    // not kept in the stored metadata.
    assert.deepEqual(stored.metadata, { zipCode: zip, leadType: 'Both', marketShare: 30, leadsEstimate: 24, isPromo: false, planId: null, backorder: false });
    const notes = await notificationsOf(uid);
    assert.deepEqual(notes.map((note) => [note.text, note.class, note.path]), [[`Your campaign for ${zip} is up and running.`, 'success', `/?campaign=${id}`]]);
    assert.ok(notes[0]?.createdAt instanceof Timestamp);
  });

  it('applies an event delivered several times at once only once', async () => {
    const zip = await zipCode();
    const uid = `u${randomUUID()}`;
    const id = `sub_${randomUUID().slice(0, 8)}`;
    const event = eventOf('customer.subscription.created', subscriptionObject(id, uid, order(zip, 30)));
    // As the provider does: an event answered otherwise than 200 is delivered again.
    const outcomes: unknown[] = [];
    // Counts the copies not yet answered with 200. If two of five succeed in the first round,
    // three go out in the next. Copies applied at the same moment may collide and be refused,
    // which is allowed as long as a later round gets through.
    let pending = 5;
    for (let round = 0; round < 10 && pending > 0; round++) {
      const answers = await Promise.all(Array.from({ length: pending }, () => postEvent(event)));
      const taken = answers.filter((answer) => answer.status === 200);
      outcomes.push(...taken.map((answer) => answer.body.outcome));
      pending -= taken.length;
    }
    // Sorting puts `applied` ahead of `replay`, whichever copy won. The five entries also prove
    // that the loop did not simply run out of rounds with copies still pending.
    assert.deepEqual(outcomes.sort(), ['applied', 'replay', 'replay', 'replay', 'replay']);
    assert.deepEqual((await notificationsOf(uid)).map((note) => note.text), [`Your campaign for ${zip} is up and running.`]);
    assert.equal((await db.collection(`users/${uid}/subscriptions`).get()).size, 1);
  });

  it('tells each change home has not shown yet once, opening the campaign', async () => {
    const zip = await zipCode();
    const uid = `u${randomUUID()}`;
    const id = `sub_${randomUUID().slice(0, 8)}`;
    const o = order(zip, 10);
    const running = subscriptionObject(id, uid, o);
    const cancelling = { ...running, cancel_at_period_end: true };
    const item = (running.items as { data: Record<string, unknown>[] }).data[0];
    // Moves the end of the period on by another 2,592,000 seconds, or 30 days, and leaves the rest
    // of the item alone. A later period end is the only sign of a renewal in this event.
    const renewed = { ...running, items: { object: 'list', data: [{ ...item, current_period_end: 1_805_184_000 }] } };
    // Kept in a constant so that it can stand in the list twice with one id, as a redelivery. The
    // two `renewed` events differ from that: they have their own ids and times but equal content,
    // so the second is new to the webhook and still changes nothing.
    const takenBack = eventOf('customer.subscription.updated', running, 130);
    const events = [
      eventOf('customer.subscription.created', running, 100),
      eventOf('customer.subscription.updated', cancelling, 120),
      takenBack,
      takenBack,
      eventOf('customer.subscription.updated', renewed, 140),
      eventOf('customer.subscription.updated', renewed, 150),
      eventOf('customer.subscription.deleted', { ...renewed, status: 'canceled' }, 160),
    ];
    // Posted one after another, since what counts as a change depends on the state the previous
    // event left. Seven events lead to five notifications: the repeated `takenBack` and the second
    // `renewed` add none.
    for (const event of events) assert.equal((await postEvent(event)).status, 200);

    const notes = await notificationsOf(uid);
    const byText = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    assert.deepEqual(
      notes.map((note) => [note.text, note.class]).sort(byText),
      [
        [`Your campaign for ${zip} is up and running.`, 'success'],
        [`Your campaign for ${zip} ends at the end of this period.`, 'warning'],
        [`Your campaign for ${zip} keeps running: its cancellation is taken back.`, 'success'],
        [`Your campaign for ${zip} is renewed for another period.`, 'success'],
        [`Your campaign for ${zip} has ended.`, 'warning'],
      ].sort(byText),
    );
    // A set of one path shows that all five notifications open the same campaign.
    assert.deepEqual([...new Set(notes.map((note) => note.path))], [`/?campaign=${id}`]);
  });

  it('says nothing of a change the stored campaign already shows, as after the app\'s own cancel', async () => {
    const zip = await zipCode();
    const uid = `u${randomUUID()}`;
    const id = `sub_${randomUUID().slice(0, 8)}`;
    const running = subscriptionObject(id, uid, order(zip, 10));
    await postEvent(eventOf('customer.subscription.created', running, 100));
    // The cancel callable turns the flag in the document before the provider's event comes.
    await db.doc(`users/${uid}/subscriptions/${id}`).update({ cancel_at_period_end: true });
    // The outcome is `applied`, not `stale` or `replay`: the event is new and recent and is taken
    // in. The notification is left out because the document already had the flag, so nothing
    // changed for the reader.
    assert.equal((await postEvent(eventOf('customer.subscription.updated', { ...running, cancel_at_period_end: true }, 120))).body.outcome, 'applied');
    assert.deepEqual((await notificationsOf(uid)).map((note) => note.text), [`Your campaign for ${zip} is up and running.`]);
  });

  it('never moves a subscription back to an older state delivered late', async () => {
    const zip = await zipCode();
    const uid = `u${randomUUID()}`;
    const id = `sub_${randomUUID().slice(0, 8)}`;
    const o = order(zip, 10);
    assert.equal((await postEvent(eventOf('customer.subscription.created', subscriptionObject(id, uid, o), 100))).status, 200);
    assert.equal((await postEvent(eventOf('customer.subscription.deleted', subscriptionObject(id, uid, o, 'canceled'), 120))).body.outcome, 'applied');
    // Time 110 lies after the creation at 100 but before the cancellation at 120. The event is
    // compared with the newest one applied, so arriving last does not help it.
    assert.equal((await postEvent(eventOf('customer.subscription.updated', { ...subscriptionObject(id, uid, o), cancel_at_period_end: true }, 110))).body.outcome, 'stale');
    // The same second as the cancellation, but a running state: still the cancellation wins.
    assert.equal((await postEvent(eventOf('customer.subscription.updated', subscriptionObject(id, uid, o), 120))).body.outcome, 'stale');
    const stored = (await db.doc(`users/${uid}/subscriptions/${id}`).get()).data();
    assert.equal(stored?.status, 'canceled');
    // The stale event at 110 carried `true` for this flag, so `false` shows that none of its
    // fields slipped in, not just that the status held.
    assert.equal(stored?.cancel_at_period_end, false);
  });

  it('makes a purchase that no longer fits a backorder, with the backorder notification', async () => {
    // Of 100 percent, 60 are taken elsewhere, which leaves 40. The first purchase of 30 fits and
    // leaves 10, so the second one of 20 does not and becomes a backorder. The two events are
    // posted in turn, since the result depends on which comes first.
    const zip = await zipCode(100, 60);
    const [ann, bob] = [`u${randomUUID()}`, `u${randomUUID()}`];
    const [first, second] = [`sub_${randomUUID().slice(0, 8)}`, `sub_${randomUUID().slice(0, 8)}`];
    await postEvent(eventOf('customer.subscription.created', subscriptionObject(first, ann, order(zip, 30))));
    await postEvent(eventOf('customer.subscription.created', subscriptionObject(second, bob, order(zip, 20))));
    assert.equal((await db.doc(`users/${ann}/subscriptions/${first}`).get()).get('metadata.backorder'), false);
    assert.equal((await db.doc(`users/${bob}/subscriptions/${second}`).get()).get('metadata.backorder'), true);
    const [backorderNote] = await notificationsOf(bob);
    assert.match(String(backorderNote?.text), new RegExp(`^Your backorder for ${zip} is placed`));
    assert.equal(backorderNote?.path, `/?campaign=${second}`);
  });

  it('never sells a zip code past its share to six purchases of a fifth applied at once', async () => {
    // Six purchases of 20 ask for 120 percent of a zip code that has 100. Five fill it exactly and
    // the sixth has to be a backorder. Which buyer that is depends on timing, so the test counts
    // flags and names no one.
    const zip = await zipCode(100);
    const buyers = Array.from({ length: 6 }, () => ({ uid: `u${randomUUID()}`, id: `sub_${randomUUID().slice(0, 8)}` }));
    const events = buyers.map(({ uid, id }) => eventOf('customer.subscription.created', subscriptionObject(id, uid, order(zip, 20))));
    // As the provider does: an event answered otherwise than 200 is delivered again.
    let pending = events;
    for (let round = 0; round < buyers.length && pending.length > 0; round++) {
      const answers = await Promise.all(pending.map((event) => postEvent(event)));
      // Keeps the events whose answer at the same position was not 200. Every answer belongs to
      // the list as it was posted, so the filter must run on that list before a new round starts.
      pending = pending.filter((_, i) => answers[i]?.status !== 200);
    }
    assert.equal(pending.length, 0);
    const stored = await Promise.all(buyers.map(({ uid, id }) => db.doc(`users/${uid}/subscriptions/${id}`).get()));
    assert.equal(stored.filter((doc) => doc.get('metadata.backorder') === false).length, 5);
    assert.equal(stored.filter((doc) => doc.get('metadata.backorder') === true).length, 1);
    const notes = await Promise.all(buyers.map(({ uid }) => notificationsOf(uid)));
    // Each buyer has exactly one notification, including those whose event needed several rounds:
    // a refused attempt must leave none behind.
    assert.deepEqual(notes.map((list) => list.length), buyers.map(() => 1));
  });

  it("writes a charge for the agent whose customer paid it", async () => {
    const uid = `u${randomUUID()}`;
    const customer = `cus_${randomUUID().slice(0, 8)}`;
    // The charge below has empty metadata, so this document, which links the agent to the customer
    // id, is how the webhook can tell whose charge it is.
    await db.doc(`customers/${uid}`).set({ customer, created: new Date() });
    const charge = { id: `ch_${randomUUID().slice(0, 8)}`, object: 'charge', status: 'succeeded', amount: 119500, amount_refunded: 0, currency: 'usd', created: 1_800_000_000, customer, metadata: {}, receipt_url: 'https://pay.example/r/1', payment_intent: 'pi_1' };
    assert.equal((await postEvent(eventOf('charge.succeeded', charge))).body.outcome, 'applied');
    assert.equal((await postEvent(eventOf('charge.refunded', { ...charge, amount_refunded: 119500 }, 1_800_000_100))).body.outcome, 'applied');
    // This event was created 50 seconds after the charge, but the refund applied before it is from
    // 100 seconds after. Taking it in would set `amount_refunded` back from 119500 to 0.
    assert.equal((await postEvent(eventOf('charge.succeeded', charge, 1_800_000_050))).body.outcome, 'stale');
    const stored = (await db.doc(`users/${uid}/charges/${charge.id}`).get()).data();
    assert.deepEqual([stored?.status, stored?.amount, stored?.amount_refunded, stored?.receipt_url], ['succeeded', 119500, 119500, 'https://pay.example/r/1']);
    assert.deepEqual(await notificationsOf(uid), []);
  });

  it('tells the agent of a failed payment once, opening billing, however often the charge is reported', async () => {
    const uid = `u${randomUUID()}`;
    const customer = `cus_${randomUUID().slice(0, 8)}`;
    await db.doc(`customers/${uid}`).set({ customer, created: new Date() });
    const charge = { id: `ch_${randomUUID().slice(0, 8)}`, object: 'charge', status: 'pending', amount: 89500, amount_refunded: 0, currency: 'usd', created: 1_800_000_000, customer, metadata: {}, receipt_url: null, payment_intent: 'pi_2' };
    // A pending charge is stored without a word to the agent; the notification belongs to the
    // failure that follows.
    assert.equal((await postEvent(eventOf('charge.pending', charge))).body.outcome, 'applied');
    assert.deepEqual(await notificationsOf(uid), []);
    const failed = eventOf('charge.failed', { ...charge, status: 'failed', failure_message: 'Your card was declined.' }, 1_800_000_010);
    assert.equal((await postEvent(failed)).body.outcome, 'applied');
    assert.equal((await postEvent(failed)).body.outcome, 'replay');
    // A separate event with its own id, so it is applied and not a replay, yet the charge was
    // already stored as failed and no second notification may follow. The amount in the text comes
    // from cents: 89500 reads as $895.00.
    assert.equal((await postEvent(eventOf('charge.updated', { ...charge, status: 'failed' }, 1_800_000_020))).body.outcome, 'applied');

    const notes = await notificationsOf(uid);
    assert.deepEqual(
      notes.map((note) => [note.text, note.class, note.path]),
      [['Your payment of $895.00 failed. Please update your card under Billing.', 'danger', '/settings/billing']],
    );
    assert.ok(notes[0]?.createdAt instanceof Timestamp);
  });
});

describe('a card the agent sets up', () => {
  const stripe = () => new Stripe('sk_test_events', { host: '127.0.0.1', port: String(provider.port), protocol: 'http' });

  /** An agent's customer with the card its checkout paid with, a running campaign and an ended one charged to it. */
  async function agentWithCard() {
    const uid = `u${randomUUID()}`;
    const sdk = stripe();
    const customer = (await sdk.customers.create({ metadata: { uid } })).id;
    await db.doc(`customers/${uid}`).set({ customer, created: new Date() });
    // The name passed in is one of Stripe's shared test cards; attaching it gives the customer a
    // card with an id of its own. That returned id is what later assertions can compare with.
    const paidWith = (await sdk.paymentMethods.attach('pm_card_visa', { customer })).id;
    const price = async () => (await sdk.prices.create({ currency: 'usd', unit_amount: 119500, recurring: { interval: 'month' }, product_data: { name: 'Morvenda Leads' } })).id;
    // The card is set on the subscription itself, and Stripe prefers it to the customer's default.
    // Changing the customer alone would leave the campaign charging the old card, which is why the
    // tests check both places.
    const running = (await sdk.subscriptions.create({ customer, items: [{ price: await price() }], default_payment_method: paidWith })).id;
    const ended = (await sdk.subscriptions.create({ customer, items: [{ price: await price() }], default_payment_method: paidWith })).id;
    // Cancelled so that there is a campaign the new card must not reach.
    await sdk.subscriptions.cancel(ended);
    return { uid, sdk, customer, paidWith, running, ended };
  }

  // `retrieve` may also answer a deleted customer, which has no invoice settings, hence the cast.
  // The customers used here are never deleted.
  const defaultCardOf = async (sdk: Stripe, customer: string) => ((await sdk.customers.retrieve(customer)) as Stripe.Customer).invoice_settings.default_payment_method;

  it("becomes the card of the customer's future payments and of its running campaigns, once however often the event comes", async () => {
    const { uid, sdk, customer, paidWith, running, ended } = await agentWithCard();
    const setup = await sdk.setupIntents.create({ customer, usage: 'off_session', metadata: { uid } });
    // The card's id is taken from the confirmed set-up, because confirming with a test card's name
    // gives an id not known beforehand.
    const card = String((await sdk.setupIntents.confirm(setup.id, { payment_method: 'pm_card_mastercard' })).payment_method);
    await provider.standIn.delivered();
    const succeeded = provider.standIn.events.find((event) => event.type === 'setup_intent.succeeded' && (event.data.object as { id: string }).id === setup.id);
    assert.ok(succeeded);
    assert.deepEqual(provider.standIn.deliveries.filter((delivery) => delivery.eventId === succeeded.id).map((delivery) => delivery.status), [200]);
    assert.equal((await db.doc(`webhookEvents/${succeeded.id}`).get()).get('outcome'), 'applied');

    assert.equal(await defaultCardOf(sdk, customer), card);
    assert.equal((await sdk.subscriptions.retrieve(running)).default_payment_method, card);
    // The ended campaign keeps the card it was paid with: the update goes to running campaigns
    // alone.
    assert.equal((await sdk.subscriptions.retrieve(ended)).default_payment_method, paidWith);
    assert.deepEqual((await postEvent(succeeded)).body, { received: true, outcome: 'replay' });
  });

  it("keeps the card of a later set-up when an earlier one's event comes after it", async () => {
    const { uid, sdk, customer, running } = await agentWithCard();
    const [earlier, later] = [(await sdk.paymentMethods.attach('pm_card_amex', { customer })).id, (await sdk.paymentMethods.attach('pm_card_mastercard', { customer })).id];
    const setUp = (card: string, created: number) => eventOf('setup_intent.succeeded', { id: `seti_${randomUUID().slice(0, 8)}`, object: 'setup_intent', status: 'succeeded', customer, payment_method: card, metadata: { uid } }, created);
    // The later set-up is posted first. The two events are about different set-up ids, so the
    // order has to be kept per customer; a comparison per set-up would see no older state and let
    // the earlier card win.
    assert.equal((await postEvent(setUp(later, 1_800_000_200))).body.outcome, 'applied');
    assert.equal((await postEvent(setUp(earlier, 1_800_000_100))).body.outcome, 'stale');
    assert.equal(await defaultCardOf(sdk, customer), later);
    assert.equal((await sdk.subscriptions.retrieve(running)).default_payment_method, later);
  });

  it("changes nothing for a set-up that names another agent than the customer's", async () => {
    const { sdk, customer, paidWith, running } = await agentWithCard();
    const card = (await sdk.paymentMethods.attach('pm_card_mastercard', { customer })).id;
    // The customer exists and the card is attached to it, so the one thing wrong is the `uid`,
    // which belongs to no agent of this customer.
    const event = eventOf('setup_intent.succeeded', { id: 'seti_other', object: 'setup_intent', status: 'succeeded', customer, payment_method: card, metadata: { uid: `u${randomUUID()}` } });
    assert.equal((await postEvent(event)).body.outcome, 'ignored');
    // The helper never sets a default card on the customer, so the check is that the new card did
    // not become it. The running campaign, which did have a card, is compared with that card
    // exactly.
    assert.notEqual(await defaultCardOf(sdk, customer), card);
    assert.equal((await sdk.subscriptions.retrieve(running)).default_payment_method, paidWith);
  });
});

async function postLead(body: unknown, init: { secret?: string | null; type?: string; raw?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': init.type ?? 'application/json' };
  // Leaving `secret` out sends the right one, `null` sends no header at all, and any text, even an
  // empty one, is sent as given. A `??` here would turn `null` into the right secret and the test
  // for a missing header would no longer test it.
  const secret = init.secret === undefined ? INTAKE_SECRET : init.secret;
  if (secret !== null) headers.Authorization = `Bearer ${secret}`;
  const response = await fetch(served.url('leadIntake'), { method: 'POST', headers, body: init.raw ?? JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * Writes a running campaign straight to Firestore without going through the webhook, so it leaves
 * no notification of its own. Lead tests can then count the agent's notifications from zero.
 */
async function agentWithCampaign(zip: string, share = 50, leadType: CheckoutOrder['leadType'] = 'Both'): Promise<string> {
  const uid = `u${randomUUID()}`;
  await db.doc(`users/${uid}/subscriptions/sub_${uid}`).set({ id: `sub_${uid}`, status: 'active', metadata: { zipCode: zip, leadType, marketShare: share, backorder: false } });
  return uid;
}

/**
 * `from` is the length of `stand.received` before the step under test. The list grows across all
 * tests, so without that starting point messages from earlier leads would be counted too.
 */
const sentSince = (from: number, match: (request: Received) => boolean) => stand.received.slice(from).filter(match);

describe('lead intake', () => {
  // Each call makes a new `leadId`, so a test of retries has to keep one body and post it again.
  // `extra` is spread last and can replace any of the fields.
  const lead = (zip: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    source: 'tests',
    leadId: randomUUID(),
    type: 'seller_lead',
    zipCode: zip,
    name: 'Avery Reyes',
    email: 'avery@example.com',
    phone: '5125550100',
    condition: 'good',
    ...extra,
  });

  it('refuses a missing or wrong secret and stores nothing', async () => {
    const zip = await zipCode();
    const uid = await agentWithCampaign(zip);
    // No header, a wrong word, the right secret with one character too many, and an empty secret.
    // The third would pass a check that compares only the beginning.
    for (const secret of [null, 'wrong', `${INTAKE_SECRET}x`, '']) {
      const answer = await postLead(lead(zip), { secret });
      assert.equal(answer.status, 401, `secret ${secret}`);
    }
    assert.equal((await db.collection(`users/${uid}/leads`).get()).size, 0);
  });

  it('answers a malformed lead with 400 naming the fields, a body of another type with 415, a huge one with 413', async () => {
    const zip = await zipCode();
    const bad = await postLead({ ...lead(zip), zipCode: 'x', mustSell: true });
    assert.equal(bad.status, 400);
    // Both wrong fields are expected in one answer, not just the first one found. They are sorted
    // since their order is not part of what is tested.
    assert.deepEqual(bad.body.error.details.map((detail: { field: string }) => detail.field).sort(), ['mustSell', 'zipCode']);
    assert.equal((await postLead(null, { raw: '{"source":' })).status, 400);
    assert.equal((await postLead(lead(zip), { type: 'text/plain' })).status, 415);
    // The notes alone are 71,680 characters, so the size has to be what refuses this lead, which
    // is otherwise well formed.
    assert.equal((await postLead({ ...lead(zip), notes: 'x'.repeat(70 * 1024) })).status, 413);
  });

  it('stores a lead once for the agent of its zip code, with its notification; a retry is a duplicate', async () => {
    const zip = await zipCode();
    const uid = await agentWithCampaign(zip);
    const body = lead(zip, { propertyData: { data: { valuation: { low: 1, value: 2, high: 3 } } } });
    const first = await postLead(body);
    assert.deepEqual([first.status, first.body], [201, { status: 'created', source: 'tests', leadId: body.leadId }]);
    assert.equal((await postLead(body)).status, 200);
    const leadDocs = (await db.collection(`users/${uid}/leads`).get()).docs;
    const leads = leadDocs.map((doc) => doc.data());
    assert.equal(leads.length, 1);
    // `created_at` varies from run to run, so it is blanked on both sides; the strict comparison
    // needs the key in both. Everything else must match exactly, which also shows that `notes`,
    // `status` and `sourced` are filled in, and that `source` and `leadId` are not stored on the
    // agent's lead.
    assert.deepEqual(
      { ...leads[0], created_at: undefined },
      { type: 'seller_lead', zipCode: zip, name: 'Avery Reyes', email: 'avery@example.com', phone: '5125550100', condition: 'good', propertyData: body.propertyData, notes: '', status: 'new', sourced: true, created_at: undefined },
    );
    // The link uses the id of the stored document, not the `leadId` the source sent.
    assert.deepEqual(
      (await notificationsOf(uid)).map((note) => [note.text, note.path]),
      [[`New seller lead: Avery Reyes in ${zip}.`, `/leads/${leadDocs[0].id}`]],
    );
  });

  it('stores a lead posted several times at once only once, with one notification', async () => {
    const zip = await zipCode();
    const uid = await agentWithCampaign(zip);
    const body = lead(zip);
    const statuses: number[] = [];
    let pending = 5;
    // A source retries what was not answered with 200 or 201.
    for (let round = 0; round < 10 && pending > 0; round++) {
      const answers = await Promise.all(Array.from({ length: pending }, () => postLead(body)));
      const taken = answers.filter((answer) => answer.status === 200 || answer.status === 201);
      statuses.push(...taken.map((answer) => answer.status));
      pending -= taken.length;
    }
    // One 201 for the copy that created the lead and four 200 for the duplicates, in whatever
    // order they came back.
    assert.deepEqual(statuses.sort(), [200, 200, 200, 200, 201]);
    assert.equal((await db.collection(`users/${uid}/leads`).get()).size, 1);
    assert.equal((await notificationsOf(uid)).length, 1);
  });

  it('keeps a lead that no campaign takes, with 202', async () => {
    const zip = await zipCode();
    // A running campaign in the right zip code that takes buyer leads only. The seller lead must
    // pass it by, which proves more than a zip code with no campaign would.
    const buyersOnly = await agentWithCampaign(zip, 50, 'Buyer');
    const answer = await postLead(lead(zip));
    assert.equal(answer.status, 202);
    assert.equal((await db.collection(`users/${buyersOnly}/leads`).get()).size, 0);
    assert.equal((await db.collection('unassignedLeads').where('sourceLeadId', '==', answer.body.leadId).get()).size, 1);
  });

  // Each row gives a name, the agent's notification settings and what should go out. Push is
  // decided per device by its own `leadAlert`, text messages and e-mails by one switch for the
  // whole list. A stored number such as `5125550111` is expected to go out as `+15125550111`.
  const channels: [string, Record<string, unknown>, { push: number; sms: string[]; email: string[] }][] = [
    ['everything off', { leadAlertPhoneStatus: false, leadAlertEmailStatus: false, pushTokens: { 'ExponentPushToken[Off]': { id: 'x', leadAlert: false } } }, { push: 0, sms: [], email: [] }],
    ['push on one device', { pushTokens: { 'ExponentPushToken[On]': { leadAlert: true }, 'ExponentPushToken[Off]': { leadAlert: false } } }, { push: 1, sms: [], email: [] }],
    ['text messages on', { leadAlertPhoneStatus: true, leadAlertPhones: ['5125550111', '5125550122'] }, { push: 0, sms: ['+15125550111', '+15125550122'], email: [] }],
    ['text messages off with numbers listed', { leadAlertPhoneStatus: false, leadAlertPhones: ['5125550111'] }, { push: 0, sms: [], email: [] }],
    ['e-mails on', { leadAlertEmailStatus: true, leadAlertEmails: ['agent@example.com'] }, { push: 0, sms: [], email: ['agent@example.com'] }],
  ];
  for (const [name, settings, expected] of channels) {
    it(`announces a lead as the agent's settings say: ${name}`, async () => {
      const zip = await zipCode();
      const uid = await agentWithCampaign(zip);
      await db.doc(`users/${uid}/settings/notifications`).set(settings);
      // Taken after the settings are written and right before the lead is posted, so that whatever
      // follows belongs to this lead.
      const from = stand.received.length;
      assert.equal((await postLead(lead(zip))).status, 201);
      const [leadDoc] = (await db.collection(`users/${uid}/leads`).get()).docs;
      // A push request carries a list of messages, so they are flattened to count messages and not
      // requests. An outbox request carries one message each.
      const pushes = sentSince(from, (request) => request.url === '/--/api/v2/push/send').flatMap((request) => JSON.parse(request.body) as { data: { path: string } }[]);
      const outbox = sentSince(from, (request) => request.url === '/outbox').map((request) => JSON.parse(request.body) as { kind: string; to: string; link?: string });
      assert.equal(pushes.length, expected.push);
      for (const push of pushes) assert.equal(push.data.path, `/leads/${leadDoc?.id}`);
      assert.deepEqual(outbox.filter((mail) => mail.kind === 'textMessage').map((mail) => mail.to), expected.sms);
      const mails = outbox.filter((mail) => mail.kind === 'leadAlertEmail');
      assert.deepEqual(mails.map((mail) => mail.to), expected.email);
      for (const mail of mails) assert.equal(mail.link, `https://site.example/leads/${leadDoc?.id}`);
    });
  }

  it('removes a device the push service no longer knows and keeps the tickets of the others', async () => {
    const zip = await zipCode();
    const uid = await agentWithCampaign(zip);
    await db.doc(`users/${uid}/settings/notifications`).set({ pushTokens: { 'ExponentPushToken[Dead]': { leadAlert: true, platform: 'ios' }, 'ExponentPushToken[Live]': { leadAlert: true, platform: 'android' } } });
    assert.equal((await postLead(lead(zip))).status, 201);
    const tokens = (await db.doc(`users/${uid}/settings/notifications`).get()).get('pushTokens') as Record<string, unknown>;
    assert.deepEqual(Object.keys(tokens), ['ExponentPushToken[Live]']);
    assert.equal((await db.collection('pushTickets').where('uid', '==', uid).get()).size, 1);
  });
});

describe('push receipts', () => {
  it("removes the token whose receipt says the device is gone, and drops the tickets read", async () => {
    const uid = `u${randomUUID()}`;
    await db.doc(`users/${uid}/settings/notifications`).set({ pushTokens: { 'ExponentPushToken[Gone]': { leadAlert: true }, 'ExponentPushToken[Kept]': { leadAlert: true } } });
    // This store's clock runs 20 minutes behind, so the tickets are kept as if sent a while ago.
    // They are then read with a second store on the current time, which makes them old enough
    // without any waiting.
    const store = firestoreIntakeStore(db, () => new Date(Date.now() - 20 * 60_000));
    const [gone, kept] = [`ticket-${randomUUID()}`, `ticket-${randomUUID()}`];
    await store.keepPushTickets([
      { id: gone, uid, token: 'ExponentPushToken[Gone]' },
      { id: kept, uid, token: 'ExponentPushToken[Kept]' },
    ]);
    deadReceipts.add(gone);
    await readPushReceipts(firestoreIntakeStore(db), expoPushService(stand.url), new Date());
    const tokens = (await db.doc(`users/${uid}/settings/notifications`).get()).get('pushTokens') as Record<string, unknown>;
    assert.deepEqual(Object.keys(tokens), ['ExponentPushToken[Kept]']);
    // Both tickets are gone, also the one with a good receipt: a ticket has served its purpose
    // once it is read.
    assert.deepEqual(await Promise.all([gone, kept].map(async (id) => (await db.doc(`pushTickets/${id}`).get()).exists)), [false, false]);
  });
});

describe('the Zapier trigger', () => {
  // `X-Forwarded-For` stands for the caller's address, under which wrong keys are counted. Each
  // test passes its own so that one test's failures do not lock out another.
  async function poll(key: string, address: string) {
    const response = await fetch(served.url('zapierLeads'), { headers: { 'X-API-Key': key, 'X-Forwarded-For': address } });
    return { status: response.status, body: (await response.json()) as any };
  }
  /** An address of this test alone (documentation range), so no other test's wrong keys count against it. */
  const address = () => `2001:db8::${randomUUID().slice(0, 4)}:${randomUUID().slice(0, 4)}`;

  it("answers the agent's leads newest first, each with its lead's id", async () => {
    const uid = `u${randomUUID()}`;
    const key = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
    await db.doc(`users/${uid}/settings/integrations`).set({ zapierKey: key });
    // The older lead is added first and document ids are random, so newest first can come only
    // from `created_at`.
    const older = await db.collection(`users/${uid}/leads`).add({ name: 'Older', created_at: Timestamp.fromMillis(1_000_000) });
    const newer = await db.collection(`users/${uid}/leads`).add({ name: 'Newer', created_at: Timestamp.fromMillis(2_000_000) });
    const answer = await poll(key, address());
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.map((item: { id: string; name: string }) => [item.id, item.name]), [[newer.id, 'Newer'], [older.id, 'Older']]);
    // The timestamp is answered as ISO text: 2,000,000 ms is `1970-01-01T00:33:20.000Z`.
    assert.equal(answer.body[0].created_at, new Date(2_000_000).toISOString());
  });

  it("opens neither agent's leads with a key another agent copied into its own settings", async () => {
    const key = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
    const [owner, copier] = [`u${randomUUID()}`, `u${randomUUID()}`];
    // Both agents end up with the same key and a lead each, so any lead in the answer would show
    // whose side was taken. A key held twice names no one, and even its first owner gets 401.
    for (const uid of [owner, copier]) {
      await db.doc(`users/${uid}/settings/integrations`).set({ zapierKey: key });
      await db.collection(`users/${uid}/leads`).add({ name: `Lead of ${uid}`, created_at: Timestamp.fromMillis(1_000_000) });
    }
    const answer = await poll(key, address());
    assert.equal(answer.status, 401);
    assert.equal(JSON.stringify(answer.body).includes('Lead of'), false);
  });

  for (const [name, place] of [
    ["another of the agent's settings", 'settings/notifications'],
    ['settings of that name under a lead', 'leads/l1/settings/integrations'],
  ] as const) {
    // The second place ends in the same `settings/integrations` as the real one but lies under a
    // lead. A Firestore collection group query on `settings` would find it as well, so the full
    // path of the document has to be considered.
    it(`takes a key only from an agent's integrations settings, not from ${name}`, async () => {
      const key = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
      const uid = `u${randomUUID()}`;
      await db.collection(`users/${uid}/leads`).add({ name: 'Planted', created_at: Timestamp.fromMillis(1_000_000) });
      await db.doc(`users/${uid}/${place}`).set({ zapierKey: key });
      assert.equal((await poll(key, address())).status, 401);
    });
  }

  it('refuses an unknown key, and every key from an address after 20 wrong ones', async () => {
    const uid = `u${randomUUID()}`;
    const key = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
    await db.doc(`users/${uid}/settings/integrations`).set({ zapierKey: key });
    const from = address();
    // The keys made here consist of hexadecimal digits, so `ZZZZZZ` can never be one of them. The
    // attempts run one after another, which keeps each of the 20 at 401 and lets the limit show on
    // the next.
    for (let i = 0; i < 20; i++) assert.equal((await poll('ZZZZZZ', from)).status, 401);
    assert.equal((await poll(key, from)).status, 429);
    // The same key works from a fresh address, so the lock belongs to the address and not to the
    // key: wrong guesses elsewhere do not shut the agent out.
    assert.equal((await poll(key, address())).status, 200);
  });
});
