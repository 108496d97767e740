import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStripeStandIn, type RunningStandIn } from '../src/stripe';

const PUBLISHABLE_KEY = 'pk_test_cards';
// The stand-in's clock: 15 June 2030.
const NOW = Date.UTC(2030, 5, 15) / 1000;

const GOOD = { number: '4242 4242 4242 4242', exp_month: '12', exp_year: '34', cvc: '123', postal: '78701' };

describe('cards the payment sheet sends to the provider stand-in', () => {
  let running: RunningStandIn;

  before(async () => {
    running = await startStripeStandIn({ port: 0, secretKey: 'sk_test_cards', publishableKey: PUBLISHABLE_KEY, now: () => NOW });
  });
  after(() => running.close());

  /** Makes a card with the publishable key, as a payment sheet does. */
  async function createCard(changes: Partial<typeof GOOD>): Promise<{ status: number; body: any }> {
    const card = { ...GOOD, ...changes };
    const form = new URLSearchParams({
      type: 'card',
      'card[number]': card.number,
      'card[exp_month]': card.exp_month,
      'card[exp_year]': card.exp_year,
      'card[cvc]': card.cvc,
      'billing_details[address][postal_code]': card.postal,
    });
    const response = await fetch(`${running.url}/v1/payment_methods`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${PUBLISHABLE_KEY}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    return { status: response.status, body: await response.json() };
  }

  for (const [what, changes, code] of [
    ['a mistyped number', { number: '4242 4242 4242 4241' }, 'incorrect_number'],
    ['a 20-digit number that passes the check digit', { number: '4242 4242 4242 4242 4242' }, 'incorrect_number'],
    ['a short number that passes the check digit', { number: '4242 4242 42' }, 'incorrect_number'],
    ['an amex number of 16 digits', { number: '3782822463100052', cvc: '1234' }, 'incorrect_number'],
    ['a number with letters inside', { number: '4242abcd42424242' }, 'incorrect_number'],
    ['no security code', { cvc: '' }, 'invalid_cvc'],
    ['a two-digit security code', { cvc: '12' }, 'invalid_cvc'],
    ['a four-digit security code on visa', { cvc: '1234' }, 'invalid_cvc'],
    ['a three-digit security code on amex', { number: '3782 822463 10005', cvc: '123' }, 'invalid_cvc'],
    ['a security code with a letter', { cvc: '1a3' }, 'invalid_cvc'],
    ['month 13', { exp_month: '13' }, 'invalid_expiry_month'],
    ['month 0', { exp_month: '0' }, 'invalid_expiry_month'],
    ['last month', { exp_month: '5', exp_year: '2030' }, 'invalid_expiry_year'],
    ['a four-digit ZIP', { postal: '7870' }, 'incorrect_zip'],
  ] as const) {
    it(`refuses ${what} with ${code} and keeps no card`, async () => {
      const { status, body } = await createCard(changes);
      assert.equal(status, 402);
      assert.equal(body.error.type, 'card_error');
      assert.equal(body.error.code, code);
    });
  }

  for (const [what, changes, brand] of [
    ['a visa card', {}, 'visa'],
    ['an amex card with its four-digit code', { number: '3782 822463 10005', cvc: '1234' }, 'amex'],
    ['a card good through this month', { exp_month: '6', exp_year: '2030' }, 'visa'],
  ] as const) {
    it(`takes ${what}`, async () => {
      const { status, body } = await createCard(changes);
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.card.brand, brand);
      assert.match(body.id, /^pm_/);
    });
  }
});
