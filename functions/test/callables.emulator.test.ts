/*
 * Runs the callables end to end on the emulators, called through the client SDK as the app would
 * call them. Each test makes its own agents, calls a function, and then checks the outcome where
 * it lands: in Firestore through the admin client, at the payment provider, in Storage or in the
 * mail outbox. Campaigns follow a fixed path: `createPaymentIntent` answers a payment, confirming
 * it at the provider leads to a subscription document, and only then can the subscription be
 * counted or cancelled. All tests share one set of emulators, so they keep apart by their own
 * agents, zip codes and addresses.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { getAuth, isSignInWithEmailLink, signInWithEmailLink } from 'firebase/auth';
import { ref, getBytes, getStorage } from 'firebase/storage';
import type { FunctionsError } from 'firebase/functions';

import type {
  AuthPasswordLessSignInResponse,
  ExportLeadsResponse,
  StripeMobileResponse,
  StripeUpdateSubscriptionResponse,
  ZipCodeAvailabilityResponse,
} from '@common/callables';
import { billingPeriod, ENABLED_PLAN_OPTIONS, PLAN_OPTIONS, type PaymentData, type PlanOption } from '@common/pricing';
import { openEmulators, type RunningEmulators } from '../../scripts/emulators';
import { EMULATOR_STRIPE } from '../../scripts/emulators/functionsSettings';
import { admin, client, eventually, outbox, putZipCode, siteUrl, standIn, type Agent } from './emulatorClients';
import { itEach } from './fakes';

let suite: RunningEmulators;
/**
 * Every client made through `agent` is kept here, so that `after` can close them all before the
 * emulators stop.
 */
const open: Agent[] = [];

before(async () => {
  suite = await openEmulators();
});
after(async () => {
  await Promise.all(open.map((agent) => agent.close()));
  await suite?.stop();
});

/**
 * Without options the client is signed in and sends App Check; tests turn off one of the two to
 * see it missed. Agents made through this helper need no closing in the test itself.
 */
async function agent(options?: Parameters<typeof client>[1]): Promise<Agent> {
  const made = await client(suite, options);
  open.push(made);
  return made;
}

/**
 * Turns an expected refusal into a value to inspect. The final `throw` stands outside the `try`,
 * since inside it the `catch` would hand it back as if the function had refused the call.
 */
async function refused(promise: Promise<unknown>): Promise<FunctionsError> {
  try {
    await promise;
  } catch (error) {
    return error as FunctionsError;
  }
  throw new Error('expected the call to be refused');
}

/**
 * A valid monthly order of 995 for a 10 % share. `overrides` are spread last, so they win over
 * every default, and a test names only the fields it tampers with.
 */
const order = (zipCode: string, overrides: Partial<PaymentData> = {}): PaymentData => ({
  leadType: 'Seller',
  budgetAmount: 995,
  zipCode,
  isPromo: false,
  leadsEstimate: 20,
  marketShare: 10,
  interval: 'month',
  intervalCount: 1,
  productName: 'Morvenda Leads',
  productDescription: `Seller leads near ${zipCode}`,
  ...overrides,
});

/**
 * Looked up among the enabled plans only, so the promotional tests build on a plan that is really
 * offered. The cast hides a missing plan from the compiler; the tests that read its fields would
 * then fail.
 */
const plan3x3 = ENABLED_PLAN_OPTIONS.find((plan) => plan.id === '3x3') as PlanOption;

/**
 * All of these are well formed, so a refusal in the next two tests must come from the missing
 * sign-in or the missing App Check and not from the data. `authPasswordLessSignIn` is left out
 * because signed-out visitors may call it.
 */
const validRequests: [string, unknown][] = [
  ['getZipCodeAvailability', { zipCode: '78701' }],
  ['stripeMobile', { method: 'createPaymentIntent', paymentData: order('78701') }],
  ['stripeMobile', { method: 'getCharges' }],
  ['stripeUpdateSubscription', { updateData: { updateType: 'status', subscriptionId: 'sub_1' } }],
  ['exportLeads', null],
];

