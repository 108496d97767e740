import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { agentOfKey, answerPoll, clientAddress, zapierLead, type KeyHolder, type ZapierPorts } from '../src/zapier/leads';

describe('the key of a poll', () => {
  const holders: KeyHolder[] = [{ uid: 'ann', zapierKey: 'A1B2C3' }];
  const cases: [string, KeyHolder[], string | null][] = [
    ['A1B2C3', holders, 'ann'],
    ['A1B2C4', holders, null],
    ['a1b2c3', holders, null],
    ['A1B2C', holders, null],
    ['A1B2C3', [...holders, { uid: 'bob', zapierKey: 'A1B2C3' }], null],
    ['A1B2C3', [{ uid: 'ann', zapierKey: 42 }], null],
    ['A1B2C3', [], null],
  ];
  for (const [key, candidates, uid] of cases) {
    it(`${key} among ${candidates.length} holders belongs to ${uid}`, () => assert.equal(agentOfKey(key, candidates), uid));
  }
});

describe('a lead as Zapier gets it', () => {
  it('has its id, the Lead record fields and the time in ISO 8601, nothing else', () => {
    const created = { toDate: () => new Date('2027-01-02T03:04:05Z') };
    assert.deepEqual(zapierLead('abc', { name: 'Avery', email: 'a@example.com', type: 'buyer_lead', created_at: created, secretField: 'x', id: 'stored-id' }), {
      id: 'abc',
      name: 'Avery',
      email: 'a@example.com',
      type: 'buyer_lead',
      created_at: '2027-01-02T03:04:05.000Z',
    });
  });
});

function pollPorts(overrides: Partial<ZapierPorts> = {}) {
  const calls = { lookups: 0, failures: [] as string[], polls: [] as string[] };
  const ports: ZapierPorts = {
    tooManyFailures: async () => false,
    countFailure: async (address) => {
      calls.failures.push(address);
    },
    countPoll: async (uid) => {
      calls.polls.push(uid);
      return true;
    },
    keyHolders: async (key) => {
      calls.lookups += 1;
      return key === 'A1B2C3' ? [{ uid: 'ann', zapierKey: 'A1B2C3' }] : [];
    },
    newestLeads: async (uid, limit) => {
      assert.equal(uid, 'ann');
      assert.ok(limit > 0);
      return [
        { id: 'new', data: { name: 'B', created_at: new Date('2027-01-02T00:00:00Z') } },
        { id: 'old', data: { name: 'A', created_at: new Date('2027-01-01T00:00:00Z') } },
      ];
    },
    ...overrides,
  };
  return { ports, calls };
}

describe('a poll of the trigger', () => {
  it('answers the agent newest leads first, each with a stable id', async () => {
    const { ports, calls } = pollPorts();
    const answer = await answerPoll('A1B2C3', '203.0.113.9', ports);
    assert.equal(answer.status, 200);
    assert.deepEqual((answer.body as { id: string }[]).map((lead) => lead.id), ['new', 'old']);
    assert.deepEqual(calls.polls, ['ann']);
  });

  it('refuses an unknown key and counts it against the address', async () => {
    const { ports, calls } = pollPorts();
    const answer = await answerPoll('ZZZZZZ', '203.0.113.9', ports);
    assert.equal(answer.status, 401);
    assert.deepEqual(calls.failures, ['203.0.113.9']);
    assert.deepEqual(calls.polls, []);
  });

  it('refuses a key of another form without looking it up', async () => {
    const { ports, calls } = pollPorts();
    assert.equal((await answerPoll('', '203.0.113.9', ports)).status, 401);
    assert.equal((await answerPoll('A1B2C3 OR 1', '203.0.113.9', ports)).status, 401);
    assert.equal(calls.lookups, 0);
    assert.equal(calls.failures.length, 2);
  });

  it('refuses even the right key from an address that used up its wrong keys', async () => {
    const { ports, calls } = pollPorts({ tooManyFailures: async () => true });
    const answer = await answerPoll('A1B2C3', '203.0.113.9', ports);
    assert.equal(answer.status, 429);
    assert.equal(calls.lookups, 0);
  });

  it('refuses a key past its own poll limit', async () => {
    const { ports } = pollPorts({ countPoll: async () => false });
    assert.equal((await answerPoll('A1B2C3', '203.0.113.9', ports)).status, 429);
  });
});

describe('the address a poll is counted against', () => {
  const cases: [string | string[] | undefined, string | undefined, string][] = [
    ['203.0.113.9', '10.0.0.1', '203.0.113.9'],
    ['1.2.3.4, 203.0.113.9', '10.0.0.1', '203.0.113.9'],
    [['1.2.3.4', '203.0.113.9'], '10.0.0.1', '203.0.113.9'],
    ['2001:db8::1', undefined, '2001:db8::1'],
    ['203.0.113.9, not-an-address', '10.0.0.1', '10.0.0.1'],
    [undefined, '10.0.0.1', '10.0.0.1'],
    [undefined, undefined, 'unknown'],
  ];
  for (const [forwarded, socket, address] of cases) {
    it(`${JSON.stringify(forwarded)} from ${socket}: ${address}`, () => assert.equal(clientAddress(forwarded, socket), address));
  }
});
