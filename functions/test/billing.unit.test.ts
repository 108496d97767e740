/*
 * Tests the billing callables' logic in memory, with a fake provider that records what it is asked
 * for and a customer store that lives for one test. `ports` joins the two into what the callables
 * take, and the tests then compare both the answer and the recorded calls. The recorded calls
 * matter most for refusals, where the provider must not have been touched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PaymentData } from '@common/pricing';
import { createPaymentIntent, getCharges, manageBilling, MAX_CHARGES, type BillingPorts } from '../src/callables/billing';
import { ensureCustomer } from '../src/payments/provider';
import { fakeProvider, memoryCustomers, rejection } from './fakes';

const ZIP = { buyer_share: 100, buyer_max_budget: 10000, buyer_cost: 50, population: 1000, home_value: 300000 };
const caller = { uid: 'agent-1', email: 'agent@example.com' };

/**
 * A valid order: 995 buys a 10 % share for one month. Tests spread it and change one field, so a
 * refusal can be traced to that field.
 */
const paymentData: PaymentData = {
  leadType: 'Buyer',
  budgetAmount: 995,
  zipCode: '78701',
  isPromo: false,
  leadsEstimate: 20,
  marketShare: 10,
  interval: 'month',
  intervalCount: 1,
  productName: 'Morvenda Leads',
  productDescription: 'Buyer leads near 78701',
};

/**
 * `charges` is keyed by customer id, while `customers` maps an agent's uid to a customer id. The
 * default store is made anew on every call, so no customer carries over between tests.
 */
function ports(charges = {}, customers = memoryCustomers()) {
  const fake = fakeProvider(charges);
  const billing: BillingPorts = {
    provider: fake.provider,
    customers,
    publishableKey: 'pk_test_x',
    zipCode: async (zipCode) => (zipCode === '78701' ? ZIP : null),
  };
  return { billing, calls: fake.calls, customers };
}

describe('createPaymentIntent', () => {
  it('charges the ladder’s price for the order and answers what the payment sheet needs', async () => {
    const { billing, calls, customers } = ports();
    const answer = await createPaymentIntent(billing, caller, paymentData);
    const customer = customers.kept.get('agent-1');
    // The ids carry running numbers: 2 and 3 here, but 1 and 2 in the `manageBilling` test, where
    // the customer already exists. The expected strings therefore depend on the order in which the
    // provider is called.
    assert.deepEqual(answer, { paymentIntent: 'pi_2_secret_x', ephemeralKey: 'ek_test_3', customer, publishableKey: 'pk_test_x' });
    assert.equal(calls.paymentIntents.length, 1);
    const [intent] = calls.paymentIntents;
    // The provider counts in cents, so 995 becomes 99500. The share is the text '10' because
    // Stripe keeps metadata values as strings.
    assert.deepEqual([intent?.amount, intent?.customer, intent?.metadata.uid, intent?.metadata.marketShare], [99500, customer, 'agent-1', '10']);
    assert.deepEqual(calls.ephemeralKeys, [customer]);
  });

  it('refuses a price the ladder does not have, and asks the provider for nothing', async () => {
    const { billing, calls } = ports();
    const error = await rejection(createPaymentIntent(billing, caller, { ...paymentData, budgetAmount: 1 }));
    assert.equal(error.code, 'invalid-argument');
    // The price is checked before a customer is made, so a refused order leaves nothing behind at
    // the provider.
    assert.deepEqual([calls.customers, calls.paymentIntents], [[], []]);
  });

  it('makes the agent a customer once, for every later checkout', async () => {
    const { billing, calls } = ports();
    const first = await createPaymentIntent(billing, caller, paymentData);
    const second = await createPaymentIntent(billing, caller, paymentData);
    assert.equal(first.customer, second.customer);
    // One entry after two checkouts: the second found the customer that the first had stored.
    assert.deepEqual(calls.customers, ['agent-1']);
  });
});

describe('ensureCustomer', () => {
  it('keeps the first customer when two first checkouts race', async () => {
    const customers = memoryCustomers();
    const { provider } = fakeProvider();
    // Both calls start before either has stored a customer. The loser must return the stored id,
    // not the one it made itself.
    const [a, b] = await Promise.all([
      ensureCustomer({ provider, customers }, 'agent-1', undefined),
      ensureCustomer({ provider, customers }, 'agent-1', undefined),
    ]);
    assert.equal(a, b);
    assert.equal(customers.kept.get('agent-1'), a);
  });
});

const charge = (id: string, status: string, extra = {}) => ({ id, status, amount: 99500, amount_refunded: 0, created: 1_700_000_000, receipt_url: `https://pay.example/r/${id}`, ...extra });

describe('manageBilling', () => {
  it('answers nothing for an agent who is not a customer or has never paid', async () => {
    assert.equal(await manageBilling(ports().billing, caller), null);
    // Having a customer id is not enough: the only charge failed, so the agent still counts as
    // never having paid and no set-up is started.
    const failedOnly = ports({ cus_1: [charge('ch_1', 'failed')] }, memoryCustomers({ 'agent-1': 'cus_1' }));
    assert.equal(await manageBilling(failedOnly.billing, caller), null);
    assert.deepEqual(failedOnly.calls.setupIntents, []);
  });

  it('answers a set-up for the agent’s own customer once they have paid', async () => {
    const { billing, calls } = ports({ cus_1: [charge('ch_1', 'succeeded')] }, memoryCustomers({ 'agent-1': 'cus_1' }));
    const answer = await manageBilling(billing, caller);
    assert.deepEqual(answer, { setupIntent: 'seti_1_secret_y', ephemeralKey: 'ek_test_2', customer: 'cus_1', publishableKey: 'pk_test_x' });
    assert.deepEqual(calls.setupIntents, ['cus_1']);
  });
});

describe('getCharges', () => {
  it('answers an empty list, and makes no customer, for an agent who never paid', async () => {
    const { billing, calls } = ports();
    assert.deepEqual(await getCharges(billing, caller), { object: 'list', data: [], has_more: false });
    assert.deepEqual(calls.customers, []);
  });

  it('answers only the fields the billing screen shows, at most a page of them', async () => {
    // One charge more than a page holds makes `has_more` true, and `billing_details` is a field
    // that the answer must drop.
    const many = Array.from({ length: MAX_CHARGES + 1 }, (_, i) => charge(`ch_${i}`, 'succeeded', { billing_details: { address: 'secret' } }));
    const { billing } = ports({ cus_1: many }, memoryCustomers({ 'agent-1': 'cus_1' }));
    const answer = await getCharges(billing, caller);
    assert.equal(answer.data.length, MAX_CHARGES);
    assert.equal(answer.has_more, true);
    assert.deepEqual(Object.keys(answer.data[0] ?? {}).sort(), ['amount', 'amount_refunded', 'created', 'id', 'receipt_url', 'status']);
  });
});
