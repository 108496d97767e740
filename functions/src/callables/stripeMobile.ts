/*
 * Serves the app's payment requests through one callable: the body is checked, the caller
 * identified, and `method` decides which function of `billing.ts` runs. Those functions reach
 * Stripe and Firestore only through the ports built here.
 */
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import type { ZipFigures } from '@common/pricing';
import { adminApp } from '../admin';
import { firestoreCustomers } from '../payments/customers';
import { STRIPE_PUBLISHABLE_KEY, STRIPE_SECRET_KEY, stripeClient, stripeProvider } from '../payments/stripe';
import { createPaymentIntent, getCharges, manageBilling, type BillingPorts } from './billing';
import { stripeMobileRequest } from './schemas';
import { appCallable, callerUid, parseRequest } from './shared';

function billingPorts(): BillingPorts {
  const db = getFirestore(adminApp());
  return {
    provider: stripeProvider(stripeClient),
    customers: firestoreCustomers(db),
    publishableKey: STRIPE_PUBLISHABLE_KEY.value(),
    // A missing document becomes null, which `createPaymentIntent` hands on to `priceOrder`. The
    // cast checks nothing at run time, so the stored fields must already fit `ZipFigures`.
    async zipCode(zipCode) {
      const snapshot = await db.doc(`zipcodes/${zipCode}`).get();
      return snapshot.exists ? (snapshot.data() as ZipFigures) : null;
    },
  };
}

/** The app's payment methods: "getPublishableKey", "createPaymentIntent", "manageBilling" and "getCharges". */
export const stripeMobile = appCallable({ secrets: [STRIPE_SECRET_KEY] }, async (request) => {
  const body = parseRequest(stripeMobileRequest, request.data);
  // Answered before `callerUid`, so the key can be fetched without signing in; the other methods
  // need a signed-in caller.
  if (body.method === 'getPublishableKey') return { publishableKey: STRIPE_PUBLISHABLE_KEY.value() };

  const caller = { uid: callerUid(request, 'make or see payments'), email: request.auth?.token.email };
  const ports = billingPorts();
  switch (body.method) {
    case 'createPaymentIntent': {
      const answer = await createPaymentIntent(ports, caller, body.paymentData);
      logger.info('stripeMobile: payment intent created', { uid: caller.uid, zipCode: body.paymentData.zipCode });
      return answer;
    }
    // May answer null, when the caller has no customer record or no succeeded charge.
    case 'manageBilling':
      return manageBilling(ports, caller);
    case 'getCharges':
      return getCharges(ports, caller);
  }
});
