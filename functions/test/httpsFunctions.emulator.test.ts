/**
 * The HTTPS functions as deployed: through the functions emulator, with the suite's settings and
 * test secrets, its outbox and its provider's stand-in.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import Stripe from 'stripe';

import { openEmulators, type RunningEmulators } from '../../scripts/emulators';
import { EMULATOR_SECRETS, EMULATOR_STRIPE } from '../../scripts/emulators/functionsSettings';
import { orderMetadata } from '../src/payments/order';
import { admin, outbox, putZipCode, siteUrl } from './emulatorClients';

/**
 * Assigned in `before` and read by the tests, so nothing may touch it while the module loads.
 */
let suite: RunningEmulators;

before(async () => {
  suite = await openEmulators();
});
// The `?.` covers a failed start: `suite` is then still undefined and there is nothing to stop.
after(() => suite?.stop());

/**
 * A function rather than a constant, because `suite` has no value until `before` has run.
 */
const url = (name: string) => `${suite.functionsUrl}/${name}`;

describe('the HTTPS functions in the functions emulator', () => {
  it('lead intake: refuses a wrong secret, stores and announces a lead once, answers a retry as a duplicate', async (t) => {
    if (!suite.hasFunctions) return t.skip('the suite runs without the functions');
    const { db } = admin(suite);
    const zipCode = await putZipCode(suite);
    const uid = `agent-${randomUUID()}`;
    // Ten digits from 5000000000 to 5999999998, random so that this run's messages can be picked
    // out of the shared outbox.
    const phone = String(5_000_000_000 + Math.floor(Math.random() * 999_999_999));
    const address = `agent-${randomUUID()}@morvenda.test`;
    // An active campaign for both kinds of lead, not a backorder, in the same zip code as the lead
    // below, so this agent can receive it.
    await db.doc(`users/${uid}/subscriptions/sub_${uid}`).set({ id: `sub_${uid}`, status: 'active', metadata: { zipCode, leadType: 'Both', marketShare: 40, backorder: false } });
    await db.doc(`users/${uid}/settings/notifications`).set({ leadAlertPhoneStatus: true, leadAlertPhones: [phone], leadAlertEmailStatus: true, leadAlertEmails: [address] });
    // The `leadId` is drawn once, so the three posts below carry the same lead and the last one is
    // a true retry. The phone here is the lead's own, not the number alerted.
    const lead = { source: 'emulators', leadId: randomUUID(), type: 'buyer_lead', zipCode, name: 'Avery Reyes', phone: '5125550100', buyBedrooms: 3 };
    const post = (secret: string) =>
      fetch(url('leadIntake'), { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` }, body: JSON.stringify(lead) });

    assert.equal((await post('wrong')).status, 401);
    const secret = EMULATOR_SECRETS.LEAD_INTAKE_SECRET ?? '';
    // 201 also shows that the attempt refused just before did not use up the lead's id; the same
    // post again gives 200.
    assert.equal((await post(secret)).status, 201);
    assert.equal((await post(secret)).status, 200);

    const leads = await db.collection(`users/${uid}/leads`).get();
    assert.equal(leads.size, 1);
    const id = leads.docs[0]?.id;
    const sent = (await outbox(suite)).filter((message) => message.to === `+1${phone}` || message.to === address);
    // Sorted because the order of the two channels does not matter. An exact list of two also
    // proves that the retry announced nothing again.
    assert.deepEqual(sent.map((message) => message.kind).sort(), ['leadAlertEmail', 'textMessage']);
    assert.equal(sent.find((message) => message.kind === 'leadAlertEmail')?.link, `${siteUrl(suite)}/leads/${id}`);
  });

  it('the webhook: refuses a bad signature and applies a signed subscription event', async (t) => {
    if (!suite.hasFunctions) return t.skip('the suite runs without the functions');
    const { db } = admin(suite);
    const zipCode = await putZipCode(suite);
    const uid = `agent-${randomUUID()}`;
    const id = `sub_${randomUUID().slice(0, 12)}`;
    const order = { zipCode, leadType: 'Seller' as const, budget: 995, marketShare: 10, leadsEstimate: 19, intervalCount: 1, isPromo: false, planId: null, amount: 99500, productName: 'Morvenda Leads', description: 'x' };
    // The metadata goes through `orderMetadata`, so the webhook reads the same text form that an
    // order is written in. The amount is in cents: a budget of 995 gives 99500.
    const subscription = {
      id,
      object: 'subscription',
      status: 'active',
      cancel_at_period_end: false,
      created: 1_800_000_000,
      customer: 'cus_x',
      metadata: orderMetadata(uid, order),
      items: { object: 'list', data: [{ id: 'si_x', object: 'subscription_item', quantity: 1, current_period_end: 1_802_592_000, plan: { id: 'price_x', amount: 99500, interval: 'month', interval_count: 1 } }] },
    };
    // Serialized once, because the signature covers the exact text: the string that is signed must
    // be the string that is sent.
    const payload = JSON.stringify({ id: `evt_${randomUUID().replace(/-/g, '')}`, object: 'event', type: 'customer.subscription.created', created: 1_800_000_000, data: { object: subscription } });
    const post = (signature: string) => fetch(url('stripeWebhook'), { method: 'POST', headers: { 'Content-Type': 'application/json', 'Stripe-Signature': signature }, body: payload });

    assert.equal((await post(Stripe.webhooks.generateTestHeaderString({ payload, secret: 'whsec_not_the_one' }))).status, 400);
    // Checked between the two posts, since the signed one creates this very document.
    assert.equal((await db.doc(`users/${uid}/subscriptions/${id}`).get()).exists, false);
    assert.equal((await post(Stripe.webhooks.generateTestHeaderString({ payload, secret: EMULATOR_STRIPE.webhookSecret }))).status, 200);
    const stored = (await db.doc(`users/${uid}/subscriptions/${id}`).get()).data();
    // The event has `current_period_end` on its item, while the stored document has it at the top
    // level. `backorder` is a boolean that the order above never set, so it is added when the
    // event is applied.
    assert.deepEqual([stored?.status, stored?.current_period_end, stored?.metadata?.leadType, stored?.metadata?.backorder], ['active', 1_802_592_000, 'Seller', false]);
  });

  it("Zapier: the agent's leads for the right key, 401 for another", async (t) => {
    if (!suite.hasFunctions) return t.skip('the suite runs without the functions');
    const { db } = admin(suite);
    const uid = `agent-${randomUUID()}`;
    // Six upper-case hexadecimal characters, taken from a UUID without its dashes.
    const key = randomUUID().replace(/-/g, '').slice(0, 6).toUpperCase();
    await db.doc(`users/${uid}/settings/integrations`).set({ zapierKey: key });
    const lead = await db.collection(`users/${uid}/leads`).add({ name: 'Avery', created_at: new Date() });
    // An address of this test alone, so wrong keys of earlier runs on a kept suite do not count against it.
    const headers = { 'X-Forwarded-For': `2001:db8::${randomUUID().slice(0, 4)}:${randomUUID().slice(0, 4)}` };
    const right = await fetch(url('zapierLeads'), { headers: { ...headers, 'X-API-Key': key } });
    assert.equal(right.status, 200);
    assert.deepEqual(((await right.json()) as { id: string }[]).map((item) => item.id), [lead.id]);
    // Z is not a hexadecimal digit, so this key can never equal the random one above.
    assert.equal((await fetch(url('zapierLeads'), { headers: { ...headers, 'X-API-Key': 'ZZZZZ1' } })).status, 401);
  });
});
