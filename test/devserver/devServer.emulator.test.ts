/**
 * The development server over a Local Emulator Suite of its own, wired as `npm start` wires them:
 * the functions' outbox, push service, payment provider and site are this server. Its own suite,
 * because the test endpoints' reset and the demo seed touch the whole store.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { localPorts } from '../../common/localPorts';
import { emulatorWiring } from '../../backend/src/dev/emulatorWiring';
import { startDevServer, type RunningDevServer } from '../../backend/src/dev/server';
import { DEMO_CUSTOMER, prepareDemo } from '../../backend/src/dev/seed';
import { startEmulators, type RunningEmulators } from '../../scripts/emulators';
import { outboxSender } from '../../functions/src/transports/outbox';

const ROOT = path.resolve(__dirname, '..', '..');
/** This checkout's own development port for the test, between 19000 and 19899 (below the browser tests'). */
const DEV_PORT = 19000 + (createHash('sha256').update(`devserver-test:${ROOT}`).digest().readUInt16BE(0) % 90) * 10;

let suite: RunningEmulators;
let server: RunningDevServer;
let url: string;

before(async () => {
  const ports = localPorts(DEV_PORT);
  url = `http://127.0.0.1:${DEV_PORT}`;
  suite = await startEmulators({ base: ports.hub, devServer: { url } });
  server = await startDevServer({
    port: DEV_PORT,
    appUrl: 'http://localhost:8081',
    ...emulatorWiring(suite),
    quiet: true,
  });
});

after(async () => {
  await server?.close();
  await suite?.stop();
});

beforeEach(async () => {
  const answer = await post('/__test/reset', {});
  assert.equal(answer.status, 200);
});