describe('every callable acts only for a signed-in, attested caller', () => {
  itEach(validRequests)('%s refuses a caller who is not signed in', async (name, data) => {
    const visitor = await agent({ signedIn: false });
    // The client SDK puts `functions/` before the code that the function threw, so codes here are
    // longer than in the unit tests.
    assert.equal((await refused(visitor.call(name, data))).code, 'functions/unauthenticated');
  });

  itEach(validRequests)('%s refuses a request without App Check', async (name, data) => {
    const unattested = await agent({ appCheck: false });
    assert.equal((await refused(unattested.call(name, data))).code, 'functions/unauthenticated');
  });

  it('answers the publishable key, which needs no sign-in', async () => {
    const visitor = await agent({ signedIn: false });
    assert.deepEqual(await visitor.call('stripeMobile', { method: 'getPublishableKey' }), { publishableKey: EMULATOR_STRIPE.publishableKey });
  });

  // The message is matched as well as the code, to show that the named field caused the refusal.
  // In the third row the amount has the right value but is text, and it must not be converted
  // silently.
  itEach<[string, unknown, RegExp]>([
    ['getZipCodeAvailability', { zipCode: 'abc' }, /zipCode must be a five-digit zip code/],
    ['stripeMobile', { method: 'refund' }, /Unknown method/],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...order('78701'), budgetAmount: '995' } }, /budgetAmount must be a whole number/],
    ['stripeUpdateSubscription', { updateData: { updateType: 'plan', subscriptionId: 'sub_1' } }, /only "status"/],
    ['authPasswordLessSignIn', { email: 'a@example.com' }, /url/],
  ])('%s answers bad input %s with invalid-argument', async (name, data, message) => {
    const signedIn = await agent();
    const error = await refused(signedIn.call(name, data));
    assert.equal(error.code, 'functions/invalid-argument');
    assert.match(error.message, message);
  });

  const subscriptionUpdate = (updateData: unknown) => ({ updateData });
  // The rows sit close to valid input: four and six digits around the required five, the right zip
  // code as a number, one extra key, a blank id, and an id of 300 characters. The casts let values
  // through that the types forbid.
  itEach<[string, unknown]>([
    ['getZipCodeAvailability', { zipCode: '1234' }],
    ['getZipCodeAvailability', { zipCode: '123456' }],
    ['getZipCodeAvailability', { zipCode: 78701 }],
    ['getZipCodeAvailability', { zipCode: '78701/x' }],
    ['getZipCodeAvailability', { zipCode: '78701', extra: true }],
    ['getZipCodeAvailability', null],
    ['stripeMobile', null],
    ['stripeMobile', { method: 'createPaymentIntent' }],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: order('78701', { interval: 'year' as 'month' }) }],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...order('78701'), marketShare: '10' } }],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: order('78701', { budgetAmount: 995.5 }) }],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...order('78701'), leadType: 'Everyone' } }],
    ['stripeUpdateSubscription', null],
    ['stripeUpdateSubscription', {}],
    ['stripeUpdateSubscription', subscriptionUpdate('sub_1')],
    ['stripeUpdateSubscription', subscriptionUpdate(['status', 'sub_1'])],
    ['stripeUpdateSubscription', subscriptionUpdate({ subscriptionId: 'sub_1' })],
    ['stripeUpdateSubscription', subscriptionUpdate({ updateType: 'status' })],
    ['stripeUpdateSubscription', subscriptionUpdate({ updateType: 'status', subscriptionId: 42 })],
    ['stripeUpdateSubscription', subscriptionUpdate({ updateType: 'status', subscriptionId: '   ' })],
    ['stripeUpdateSubscription', subscriptionUpdate({ updateType: 'status', subscriptionId: 's'.repeat(300) })],
    ['authPasswordLessSignIn', null],
    ['authPasswordLessSignIn', { email: 42, url: 'x' }],
    ['authPasswordLessSignIn', { email: 'a@example.com', url: 'x', admin: true }],
  ])('%s answers the malformed request %s with invalid-argument, and asks the provider for nothing', async (name, data) => {
    // The caller is signed in and attested, so only the check of the data is left to refuse the
    // request.
    const signedIn = await agent();
    assert.equal((await refused(signedIn.call(name, data))).code, 'functions/invalid-argument');
    // A customer made at the provider is recorded under `customers/{uid}`, so a missing document
    // shows that the request stopped before that step.
    assert.equal((await admin(suite).db.doc(`customers/${signedIn.uid}`).get()).exists, false);
  });
});

