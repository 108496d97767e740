/**
 * What the demo data holds, seeded as the development server's test endpoint seeds it, over a
 * Local Emulator Suite of its own (the seed and the reset touch the whole store): read through the
 * Admin SDK, and where the app reads it, through the Firebase JS SDK signed in as the demo agent,
 * so the access rules have their say.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDocs, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import * as zipcodes from 'zipcodes';

import { localPorts } from '../../common/localPorts';
import { DEMO_EMAIL } from '../../backend/src/demo';
import { emulatorWiring } from '../../backend/src/dev/emulatorWiring';
import { DEMO_CUSTOMER, type DemoAccount } from '../../backend/src/dev/seed';
import { startDevServer, type RunningDevServer } from '../../backend/src/dev/server';
import { devTestEndpoints, type DevTestEndpoints } from '../../backend/src/dev/testingClient';
import { DEMO_LEAD_COUNT, DEMO_NAME } from '../../backend/src/seed/demoData';
import { zipFigures } from '../../backend/src/seed/zipcodeData';
import { startEmulators, type RunningEmulators } from '../../scripts/emulators';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * This checkout's own development port for the test, between 40000 and 40980: apart from the other
 * development server test's (19000-19899), the browser tests' (20000-39999) and the data tests' (41000-41990).
 */
const DEV_PORT = 40000 + (createHash('sha256').update(`demo-data-test:${ROOT}`).digest().readUInt16BE(0) % 99) * 10;

let suite: RunningEmulators;
let server: RunningDevServer;
let endpoints: DevTestEndpoints;
let seeded: DemoAccount;

before(async () => {
  const ports = localPorts(DEV_PORT);
  const url = `http://127.0.0.1:${DEV_PORT}`;
  // The demo data is documents and accounts only: no function takes part in writing or reading it.
  suite = await startEmulators({ base: ports.hub, devServer: { url }, functions: false });
  server = await startDevServer({ port: DEV_PORT, appUrl: 'http://localhost:8081', ...emulatorWiring(suite), quiet: true });
  endpoints = devTestEndpoints(url);
  await endpoints.reset();
  seeded = await endpoints.seedDemo('demo-pass-1');
});

after(async () => {
  await server?.close();
  await suite?.stop();
});

