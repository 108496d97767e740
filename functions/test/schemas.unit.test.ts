/*
 * Runs sample payloads through parseRequest with the schema that belongs to each callable, with no
 * handler and no network. The first table holds payloads that must parse. The second holds
 * payloads that must fail, with a pattern for the message. Both pick their schema by name from one
 * shared map, and that name also ends up in the test title.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  authPasswordLessSignInRequest,
  exportLeadsRequest,
  stripeMobileRequest,
  stripeUpdateSubscriptionRequest,
  zipCodeAvailabilityRequest,
} from '../src/callables/schemas';
import { parseRequest } from '../src/callables/shared';
import { itEach, rejection } from './fakes';

/**
 * A complete payload that parses as it stands. The refusal rows spread it and replace one field,
 * so the error can only come from that field.
 */
const paymentData = {
  leadType: 'Both',
  budgetAmount: 995,
  zipCode: '78701',
  isPromo: false,
  leadsEstimate: 20,
  marketShare: 10,
  interval: 'month',
  intervalCount: 1,
  productName: 'Morvenda Leads',
  productDescription: 'Buyer and Seller leads near 78701',
};

const schemas = {
  authPasswordLessSignIn: authPasswordLessSignInRequest,
  getZipCodeAvailability: zipCodeAvailabilityRequest,
  stripeMobile: stripeMobileRequest,
  stripeUpdateSubscription: stripeUpdateSubscriptionRequest,
  exportLeads: exportLeadsRequest,
};
/**
 * Taken from the map's keys, so a row that names an unknown schema fails to compile.
 */
type Name = keyof typeof schemas;

describe('the requests the app sends', () => {
  itEach<[Name, unknown]>([
    ['authPasswordLessSignIn', { email: 'a@example.com', url: 'https://site.example/redirect-app?email=a@example.com' }],
    ['getZipCodeAvailability', { zipCode: '78701' }],
    ['stripeMobile', { method: 'getPublishableKey' }],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData }],
    ['stripeMobile', { method: 'manageBilling' }],
    ['stripeMobile', { method: 'getCharges' }],
    ['stripeUpdateSubscription', { updateData: { updateType: 'status', subscriptionId: 'sub_1' } }],
    ['exportLeads', null],
  ])('%s accepts %s', (name, data) => {
    assert.doesNotThrow(() => parseRequest(schemas[name], data));
  });
});

describe('bad input is refused with what is wrong', () => {
  // Types are not coerced: the number 78701 is refused although the text '78701' passes. The long
  // address has 250 + 5 = 255 characters, so the limit lies below that. A subscriptionId of blanks
  // counts as missing.
  itEach<[Name, unknown, RegExp]>([
    ['authPasswordLessSignIn', null, /must hold email and url/],
    ['authPasswordLessSignIn', { email: 1, url: 'x' }, /^email: email must be a text/],
    ['authPasswordLessSignIn', { email: 'a@b.co', url: 'x', admin: true }, /admin/],
    ['authPasswordLessSignIn', { email: `${'a'.repeat(250)}@b.co`, url: 'x' }, /email is too long/],
    ['getZipCodeAvailability', { zipCode: '7870' }, /zipCode must be a five-digit zip code/],
    ['getZipCodeAvailability', { zipCode: 78701 }, /zipCode must be a five-digit zip code/],
    ['stripeMobile', { method: 'refundEverything' }, /Unknown method/],
    ['stripeMobile', {}, /Unknown method/],
    ['stripeMobile', { method: 'createPaymentIntent' }, /paymentData/],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...paymentData, budgetAmount: 99.5 } }, /budgetAmount must be a whole number/],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...paymentData, leadType: 'Renter' } }, /leadType must be/],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...paymentData, interval: 'year' } }, /interval must be "month"/],
    ['stripeMobile', { method: 'createPaymentIntent', paymentData: { ...paymentData, isPromo: 'yes' } }, /isPromo must be true or false/],
    ['stripeUpdateSubscription', {}, /updateData/],
    ['stripeUpdateSubscription', { updateData: { updateType: 'plan', subscriptionId: 'sub_1' } }, /only "status" is supported/],
    ['stripeUpdateSubscription', { updateData: { updateType: 'status', subscriptionId: '  ' } }, /needs a subscriptionId/],
    ['exportLeads', { uid: 'someone-else' }, /uid/],
  ])('%s refuses %s', async (name, data, message) => {
    // parseRequest throws synchronously. Calling it inside then() turns the throw into a rejected
    // promise; called directly, it would throw while the argument is evaluated, before rejection()
    // could receive it.
    const error = await rejection(Promise.resolve().then(() => parseRequest(schemas[name], data)));
    assert.equal(error.code, 'invalid-argument');
    assert.match(error.message, message);
  });
});
