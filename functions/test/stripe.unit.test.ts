/*
 * Runs the payment code through the real Stripe SDK against a local server that plays Stripe's
 * API. Most groups start such a server on a free port and point the SDK at it with stripeConfig,
 * then compare what the SDK returns with the server's own records. Tests in a group share that
 * server, so customers and events pile up and each test works with customers of its own. Other
 * groups cover receipt pages and the repeated posting of events to a webhook that fails. The last
 * group checks which addresses stripeConfig accepts.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import Stripe from 'stripe';

import { startStripeStandIn, type RunningStandIn } from '../../backend/src/stripe';
import { stripeConfig, stripeProvider } from '../src/payments/stripe';
import { stripeRenewals } from '../src/webhooks/renewal';
import { itEach, rejection } from './fakes';

const SECRET_KEY = 'sk_test_functions';
const WEBHOOK_SECRET = 'whsec_test_functions';

/** A webhook on loopback that keeps what the stand-in posts. */
async function webhook(): Promise<{ server: Server; url: string; received: { body: string; signature: string }[] }> {
  const received: { body: string; signature: string }[] = [];
  const server = createServer((req, res) => {
    // Kept as raw text, because the signature covers the exact characters sent; parsing and
    // serialising again could change them.
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ body, signature: String(req.headers['stripe-signature']) });
      res.writeHead(200).end('{}');
    });
  });
  // Port 0 lets the system choose a free port. The port is known only once the server listens, so
  // this must finish before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/webhook`, received };
}