/** The app's client of the suite: the JS SDK's Auth and Firestore on the emulators. */
function appClient(): { app: FirebaseApp; auth: Auth; db: Firestore; close(): Promise<void> } {
  const app = initializeApp({ apiKey: 'demo-key', projectId: suite.projectId, appId: '1:000000000000:web:0000000000000000000000' }, `demo-data-${Math.random()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${suite.host}:${suite.ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, suite.host, suite.ports.firestore);
  return { app, auth, db, close: () => deleteApp(app) };
}

/** The documents of a collection through the Admin SDK, past the rules. */
async function adminList(collectionPath: string): Promise<{ id: string; data: DocumentData }[]> {
  const snap = await server.clients.db.collection(collectionPath).get();
  return snap.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
}

/** The card state of a campaign, as the home screen tells them apart. */
function cardState(sub: DocumentData): string {
  if (sub.status !== 'active') return 'cancelled';
  return sub.cancel_at_period_end ? 'pending' : 'active';
}

describe('demo data', () => {
  it('creates the demo agent with the given password', async () => {
    assert.deepEqual(seeded, { email: DEMO_EMAIL, password: 'demo-pass-1', uid: seeded.uid });
    const account = await server.clients.auth.getUser(seeded.uid);
    assert.equal(account.displayName, DEMO_NAME);
    assert.equal(account.emailVerified, true);
    const c = appClient();
    try {
      const { user } = await signInWithEmailAndPassword(c.auth, DEMO_EMAIL, 'demo-pass-1');
      assert.equal(user.uid, seeded.uid);
    } finally {
      await c.close();
    }
  });

  it('gives the agent leads of both types with questionnaire answers and property data, readable through the SDK', async () => {
    const c = appClient();
    try {
      await signInWithEmailAndPassword(c.auth, DEMO_EMAIL, 'demo-pass-1');
      const snap = await getDocs(collection(c.db, 'users', seeded.uid, 'leads'));
      const leads = snap.docs.map((d) => d.data());
      assert.equal(leads.length, DEMO_LEAD_COUNT);
      const buyers = leads.filter((l) => l.type === 'buyer_lead');
      const sellers = leads.filter((l) => l.type === 'seller_lead');
      assert.ok(buyers.length >= 10 && sellers.length >= 10, `${buyers.length} buyers, ${sellers.length} sellers`);
      const statuses = ['new', 'contacted', 'not_contacted', 'qualified', 'unqualified', 'closed_deal', 'not_interested'];
      for (const lead of leads) {
        assert.equal(typeof lead.name, 'string');
        assert.match(lead.phone, /^\d{10}$/);
        assert.ok(statuses.includes(lead.status), lead.status);
        assert.equal(typeof lead.created_at?.seconds, 'number');
        assert.ok(zipcodes.lookup(lead.zipCode), lead.zipCode);
      }
      for (const b of buyers) {
        for (const field of ['buyBedrooms', 'buyBathrooms', 'buyMinPrice', 'buyMaxPrice']) assert.equal(typeof b[field], 'number', field);
        assert.ok(b.buyMinPrice < b.buyMaxPrice);
        assert.ok(Array.isArray(b.homeTypes) && b.homeTypes.length > 0);
        for (const field of ['buyTimeframe', 'buyReason']) assert.equal(typeof b[field], 'string', field);
        for (const field of ['mustSell', 'workingWithAgent']) assert.equal(typeof b[field], 'boolean', field);
      }
      const sourced = sellers.filter((s) => s.propertyData);
      assert.ok(sourced.length >= 10, `${sourced.length} sellers with property data`);
      for (const s of sourced) {
        assert.equal(typeof s.owner, 'boolean');
        assert.ok(['excellent', 'good', 'fair', 'poor'].includes(s.condition), s.condition);
        assert.ok(['asap', '0-3', '3-6', '6+', 'not_sure'].includes(s.timeframe), s.timeframe);
        assert.ok(['no_renovations', 'minor_renovations', 'major_renovations'].includes(s.renovations), s.renovations);
        const { address, structure, valuation } = s.propertyData.data;
        for (const field of ['formatted_street_address', 'city', 'state', 'zip_code']) assert.equal(typeof address[field], 'string', field);
        assert.equal(zipcodes.lookup(address.zip_code)?.city, address.city);
        for (const field of ['beds_count', 'baths', 'total_area_sq_ft', 'year_built', 'stories']) assert.equal(typeof structure[field], 'number', field);
        assert.ok(valuation.low < valuation.value && valuation.value < valuation.high);
      }
    } finally {
      await c.close();
    }
  });

  it('gives notifications of every class and campaigns in all three card states', async () => {
    const notes = (await adminList(`users/${seeded.uid}/notifications`)).map((d) => d.data);
    const classes = new Set(notes.map((n) => n.class));
    for (const kind of ['success', 'danger', 'warning']) assert.ok(classes.has(kind), kind);
    assert.ok(notes.some((n) => !['success', 'danger', 'warning'].includes(n.class)), 'an information one');
    assert.ok(notes.every((n) => typeof n.text === 'string' && n.createdAt instanceof Timestamp));

    const subs = (await adminList(`users/${seeded.uid}/subscriptions`)).map((d) => d.data);
    assert.deepEqual(subs.map(cardState).sort(), ['active', 'cancelled', 'pending']);
    // The functions find a campaign's agent through the customer the agent's document names.
    const customer = (await server.clients.db.doc(`customers/${seeded.uid}`).get()).get('customer');
    assert.equal(customer, DEMO_CUSTOMER);
    for (const sub of subs) {
      assert.equal(typeof sub.id, 'string');
      assert.equal(sub.customer, customer);
      assert.equal(typeof sub.created, 'number');
      assert.equal(typeof sub.current_period_end, 'number');
      assert.ok(['Seller', 'Buyer', 'Both'].includes(sub.metadata.leadType), sub.metadata.leadType);
      assert.equal(typeof sub.metadata.marketShare, 'number');
      assert.ok(zipcodes.lookup(sub.metadata.zipCode), sub.metadata.zipCode);
      assert.equal(typeof sub.items.data[0].plan.amount, 'number');
      assert.equal(typeof sub.plan.interval_count, 'number');
    }
  });

  it('writes a few hundred real zip codes with every field, some without a budget cap and some fully taken', async () => {
    const zips = await adminList('zipcodes');
    const availability = new Map((await adminList('zipcodeAvailability')).map(({ id, data }) => [id, data]));
    assert.ok(zips.length >= 200 && zips.length <= 600, String(zips.length));
    assert.equal(availability.size, zips.length);
    let withoutMax = 0;
    let fullyTaken = 0;
    for (const { id, data } of zips) {
      assert.match(id, /^\d{5}$/);
      assert.ok(zipcodes.lookup(id), id);
      for (const field of ['buyer_share', 'buyer_cost', 'population', 'home_value']) {
        assert.ok(typeof data[field] === 'number' && data[field] > 0, `${id} ${field}`);
      }
      assert.ok(data.buyer_share <= 100, `${id} buyer_share ${data.buyer_share}`);
      if (data.buyer_max_budget === undefined) withoutMax++;
      else assert.ok(data.buyer_max_budget > 0, `${id} buyer_max_budget`);
      const taken = availability.get(id)?.marketshare;
      assert.equal(typeof taken, 'number', `${id} availability`);
      assert.ok(taken >= 0 && taken <= data.buyer_share, `${id} taken ${taken}`);
      if (taken === data.buyer_share) fullyTaken++;
    }
    assert.ok(withoutMax > 0 && withoutMax < zips.length / 4, `without max: ${withoutMax}`);
    assert.ok(fullyTaken > 0 && fullyTaken < zips.length / 4, `fully taken: ${fullyTaken}`);
  });

  it('derives the same market figures for a zip code every time, and different ones for different zip codes', async () => {
    const zipsBefore = await adminList('zipcodes');
    const availabilityBefore = await adminList('zipcodeAvailability');
    // An empty store seeded afresh, as another start would be.
    await endpoints.reset();
    assert.deepEqual(await adminList('zipcodes'), []);
    seeded = await endpoints.seedDemo('demo-pass-1');
    assert.deepEqual(await adminList('zipcodes'), zipsBefore);
    assert.deepEqual(await adminList('zipcodeAvailability'), availabilityBefore);

    assert.deepEqual(zipFigures('78701', 1), zipFigures('78701', 1));
    assert.notDeepEqual(zipFigures('78701', 1).doc, zipFigures('78702', 1).doc);
  });

  it('seeding again sets the new password and rewrites rather than duplicates', async () => {
    const counts = async () =>
      Object.fromEntries(
        await Promise.all(
          ['zipcodes', 'zipcodeAvailability', `users/${seeded.uid}/leads`, `users/${seeded.uid}/notifications`, `users/${seeded.uid}/subscriptions`].map(
            async (name) => [name, (await adminList(name)).length] as const,
          ),
        ),
      );
    const before = await counts();
    assert.equal(before[`users/${seeded.uid}/leads`], DEMO_LEAD_COUNT);
    const leadPath = `users/${seeded.uid}/leads/demo-lead-01`;
    const lead = (await server.clients.db.doc(leadPath).get()).data();
    await endpoints.putDocument(leadPath, { name: 'Edited by the agent' });

    const again = await endpoints.seedDemo();
    assert.equal(again.uid, seeded.uid);
    assert.ok(again.password.length >= 12, 'a random password of its own');
    const c = appClient();
    try {
      await assert.rejects(signInWithEmailAndPassword(c.auth, DEMO_EMAIL, 'demo-pass-1'), { code: /^auth\/(invalid-credential|wrong-password)$/ });
      const { user } = await signInWithEmailAndPassword(c.auth, DEMO_EMAIL, again.password);
      assert.equal(user.uid, seeded.uid);
    } finally {
      await c.close();
    }
    assert.deepEqual(await counts(), before);
    assert.equal((await server.clients.db.doc(leadPath).get()).get('name'), lead?.name);
    assert.equal((await server.clients.auth.listUsers()).users.filter((user) => user.email === DEMO_EMAIL).length, 1);
  });
});
