import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { doc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import type { AdminFields } from '../src/context';
import { backendForFile, connectClient, signUpClient, type TestClient } from './helpers';
import { assertSealedPage, call, rejectsWith, testEndpoints, uniqueEmail } from './support';

const backend = backendForFile();

interface Agent {
  client: TestClient;
  uid: string;
}

async function newAgent(): Promise<Agent> {
  const { client, uid } = await signUpClient(backend, uniqueEmail('buyer'), 'buyer-password-1');
  return { client, uid };
}

interface PaymentParams {
  paymentIntent: string;
  ephemeralKey: string;
  customer: string;
  publishableKey: string;
}

function stripeMobile<T = unknown>(agent: Agent, data: unknown): Promise<T> {
  return httpsCallable<unknown, T>(agent.client.functions, 'stripeMobile')(data).then((result) => result.data);
}

async function availability(agent: Agent, zipCode: string): Promise<number> {
  const result = await httpsCallable<unknown, { marketshare: number }>(agent.client.functions, 'getZipCodeAvailability')({ zipCode });
  return result.data.marketshare;
}

/** What the app sends for a budget of the ladder (no plan unless given). */
function order(zipCode: string, price: number, share: number, extra: Record<string, unknown> = {}) {
  return {
    leadType: 'Both',
    budgetAmount: price,
    zipCode,
    isPromo: false,
    leadsEstimate: 10,
    marketShare: share,
    interval: 'month',
    intervalCount: 1,
    productName: 'Morvenda Leads',
    productDescription: `Buyer and Seller leads near ${zipCode}`,
    ...extra,
  };
}

function createIntent(agent: Agent, paymentData: unknown): Promise<PaymentParams> {
  return stripeMobile<PaymentParams>(agent, { method: 'createPaymentIntent', paymentData });
}

const CARD = { number: '4242 4242 4242 4242', expiry: '12 / 34', cvc: '123', postalCode: '78701' };

/** Card fields the payment form can never send: longer than the brand's number or security code. */
const OVERLONG_CARDS: [string, Record<string, unknown>, string][] = [
  ['a five-digit CVC', { cvc: '12345' }, 'invalid_cvc'],
  ['a 64-digit CVC', { cvc: '1'.repeat(64) }, 'invalid_cvc'],
  ['a four-digit CVC on visa', { cvc: '1234' }, 'invalid_cvc'],
  ['a 20-digit number', { number: '4242 4242 4242 4242 4242' }, 'incorrect_number'],
  ['a 24-digit number', { number: '424242424242424242424242' }, 'incorrect_number'],
  ['an amex number of 16 digits', { number: '3782822463100052', cvc: '1234' }, 'incorrect_number'],
];

/** Confirms an intent the way the app's own payment sheet does. */
async function confirm(agent: Agent, clientSecret: string, card: Record<string, unknown> | null = CARD, extra: Record<string, unknown> = {}) {
  const token = await agent.client.auth.currentUser!.getIdToken();
  return call(backend, 'POST', '/local/payments/v1/confirm', { clientSecret, ...(card ? { card } : {}), ...extra }, { Authorization: `Bearer ${token}` });
}

function subscriptions(uid: string) {
  return backend.ctx.documents.list(`users/${uid}/subscriptions`).map((d) => d.data);
}

function notifications(uid: string) {
  return backend.ctx.documents.list(`users/${uid}/notifications`).map((d) => d.data);
}

async function charges(agent: Agent) {
  return (await stripeMobile<{ data: AdminFields[] }>(agent, { method: 'getCharges' })).data;
}

let zipSeq = 0;
/** A zip code of its own for each test: share 40 of $5000 unless told otherwise. */
function newZip(fields: AdminFields = {}, outsideShare?: number): string {
  const zip = String(10000 + ++zipSeq);
  backend.ctx.documents.set(`zipcodes/${zip}`, { buyer_share: 40, buyer_max_budget: 5000, buyer_cost: 50, population: 1000, home_value: 300000, ...fields });
  if (outsideShare !== undefined) backend.ctx.documents.set(`zipcodeAvailability/${zip}`, { marketshare: outsideShare });
  return zip;
}

before(async () => {
  setLogLevel('silent');
});

describe('getZipCodeAvailability', () => {
  let alice: Agent;
  beforeEach(async () => {
    alice = await newAgent();
  });

  it("sums the share of every agent's subscriptions on the zip code that still hold it", async () => {
    const zip = newZip({}, 5);
    const other = newZip();
    const sub = (zipCode: string, marketShare: number, fields: AdminFields = {}, metadata: AdminFields = {}) => ({
      status: 'active',
      cancel_at_period_end: false,
      metadata: { leadType: 'Both', zipCode, marketShare, ...metadata },
      ...fields,
    });
    backend.ctx.documents.set(`users/u-one/subscriptions/a`, sub(zip, 10));
    backend.ctx.documents.set(`users/u-two/subscriptions/b`, sub(zip, 7, { cancel_at_period_end: true }));
    backend.ctx.documents.set(`users/u-two/subscriptions/c`, sub(zip, 20, { status: 'canceled' }));
    backend.ctx.documents.set(`users/u-three/subscriptions/d`, sub(zip, 30, {}, { backorder: true }));
    backend.ctx.documents.set(`users/u-three/subscriptions/e`, sub(other, 12));
    // Not a subscription collection of a user.
    backend.ctx.documents.set(`users/u-three/leads/f`, sub(zip, 50));

    // 5 held outside this store, 10 active, 7 pending cancellation (still held until the period ends).
    assert.equal(await availability(alice, zip), 22);
    assert.equal(await availability(alice, other), 12);
    assert.equal(await availability(alice, newZip()), 0);
  });

  it('refuses a zip code that is not five digits, and a caller who is not signed in', async () => {
    for (const zipCode of ['1234', '123456', 'abcde', 12345, '', '10001/x']) {
      await assert.rejects(availability(alice, zipCode as string), (err: { code?: string }) => err.code === 'functions/invalid-argument');
    }
    const visitor = connectClient(backend);
    await rejectsWith(httpsCallable(visitor.functions, 'getZipCodeAvailability')({ zipCode: '10001' }), 'functions/unauthenticated');
  });
});

describe('createPaymentIntent prices the checkout on the server', () => {
  let alice: Agent;
  beforeEach(async () => {
    alice = await newAgent();
  });

  it('answers a client secret, an ephemeral key, the customer and the publishable key', async () => {
    const params = await createIntent(alice, order(newZip(), 895, 18));
    assert.match(params.paymentIntent, /^pi_[A-Za-z0-9]+_secret_/);
    assert.match(params.ephemeralKey, /^ek_test_/);
    assert.match(params.customer, /^cus_/);
    assert.match(params.publishableKey, /^pk_test_/);
    const again = await createIntent(alice, order(newZip(), 895, 18));
    assert.equal(again.customer, params.customer, 'one customer per agent');
    assert.notEqual(again.paymentIntent, params.paymentIntent);
  });

  it('accepts every option of the ladder, with and without the "3x3" plan', async () => {
    const zip = newZip({ buyer_max_budget: 4000 });
    await createIntent(alice, order(zip, 3995, 100));
    // $895 a month on "3x3": six months billed, three free.
    await createIntent(alice, order(zip, 2685, 22, { isPromo: true, intervalCount: 6 }));
  });

  const tampered: [string, Record<string, unknown>][] = [
    ['a lower price for the same share', { budgetAmount: 100 }],
    ['a larger share for the price', { marketShare: 40 }],
    ['a price between two steps', { budgetAmount: 900, marketShare: 18 }],
    ['a price above the top of the ladder', { budgetAmount: 5095, marketShare: 102 }],
    ['several months for the price of one', { intervalCount: 6 }],
    ['a promotion with a plan that does not exist', { isPromo: true, intervalCount: 4, budgetAmount: 2685 }],
    ['the promotional price without the promotion', { budgetAmount: 2685, intervalCount: 6, marketShare: 18 }],
    ['a disabled plan', { isPromo: true, intervalCount: 10, budgetAmount: 4475 }],
    ['another interval', { interval: 'year' }],
    ['a share as text', { marketShare: '18' }],
    ['a fractional price', { budgetAmount: 895.5 }],
    ['an unknown lead type', { leadType: 'Everyone' }],
  ];
  for (const [name, change] of tampered) {
    it(`refuses ${name}`, async () => {
      await rejectsWith(createIntent(alice, { ...order(newZip(), 895, 18), ...change }), 'functions/invalid-argument');
    });
  }

  it('refuses an unknown zip code, a missing request and a caller who is not signed in', async () => {
    await rejectsWith(createIntent(alice, order('99999', 895, 18)), 'functions/not-found');
    await rejectsWith(createIntent(alice, undefined), 'functions/invalid-argument');
    const visitor = connectClient(backend);
    await rejectsWith(
      httpsCallable(visitor.functions, 'stripeMobile')({ method: 'createPaymentIntent', paymentData: order(newZip(), 895, 18) }),
      'functions/unauthenticated',
    );
  });

  it('charges the price of the ladder, whatever the request says about the product', async () => {
    const zip = newZip();
    const params = await createIntent(alice, order(zip, 2685, 18, { isPromo: true, intervalCount: 6, productDescription: 'free stuff', leadsEstimate: 9999 }));
    assert.equal((await confirm(alice, params.paymentIntent)).status, 200);
    const [sub] = subscriptions(alice.uid);
    const items = (sub.items as AdminFields).data as AdminFields[];
    assert.equal((items[0].plan as AdminFields).amount, 268500);
    assert.equal((sub.plan as AdminFields).interval_count, 6);
    assert.deepEqual(sub.metadata, { zipCode: zip, leadType: 'Both', marketShare: 18, leadsEstimate: 18, isPromo: true, backorder: false });
    const [charge] = await charges(alice);
    assert.equal(charge.amount, 268500);
    assert.equal(charge.description, `Buyer and Seller leads near ${zip}`);
  });
});

describe('confirming a payment with a test card', () => {
  let alice: Agent;
  beforeEach(async () => {
    alice = await newAgent();
  });

  it('4242… succeeds: one subscription the home screen can show, a paid charge and a notification', async () => {
    const zip = newZip({}, 10);
    const params = await createIntent(alice, order(zip, 1495, 30, { leadType: 'Seller' }));
    const res = await confirm(alice, params.paymentIntent);
    assert.deepEqual(res.body, { status: 'succeeded', kind: 'payment' });

    const [sub] = subscriptions(alice.uid);
    assert.equal(sub.status, 'active');
    assert.equal(sub.cancel_at_period_end, false);
    assert.equal(typeof sub.created, 'number');
    assert.ok((sub.current_period_end as number) > (sub.created as number) + 27 * 24 * 3600);
    assert.equal(sub.customer, params.customer);
    assert.equal(sub.id, backend.ctx.documents.list(`users/${alice.uid}/subscriptions`)[0].id);
    assert.deepEqual(sub.metadata, { zipCode: zip, leadType: 'Seller', marketShare: 30, leadsEstimate: 30, isPromo: false, backorder: false });
    assert.equal((((sub.items as AdminFields).data as AdminFields[])[0].plan as AdminFields).amount, 149500);

    const [charge] = await charges(alice);
    assert.equal(charge.status, 'succeeded');
    assert.equal(charge.amount, 149500);
    assert.equal(charge.amount_refunded, 0);
    assert.deepEqual((charge.payment_method_details as AdminFields).card, { brand: 'visa', last4: '4242' });

    const [note] = notifications(alice.uid);
    assert.equal(note.class, 'success');
    assert.match(note.text as string, new RegExp(zip));
    assert.ok(note.createdAt instanceof Date);

    assert.equal(await availability(alice, zip), 40);
  });

  it('a confirmed payment cannot be confirmed again', async () => {
    const params = await createIntent(alice, order(newZip(), 895, 18));
    assert.equal((await confirm(alice, params.paymentIntent)).status, 200);
    const again = await confirm(alice, params.paymentIntent);
    assert.equal(again.status, 400);
    assert.equal(again.body.error.code, 'payment_intent_unexpected_state');
    assert.equal(subscriptions(alice.uid).length, 1);
    assert.equal((await charges(alice)).length, 1);
  });

  it("another agent's payment is refused, with or without its secret", async () => {
    const bob = await newAgent();
    const params = await createIntent(alice, order(newZip(), 895, 18));
    const res = await confirm(bob, params.paymentIntent);
    assert.equal(res.status, 403);
    const forged = await confirm(alice, params.paymentIntent.replace(/_secret_.*/, '_secret_guessedguessedguessed'));
    assert.equal(forged.status, 404);
    assert.equal(subscriptions(bob.uid).length + subscriptions(alice.uid).length, 0);
    const unsigned = await call(backend, 'POST', '/local/payments/v1/confirm', { clientSecret: params.paymentIntent, card: CARD });
    assert.equal(unsigned.status, 401);
  });

  it('declined cards fail with the reason, leave a failed charge and the payment open for another card', async () => {
    const zip = newZip();
    const params = await createIntent(alice, order(zip, 895, 18));
    const declined = await confirm(alice, params.paymentIntent, { ...CARD, number: '4000 0000 0000 0002' });
    assert.equal(declined.status, 402);
    assert.deepEqual(declined.body.error, { type: 'card_error', code: 'card_declined', message: 'Your card was declined.', decline_code: 'generic_decline' });
    const broke = await confirm(alice, params.paymentIntent, { ...CARD, number: '4000000000009995' });
    assert.equal(broke.body.error.message, 'Your card has insufficient funds.');
    assert.equal(broke.body.error.decline_code, 'insufficient_funds');
    assert.equal(subscriptions(alice.uid).length, 0);
    assert.equal(notifications(alice.uid).length, 0);
    assert.deepEqual((await charges(alice)).map((c) => c.status), ['failed', 'failed']);

    assert.equal((await confirm(alice, params.paymentIntent)).status, 200);
    assert.equal(subscriptions(alice.uid).length, 1);
  });

  const refused: [string, Record<string, unknown>, string][] = [
    ['a mistyped number', { number: '4242 4242 4242 4241' }, 'incorrect_number'],
    ['a short number', { number: '4242' }, 'incorrect_number'],
    // Digits among other characters are not a card number: nothing is picked out of them.
    ['a number with a NUL inside', { number: '4242\u00004242 4242 4242' }, 'incorrect_number'],
    ['a number with letters inside', { number: '4242abcd4242zz4242 4242' }, 'incorrect_number'],
    ['a number with markup inside', { number: '42<script>42 4242 4242 4242' }, 'incorrect_number'],
    ['a number with two blanks in a row', { number: '4242  4242 4242 4242' }, 'incorrect_number'],
    ['a CVC with a letter inside', { cvc: '1a23' }, 'invalid_cvc'],
    ['an expiry with letters inside', { expiry: '12abc34' }, 'invalid_expiry'],
    ['a past expiry', { expiry: '01 / 20' }, 'invalid_expiry'],
    ['a short CVC', { cvc: '12' }, 'invalid_cvc'],
    ['no ZIP', { postalCode: '' }, 'incorrect_zip'],
    // Longer than the payment form lets anyone type; each number passes the check digit.
    ...OVERLONG_CARDS,
  ];
  for (const [name, change, code] of refused) {
    it(`refuses ${name} before any charge`, async () => {
      const params = await createIntent(alice, order(newZip(), 895, 18));
      const res = await confirm(alice, params.paymentIntent, { ...CARD, ...change });
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, code);
      assert.deepEqual(await charges(alice), []);
      assert.equal(subscriptions(alice.uid).length, 0);
    });
  }

  it('refuses a junk number with the "invalid number" error, and takes the same number grouped by dashes', async () => {
    const params = await createIntent(alice, order(newZip(), 895, 18));
    const junk = await confirm(alice, params.paymentIntent, { ...CARD, number: '4242abcd4242zz4242 4242' });
    assert.deepEqual(junk.body.error, { type: 'card_error', code: 'incorrect_number', message: 'Your card number is invalid.', param: 'number' });
    const dashed = await confirm(alice, params.paymentIntent, { ...CARD, number: '4242-4242-4242-4242' });
    assert.equal(dashed.status, 200);
    assert.deepEqual((await charges(alice)).map((c) => [c.status, (c.payment_method_details as AdminFields).card]), [['succeeded', { brand: 'visa', last4: '4242' }]]);
  });
});

