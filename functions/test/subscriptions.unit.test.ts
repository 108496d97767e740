/*
 * Runs `toggleCancellation` against in-memory ports and checks its three outward effects together:
 * the message it answers, the call it makes to the provider and the flag it writes to the stored
 * document. A case seeds subscriptions per agent and then reads the two recorders, `calls` and
 * `written`. The refusal cases matter as much as the successful ones, since there the recorders
 * have to stay empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SUBSCRIPTION_MESSAGES, toggleCancellation, type StoredSubscription } from '../src/callables/subscriptionStatus';
import { fakeProvider, rejection } from './fakes';

function ports(stored: Record<string, StoredSubscription[]>) {
  const { provider, calls } = fakeProvider();
  const written: [string, string, boolean][] = [];
  return {
    calls,
    written,
    ports: {
      provider,
      // An agent with no entry gets an empty list, not undefined.
      subscriptionsOf: async (uid: string) => stored[uid] ?? [],
      setCancelAtPeriodEnd: async (uid: string, docId: string, value: boolean) => {
        written.push([uid, docId, value]);
      },
    },
  };
}

/**
 * `data` is spread last, so a case can replace the id too: `running('doc-b', { id: 'sub_b' })` is
 * document `doc-b` holding subscription `sub_b`.
 */
const running = (docId: string, data: StoredSubscription['data'] = {}): StoredSubscription => ({
  docId,
  data: { id: docId, status: 'active', cancel_at_period_end: false, ...data },
});

describe('toggleCancellation', () => {
  it('cancels a running subscription at the end of its period, at the provider and in its document', async () => {
    const { ports: p, calls, written } = ports({ alice: [running('sub_1')] });
    assert.deepEqual(await toggleCancellation(p, 'alice', 'sub_1'), { msg: SUBSCRIPTION_MESSAGES.cancelling });
    assert.deepEqual(calls.cancellations, [['sub_1', true]]);
    assert.deepEqual(written, [['alice', 'sub_1', true]]);
  });

  it('takes a pending cancellation back', async () => {
    const { ports: p, calls } = ports({ alice: [running('sub_1', { cancel_at_period_end: true })] });
    assert.deepEqual(await toggleCancellation(p, 'alice', 'sub_1'), { msg: SUBSCRIPTION_MESSAGES.resumed });
    assert.deepEqual(calls.cancellations, [['sub_1', false]]);
  });

  // The two ids go to different places: the provider is told the subscription's id, the write goes
  // to the document's. For the second call that is `sub_b` and `doc-b`, so mixing them up fails
  // here.
  it('finds a subscription stored without an id by its document id, and one with an id by that id', async () => {
    const { ports: p, calls, written } = ports({ alice: [{ docId: 'doc-a', data: { status: 'active' } }, running('doc-b', { id: 'sub_b' })] });
    await toggleCancellation(p, 'alice', 'doc-a');
    await toggleCancellation(p, 'alice', 'sub_b');
    assert.deepEqual(calls.cancellations, [['doc-a', true], ['sub_b', true]]);
    assert.deepEqual(written.map(([, docId]) => docId), ['doc-a', 'doc-b']);
  });

  // Code and message must match in both refusals; a difference would tell the caller that `sub_2`
  // exists.
  it('refuses another agent’s subscription as it refuses one that does not exist, changing nothing', async () => {
    const { ports: p, calls, written } = ports({ alice: [running('sub_1')], bob: [running('sub_2')] });
    const others = await rejection(toggleCancellation(p, 'alice', 'sub_2'));
    const none = await rejection(toggleCancellation(p, 'alice', 'sub_404'));
    assert.deepEqual([others.code, others.message], ['permission-denied', SUBSCRIPTION_MESSAGES.notYours]);
    assert.deepEqual([none.code, none.message], [others.code, others.message]);
    assert.deepEqual([calls.cancellations, written], [[], []]);
  });

  it('refuses a cancelled subscription', async () => {
    const { ports: p, calls } = ports({ alice: [running('sub_1', { status: 'canceled' })] });
    assert.equal((await rejection(toggleCancellation(p, 'alice', 'sub_1'))).code, 'failed-precondition');
    assert.deepEqual(calls.cancellations, []);
  });
});