// The order of these tests matters: the one on posted events checks what the earlier ones caused,
// and on its own it would find none from them.
describe('the Stripe SDK against the stand-in', () => {
  let running: RunningStandIn;
  let hook: Awaited<ReturnType<typeof webhook>>;
  let stripe: Stripe;

  before(async () => {
    // Comes first because the running webhook's address is handed to the payment server at its
    // start.
    hook = await webhook();
    running = await startStripeStandIn({ port: 0, secretKey: SECRET_KEY, publishableKey: 'pk_test_functions', webhookUrl: hook.url, webhookSecret: WEBHOOK_SECRET });
    stripe = new Stripe(SECRET_KEY, stripeConfig(running.url));
  });
  after(async () => {
    // The sender closes before the receiver, so nothing is still posting to a closed webhook.
    await running.close();
    await new Promise((resolve) => hook.server.close(resolve));
  });

  it('makes one customer per agent however often the first checkout is asked for', async () => {
    const provider = stripeProvider(stripe);
    // Both calls start before either is answered, so looking for an existing customer first would
    // not be enough to prevent a second one. They must still end in the same id.
    const [a, b] = await Promise.all([provider.createCustomer('agent-once', 'a@example.com'), provider.createCustomer('agent-once', 'a@example.com')]);
    assert.equal(a, b);
    assert.equal([...running.standIn.customers.values()].filter((c) => c.metadata.uid === 'agent-once').length, 1);
  });

  it('takes a payment with a test card and lists its charge with a receipt that opens', async () => {
    const provider = stripeProvider(stripe);
    const customer = await provider.createCustomer('agent-pays', undefined);
    // Amounts are in cents: 99500 is the $995.00 that the receipt shows further down.
    const intent = await provider.createPaymentIntent({ customer, amount: 99500, description: 'Seller leads near 78701', metadata: { uid: 'agent-pays', zipCode: '78701' } });
    assert.match(intent.clientSecret, new RegExp(`^${intent.id}_secret_`));
    const confirmed = await stripe.paymentIntents.confirm(intent.id, { payment_method: 'pm_card_visa' });
    assert.equal(confirmed.status, 'succeeded');

    const { charges, hasMore } = await provider.listCharges(customer, 100);
    assert.equal(hasMore, false);
    // Exactly one charge is expected, with nothing refunded; a second entry would mean the card
    // was charged twice.
    assert.deepEqual(charges.map((c) => [c.status, c.amount, c.amount_refunded]), [['succeeded', 99500, 0]]);
    const receipt = await fetch(charges[0]?.receipt_url ?? '');
    assert.equal(receipt.status, 200);
    assert.match(await receipt.text(), /\$995\.00/);
    assert.equal((await fetch(`${running.url}/receipts/${charges[0]?.id}/${'0'.repeat(32)}`)).status, 404);
    // The card paid with is the customer's for the renewals.
    assert.equal((await stripe.customers.listPaymentMethods(customer)).data.length, 1);
  });

  it('declines a declined test card with the provider’s card error and keeps the failed charge', async () => {
    const provider = stripeProvider(stripe);
    const customer = await provider.createCustomer('agent-declined', undefined);
    const intent = await provider.createPaymentIntent({ customer, amount: 99500, description: 'x', metadata: {} });
    const error = (await rejection(stripe.paymentIntents.confirm(intent.id, { payment_method: 'pm_card_chargeDeclined' }))) as Stripe.errors.StripeCardError;
    assert.deepEqual([error.type, error.code, error.decline_code], ['StripeCardError', 'card_declined', 'generic_decline']);
    // The decline does not end the intent. It goes back to waiting for a payment method, so
    // another card can be tried on it.
    assert.equal((await stripe.paymentIntents.retrieve(intent.id)).status, 'requires_payment_method');
    assert.deepEqual((await provider.listCharges(customer, 10)).charges.map((c) => c.status), ['failed']);
  });

  it('answers an ephemeral key and a set-up for the customer', async () => {
    const provider = stripeProvider(stripe);
    const customer = await provider.createCustomer('agent-keys', undefined);
    const key = await provider.createEphemeralKey(customer);
    assert.match(key, /^ek_test_/);
    // Asks the server whose key it is, since the key's text alone does not prove that it belongs
    // to this customer.
    assert.equal(running.standIn.customerOfEphemeralKey(key), customer);
    const setup = await provider.createSetupIntent({ customer, metadata: { uid: 'agent-keys' } });
    const confirmed = await stripe.setupIntents.confirm(setup.id, { payment_method: 'pm_card_mastercard' });
    assert.equal(confirmed.status, 'succeeded');
  });

  it('sets and takes back a cancellation at period end', async () => {
    const provider = stripeProvider(stripe);
    const customer = await provider.createCustomer('agent-sub', undefined);
    // Made straight through the SDK, because the provider is only tested here for changing a
    // subscription. Inline price data must name an existing product, hence the product created
    // within the call.
    const subscription = await stripe.subscriptions.create({
      customer,
      items: [{ price_data: { currency: 'usd', product: (await stripe.products.create({ name: 'Morvenda Leads' })).id, unit_amount: 99500, recurring: { interval: 'month' } } }],
      metadata: { zipCode: '78701' },
    });
    await provider.setCancelAtPeriodEnd(subscription.id, true);
    assert.equal((await stripe.subscriptions.retrieve(subscription.id)).cancel_at_period_end, true);
    await provider.setCancelAtPeriodEnd(subscription.id, false);
    assert.equal((await stripe.subscriptions.retrieve(subscription.id)).cancel_at_period_end, false);
    // Stripe counts time in whole seconds, so the milliseconds are divided and rounded down. The
    // anchor lies 30 × 24 × 3600 = 2,592,000 seconds ahead.
    const anchor = Math.floor(Date.now() / 1000) + 30 * 24 * 3600;
    const anchored = await stripe.subscriptions.create({
      customer,
      items: [{ price: (await stripe.prices.create({ currency: 'usd', unit_amount: 99500, recurring: { interval: 'month' }, product_data: { name: 'Morvenda Leads' } })).id }],
      billing_cycle_anchor: anchor,
      proration_behavior: 'none',
    });
    // With a later anchor and no proration, the time up to the anchor is a free first period. It
    // ends exactly at the anchor, and the first invoice takes 0.
    assert.equal(anchored.items.data[0]?.current_period_end, anchor);
    const firstInvoice = running.standIn.invoices.get(String(anchored.latest_invoice));
    assert.equal(firstInvoice?.amount_paid, 0);
    // An unknown id has to surface as an error and must not pass silently as done.
    const missing = (await rejection(provider.setCancelAtPeriodEnd('sub_missing', true))) as Stripe.errors.StripeError;
    assert.equal(missing.code, 'resource_missing');
  });

  it('posts every event, in order, signed so that the webhook secret verifies it', async () => {
    // Posting runs apart from the API calls. Without this wait the webhook might hold only part of
    // the events when the lists are compared.
    await running.standIn.delivered();
    assert.ok(hook.received.length > 0);
    // constructEvent throws when a signature does not match, so this line already verifies every
    // body received.
    const events = hook.received.map(({ body, signature }) => stripe.webhooks.constructEvent(body, signature, WEBHOOK_SECRET));
    // Comparing the ids as lists catches a lost, doubled or reordered event.
    assert.deepEqual(events.map((e) => e.id), running.standIn.events.map((e) => e.id));
    assert.ok(events.some((e) => e.type === 'payment_intent.succeeded'));
    const first = hook.received[0];
    assert.ok(first);
    // The same body and signature fail under another secret, which proves that the check above
    // depends on the secret.
    assert.throws(() => stripe.webhooks.constructEvent(first.body, first.signature, 'whsec_other'));
  });

  it('refuses another secret key', async () => {
    const stranger = new Stripe('sk_test_someone_else', stripeConfig(running.url));
    const error = (await rejection(stranger.customers.create({}))) as Stripe.errors.StripeError;
    assert.equal(error.type, 'StripeAuthenticationError');
  });
});