describe('the share of a zip code is never sold twice', () => {
  it('concurrent buyers of the last 40 %: one campaign, the others backorders, and 40 % taken', async () => {
    const zip = newZip({ buyer_share: 70 }, 30);
    const buyers = await Promise.all(Array.from({ length: 6 }, () => newAgent()));
    const intents = await Promise.all(buyers.map((buyer) => createIntent(buyer, order(zip, 1995, 40))));
    const results = await Promise.all(buyers.map((buyer, i) => confirm(buyer, intents[i].paymentIntent)));
    assert.deepEqual(results.map((r) => r.status), [200, 200, 200, 200, 200, 200]);

    const subs = buyers.flatMap((buyer) => subscriptions(buyer.uid));
    assert.equal(subs.length, 6);
    const campaigns = subs.filter((sub) => (sub.metadata as AdminFields).backorder === false);
    assert.equal(campaigns.length, 1);
    assert.equal(await availability(buyers[0], zip), 70);
    // Each agent was told which it got.
    const classes = buyers.flatMap((buyer) => notifications(buyer.uid).map((n) => n.class)).sort();
    assert.deepEqual(classes, ['info', 'info', 'info', 'info', 'info', 'success']);
  });

  it("the ladder's last option, past the remaining share, becomes a backorder", async () => {
    const zip = newZip();
    const alice = await newAgent();
    // Remaining 40: the ladder ends with $2095 for 42 %.
    const params = await createIntent(alice, order(zip, 2095, 42));
    assert.equal((await confirm(alice, params.paymentIntent)).status, 200);
    assert.equal((subscriptions(alice.uid)[0].metadata as AdminFields).backorder, true);
    assert.equal(await availability(alice, zip), 0);
  });

  it('a fully taken zip code takes orders as backorders', async () => {
    const zip = newZip({ buyer_share: 60 }, 60);
    const alice = await newAgent();
    const params = await createIntent(alice, order(zip, 895, 18));
    assert.equal((await confirm(alice, params.paymentIntent)).status, 200);
    assert.equal((subscriptions(alice.uid)[0].metadata as AdminFields).backorder, true);
    assert.match(notifications(alice.uid)[0].text as string, /backorder/);
  });
});