describe('getZipCodeAvailability', () => {
  it('adds up the shares of every agent’s running subscriptions on the zip code, and what is held outside', async () => {
    const zipCode = await putZipCode(suite);
    const { db } = admin(suite);
    // Builds a subscription on this zip code; `extra` goes into its metadata and `status` beside
    // it, the two places that decide whether a share counts.
    const sub = (share: number, extra: Record<string, unknown> = {}, status = 'active') => ({ status, metadata: { zipCode, marketShare: share, ...extra } });
    // Shares of 20 and 15 count, and so does the 5 held outside, which gives 40. The backorder's
    // 30 and the cancelled 40 do not. The zip code is part of each agent's id, which keeps these
    // documents apart from those of other tests.
    await Promise.all([
      db.doc(`users/agent-a-${zipCode}/subscriptions/s1`).set(sub(20)),
      db.doc(`users/agent-b-${zipCode}/subscriptions/s2`).set(sub(15)),
      db.doc(`users/agent-b-${zipCode}/subscriptions/s3`).set(sub(30, { backorder: true })),
      db.doc(`users/agent-c-${zipCode}/subscriptions/s4`).set(sub(40, {}, 'canceled')),
      db.doc(`zipcodeAvailability/${zipCode}`).set({ marketshare: 5 }),
    ]);
    const caller = await agent();
    assert.deepEqual(await caller.call<ZipCodeAvailabilityResponse>('getZipCodeAvailability', { zipCode }), { marketshare: 40 });
  });
});