describe('the card for future payments at the stand-in', () => {
  let running: RunningStandIn;
  let stripe: Stripe;

  before(async () => {
    // Started without a webhook: these tests read events from the server's own list, so nothing
    // needs to be delivered.
    running = await startStripeStandIn({ port: 0, secretKey: SECRET_KEY, publishableKey: 'pk_test_functions' });
    stripe = new Stripe(SECRET_KEY, stripeConfig(running.url));
  });
  after(() => running.close());

  /** A customer with a card saved at checkout and a subscription charged to it, of each status given. */
  async function customerWithCampaigns(uid: string, statuses: ('running' | 'cancelled')[]) {
    const customer = await stripeProvider(stripe).createCustomer(uid, undefined);
    // The shared test card gets an id of its own once it is attached, and it is this id that
    // subscriptions and assertions must use.
    const card = await stripe.paymentMethods.attach('pm_card_visa', { customer });
    const subscriptions: string[] = [];
    // Made one after another, so that position i in the result belongs to status i. The tests rely
    // on these positions.
    for (const status of statuses) {
      const price = await stripe.prices.create({ currency: 'usd', unit_amount: 99500, recurring: { interval: 'month' }, product_data: { name: 'Morvenda Leads' } });
      // The card is set on the subscription itself, and Stripe prefers that to the customer's
      // default. Changing the default alone would therefore leave these subscriptions on the old
      // card.
      const made = await stripe.subscriptions.create({ customer, items: [{ price: price.id }], default_payment_method: card.id });
      if (status === 'cancelled') await stripe.subscriptions.cancel(made.id);
      subscriptions.push(made.id);
    }
    return { customer, card: card.id, subscriptions };
  }

  /** A card saved through a set-up, as the billing screen's sheet confirms it. */
  async function setUpCard(customer: string): Promise<string> {
    const setup = await stripeProvider(stripe).createSetupIntent({ customer, metadata: {} });
    const confirmed = await stripe.setupIntents.confirm(setup.id, { payment_method: 'pm_card_mastercard' });
    // The SDK types this field as an id or an expanded object; no expansion was asked for, so it
    // is the id.
    return String(confirmed.payment_method);
  }

  it('announces a confirmed set-up with the card it saved', async () => {
    const { customer } = await customerWithCampaigns('agent-announced', []);
    const card = await setUpCard(customer);
    // Other tests use the same server, so the latest event of this type is the one caused just
    // above.
    const succeeded = running.standIn.events.filter((event) => event.type === 'setup_intent.succeeded').at(-1);
    assert.deepEqual([(succeeded?.data.object as Stripe.SetupIntent).customer, (succeeded?.data.object as Stripe.SetupIntent).payment_method], [customer, card]);
    // Saving a card changes no default by itself.
    assert.notEqual((await stripe.customers.retrieve(customer) as Stripe.Customer).invoice_settings.default_payment_method, card);
  });

  it("moves the customer's default and its still billing subscriptions to the card, not an ended one", async () => {
    // The ended subscription sits between two running ones, so skipping it must not stop the walk
    // before the third.
    const { customer, card: old, subscriptions } = await customerWithCampaigns('agent-moves', ['running', 'cancelled', 'running']);
    const card = await setUpCard(customer);
    const moved = await stripeRenewals(stripe).chargeFuturePaymentsTo({ customer, paymentMethod: card });
    // Sorted on both sides because the order of the returned ids is not part of the promise.
    // Positions 0 and 2 must be there, position 1 must not.
    assert.deepEqual(moved.sort(), [subscriptions[0], subscriptions[2]].sort());
    assert.equal((await stripe.customers.retrieve(customer) as Stripe.Customer).invoice_settings.default_payment_method, card);
    // Promise.all keeps the order of the ids, so the cards can be compared by position: new, old,
    // new.
    const cards = await Promise.all(subscriptions.map(async (id) => (await stripe.subscriptions.retrieve(id)).default_payment_method));
    assert.deepEqual(cards, [card, old, card]);
    // Again: nothing left to move.
    assert.deepEqual(await stripeRenewals(stripe).chargeFuturePaymentsTo({ customer, paymentMethod: card }), []);
  });

  it("refuses a subscription's card that is not its customer's", async () => {
    const ann = await customerWithCampaigns('agent-ann', ['running']);
    const bob = await customerWithCampaigns('agent-bob', []);
    // Bob's card exists, but for another customer. The error must treat it as missing and name the
    // field at fault.
    const error = (await rejection(stripe.subscriptions.update(ann.subscriptions[0] as string, { default_payment_method: bob.card }))) as Stripe.errors.StripeError;
    assert.deepEqual([error.code, error.param], ['resource_missing', 'default_payment_method']);
    // A refused update must leave the subscription as it was, still charged to Ann's card.
    assert.equal((await stripe.subscriptions.retrieve(ann.subscriptions[0] as string)).default_payment_method, ann.card);
  });

  // Without a status the list leaves out cancelled subscriptions, so two of the three come back;
  // 'all' returns the three, and 'canceled' just the ended one.
  itEach<[string | undefined, ('running' | 'cancelled')[]]>([
    [undefined, ['running', 'running']],
    ['all', ['running', 'cancelled', 'running']],
    ['canceled', ['cancelled']],
    ['active', ['running', 'running']],
  ])('lists with status %s the subscriptions %s, page by page', async (status, expected) => {
    // The status is part of the uid, so each row gets a customer of its own and never sees
    // subscriptions from another row.
    const { customer, subscriptions } = await customerWithCampaigns(`agent-list-${status}`, ['running', 'cancelled', 'running']);
    // One subscription per page makes the SDK follow the cursor: 'all' takes three pages. The
    // limit of 10 only caps the total collected.
    const listed = await stripe.subscriptions.list({ customer, limit: 1, ...(status ? { status: status as Stripe.SubscriptionListParams.Status } : {}) }).autoPagingToArray({ limit: 10 });
    // Position 1 is the cancelled one, as in the statuses given above; ids are mapped to these
    // words for comparison with the row.
    const byId = new Map(subscriptions.map((id, i) => [id, i === 1 ? 'cancelled' : 'running']));
    assert.deepEqual(listed.map((sub) => byId.get(sub.id)).sort(), [...expected].sort());
    // A cursor that pointed at the wrong place would repeat an entry, and the set would then be
    // smaller than the list.
    assert.equal(new Set(listed.map((sub) => sub.id)).size, listed.length);
  });

  it('restores a subscription of an earlier run under its id, quietly, and changes it as any other', async () => {
    const customer = running.standIn.restoreCustomer('cus_restoredSubs');
    running.standIn.restoreCard(customer.id, { id: 'pm_restoredVisa', brand: 'visa', last4: '4242', expMonth: 12, expYear: 2030, isDefault: true });
    // Counted after the customer and card are restored, so only events from the subscription steps
    // are looked at later.
    const events = running.standIn.events.length;
    // cancelAtPeriodEnd starts as true and is switched off below. If the second restore overwrote
    // the subscription, true would return and the comparison would fail.
    const past = { id: 'sub_demo_kept', status: 'active' as const, cancelAtPeriodEnd: true, created: 1_790_000_000, currentPeriodStart: 1_795_000_000, currentPeriodEnd: 1_797_592_000, amount: 89500, intervalCount: 3, metadata: { zipCode: '78701' } };
    running.standIn.restoreSubscription(customer.id, past);
    // A second restore in the same run leaves what changed since.
    await stripeProvider(stripe).setCancelAtPeriodEnd('sub_demo_kept', false);
    running.standIn.restoreSubscription(customer.id, past);
    const restored = await stripe.subscriptions.retrieve('sub_demo_kept');
    assert.deepEqual(
      [restored.customer, restored.status, restored.cancel_at_period_end, restored.default_payment_method, restored.items.data[0]?.current_period_end, restored.items.data[0]?.plan.amount, restored.items.data[0]?.plan.interval_count],
      [customer.id, 'active', false, 'pm_restoredVisa', 1_797_592_000, 89500, 3],
    );
    // One event for three steps: it comes from the change made through the provider, while neither
    // restore announces anything.
    assert.deepEqual(running.standIn.events.slice(events).map((event) => event.type), ['customer.subscription.updated']);
    // The id is already taken by the first customer, so restoring it for someone else must throw
    // and not move it.
    assert.throws(() => running.standIn.restoreSubscription(running.standIn.restoreCustomer('cus_someoneElse').id, past), /another customer/);
  });
});

