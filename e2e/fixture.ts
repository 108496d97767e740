/**
 * The set-up that browser test files share, one call each: the harness for the whole file and, when
 * asked for, a new agent for every test.
 */
import { after, before, beforeEach } from 'node:test';

import { startE2E, type E2E } from './harness';

/**
 * Starts the harness before the file's first test and closes it after its last; with `resetEachTest`
 * (the default) the back end is emptied before every test. Call it at the top of the file, before
 * the file's own hooks: its `beforeEach` hooks then run after these. A file's own `before` goes in a
 * `describe`, which waits for the harness (node:test runs a top-level `before` at once). Read the
 * harness inside hooks and tests.
 */
export function useE2E({ resetEachTest = true }: { resetEachTest?: boolean } = {}): E2E {
  let started: E2E | undefined;
  before(async () => {
    started = await startE2E();
  });
  after(async () => {
    await started?.close();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      await harness().reset();
    });
  }
  function harness(): E2E {
    if (!started) throw new Error('The browser test harness is not started yet: use it inside hooks and tests.');
    return started;
  }
  // Stands for the harness that `before` starts, so that tests write `e2e.newPage()` and the like.
  return new Proxy({} as E2E, { get: (_target, key) => Reflect.get(harness(), key) });
}

export interface Agent {
  /** The test's number in its file, from 1. */
  readonly number: number;
  readonly email: string;
  /** Set anew by a test that registers the address again. */
  uid: string;
}

/**
 * Registers a new agent before every test, once the back end is emptied, under `emailOf(n)` for the
 * file's n-th test (never the address of an earlier test). Call it after `useE2E()`.
 */
export function useAgentEachTest(e2e: E2E, emailOf: (number: number) => string, password: string): Agent {
  const agent = { number: 0, email: '', uid: '' };
  beforeEach(async () => {
    agent.number += 1;
    agent.email = emailOf(agent.number);
    agent.uid = (await e2e.createUser(agent.email, password)).uid;
  });
  return agent;
}

/** A running campaign's document as the webhook writes it, with `overrides` over its fields. */
export function campaignDocument(overrides: Record<string, unknown> = {}) {
  return {
    status: 'active',
    cancel_at_period_end: false,
    // Noon UTC, so the short dates read the same in every time zone a browser may have.
    created: Date.UTC(2026, 0, 7, 12) / 1000,
    current_period_end: Date.UTC(2026, 1, 7, 12) / 1000,
    metadata: { leadType: 'Both', zipCode: '90210', marketShare: 25 },
    items: { data: [{ plan: { amount: 50000 } }] },
    plan: { interval_count: 1 },
    ...overrides,
  };
}
