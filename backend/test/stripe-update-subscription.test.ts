import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { createUserWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import type { AdminFields } from '../src/context';
import { backendForFile, connectClient, type TestClient } from './helpers';

const backend = backendForFile();
let alice: TestClient;
let bob: TestClient;
let visitor: TestClient;
let aliceUid: string;
let bobUid: string;

function activeSubscription(extra: AdminFields = {}): AdminFields {
  return {
    status: 'active',
    cancel_at_period_end: false,
    created: 1767787200,
    current_period_end: 1770465600,
    metadata: { leadType: 'Both', zipCode: '90210', marketShare: 25 },
    items: { data: [{ plan: { amount: 50000 } }] },
    plan: { interval_count: 1 },
    ...extra,
  };
}

const path = (uid: string, docId: string) => `users/${uid}/subscriptions/${docId}`;

function call(client: TestClient, data: unknown) {
  return httpsCallable<unknown, { msg: string }>(client.functions, 'stripeUpdateSubscription')(data);
}

function request(subscriptionId: unknown) {
  return { updateData: { updateType: 'status', subscriptionId } };
}

function rejectsWith(code: string, message?: RegExp) {
  return (error: unknown) => {
    const err = error as { code?: string; message?: string };
    assert.equal(err.code, `functions/${code}`);
    if (message) assert.match(err.message ?? '', message);
    return true;
  };
}

before(async () => {
  await backend.ready;
  alice = connectClient(backend);
  bob = connectClient(backend);
  visitor = connectClient(backend);
  aliceUid = (await createUserWithEmailAndPassword(alice.auth, 'alice@example.test', 'alice-password-1')).user.uid;
  bobUid = (await createUserWithEmailAndPassword(bob.auth, 'bob@example.test', 'bob-password-1')).user.uid;
});

beforeEach(() => {
  const { documents } = backend.ctx;
  // A stored `id` field names the subscription; without one, the document id does.
  documents.set(path(aliceUid, 'doc-active'), activeSubscription({ id: 'sub_active' }));
  documents.set(path(aliceUid, 'sub_pending'), activeSubscription({ cancel_at_period_end: true }));
  documents.set(path(aliceUid, 'doc-cancelled'), activeSubscription({ id: 'sub_cancelled', status: 'canceled', cancel_at_period_end: true }));
  documents.set(path(bobUid, 'doc-bob'), activeSubscription({ id: 'sub_bob' }));
});

describe('stripeUpdateSubscription: the caller\'s own subscriptions', () => {
  it('sets an active subscription to cancel at the end of its period and changes nothing else', async () => {
    const before = backend.ctx.documents.get(path(aliceUid, 'doc-active'));
    const result = await call(alice, request('sub_active'));

    assert.match(result.data.msg, /cancel/i);
    assert.deepEqual(backend.ctx.documents.get(path(aliceUid, 'doc-active')), { ...before, cancel_at_period_end: true });
  });

  it('takes a pending cancellation back, finding the subscription by its document id', async () => {
    const before = backend.ctx.documents.get(path(aliceUid, 'sub_pending'));
    const result = await call(alice, request('sub_pending'));

    assert.match(result.data.msg, /continue|renew/i);
    assert.deepEqual(backend.ctx.documents.get(path(aliceUid, 'sub_pending')), { ...before, cancel_at_period_end: false });
  });

  it('answers the two changes with different messages and can go back and forth', async () => {
    const cancelled = await call(alice, request('sub_active'));
    assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, true);
    const resumed = await call(alice, request('sub_active'));
    assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, false);
    assert.notEqual(cancelled.data.msg, resumed.data.msg);
  });

  it('treats an active subscription without the flag as not pending', async () => {
    backend.ctx.documents.set(path(aliceUid, 'doc-active'), activeSubscription({ id: 'sub_active', cancel_at_period_end: null }));
    await call(alice, request('sub_active'));
    assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, true);
  });

  it('refuses a cancelled subscription and leaves it as it was', async () => {
    const before = backend.ctx.documents.get(path(aliceUid, 'doc-cancelled'));
    await assert.rejects(call(alice, request('sub_cancelled')), rejectsWith('failed-precondition', /cancelled/i));
    assert.deepEqual(backend.ctx.documents.get(path(aliceUid, 'doc-cancelled')), before);
  });
});

describe('stripeUpdateSubscription: who may change what', () => {
  it('does not find a subscription by its document id when it stores its own id', async () => {
    await assert.rejects(call(alice, request('doc-active')), rejectsWith('permission-denied'));
    assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, false);
  });

  it('answers another user\'s subscription exactly as an unknown one and leaves it alone', async () => {
    const before = backend.ctx.documents.get(path(bobUid, 'doc-bob'));
    const errors: { code?: string; message?: string }[] = [];
    for (const id of ['sub_bob', 'doc-bob', 'sub_nobody']) {
      await assert.rejects(call(alice, request(id)), (error: { code?: string; message?: string }) => {
        errors.push({ code: error.code, message: error.message });
        return true;
      });
    }
    assert.deepEqual(errors.map((e) => e.code), ['functions/permission-denied', 'functions/permission-denied', 'functions/permission-denied']);
    assert.equal(new Set(errors.map((e) => e.message)).size, 1);
    assert.ok(!errors[0].message?.includes(bobUid));
    assert.deepEqual(backend.ctx.documents.get(path(bobUid, 'doc-bob')), before);
  });

  it('lets each user change only their own', async () => {
    await call(bob, request('sub_bob'));
    assert.equal(backend.ctx.documents.get(path(bobUid, 'doc-bob'))?.cancel_at_period_end, true);
    assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, false);
  });

  it('refuses a caller who is not signed in', async () => {
    await assert.rejects(call(visitor, request('sub_active')), rejectsWith('unauthenticated'));
    assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, false);
  });
});

describe('stripeUpdateSubscription: malformed requests', () => {

  const cases: [string, unknown][] = [
    ['no request record', null],
    ['no updateData', {}],
    ['updateData not a record', { updateData: 'sub_active' }],
    ['updateData a list', { updateData: ['status', 'sub_active'] }],
    ['another updateType', { updateData: { updateType: 'price', subscriptionId: 'sub_active' } }],
    ['no updateType', { updateData: { subscriptionId: 'sub_active' } }],
    ['no subscriptionId', { updateData: { updateType: 'status' } }],
    ['a numeric subscriptionId', request(42)],
    ['an empty subscriptionId', request('')],
    ['a blank subscriptionId', request('   ')],
    ['an overlong subscriptionId', request('s'.repeat(300))],
  ];
  for (const [name, data] of cases) {
    it(`rejects ${name} as an invalid argument`, async () => {
      await assert.rejects(call(alice, data), rejectsWith('invalid-argument'));
      assert.equal(backend.ctx.documents.get(path(aliceUid, 'doc-active'))?.cancel_at_period_end, false);
    });
  }
});