describe('receipt pages of the stand-in', () => {
  let running: RunningStandIn;
  let stripe: Stripe;

  before(async () => {
    running = await startStripeStandIn({ port: 0, secretKey: SECRET_KEY, publishableKey: 'pk_test_functions' });
    stripe = new Stripe(SECRET_KEY, stripeConfig(running.url));
  });
  after(() => running.close());

  /** A charge of `amount` cents with a card that pays or is declined, refunded by `refund` cents. */
  async function charge(amount: number, card: string, refund = 0): Promise<Stripe.Charge> {
    // The uid is built from all three inputs, so each combination has its own customer and the
    // charge list below holds only the charge wanted.
    const customer = await stripeProvider(stripe).createCustomer(`agent-receipt-${amount}-${card}-${refund}`, undefined);
    const intent = await stripe.paymentIntents.create({ amount, currency: 'usd', customer, description: 'Morvenda Leads: Seller leads' });
    // A declined card makes confirm reject. That is swallowed because the failed charge it leaves
    // behind is what the test needs; the assertion below fails if no charge was made.
    await stripe.paymentIntents.confirm(intent.id, { payment_method: card }).catch(() => undefined);
    const [made] = (await stripe.charges.list({ customer })).data;
    assert.ok(made);
    // Read again after the refund, because the object fetched earlier still shows the state before
    // it.
    return refund > 0 ? stripe.refunds.create({ charge: made.id, amount: refund }).then(() => stripe.charges.retrieve(made.id)) : made;
  }

  // Refunds are in cents as well: 50000 of 149500 shows as $500.00 and counts as partial, while
  // 59500 of 59500 counts as full. The sign before the refunded amount is a true minus sign, not a
  // hyphen.
  itEach<[string, number, string, number, RegExp]>([
    ['a paid charge', 89500, 'pm_card_visa', 0, /Status\s+Paid/],
    ['a declined charge', 89500, 'pm_card_chargeDeclined', 0, /Status\s+Failed[\s\S]*Reason\s+Your card was declined\./],
    ['a partly refunded charge', 149500, 'pm_card_visa', 50000, /Status\s+Partially refunded[\s\S]*Refunded\s+−\$500\.00/],
    ['a refunded charge', 59500, 'pm_card_visa', 59500, /Status\s+Refunded/],
  ])('shows %s: the business, its amount, its status and its id', async (_name, amount, card, refund, status) => {
    const made = await charge(amount, card, refund);
    const answer = await fetch(made.receipt_url ?? '');
    assert.equal(answer.status, 200);
    // Tags become blanks and are not simply removed, so a label and its value in neighbouring
    // cells stay apart and the \s+ in the patterns can match.
    const text = (await answer.text()).replace(/<[^>]+>/g, ' ');
    assert.match(text, /Receipt from Morvenda/);
    // 149500 / 100 gives 1495, formatted as 1,495 and completed to $1,495.00. The fixed .00 means
    // that rows must use whole dollar amounts.
    assert.match(text, new RegExp(`Amount\\s+\\$${(amount / 100).toLocaleString('en-US')}\\.00`));
    assert.match(text, status);
    assert.match(text, new RegExp(`Receipt number\\s+${made.id}`));
  });

  it('lets its own style sheet alone apply, in no frame, and opens only under the address given', async () => {
    const made = await charge(99500, 'pm_card_visa');
    const answer = await fetch(made.receipt_url ?? '');
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /style-src 'sha256-[A-Za-z0-9+/=]+'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    // Captures exactly what stands between the style tags, blanks and line breaks included. A
    // browser hashes that same text, so one differing character would make it reject the style
    // sheet.
    const style = /<style>([\s\S]*?)<\/style>/.exec(await answer.text())?.[1] ?? '';
    assert.ok(policy.includes(`'sha256-${createHash('sha256').update(style).digest('base64')}'`), 'the policy names the page\'s style sheet');
    // A real charge with a wrong last part and an unknown charge get the same 404, so the answer
    // does not tell whether a charge exists.
    for (const wrong of [`/receipts/${made.id}/${'0'.repeat(32)}`, `/receipts/ch_unknown/${'0'.repeat(32)}`]) {
      assert.equal((await fetch(`${running.url}${wrong}`)).status, 404);
    }
  });
});

