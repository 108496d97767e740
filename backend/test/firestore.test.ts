import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';

import { backendForFile, connectClient, signUpClient, type TestClient } from './helpers';
import { rejectsWith } from './support';

interface SignedIn {
  client: TestClient;
  db: Firestore;
  uid: string;
  token: string;
}

const backend = backendForFile();
let userCount = 0;

async function signUp(): Promise<SignedIn> {
  const { client, uid, token } = await signUpClient(backend, `agent${++userCount}@morvenda.test`);
  return { client, db: client.db, uid, token };
}

before(async () => {
  setLogLevel('silent');
});

describe('reading and writing one document', () => {
  let alice: SignedIn;
  beforeEach(async () => {
    alice = await signUp();
  });

  it('reads a stored document and tells a missing one apart', async () => {
    backend.ctx.documents.set(`users/${alice.uid}`, { public: { firstName: 'Alice', phone: '5551234567' }, visits: 3, ratio: 0.25 });
    const found = await getDoc(doc(alice.db, 'users', alice.uid));
    assert.equal(found.exists(), true);
    assert.deepEqual(found.data(), { public: { firstName: 'Alice', phone: '5551234567' }, visits: 3, ratio: 0.25 });
    const missing = await getDoc(doc(alice.db, 'users', alice.uid, 'settings', 'integrations'));
    assert.equal(missing.exists(), false);
  });

  it('tells an existing empty document from a missing one', async () => {
    const ref = doc(alice.db, 'users', alice.uid, 'settings', 'notifications');
    assert.equal((await getDoc(ref)).exists(), false);
    await setDoc(ref, {}, { merge: true });
    const snapshot = await getDoc(ref);
    assert.equal(snapshot.exists(), true);
    assert.deepEqual(snapshot.data(), {});
  });

  it('keeps a push token entry and its lead alert, each written by its own merge', async () => {
    const token = 'ExponentPushToken[ab.c]';
    const other = 'ExponentPushToken[zz]';
    const settings = doc(alice.db, 'users', alice.uid, 'settings', 'notifications');
    await setDoc(settings, { leadAlertEmails: ['a@x.test'], pushTokens: { [other]: { id: other, platform: 'ios', leadAlert: false } } });
    // A whole second past the last commit, so the commit below can never share its millisecond
    // (commits within one millisecond get successive microseconds).
    const fixed = Math.floor(Date.now() / 1000) * 1000 + 2000;
    const clock = backend.ctx.now;
    backend.ctx.now = () => fixed;
    try {
      await setDoc(settings, { pushTokens: { [token]: { id: token, createdAt: serverTimestamp(), platform: 'android' } } }, { merge: true });
    } finally {
      backend.ctx.now = clock;
    }
    await setDoc(settings, { pushTokens: { [token]: { leadAlert: true } } }, { merge: true });
    const switched = (await getDoc(settings)).data()!.pushTokens[token];
    assert.equal(switched.id, token);
    assert.equal(switched.platform, 'android');
    assert.equal(switched.leadAlert, true);
    assert.ok(switched.createdAt instanceof Timestamp);
    assert.equal(switched.createdAt.toMillis(), fixed);

    // Registering again keeps the switch.
    await setDoc(settings, { pushTokens: { [token]: { id: token, createdAt: serverTimestamp(), platform: 'android' } } }, { merge: true });
    const data = (await getDoc(settings)).data()!;
    assert.deepEqual(Object.keys(data.pushTokens[token]).sort(), ['createdAt', 'id', 'leadAlert', 'platform']);
    assert.equal(data.pushTokens[token].leadAlert, true);
    assert.deepEqual(data.pushTokens[other], { id: other, platform: 'ios', leadAlert: false });
    assert.deepEqual(data.leadAlertEmails, ['a@x.test']);
  });

  it('stamps the back end clock into a server timestamp', async () => {
    // A moment inside the ID token's lifetime, with a millisecond part that must survive.
    const fixed = Math.floor(Date.now() / 1000) * 1000 + 1891;
    const clock = backend.ctx.now;
    const ref = doc(alice.db, 'users', alice.uid, 'leads', 'stamped');
    try {
      backend.ctx.now = () => fixed;
      await setDoc(ref, { name: 'Stamp', created_at: serverTimestamp() });
    } finally {
      backend.ctx.now = clock;
    }
    const snapshot = await getDoc(ref);
    assert.equal(snapshot.data()!.created_at.toMillis(), fixed);
    assert.equal(snapshot.get('name'), 'Stamp');
  });

  it('a merge replaces a list whole and creates a missing document', async () => {
    const ref = doc(alice.db, 'users', alice.uid, 'settings', 'extraZipCodes');
    await setDoc(ref, { extraZipCodes: ['10001', '10002'], extraZipCodesStatus: true }, { merge: true });
    await setDoc(ref, { extraZipCodes: ['90210'] }, { merge: true });
    assert.deepEqual((await getDoc(ref)).data(), { extraZipCodes: ['90210'], extraZipCodesStatus: true });
  });

  it('a plain write replaces the whole document', async () => {
    const ref = doc(alice.db, 'users', alice.uid, 'leads', 'plain');
    await setDoc(ref, { name: 'Before', email: 'b@x.test', notes: 'keep?' });
    await setDoc(ref, { name: 'After' });
    assert.deepEqual((await getDoc(ref)).data(), { name: 'After' });
  });

  it('adds documents under new 20-character ids', async () => {
    const leads = collection(alice.db, 'users', alice.uid, 'leads');
    const first = await addDoc(leads, { name: 'New one', sourced: false });
    const second = await addDoc(leads, { name: 'New two', sourced: false });
    for (const ref of [first, second]) assert.match(ref.id, /^[A-Za-z0-9]{20}$/);
    assert.notEqual(first.id, second.id);
    assert.deepEqual((await getDoc(first)).data(), { name: 'New one', sourced: false });
  });

  it('deletes a document', async () => {
    const ref = doc(alice.db, 'users', alice.uid, 'leads', 'gone');
    await setDoc(ref, { name: 'Gone' });
    await deleteDoc(ref);
    assert.equal((await getDoc(ref)).exists(), false);
    assert.equal(backend.ctx.documents.get(`users/${alice.uid}/leads/gone`), null);
  });

  it('an update of a missing document fails with not-found and writes nothing', async () => {
    const ref = doc(alice.db, 'users', alice.uid, 'leads', 'never');
    await rejectsWith(updateDoc(ref, { name: 'x' }), 'not-found');
    assert.equal((await getDoc(ref)).exists(), false);
  });

  it('keeps createTime and moves updateTime on each write', async () => {
    const ref = doc(alice.db, 'users', alice.uid, 'leads', 'times');
    await setDoc(ref, { name: 'One' });
    const first = backend.ctx.db.prepare('SELECT create_time, update_time FROM documents WHERE path = ?').get(`users/${alice.uid}/leads/times`) as Record<string, string>;
    await setDoc(ref, { name: 'Two' }, { merge: true });
    const second = backend.ctx.db.prepare('SELECT create_time, update_time FROM documents WHERE path = ?').get(`users/${alice.uid}/leads/times`) as Record<string, string>;
    assert.equal(second.create_time, first.create_time);
    assert.ok(second.update_time > first.update_time);
  });
});

