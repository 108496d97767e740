import { it } from 'node:test';

import type { StripeCharge } from '@common/callables';
import type { CustomerStore, PaymentProvider } from '../src/payments/provider';

/** An in-memory provider that records what the rules asked of it. */
export function fakeProvider(charges: Record<string, StripeCharge[]> = {}) {
  const calls = {
    customers: [] as string[],
    paymentIntents: [] as { customer: string; amount: number; description: string; metadata: Record<string, string> }[],
    setupIntents: [] as string[],
    ephemeralKeys: [] as string[],
    cancellations: [] as [string, boolean][],
  };
  let next = 0;
  const provider: PaymentProvider = {
    async createCustomer(uid) {
      calls.customers.push(uid);
      return `cus_${uid}_${++next}`;
    },
    async createPaymentIntent(input) {
      calls.paymentIntents.push(input);
      const id = `pi_${++next}`;
      return { id, clientSecret: `${id}_secret_x` };
    },
    async createSetupIntent({ customer }) {
      calls.setupIntents.push(customer);
      const id = `seti_${++next}`;
      return { id, clientSecret: `${id}_secret_y` };
    },
    async createEphemeralKey(customer) {
      calls.ephemeralKeys.push(customer);
      return `ek_test_${++next}`;
    },
    async listCharges(customer, limit) {
      const all = charges[customer] ?? [];
      return { charges: all.slice(0, limit), hasMore: all.length > limit };
    },
    async setCancelAtPeriodEnd(subscriptionId, cancel) {
      calls.cancellations.push([subscriptionId, cancel]);
    },
  };
  return { provider, calls };
}

/** Customer ids kept in a map, with the create-if-absent step the Firestore store runs in a transaction. */
export function memoryCustomers(initial: Record<string, string> = {}): CustomerStore & { kept: Map<string, string> } {
  const kept = new Map(Object.entries(initial));
  return {
    kept,
    async customerOf(uid) {
      return kept.get(uid) ?? null;
    },
    async keepCustomer(uid, customer) {
      const existing = kept.get(uid);
      if (existing) return existing;
      kept.set(uid, customer);
      return customer;
    },
  };
}

/** Resolves to the error a promise rejects with, failing when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code?: string; message: string };
  }
  throw new Error('expected the call to be refused');
}

/** A table of cases as one test each, the title's `%s` filled in from the case in order. */
export function itEach<Case extends readonly unknown[]>(cases: readonly Case[]) {
  return (title: string, body: (...args: Case) => unknown) => {
    for (const args of cases) {
      let index = 0;
      const name = title.replace(/%s/g, () => {
        const value = args[index++];
        return typeof value === 'string' ? value : JSON.stringify(value);
      });
      it(name, async () => {
        await body(...args);
      });
    }
  };
}