async function post(route: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const response = await fetch(`${url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

async function get(route: string, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const response = await fetch(`${url}${route}`, { headers });
  return { status: response.status, body: await response.json() };
}

/** The status of a request sent as given, Host header included (fetch sets its own). */
function statusOf(method: string, route: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${route}`, { method, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Signs in on the Auth emulator as the app does; answers the uid and ID token, or the error's message. */
async function signIn(email: string, password: string): Promise<{ uid?: string; idToken?: string; error?: string }> {
  const response = await fetch(`http://${suite.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; idToken?: string; error?: { message: string } };
  return body.localId ? { uid: body.localId, idToken: body.idToken } : { error: body.error?.message };
}

/** A callable of the functions as the app calls it, for the agent of `idToken`; answers its result. */
async function callFunction(name: string, data: unknown, idToken: string): Promise<any> {
  const response = await fetch(`${suite.functionsUrl}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as { result?: unknown; error?: unknown };
  assert.equal(response.status, 200, JSON.stringify(body));
  return body.result;
}

/** A new agent with a running campaign on a zip code of its own. */
async function agentWithCampaign(): Promise<{ uid: string; zip: string }> {
  const { body } = await post('/__test/users', { email: `agent-${randomUUID()}@example.com`, password: 'secret-123' });
  const zip = String(90000 + Math.floor(Math.random() * 9000));
  await post('/__test/documents', {
    path: `users/${body.uid}/subscriptions/sub_${randomUUID().slice(0, 8)}`,
    data: { status: 'active', metadata: { zipCode: zip, leadType: 'Both', marketShare: 20 } },
  });
  return { uid: body.uid, zip };
}

describe('the test endpoints over the emulators', () => {
  it('writes and reads documents with times, merging when asked', async () => {
    const at = '2030-01-02T03:04:05.000Z';
    assert.equal((await post('/__test/documents', { path: 'things/one', data: { a: 1, at: { $timestamp: at }, list: ['x'] } })).status, 200);
    assert.equal((await post('/__test/documents', { path: 'things/one', data: { b: true }, merge: true })).status, 200);
    assert.deepEqual((await get('/__test/documents?path=things/one')).body, { data: { a: 1, b: true, at: { $timestamp: at }, list: ['x'] } });
    const listed = await get('/__test/documents?path=things');
    assert.deepEqual(listed.body.map((doc: { id: string }) => doc.id), ['one']);
    assert.equal((await get('/__test/documents?path=things/none')).status, 404);
  });

  for (const [what, body] of [
    ['a collection path', { path: 'things', data: {} }],
    ['a path with ..', { path: 'things/../x', data: {} }],
    ['a list inside a list', { path: 'things/two', data: { a: [[1]] } }],
    ['an unknown field', { path: 'things/two', data: {}, extra: 1 }],
    ['a bad time', { path: 'things/two', data: { at: { $timestamp: 'soon' } } }],
  ] as const) {
    it(`refuses ${what} and writes nothing`, async () => {
      assert.equal((await post('/__test/documents', body)).status, 400);
      assert.equal((await get('/__test/documents?path=things/two')).status, 404);
    });
  }

  it('answers no one but this computer’s own pages and processes', async () => {
    for (const headers of [{ Origin: 'https://elsewhere.example' }, { Host: 'attacker.example' }] as Record<string, string>[]) {
      assert.equal(await statusOf('POST', '/__test/users', headers, JSON.stringify({ email: 'x@example.com', password: 'secret-123' })), 404);
      assert.equal(await statusOf('GET', '/outbox.json', headers), 404);
    }
    assert.equal((await signIn('x@example.com', 'secret-123')).uid, undefined);
  });

  it('empties the accounts, the documents and the outbox on reset', async () => {
    const { body } = await post('/__test/users', { email: 'gone@example.com', password: 'secret-123' });
    await post('/__test/documents', { path: `users/${body.uid}`, data: { a: 1 } });
    await outboxSender(`${url}/local/outbox`)({ to: 'gone@example.com', kind: 'other', subject: 'Hi', text: 'Hello' });
    await post('/__test/reset', {});
    assert.equal((await get(`/__test/documents?path=users/${body.uid}`)).status, 404);
    assert.deepEqual((await get('/outbox.json')).body, []);
    assert.match((await signIn('gone@example.com', 'secret-123')).error ?? '', /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
  });

  it('refuses a second account on one address with 409', async () => {
    assert.equal((await post('/__test/users', { email: 'twice@example.com', password: 'secret-123' })).status, 200);
    assert.equal((await post('/__test/users', { email: 'twice@example.com', password: 'secret-123' })).status, 409);
  });
});

describe('the demo data', () => {
  it('is written once, and a later start sets only the password', async () => {
    const first = await prepareDemo(server, { password: 'first-pass', publicUrl: url });
    const leads = (await get(`/__test/documents?path=users/${first.uid}/leads`)).body.length;
    assert.ok(leads > 0);
    await post('/__test/documents', { path: `users/${first.uid}/leads/mine`, data: { name: 'Kept' } });
    const again = await prepareDemo(server, { password: 'second-pass', publicUrl: url });
    assert.equal(again.uid, first.uid);
    assert.equal((await get(`/__test/documents?path=users/${first.uid}/leads`)).body.length, leads + 1);
    assert.ok((await signIn(first.email, 'first-pass')).error);
    assert.equal((await signIn(first.email, 'second-pass')).uid, first.uid);
  });
});

describe('the demo agent’s payments', () => {
  const DEMO_CHARGES = [
    ['ch_demoPaid', 'succeeded', 149500, 0],
    ['ch_demoFailed', 'failed', 89500, 0],
    ['ch_demoPartial', 'succeeded', 149500, 50000],
    ['ch_demoRefunded', 'succeeded', 59500, 59500],
  ];

  it('are a saved card and past receipts that the billing screen’s calls answer, and no event', async () => {
    const demo = await prepareDemo(server, { password: 'demo-pass', publicUrl: url });
    const { idToken } = await signIn(demo.email, 'demo-pass');
    assert.ok(idToken);
    const receipts = await callFunction('stripeMobile', { method: 'getCharges' }, idToken);
    assert.deepEqual(
      receipts.data.map((charge: { id: string; status: string; amount: number; amount_refunded: number }) => [charge.id, charge.status, charge.amount, charge.amount_refunded]),
      DEMO_CHARGES,
    );
    const receipt = await fetch(receipts.data[1].receipt_url);
    assert.equal(receipt.status, 200);
    const page = (await receipt.text()).replace(/<[^>]+>/g, ' ');
    assert.match(page, /Receipt from Morvenda/);
    assert.match(page, /Amount\s+\$895\.00[\s\S]*Status\s+Failed[\s\S]*Visa ending in 4242/);

    // The billing screen's "Manage Billing": a set-up for the customer, whose sheet lists the saved card.
    const billing = await callFunction('stripeMobile', { method: 'manageBilling' }, idToken);
    assert.match(billing.setupIntent, /^seti_/);
    const cards = await post('/local/payments/v1/payment_methods', { ephemeralKey: billing.ephemeralKey });
    assert.deepEqual(cards.body.data, [{ id: 'pm_demoVisa', brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030, isDefault: true }]);
    // History of an earlier run: the functions' webhook is told of nothing but the set-up just asked for.
    assert.deepEqual(server.standIn().events.map((event) => event.type), ['setup_intent.created']);
  });

  it('are there again at a start over kept data, once, even where the store named no customer', async () => {
    const demo = await prepareDemo(server, { password: 'demo-pass', publicUrl: url });
    // A store kept from before the demo agent had a customer.
    await server.clients.db.doc(`customers/${demo.uid}`).delete();
    const again = await startDevServer({ port: 0, appUrl: 'http://localhost:8081', ...emulatorWiring(suite), quiet: true });
    try {
      await prepareDemo(again, { password: 'later-pass', publicUrl: url });
      assert.equal((await get(`/__test/documents?path=customers/${demo.uid}`)).body.data.customer, DEMO_CUSTOMER);
      const first = again.standIn().listCharges(new URLSearchParams({ customer: DEMO_CUSTOMER })).data;
      await prepareDemo(again, { password: 'later-pass', publicUrl: url });
      const charges = again.standIn().listCharges(new URLSearchParams({ customer: DEMO_CUSTOMER })).data;
      assert.deepEqual(charges.map((charge) => [charge.id, charge.status, charge.amount, charge.amount_refunded]), DEMO_CHARGES);
      assert.deepEqual(charges.map((charge) => charge.receipt_url), first.map((charge) => charge.receipt_url));
      assert.equal((await fetch(charges[0].receipt_url)).status, 200);
      assert.deepEqual(again.standIn().paymentMethodsOf(DEMO_CUSTOMER).map((card) => card.id), ['pm_demoVisa']);
      assert.equal(again.standIn().customer(DEMO_CUSTOMER).invoice_settings.default_payment_method, 'pm_demoVisa');
    } finally {
      await again.close();
    }
  });
});

describe('the demo agent’s campaigns', () => {
  const cancelling = 'Your subscription will be cancelled at the end of the current period.';
  const resumed = 'Your subscription will continue and renew as usual.';
  const change = (subscriptionId: string, idToken: string) => callFunction('stripeUpdateSubscription', { updateData: { updateType: 'status', subscriptionId } }, idToken);
  const storedFlag = async (uid: string, id: string) => (await get(`/__test/documents?path=users/${uid}/subscriptions/${id}`)).body.data.cancel_at_period_end;

  it('are known to the payment stand-in, so that home’s "Cancel" and "Don’t Cancel" reach the provider', async () => {
    const demo = await prepareDemo(server, { password: 'demo-pass', publicUrl: url });
    const { idToken } = await signIn(demo.email, 'demo-pass');
    assert.ok(idToken);
    assert.deepEqual(await change('sub_demo_active', idToken), { msg: cancelling });
    assert.deepEqual(await change('sub_demo_pending', idToken), { msg: resumed });
    assert.deepEqual(
      ['sub_demo_active', 'sub_demo_pending'].map((id) => [server.standIn().subscription(id).cancel_at_period_end, server.standIn().subscription(id).customer]),
      [[true, DEMO_CUSTOMER], [false, DEMO_CUSTOMER]],
    );
    assert.deepEqual([await storedFlag(demo.uid, 'sub_demo_active'), await storedFlag(demo.uid, 'sub_demo_pending')], [true, false]);
    assert.equal(server.standIn().subscription('sub_demo_cancelled').status, 'canceled');
    // Home's period end and price are the provider's too.
    const stored = (await get(`/__test/documents?path=users/${demo.uid}/subscriptions/sub_demo_active`)).body.data;
    const item = server.standIn().subscription('sub_demo_active').items.data[0];
    assert.deepEqual([item?.current_period_end, item?.plan.amount], [stored.current_period_end, stored.items.data[0].plan.amount]);
  });

  it('are there again at a start over kept data, as the store last had them', async () => {
    const demo = await prepareDemo(server, { password: 'demo-pass', publicUrl: url });
    const { idToken } = await signIn(demo.email, 'demo-pass');
    assert.ok(idToken);
    await change('sub_demo_active', idToken);
    const again = await startDevServer({ port: 0, appUrl: 'http://localhost:8081', ...emulatorWiring(suite), quiet: true });
    try {
      assert.throws(() => again.standIn().subscription('sub_demo_active'));
      await prepareDemo(again, { password: 'demo-pass', publicUrl: url });
      assert.equal(again.standIn().subscription('sub_demo_active').cancel_at_period_end, true);
      assert.equal(again.standIn().subscription('sub_demo_active').default_payment_method, 'pm_demoVisa');
      assert.deepEqual(again.standIn().events, [], 'restoring sends no event');
    } finally {
      await again.close();
    }
  });
});

describe('a lead that arrives', () => {
  it('goes through the lead intake to the agent, with its alert in the outbox', async () => {
    const { uid, zip } = await agentWithCampaign();
    await post('/__test/documents', { path: `users/${uid}/settings/notifications`, data: { leadAlertEmailStatus: true, leadAlertEmails: ['agent@example.com'] } });
    const arrival = await post('/__test/lead-arrives', { uid, lead: { name: 'Avery Reyes', type: 'seller_lead' } });
    assert.equal(arrival.status, 200, JSON.stringify(arrival.body));
    assert.equal(arrival.body.path, `/leads/${arrival.body.leadId}`);
    const lead = await get(`/__test/documents?path=users/${uid}/leads/${arrival.body.leadId}`);
    assert.equal(lead.body.data.name, 'Avery Reyes');
    assert.equal(lead.body.data.zipCode, zip);
    assert.equal(lead.body.data.sourced, true);
    const outbox = (await get('/outbox.json')).body as { to: string; kind: string; link: string }[];
    const alert = outbox.find((message) => message.kind === 'leadAlertEmail');
    assert.equal(alert?.to, 'agent@example.com');
    assert.equal(alert?.link, `${url}/leads/${arrival.body.leadId}`);
    // That address is the web app's on a hosted site: here it leads on to the app.
    const opened = await fetch(alert?.link ?? '', { redirect: 'manual' });
    assert.equal(opened.headers.get('location'), `http://localhost:8081/leads/${arrival.body.leadId}`);
  });

  for (const [what, lead, expected] of [
    ['a zip code of no campaign of the agent', { zipCode: '00001' }, /campaigns/],
    ['a kind of lead that does not exist', { type: 'renter_lead' }, /type/],
    ['an unknown field', { price: 1 }, /unknown field/],
  ] as const) {
    it(`refuses ${what} and stores nothing`, async () => {
      const { uid } = await agentWithCampaign();
      const answer = await post('/__test/lead-arrives', { uid, lead });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error.message, expected);
      assert.deepEqual((await get(`/__test/documents?path=users/${uid}/leads`)).body, []);
    });
  }

  it('is of a kind the agent’s campaign takes when the test names none', async () => {
    const { body } = await post('/__test/users', { email: `sellers-${randomUUID()}@example.com`, password: 'secret-123' });
    await post('/__test/documents', { path: `users/${body.uid}/subscriptions/sub_sellers`, data: { status: 'active', metadata: { zipCode: '97001', leadType: 'Seller', marketShare: 10 } } });
    for (let i = 0; i < 4; i += 1) {
      const arrival = await post('/__test/lead-arrives', { uid: body.uid });
      assert.equal(arrival.status, 200, JSON.stringify(arrival.body));
      assert.equal((await get(`/__test/documents?path=users/${body.uid}/leads/${arrival.body.leadId}`)).body.data.type, 'seller_lead');
    }
    assert.equal((await post('/__test/lead-arrives', { uid: body.uid, lead: { type: 'buyer_lead' } })).status, 400);
  });

  it('refuses an agent without a running campaign', async () => {
    const { body } = await post('/__test/users', { email: `idle-${randomUUID()}@example.com`, password: 'secret-123' });
    assert.match((await post('/__test/lead-arrives', { uid: body.uid })).body.error.message, /no running campaign/);
  });

  it('reaches the demo agent from the outbox page’s button, and only with the page’s token', async () => {
    const demo = await prepareDemo(server, { password: 'demo-pass', publicUrl: url });
    const refused = await fetch(`${url}/outbox/lead-arrives`, { method: 'POST', headers: { Origin: 'null', 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'token=forged', redirect: 'manual' });
    assert.equal(refused.status, 403);
    const page = await (await fetch(`${url}/outbox`)).text();
    const token = /name="token" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const before = (await get(`/__test/documents?path=users/${demo.uid}/leads`)).body.length;
    const pressed = await fetch(`${url}/outbox/lead-arrives`, { method: 'POST', headers: { Origin: 'null', 'Content-Type': 'application/x-www-form-urlencoded' }, body: `token=${token}`, redirect: 'manual' });
    assert.equal(pressed.status, 303);
    assert.equal((await get(`/__test/documents?path=users/${demo.uid}/leads`)).body.length, before + 1);
  });
});

describe('the outbox', () => {
  it('keeps what the functions’ outbox transport and push service send, newest first', async () => {
    await outboxSender(`${url}/local/outbox`)({ to: '+15125550100', kind: 'textMessage', subject: 'Text message', text: 'A lead arrived' });
    const tickets = await post('/--/api/v2/push/send', [{ to: 'ExponentPushToken[abc]', title: 'New lead', body: 'Avery', data: { path: '/leads/x' } }]);
    assert.equal(tickets.body.data[0].status, 'ok');
    const outbox = (await get('/outbox.json')).body as { kind: string; to: string; text: string }[];
    assert.deepEqual(outbox.map((message) => message.kind), ['pushMessage', 'textMessage']);
    assert.equal(JSON.parse(outbox[0].text).data.path, '/leads/x');
  });

  it('lists a password reset the Auth emulator keeps, once, with its link', async () => {
    await post('/__test/users', { email: 'forgot@example.com', password: 'secret-123' });
    const asked = await fetch(`http://${suite.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: 'forgot@example.com' }),
    });
    assert.equal(asked.status, 200);
    await get('/outbox.json');
    const outbox = (await get('/outbox.json')).body as { kind: string; to: string; link: string }[];
    assert.deepEqual(outbox.map((message) => [message.kind, message.to]), [['passwordReset', 'forgot@example.com']]);
    assert.match(outbox[0].link, /mode=resetPassword&.*oobCode=/);
  });

  it('takes no message from a browser page', async () => {
    const answer = await post('/local/outbox', { to: 'a@example.com', kind: 'other', subject: 's', text: 't' }, { Origin: 'http://localhost:8081' });
    assert.equal(answer.status, 404);
    assert.deepEqual((await get('/outbox.json')).body, []);
  });
});

describe('the app’s payment sheet against the provider stand-in', () => {
  async function paymentIntent(): Promise<string> {
    const provider = server.standIn();
    const customer = provider.createCustomer({ email: 'buyer@example.com' });
    return provider.createPaymentIntent({ amount: '119500', currency: 'usd', customer: customer.id }).client_secret as string;
  }
  const CARD = { number: '4242 4242 4242 4242', expiry: '12 / 34', cvc: '123', postalCode: '78701' };

  for (const [what, card, status, field] of [
    ['a security code of the wrong length', { cvc: '12' }, 400, 'cvc'],
    ['a number of the wrong length', { number: '4242 4242 4242 4242 4242' }, 400, 'number'],
    ['an incomplete expiry', { expiry: '1' }, 400, 'exp'],
    ['a declined card', { number: '4000 0000 0000 0002' }, 402, undefined],
  ] as const) {
    it(`answers ${what} with ${status} and leaves the payment open`, async () => {
      const clientSecret = await paymentIntent();
      const answer = await post('/local/payments/v1/confirm', { clientSecret, card: { ...CARD, ...card } });
      assert.equal(answer.status, status);
      if (field) assert.equal(answer.body.error.param, field);
      assert.equal((await post('/local/payments/v1/retrieve', { clientSecret })).body.status, 'requires_payment_method');
    });
  }

  it('confirms a good card, and no other client secret opens the payment', async () => {
    const clientSecret = await paymentIntent();
    assert.equal((await post('/local/payments/v1/confirm', { clientSecret, card: CARD })).status, 200);
    assert.deepEqual((await post('/local/payments/v1/retrieve', { clientSecret })).body, { kind: 'payment', status: 'succeeded', amount: 119500, description: null });
    const forged = clientSecret.replace(/_secret_.*/, '_secret_forgedforgedforged');
    assert.equal((await post('/local/payments/v1/retrieve', { clientSecret: forged })).status, 404);
  });
});

describe('a start over kept data', () => {
  it('makes the customers the store names known to the payment stand-in again', async () => {
    await post('/__test/documents', { path: 'customers/agent-kept', data: { customer: 'cus_kept123' } });
    assert.throws(() => server.standIn().customer('cus_kept123'));
    const again = await startDevServer({
      port: 0,
      appUrl: 'http://localhost:8081',
      ...emulatorWiring(suite),
      quiet: true,
    });
    try {
      assert.equal(again.standIn().customer('cus_kept123').metadata.uid, 'agent-kept');
    } finally {
      await again.close();
    }
    // The first server's clients stay open.
    assert.equal((await get('/__test/documents?path=customers/agent-kept')).status, 200);
  });
});

describe('the site and the map', () => {
  for (const route of ['/terms', '/how-it-works', '/map/style.json', '/map/zipcodes.json', '/.well-known/assetlinks.json']) {
    it(`serves ${route}`, async () => {
      assert.equal((await fetch(`${url}${route}`)).status, 200);
    });
  }
});

describe('the analytics sink', () => {
  it('records the app’s events and lists them oldest first', async () => {
    const views = ['/', '/leads', '/settings/account'];
    for (const screen of views) {
      const answer = await fetch(`${url}/local/analytics`, { method: 'POST', body: JSON.stringify({ name: 'screen_view', params: { screen_name: screen, screen_class: screen } }) });
      assert.equal(answer.status, 204);
    }
    assert.equal((await fetch(`${url}/local/analytics`, { method: 'POST', body: JSON.stringify({ name: 'checkout_started' }) })).status, 204);
    const { body: events } = await get('/__test/analytics');
    assert.deepEqual(
      events.map((event: { name: string; params: { screen_name?: string } }) => [event.name, event.params.screen_name ?? null]),
      [...views.map((view) => ['screen_view', view]), ['checkout_started', null]],
    );
    assert.ok(events.every((event: { at: string }) => !Number.isNaN(Date.parse(event.at))));
  });

  for (const [what, body] of [
    ['no name', { params: {} }],
    ['a name that is too long', { name: 'a'.repeat(101) }],
    ['a body that is not an object', [1]],
  ] as const) {
    it(`refuses an event with ${what}`, async () => {
      const answer = await post('/local/analytics', body);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.status, 'INVALID_ARGUMENT');
      assert.deepEqual((await get('/__test/analytics')).body, []);
    });
  }
});