describe('redelivery of events the webhook did not take', () => {
  // Posting stops at the first success or when the redeliveries run out, so the count is the
  // smaller of redeliveries + 1 and failures + 1. The rows give min(1, 3) = 1, min(4, 3) = 3 and
  // min(2, 6) = 2.
  itEach<[number, number, number]>([
    [0, 2, 1],
    [3, 2, 3],
    [1, 5, 2],
  ])('with %s redeliveries, a webhook failing %s times gets the event %s times', async (redeliveries, failures, posts) => {
    let failed = 0;
    const received: string[] = [];
    // The webhook() helper answers 200 to everything, so this test needs a server that can fail.
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        received.push((JSON.parse(body) as { id: string }).id);
        // Compares before counting up: with two failures, posts one and two see 0 and 1 and get
        // 500, and the third sees 2 and gets 200.
        res.writeHead(failed++ < failures ? 500 : 200).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const webhookUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // A delay of 1 ms keeps the repeated posts from slowing the test down.
    const running = await startStripeStandIn({ port: 0, secretKey: SECRET_KEY, publishableKey: 'pk_test_x', webhookUrl, webhookSecret: WEBHOOK_SECRET, redeliveries, redeliveryDelayMs: 1 });
    try {
      // Creating a single customer is the one action here, so every post received should be about
      // the same event.
      await new Stripe(SECRET_KEY, stripeConfig(running.url)).customers.create({});
      await running.standIn.delivered();
      assert.equal(received.length, posts);
      // Each repeat must carry the original event id, which is what lets a receiver recognise a
      // duplicate.
      assert.equal(new Set(received).size, 1);
      // The last recorded status tells how it ended: three posts against two failures end in 200,
      // while one post against two, or two against five, end in 500.
      assert.deepEqual(running.standIn.deliveries.map((d) => d.status).slice(-1), [posts > failures ? 200 : 500]);
    } finally {
      await running.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('stripeConfig', () => {
  it('talks to the provider itself without an address', () => {
    // The result holds no host, port or protocol, so the SDK uses its own defaults. The timeout is
    // in milliseconds, 20 seconds in all.
    assert.deepEqual(stripeConfig(''), { maxNetworkRetries: 2, timeout: 20_000 });
  });

  it('reaches a stand-in on this machine', () => {
    // The port comes back as text, the way a parsed URL gives it.
    assert.deepEqual(
      [stripeConfig('http://127.0.0.1:12111').host, stripeConfig('http://127.0.0.1:12111').port, stripeConfig('http://127.0.0.1:12111').protocol],
      ['127.0.0.1', '12111', 'http'],
    );
  });

  // The SDK sends the secret key with each request, so the address decides who receives it. The
  // rows cover a public host even over https, a private network address, this machine under
  // another scheme, and text that is no URL. The error must name the setting to correct.
  itEach<[string]>([['https://api.example.com'], ['http://10.0.0.8:12111'], ['ftp://127.0.0.1'], ['not an address']])(
    'refuses to send the secret key to %s',
    (url) => {
      assert.throws(() => stripeConfig(url), /STRIPE_API_URL/);
    },
  );
});