describe('queries on one collection', () => {
  let alice: SignedIn;
  before(async () => {
    alice = await signUp();
    const names = ['John', 'john', 'Jo', ' Jo', 'Joan', 'Bob', 'Jo\u{1F600}'];
    names.forEach((name, index) =>
      backend.ctx.documents.set(`users/${alice.uid}/leads/l${index}`, {
        name,
        type: index % 2 === 0 ? 'buyer_lead' : 'seller_lead',
        status: index < 3 ? 'new' : 'contacted',
        created_at: new Date(Date.UTC(2025, 0, index + 1)),
      }),
    );
    backend.ctx.documents.set(`users/${alice.uid}/leads/noName`, { email: 'x@x.test' });
    backend.ctx.documents.set(`users/${alice.uid}/leads/numberName`, { name: 7 });
  });

  const search = async (text: string) => {
    const leads = collection(alice.db, 'users', alice.uid, 'leads');
    const snapshot = await getDocs(query(leads, where('name', '>=', text), where('name', '<=', text + '\uf8ff')));
    return snapshot.docs.map((d) => d.get('name'));
  };

  const prefixCases: [string, string[]][] = [
    // A character above U+FFFF sorts after U+F8FF in UTF-8 order, so the range leaves it out.
    ['Jo', ['Jo', 'Joan', 'John']],
    ['jo', ['john']],
    [' Jo', [' Jo']],
    ['John', ['John']],
    ['Zed', []],
  ];
  for (const [text, expected] of prefixCases) {
    it(`name search ${JSON.stringify(text)} is a case-sensitive prefix match`, async () => {
      assert.deepEqual(await search(text), expected);
    });
  }

  it('lists every lead without a filter', async () => {
    const snapshot = await getDocs(collection(alice.db, 'users', alice.uid, 'leads'));
    assert.equal(snapshot.size, 9);
    assert.deepEqual(
      snapshot.docs.map((d) => d.id),
      ['l0', 'l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'noName', 'numberName'],
    );
  });

  it('orders by two fields in either direction', async () => {
    const leads = collection(alice.db, 'users', alice.uid, 'leads');
    const snapshot = await getDocs(query(leads, orderBy('status'), orderBy('created_at', 'desc')));
    assert.deepEqual(snapshot.docs.map((d) => d.id), ['l6', 'l5', 'l4', 'l3', 'l2', 'l1', 'l0']);
  });

  it('combines an equality and a range filter', async () => {
    const leads = collection(alice.db, 'users', alice.uid, 'leads');
    const snapshot = await getDocs(
      query(leads, where('type', '==', 'buyer_lead'), where('created_at', '>', Timestamp.fromDate(new Date(Date.UTC(2025, 0, 2)))), where('created_at', '<=', Timestamp.fromDate(new Date(Date.UTC(2025, 0, 5))))),
    );
    assert.deepEqual(snapshot.docs.map((d) => d.id), ['l2', 'l4']);
  });

  it('gives the newest ten notifications of twelve, newest first, leaving out one without createdAt', async () => {
    const base = Date.UTC(2025, 5, 1);
    for (let i = 0; i < 12; i++) {
      backend.ctx.documents.set(`users/${alice.uid}/notifications/n${String(i).padStart(2, '0')}`, {
        text: `Message ${i}`,
        class: 'success',
        // Stored out of id order so the answer cannot come from the id order.
        createdAt: new Date(base + ((i * 5) % 12) * 60_000),
      });
    }
    backend.ctx.documents.set(`users/${alice.uid}/notifications/undated`, { text: 'No date', class: 'info' });
    const snapshot = await getDocs(query(collection(alice.db, 'users', alice.uid, 'notifications'), orderBy('createdAt', 'desc'), limit(10)));
    const minutes = snapshot.docs.map((d) => (d.get('createdAt').toMillis() - base) / 60_000);
    assert.deepEqual(minutes, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    assert.ok(!snapshot.docs.some((d) => d.id === 'undated'));
  });
});

describe('access between users', () => {
  let alice: SignedIn;
  let bob: SignedIn;
  before(async () => {
    alice = await signUp();
    bob = await signUp();
    backend.ctx.documents.set(`users/${alice.uid}`, { public: { firstName: 'Alice' } });
    backend.ctx.documents.set(`users/${alice.uid}/leads/l1`, { name: 'Secret lead' });
    backend.ctx.documents.set(`users/${alice.uid}/settings/notifications`, { leadAlertPhoneStatus: true });
    backend.ctx.documents.set(`users/${alice.uid}/subscriptions/s1`, { status: 'active' });
    backend.ctx.documents.set(`users/${alice.uid}/notifications/n1`, { text: 'Hi', createdAt: new Date() });
    backend.ctx.documents.set('zipcodes/10001', { buyer_share: 40, population: 21000 });
    backend.ctx.documents.set('zipcodeAvailability/10001', { marketshare: 10 });
  });

  const otherUsersOperations: [string, (db: Firestore, uid: string) => Promise<unknown>][] = [
    ['read the user document', (db, uid) => getDoc(doc(db, 'users', uid))],
    ['read a lead', (db, uid) => getDoc(doc(db, 'users', uid, 'leads', 'l1'))],
    ['list the leads', (db, uid) => getDocs(collection(db, 'users', uid, 'leads'))],
    ['list the notifications', (db, uid) => getDocs(collection(db, 'users', uid, 'notifications'))],
    ['read the settings', (db, uid) => getDoc(doc(db, 'users', uid, 'settings', 'notifications'))],
    ['merge into the user document', (db, uid) => setDoc(doc(db, 'users', uid), { public: { firstName: 'Mallory' } }, { merge: true })],
    ['add a lead', (db, uid) => addDoc(collection(db, 'users', uid, 'leads'), { name: 'Planted' })],
    ['delete a lead', (db, uid) => deleteDoc(doc(db, 'users', uid, 'leads', 'l1'))],
    ['delete a notification', (db, uid) => deleteDoc(doc(db, 'users', uid, 'notifications', 'n1'))],
  ];
  for (const [label, operation] of otherUsersOperations) {
    it(`another user cannot ${label}`, async () => {
      await rejectsWith(operation(bob.db, alice.uid), 'permission-denied');
    });
  }

  it("leaves the first user's data as it was after those attempts", async () => {
    assert.deepEqual(backend.ctx.documents.get(`users/${alice.uid}`), { public: { firstName: 'Alice' } });
    assert.deepEqual(backend.ctx.documents.list(`users/${alice.uid}/leads`), [{ id: 'l1', data: { name: 'Secret lead' } }]);
    assert.equal(backend.ctx.documents.list(`users/${alice.uid}/notifications`).length, 1);
  });

  const nobodyWrites: [string, (db: Firestore, uid: string) => Promise<unknown>][] = [
    ['a subscription', (db, uid) => setDoc(doc(db, 'users', uid, 'subscriptions', 's1'), { status: 'canceled' }, { merge: true })],
    ['a new subscription', (db, uid) => addDoc(collection(db, 'users', uid, 'subscriptions'), { status: 'active' })],
    ['a notification', (db, uid) => setDoc(doc(db, 'users', uid, 'notifications', 'n1'), { text: 'Changed' }, { merge: true })],
    ['a zip code', (db) => setDoc(doc(db, 'zipcodes', '10001'), { buyer_share: 100 })],
    ['another collection', (db) => setDoc(doc(db, 'zipcodeAvailability', '10001'), { marketshare: 0 })],
  ];
  for (const [label, operation] of nobodyWrites) {
    it(`the owner cannot write ${label}`, async () => {
      await rejectsWith(operation(alice.db, alice.uid), 'permission-denied');
    });
  }

  it('the owner reads subscriptions and zip codes but not other collections', async () => {
    const subscriptions = await getDocs(collection(alice.db, 'users', alice.uid, 'subscriptions'));
    assert.deepEqual(subscriptions.docs.map((d) => d.data()), [{ status: 'active' }]);
    assert.equal((await getDoc(doc(bob.db, 'zipcodes', '10001'))).get('buyer_share'), 40);
    await rejectsWith(getDoc(doc(alice.db, 'zipcodeAvailability', '10001')), 'permission-denied');
    assert.deepEqual(backend.ctx.documents.get(`users/${alice.uid}/subscriptions/s1`), { status: 'active' });
    assert.equal(backend.ctx.documents.get('zipcodes/10001')?.buyer_share, 40);
  });

  it('the owner deletes a notification', async () => {
    backend.ctx.documents.set(`users/${alice.uid}/notifications/n2`, { text: 'Dismiss me' });
    await deleteDoc(doc(alice.db, 'users', alice.uid, 'notifications', 'n2'));
    assert.equal(backend.ctx.documents.get(`users/${alice.uid}/notifications/n2`), null);
  });

  it('an unauthenticated client is denied', async () => {
    const anonymous = connectClient(backend);
    await rejectsWith(getDoc(doc(anonymous.db, 'users', alice.uid)), 'permission-denied');
    await rejectsWith(getDoc(doc(anonymous.db, 'zipcodes', '10001')), 'permission-denied');
    await rejectsWith(setDoc(doc(anonymous.db, 'users', 'someone'), { a: 1 }), 'permission-denied');
    assert.equal(backend.ctx.documents.get('users/someone'), null);
  });

  it('a forged token is refused as unauthenticated', async () => {
    const [header, payload] = alice.token.split('.');
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: bob.uid, user_id: bob.uid })).toString('base64url')}.AAAA`;
    const response = await fetch(`${backend.url}/v1/projects/${backend.ctx.config.projectId}/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${forged}`, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ documents: [`projects/${backend.ctx.config.projectId}/databases/(default)/documents/users/${bob.uid}`] }),
    });
    assert.equal(response.status, 401);
    assert.equal(((await response.json()) as { error: { status: string } }).error.status, 'UNAUTHENTICATED');
  });
});

describe('server-side document access', () => {
  const storedFields = (path: string) =>
    JSON.parse((backend.ctx.db.prepare('SELECT fields FROM documents WHERE path = ?').get(path) as { fields: string }).fields);

  it('stores whole numbers as integers, others as doubles, and dates as timestamps', async () => {
    const alice = await signUp();
    const when = new Date('2025-02-03T04:05:06.789Z');
    backend.ctx.documents.set(`users/${alice.uid}/leads/typed`, { beds: 3, price: 412_500.5, created_at: when, tags: ['a', 1], none: null });
    assert.deepEqual(storedFields(`users/${alice.uid}/leads/typed`), {
      beds: { integerValue: '3' },
      price: { doubleValue: 412500.5 },
      created_at: { timestampValue: '2025-02-03T04:05:06.789000Z' },
      tags: { arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '1' }] } },
      none: { nullValue: 'NULL_VALUE' },
    });
    const snapshot = await getDoc(doc(alice.db, 'users', alice.uid, 'leads', 'typed'));
    assert.equal(snapshot.get('created_at').toDate().toISOString(), when.toISOString());
  });

  it('merges at every depth, replaces without merge, and lists by id', () => {
    const base = 'users/admin-merge/settings';
    backend.ctx.documents.set(`${base}/b`, { pushTokens: { t1: { id: 't1', platform: 'ios' } }, flag: true });
    backend.ctx.documents.set(`${base}/b`, { pushTokens: { t1: { leadAlert: true }, t2: { id: 't2' } } }, { merge: true });
    assert.deepEqual(backend.ctx.documents.get(`${base}/b`), { pushTokens: { t1: { id: 't1', platform: 'ios', leadAlert: true }, t2: { id: 't2' } }, flag: true });
    backend.ctx.documents.set(`${base}/a`, { only: 1 });
    backend.ctx.documents.set(`${base}/a`, { other: 2 });
    assert.deepEqual(backend.ctx.documents.list(base), [
      { id: 'a', data: { other: 2 } },
      { id: 'b', data: backend.ctx.documents.get(`${base}/b`)! },
    ]);
    backend.ctx.documents.delete(`${base}/a`);
    assert.deepEqual(backend.ctx.documents.list(base).map((d) => d.id), ['b']);
  });

  const badCalls: [string, () => unknown][] = [
    ['a collection path for a document', () => backend.ctx.documents.set('users', { a: 1 })],
    ['a document path for a list', () => backend.ctx.documents.list('users/u1')],
    ['a ".." segment', () => backend.ctx.documents.get('users/../x/y')],
    ['a reserved field name', () => backend.ctx.documents.set('users/u1', { __name__: 'x' })],
    ['an invalid date', () => backend.ctx.documents.set('users/u1', { when: new Date('nope') })],
  ];
  for (const [label, call] of badCalls) {
    it(`refuses ${label} with an INVALID_ARGUMENT error`, () => {
      assert.throws(call, (err: { status?: string }) => err.status === 'INVALID_ARGUMENT');
      assert.equal(backend.ctx.documents.get('users/u1'), null);
    });
  }
});