describe('stripeMobile', () => {
  it('prices the payment from the zip code, whatever the request says of the estimate or the product', async () => {
    const zipCode = await putZipCode(suite);
    const buyer = await agent();
    const answer = await buyer.call<StripeMobileResponse>('stripeMobile', {
      method: 'createPaymentIntent',
      paymentData: order(zipCode, { leadsEstimate: 999, productName: 'Free', productDescription: 'Everything' }),
    });
    assert.deepEqual(Object.keys(answer).sort(), ['customer', 'ephemeralKey', 'paymentIntent', 'publishableKey']);
    // A client secret reads as the intent's id, then `_secret_`, then a random part, so the text
    // before the marker is the id to look up at the provider.
    const intent = await standIn(suite).paymentIntents.retrieve(String(answer.paymentIntent).split('_secret_')[0] ?? '');
    // The request claimed 999 leads and its own product texts, yet the intent carries 20 and the
    // server's description. The amount is 995 in cents, and the estimate is text because metadata
    // holds strings.
    assert.deepEqual(
      [intent.amount, intent.customer, intent.description, intent.metadata.uid, intent.metadata.leadsEstimate],
      [99500, answer.customer, `Seller leads near ${zipCode}`, buyer.uid, '20'],
    );
  });

  // Each row is laid over the valid order of 995 for 10 % over one month, so price, share and plan
  // no longer agree. The last two rows swap the amounts of a plan and a single month: each amount
  // is valid, but only with its own plan.
  itEach<[string, Partial<PaymentData>]>([
    ['a lower price for the share', { budgetAmount: 95 }],
    ['a bigger share for the price', { marketShare: 90 }],
    ['a promotion without its plan', { isPromo: false, intervalCount: 3 }],
    ['several months for the price of one', { intervalCount: 6 }],
    ['a price between two steps of the ladder', { budgetAmount: 1000 }],
    ['a price above the top of the ladder', { budgetAmount: 10095, marketShare: 101 }],
    ['a plan that does not exist', { isPromo: true, intervalCount: 4, budgetAmount: billingPeriod(995, plan3x3).amount }],
    ['a plan that is not offered', { isPromo: true, intervalCount: 10, budgetAmount: billingPeriod(995, PLAN_OPTIONS.find((p) => p.intervalCount === 10)).amount }],
    ["the plan's price for one month", { isPromo: false, intervalCount: 1, budgetAmount: billingPeriod(995, plan3x3).amount }],
    ["one month's price for the plan", { isPromo: true, intervalCount: plan3x3.intervalCount, budgetAmount: 995 }],
  ])('refuses %s before the provider is asked for anything', async (_name, tampered) => {
    const zipCode = await putZipCode(suite);
    const buyer = await agent();
    const error = await refused(buyer.call('stripeMobile', { method: 'createPaymentIntent', paymentData: order(zipCode, tampered) }));
    assert.equal(error.code, 'functions/invalid-argument');
    // No customer record for this agent means the price was refused before the checkout reached
    // the provider.
    assert.equal((await admin(suite).db.doc(`customers/${buyer.uid}`).get()).exists, false);
  });

  it('refuses a zip code that has no document, before the provider is asked for anything', async () => {
    const buyer = await agent();
    // '00000' has five digits and so passes the format check; it fails at the look-up, which is
    // why the code is `not-found` and not `invalid-argument`.
    const error = await refused(buyer.call('stripeMobile', { method: 'createPaymentIntent', paymentData: order('00000') }));
    assert.equal(error.code, 'functions/not-found');
    assert.equal((await admin(suite).db.doc(`customers/${buyer.uid}`).get()).exists, false);
  });

  it('charges the promotional plan its billing period, for the months of the plan', async () => {
    const zipCode = await putZipCode(suite);
    const buyer = await agent();
    // The expected amount comes from the same shared `billingPeriod` that prices the plan for the
    // app, so the test follows a change of the plan's terms.
    const period = billingPeriod(995, plan3x3);
    const answer = await buyer.call<StripeMobileResponse>('stripeMobile', {
      method: 'createPaymentIntent',
      paymentData: order(zipCode, { isPromo: true, intervalCount: plan3x3.intervalCount, budgetAmount: period.amount }),
    });
    const intent = await standIn(suite).paymentIntents.retrieve(String(answer.paymentIntent).split('_secret_')[0] ?? '');
    // `period.amount` is in whole dollars and the intent in cents. The plan's id and months travel
    // in the metadata, with the month count as text.
    assert.deepEqual([intent.amount, intent.metadata.planId, intent.metadata.intervalCount], [period.amount * 100, plan3x3.id, String(plan3x3.intervalCount)]);
  });

  it('makes an agent one customer, for every checkout and every method after it', async () => {
    const zipCode = await putZipCode(suite);
    const buyer = await agent();
    // The three checkouts are sent together on purpose: each may find no customer yet, and all
    // must still answer the same one.
    const calls = await Promise.all([1, 2, 3].map(() => buyer.call<StripeMobileResponse>('stripeMobile', { method: 'createPaymentIntent', paymentData: order(zipCode) })));
    assert.equal(new Set(calls.map((answer) => answer.customer)).size, 1);
    const stored = await admin(suite).db.doc(`customers/${buyer.uid}`).get();
    // The stored customer must be the one the checkouts answered, since later methods read it from
    // here.
    assert.equal(stored.get('customer'), calls[0]?.customer);
  });

  it('lets a paid agent replace the card and see the receipt; another agent sees neither', async () => {
    const zipCode = await putZipCode(suite);
    const buyer = await agent();
    const other = await agent();
    // Before the first payment there is no card to replace, so the answer is null. The same call
    // is repeated after the payment and then answers a set-up.
    assert.equal(await buyer.call('stripeMobile', { method: 'manageBilling' }), null);
    const answer = await buyer.call<StripeMobileResponse>('stripeMobile', { method: 'createPaymentIntent', paymentData: order(zipCode) });
    const intentId = String(answer.paymentIntent).split('_secret_')[0] ?? '';
    // Confirming at the provider takes the place of the payment sheet in the app; `pm_card_visa`
    // is Stripe's test card that succeeds.
    await standIn(suite).paymentIntents.confirm(intentId, { payment_method: 'pm_card_visa' });

    const charges = await buyer.call<{ data: StripeMobileResponse['data'] }>('stripeMobile', { method: 'getCharges' });
    assert.deepEqual(charges.data?.map((c) => [c.status, c.amount, c.amount_refunded]), [['succeeded', 99500, 0]]);
    // The receipt address is on the local host, which shows that the charge came from the emulated
    // provider.
    assert.match(charges.data?.[0]?.receipt_url ?? '', /^http:\/\/127\.0\.0\.1:\d+\/receipts\//);
    const billing = await buyer.call<StripeMobileResponse>('stripeMobile', { method: 'manageBilling' });
    assert.match(billing.setupIntent ?? '', /^seti_.+_secret_/);
    assert.equal(billing.customer, answer.customer);

    // The other agent sends the same requests, which name no customer. The answer depends on who
    // is signed in, so it stays empty although a paid charge exists.
    assert.deepEqual(await other.call('stripeMobile', { method: 'getCharges' }), { object: 'list', data: [], has_more: false });
    assert.equal(await other.call('stripeMobile', { method: 'manageBilling' }), null);
  });
});

describe('a zip code is never sold past its share', () => {
  // Fifty agents ask for 10 % each, 500 % of a zip code that has 100 % to give, so ten fit and
  // forty must wait. Payments are confirmed together, so that the subscriptions compete for the
  // last free share.
  it('makes 10 campaigns of 50 agents who pay for 10 % each at once, and 40 backorders', async () => {
    const zipCode = await putZipCode(suite, 100);
    const buyers = await Promise.all(Array.from({ length: 50 }, () => agent()));
    const intents = await Promise.all(
      buyers.map((buyer) => buyer.call<StripeMobileResponse>('stripeMobile', { method: 'createPaymentIntent', paymentData: order(zipCode) })),
    );
    await Promise.all(intents.map((answer) => standIn(suite).paymentIntents.confirm(String(answer.paymentIntent).split('_secret_')[0] ?? '', { payment_method: 'pm_card_visa' })));

    const { db } = admin(suite);
    // Waits for all 50 documents before counting. An earlier look could find ten campaigns while
    // others were still being written, and would miss one sold too many.
    const subscriptions = await eventually(async () => {
      const found = await db.collectionGroup('subscriptions').where('metadata.zipCode', '==', zipCode).get();
      return found.size === 50 ? found.docs.map((doc) => doc.data()) : undefined;
    });
    // A campaign is whatever is not marked as a backorder, so a document without the flag counts
    // as sold.
    const campaigns = subscriptions.filter((s) => s.metadata.backorder !== true);
    assert.equal(campaigns.length, 10);
    assert.equal(campaigns.reduce((sum, s) => sum + s.metadata.marketShare, 0), 100);
    const caller = buyers[0] as Agent;
    // Forty backorders of 10 % stand on the same zip code, and the answer is still 100: they hold
    // no share.
    assert.deepEqual(await caller.call<ZipCodeAvailabilityResponse>('getZipCodeAvailability', { zipCode }), { marketshare: 100 });
  });
});

describe('stripeUpdateSubscription', () => {
  it('cancels a campaign at the end of its period and takes it back, at the provider and in the document', async () => {
    const zipCode = await putZipCode(suite);
    const buyer = await agent();
    const answer = await buyer.call<StripeMobileResponse>('stripeMobile', { method: 'createPaymentIntent', paymentData: order(zipCode) });
    await standIn(suite).paymentIntents.confirm(String(answer.paymentIntent).split('_secret_')[0] ?? '', { payment_method: 'pm_card_visa' });
    const { db } = admin(suite);
    // The document appears some time after the payment is confirmed. While the collection is
    // empty, `docs[0]` is `undefined`, and `eventually` tries again.
    const subscription = await eventually(async () => (await db.collection(`users/${buyer.uid}/subscriptions`).get()).docs[0]);
    const id = String(subscription.get('id') ?? subscription.id);
    // The request does not say whether to cancel or resume. The function turns the current state
    // round, so sending the same request twice first cancels and then takes it back.
    const request = { updateData: { updateType: 'status', subscriptionId: id } };

    const cancelled = await buyer.call<StripeUpdateSubscriptionResponse>('stripeUpdateSubscription', request);
    assert.equal(cancelled.msg, 'Your subscription will be cancelled at the end of the current period.');
    assert.equal((await standIn(suite).subscriptions.retrieve(id)).cancel_at_period_end, true);
    // The provider and the document are checked separately, because the app reads the document
    // while the provider does the billing.
    assert.equal((await subscription.ref.get()).get('cancel_at_period_end'), true);

    const resumed = await buyer.call<StripeUpdateSubscriptionResponse>('stripeUpdateSubscription', request);
    assert.equal(resumed.msg, 'Your subscription will continue and renew as usual.');
    assert.equal((await standIn(suite).subscriptions.retrieve(id)).cancel_at_period_end, false);

    const other = await agent();
    // The flag is false at this point. Had the refused call taken effect, it would have turned to
    // true, so the next line proves that nothing changed.
    assert.equal((await refused(other.call('stripeUpdateSubscription', request))).code, 'functions/permission-denied');
    assert.equal((await standIn(suite).subscriptions.retrieve(id)).cancel_at_period_end, false);
  });
});

describe("another agent's subscription", () => {
  it('is answered as one that does not exist, whichever of its ids is named, and stays as it was', async () => {
    const [owner, other] = [await agent(), await agent()];
    const { db } = admin(suite);
    // The `id` field differs from the document's own id, `doc-of-owner`, so each can be tried as a
    // way to reach the subscription.
    const stored = { id: `sub_${randomUUID().slice(0, 8)}`, status: 'active', cancel_at_period_end: false, metadata: { zipCode: '78701', marketShare: 10 } };
    await db.doc(`users/${owner.uid}/subscriptions/doc-of-owner`).set(stored);
    const answers = [];
    // Tried in turn are the stored id, the document's id and an id that nobody has.
    for (const subscriptionId of [stored.id, 'doc-of-owner', `sub_${randomUUID().slice(0, 8)}`]) {
      answers.push(await refused(other.call('stripeUpdateSubscription', { updateData: { updateType: 'status', subscriptionId } })));
    }
    assert.deepEqual(answers.map((error) => error.code), Array(3).fill('functions/permission-denied'));
    // One distinct message over three answers: the caller cannot tell an existing subscription
    // from a missing one. A message that quoted the requested id would break this.
    assert.equal(new Set(answers.map((error) => error.message)).size, 1);
    assert.equal(answers[0]?.message.includes(owner.uid), false);
    assert.deepEqual((await db.doc(`users/${owner.uid}/subscriptions/doc-of-owner`).get()).data(), stored);
  });
});

describe('exportLeads', () => {
  it('stores the agent’s leads as CSV in the agent’s folder, at an address that opens without a sign-in', async () => {
    const exporter = await agent();
    const { db } = admin(suite);
    // A name that starts with `=` would be run as a formula by a spreadsheet. The export must put
    // an apostrophe before it, as the expected row below shows.
    await db.doc(`users/${exporter.uid}/leads/a`).set({ name: '=cmd|x', email: 'a@example.com', created_at: new Date('2024-05-01T00:00:00Z'), type: 'buyer_lead', status: 'new' });
    // The comma and the quotes force CSV quoting: the field is wrapped in quotes and each inner
    // quote is doubled. This lead has no email, type or status, so missing fields are covered too.
    await db.doc(`users/${exporter.uid}/leads/b`).set({ name: 'Older, "quoted"', created_at: new Date('2024-01-01T00:00:00Z') });
    const answer = await exporter.call<ExportLeadsResponse>('exportLeads');
    assert.equal(answer.total, 2);
    const address = new URL(answer.url);
    assert.equal(address.searchParams.get('alt'), 'media');
    assert.ok(address.searchParams.get('token'));
    assert.ok(decodeURIComponent(address.pathname).includes(`/o/users/${exporter.uid}/exports/leads-`));

    // A plain `fetch` carries no sign-in, so the token in the address is all that opens the file.
    const file = await fetch(answer.url);
    assert.equal(file.status, 200);
    assert.match(file.headers.get('content-type') ?? '', /^text\/csv/);
    const text = Buffer.from(await file.arrayBuffer()).toString('utf8');
    // The byte order mark lets Excel read the file as UTF-8, and it has to come before the first
    // heading.
    assert.ok(text.startsWith('\uFEFFCreated,Name,Email,'));
    const rows = text.split('\r\n');
    // The newest lead comes first, so May stands in row 1 and January in row 2; row 0 holds the
    // headings.
    assert.ok(rows[1]?.startsWith(`2024-05-01T00:00:00.000Z,'=cmd|x,a@example.com,`));
    assert.ok(rows[2]?.startsWith('2024-01-01T00:00:00.000Z,"Older, ""quoted""",'));

    const withoutToken = new URL(answer.url);
    withoutToken.searchParams.delete('token');
    assert.notEqual((await fetch(withoutToken)).status, 200);
    const other = await agent();
    // The address holds the object's path as one encoded segment after `/o/`; decoded, it is the
    // path that the client SDK expects.
    const path = decodeURIComponent(address.pathname.split('/o/')[1] ?? '');
    // Through the SDK the storage rules decide instead of the token, and they refuse another agent
    // who knows the exact path.
    await assert.rejects(getBytes(ref(getStorage(other.app), path)), (error: { code?: string }) => error.code === 'storage/unauthorized');
  });

  it("opens neither agent's file with the other's address token, and puts each agent's leads in their own file only", async () => {
    const [ann, bob] = [await agent(), await agent()];
    const { db } = admin(suite);
    await db.doc(`users/${ann.uid}/leads/a`).set({ name: 'Ann’s lead', created_at: new Date('2024-05-01T00:00:00Z') });
    await db.doc(`users/${bob.uid}/leads/b`).set({ name: 'Bob’s lead', created_at: new Date('2024-05-01T00:00:00Z') });
    const [annUrl, bobUrl] = [(await ann.call<ExportLeadsResponse>('exportLeads')).url, (await bob.call<ExportLeadsResponse>('exportLeads')).url];
    const text = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer()).toString('utf8');
    assert.ok((await text(annUrl)).includes('Ann’s lead') && !(await text(annUrl)).includes('Bob’s lead'));
    assert.ok((await text(bobUrl)).includes('Bob’s lead') && !(await text(bobUrl)).includes('Ann’s lead'));

    const withToken = (url: string, token: string | null) => {
      const address = new URL(url);
      address.searchParams.set('token', token ?? '');
      return address.toString();
    };
    const tokenOf = (url: string) => new URL(url).searchParams.get('token');
    // Bob's file with Ann's token, Ann's file with Bob's, and Ann's with a random one. A token
    // opens only the file it was made for, even though the first two are real tokens.
    for (const address of [withToken(bobUrl, tokenOf(annUrl)), withToken(annUrl, tokenOf(bobUrl)), withToken(annUrl, randomUUID())]) {
      assert.notEqual((await fetch(address)).status, 200, address);
    }
  });

  it('answers total 0 and no file for an agent without leads', async () => {
    const exporter = await agent();
    assert.deepEqual(await exporter.call<ExportLeadsResponse>('exportLeads'), { url: '', total: 0 });
  });
});