describe('billing: saved cards and receipts', () => {
  it('a new agent has no card to manage; after a purchase a set-up saves a new default card', async () => {
    const alice = await newAgent();
    assert.equal(await stripeMobile(alice, { method: 'manageBilling' }), null);

    const bought = await createIntent(alice, order(newZip(), 895, 18));
    await confirm(alice, bought.paymentIntent);
    const setup = await stripeMobile<{ setupIntent: string; ephemeralKey: string; customer: string; publishableKey: string }>(alice, { method: 'manageBilling' });
    assert.match(setup.setupIntent, /^seti_[A-Za-z0-9]+_secret_/);
    assert.equal(setup.customer, bought.customer);

    const declined = await confirm(alice, setup.setupIntent, { ...CARD, number: '4000000000000002' });
    assert.equal(declined.status, 402);
    const saved = await confirm(alice, setup.setupIntent, { ...CARD, number: '5555 5555 5555 4444', expiry: '08 / 31' });
    assert.deepEqual(saved.body, { status: 'succeeded', kind: 'setup' });
    assert.equal((await confirm(alice, setup.setupIntent)).status, 400);

    const token = await alice.client.auth.currentUser!.getIdToken();
    const cards = await call(backend, 'POST', '/local/payments/v1/payment_methods', { ephemeralKey: setup.ephemeralKey }, { Authorization: `Bearer ${token}` });
    assert.equal(cards.status, 200);
    assert.deepEqual(
      cards.body.data.map((c: AdminFields) => [c.brand, c.last4, c.exp_month, c.exp_year, c.isDefault]),
      [['mastercard', '4444', 8, 2031, true]],
    );
    // A set-up charges nothing.
    assert.equal((await charges(alice)).length, 1);
  });

  for (const [name, change, code] of OVERLONG_CARDS) {
    it(`a set-up refuses ${name} and saves no card`, async () => {
      const alice = await newAgent();
      await confirm(alice, (await createIntent(alice, order(newZip(), 895, 18))).paymentIntent);
      const setup = await stripeMobile<{ setupIntent: string; ephemeralKey: string }>(alice, { method: 'manageBilling' });
      const res = await confirm(alice, setup.setupIntent, { ...CARD, ...change });
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, code);
      const token = await alice.client.auth.currentUser!.getIdToken();
      const cards = await call(backend, 'POST', '/local/payments/v1/payment_methods', { ephemeralKey: setup.ephemeralKey }, { Authorization: `Bearer ${token}` });
      assert.deepEqual(cards.body.data, []);
      // The set-up stays open for a card the form could send.
      assert.equal((await confirm(alice, setup.setupIntent)).status, 200);
    });
  }

  it("charges come newest first; another agent's charges and receipts are out of reach", async () => {
    const alice = await newAgent();
    const bob = await newAgent();
    for (const price of [895, 995]) {
      const params = await createIntent(alice, order(newZip(), price, price === 895 ? 18 : 20));
      await confirm(alice, params.paymentIntent);
    }
    const list = await charges(alice);
    assert.deepEqual(list.map((c) => c.amount).sort(), [89500, 99500]);
    assert.ok((list[0].created as number) >= (list[1].created as number));
    assert.deepEqual(await charges(bob), []);

    // Bob's key opens no card of Alice.
    const bobParams = await createIntent(bob, order(newZip(), 895, 18));
    const aliceSetup = await stripeMobile<{ ephemeralKey: string }>(alice, { method: 'manageBilling' });
    const bobToken = await bob.client.auth.currentUser!.getIdToken();
    const stolen = await call(backend, 'POST', '/local/payments/v1/payment_methods', { ephemeralKey: aliceSetup.ephemeralKey }, { Authorization: `Bearer ${bobToken}` });
    assert.equal(stolen.status, 401);
    assert.ok(bobParams.customer);

    const url = new URL(list[0].receipt_url as string);
    const page = await call(backend, 'GET', url.pathname);
    assert.equal(page.status, 200);
    assert.match(page.body, /\$995\.00|\$895\.00/);
    assert.match(page.body, new RegExp(list[0].id as string));
    assert.doesNotMatch(page.body, new RegExp(list[1].id as string), 'a receipt shows only its own charge');
    // Another charge's id with this receipt's token, or a guessed token, opens nothing.
    const [, , chargeId, token] = url.pathname.split('/');
    assert.equal((await call(backend, 'GET', `/receipts/${list[1].id}/${token}`)).status, 404);
    assert.equal((await call(backend, 'GET', `/receipts/${chargeId}/${'x'.repeat(token.length)}`)).status, 404);
  });

  it('a receipt page, found or not, refuses framing and sniffing, and its policy allows exactly its own markup', async () => {
    const alice = await newAgent();
    const params = await createIntent(alice, order(newZip(), 895, 18));
    await confirm(alice, params.paymentIntent);
    const [charge] = await charges(alice);
    const { pathname } = new URL(charge.receipt_url as string);
    const [, , chargeId, token] = pathname.split('/');
    for (const [path, status] of [
      [pathname, 200],
      [`/receipts/${chargeId}/${'x'.repeat(token.length)}`, 404],
    ] as const) {
      const page = await call(backend, 'GET', path);
      assert.equal(page.status, status);
      // Its only resource is the inline style sheet, allowed by its digest; no script, no style attribute, nothing fetched.
      assertSealedPage(page, path);
      // Nor a link out.
      assert.doesNotMatch(page.body as string, /\shref=/i, path);
    }
  });

  it('the demo agent has a paid, a failed, a refunded and a partly refunded charge, each with a receipt', async () => {
    const seeded = await testEndpoints(backend).seedDemo('demo-pass-1');
    const demo = connectClient(backend);
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    await signInWithEmailAndPassword(demo.auth, seeded.email, 'demo-pass-1');
    const agent = { client: demo, uid: seeded.uid };
    const list = await charges(agent);
    const kinds = list.map((c) => `${c.status}:${c.amount_refunded === 0 ? 'none' : c.amount_refunded === c.amount ? 'full' : 'part'}`);
    assert.deepEqual([...kinds].sort(), ['failed:none', 'succeeded:full', 'succeeded:none', 'succeeded:part']);
    const created = list.map((c) => c.created as number);
    assert.deepEqual(created, [...created].sort((a, b) => b - a));
    for (const charge of list) {
      assert.equal((await call(backend, 'GET', new URL(charge.receipt_url as string).pathname)).status, 200);
    }
    // The demo agent has paid before, so it has a card to manage.
    assert.ok(await stripeMobile(agent, { method: 'manageBilling' }));
  });

  it('clients cannot write subscriptions or notifications themselves', async () => {
    const alice = await newAgent();
    await rejectsWith(setDoc(doc(alice.client.db, 'users', alice.uid, 'subscriptions', 'mine'), { status: 'active' }), 'permission-denied');
    await rejectsWith(setDoc(doc(alice.client.db, 'users', alice.uid, 'notifications', 'mine'), { text: 'hi' }), 'permission-denied');
  });
});

describe('the test endpoint counts payment requests', () => {
  it('counts createPaymentIntent calls, refused ones included, until the next reset', async () => {
    const alice = await newAgent();
    const endpoints = testEndpoints(backend);
    const before = (await endpoints.paymentCounts()).createPaymentIntent;
    await createIntent(alice, order(newZip(), 895, 18));
    await assert.rejects(createIntent(alice, order(newZip(), 1, 18)));
    assert.equal((await endpoints.paymentCounts()).createPaymentIntent, before + 2);
    const foreign = await endpoints.send('GET', 'payments/counts', undefined, { Origin: 'https://evil.example' });
    assert.equal(foreign.status, 404);
    await endpoints.reset();
    assert.deepEqual(await endpoints.paymentCounts(), { createPaymentIntent: 0, confirm: 0 });
  });
});

describe('getPublishableKey', () => {
  it('answers the test key', async () => {
    const alice = await newAgent();
    assert.deepEqual(await stripeMobile(alice, { method: 'getPublishableKey' }), { publishableKey: 'pk_test_morvenda_local' });
    await rejectsWith(stripeMobile(alice, { method: 'refundEverything' }), 'functions/invalid-argument');
  });
});