describe('authPasswordLessSignIn', () => {
  it('mails a link that signs the agent in on the site’s own page', async () => {
    const visitor = await agent({ signedIn: false });
    const email = `link-${visitor.email}`;
    const url = `${siteUrl(suite)}/redirect-app?email=${email}`;
    assert.deepEqual(await visitor.call<AuthPasswordLessSignInResponse>('authPasswordLessSignIn', { email, url }), { status: 'success' });

    // The outbox is shared by all tests, so mails are picked by recipient, and the address is made
    // from this visitor's own.
    const mails = (await outbox(suite)).filter((message) => message.to === email);
    assert.equal(mails.length, 1);
    const link = mails[0]?.link ?? '';
    assert.ok(mails[0]?.text.includes(link));
    const auth = getAuth(visitor.app);
    assert.ok(isSignInWithEmailLink(auth, link));
    // The link passes through the sign-in handler first; `continueUrl` is where the agent ends up,
    // and it must be the requested page unchanged.
    assert.equal(new URL(link).searchParams.get('continueUrl'), url);
    assert.equal((await signInWithEmailLink(auth, email, link)).user.email, email);
  });

  it('answers an error for a link to another site, and mails nothing', async () => {
    const visitor = await agent({ signedIn: false });
    const email = `elsewhere-${visitor.email}`;
    const answer = await visitor.call<AuthPasswordLessSignInResponse>('authPasswordLessSignIn', { email, url: `https://evil.example/redirect-app?email=${email}` });
    // A refused link is an ordinary answer with status "error", not a thrown error, so the call
    // itself succeeds and the app can show the message.
    assert.deepEqual(answer, { status: 'error', message: 'This login link cannot be sent. Please try again from the app.' });
    assert.equal((await outbox(suite)).some((message) => message.to === email), false);
  });

  // Each row makes one departure from the accepted form, which is the site's own origin, the page
  // `/redirect-app` and a query that names just the same address. The port, the scheme, the page
  // and the extra parts are varied separately, so a check that compares only the host would let
  // several through.
  itEach<[string, (email: string, site: string) => { email: string; url: string }]>([
    ['a malformed address', (_email, site) => ({ email: 'someone@nowhere', url: `${site}/redirect-app?email=someone@nowhere` })],
    ['an address with a blank before it', (email, site) => ({ email: ` ${email}`, url: `${site}/redirect-app?email= ${email}` })],
    ['a link to another port of the site’s host', (email, site) => ({ email, url: `${new URL(site).protocol}//${new URL(site).hostname}:1/redirect-app?email=${email}` })],
    ['a link over another scheme', (email, site) => ({ email, url: `${site.replace(/^http:/, 'https:')}/redirect-app?email=${email}` })],
    ['a link to another page of the site', (email, site) => ({ email, url: `${site}/terms?email=${email}` })],
    ['a link that also names a next address', (email, site) => ({ email, url: `${site}/redirect-app?email=${email}&next=https://evil.example` })],
    ['a link for another address', (email, site) => ({ email, url: `${site}/redirect-app?email=other-${email}` })],
    ['a link with credentials in it', (email, site) => ({ email, url: `${site.replace('://', '://user:pw@')}/redirect-app?email=${email}` })],
    ['a link with a fragment', (email, site) => ({ email, url: `${site}/redirect-app?email=${email}#https://evil.example` })],
    ['a text that is not an address', (email) => ({ email, url: 'not a url' })],
  ])('answers status "error" and mails nothing for %s', async (_name, make) => {
    const visitor = await agent({ signedIn: false });
    const request = make(`refused-${visitor.email}`, siteUrl(suite));
    const answer = await visitor.call<AuthPasswordLessSignInResponse>('authPasswordLessSignIn', request);
    assert.equal(answer.status, 'error');
    assert.ok(answer.message);
    // The trimmed address catches a mail sent after the blank was removed, and the second
    // condition one sent to the `other-` address, which contains the visitor's.
    assert.deepEqual((await outbox(suite)).filter((message) => message.to === request.email.trim() || message.to.includes(visitor.email)), []);
  });

  it('refuses an address its hourly links are used up for', async () => {
    const visitor = await agent({ signedIn: false });
    const email = `often-${visitor.email}`;
    const url = `${siteUrl(suite)}/redirect-app?email=${email}`;
    // The calls run one after another, so exactly ten are counted before the eleventh. That one is
    // thrown as `resource-exhausted`, unlike a bad link, and the outbox must still hold ten mails.
    for (let i = 0; i < 10; i++) await visitor.call('authPasswordLessSignIn', { email, url });
    assert.equal((await refused(visitor.call('authPasswordLessSignIn', { email, url }))).code, 'functions/resource-exhausted');
    assert.equal((await outbox(suite)).filter((message) => message.to === email).length, 10);
  });
});
