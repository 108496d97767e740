/*
 * Takes the payment provider's events over HTTP and answers each with one status. A request passes
 * the method, size and signature checks in that order, and the first that fails ends it, so
 * handleEvent only gets events whose signature matched. handleEvent then works through the
 * Firestore store and the Stripe calls handed to it here, and its outcome goes into both the log
 * and the answer.
 */
import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { getFirestore } from 'firebase-admin/firestore';
import Stripe from 'stripe';

import { adminApp } from '../admin';
import { STRIPE_SECRET_KEY, stripeClient } from '../payments/stripe';
import { handleEvent } from './events';
import { stripeRenewals } from './renewal';
import { firestoreWebhookStore } from './store';

/** The signing secret of the webhook endpoint registered with the provider (whsec_...). */
export const STRIPE_WEBHOOK_SECRET = defineSecret('STRIPE_WEBHOOK_SECRET');

/**
 * In bytes, 524,288; a body of exactly this size still passes.
 */
const BODY_LIMIT = 512 * 1024;

/**
 * The payment provider's webhook: only events signed with the endpoint's secret are applied; an
 * event that fails to apply answers 500 so that the provider delivers it again.
 */
export const stripeWebhook = onRequest({ secrets: [STRIPE_WEBHOOK_SECRET, STRIPE_SECRET_KEY] }, async (req, res) => {
  if (req.method !== 'POST') {
    res.status(405).json({ error: { code: 'method-not-allowed', message: 'Use POST.' } });
    return;
  }
  if (req.rawBody.length > BODY_LIMIT) {
    res.status(413).json({ error: { code: 'payload-too-large', message: 'The event is too large.' } });
    return;
  }
  let event: Stripe.Event;
  try {
    // The signature covers the exact bytes sent, so the raw body is checked, not the parsed JSON.
    // A request without the header throws here too.
    event = Stripe.webhooks.constructEvent(req.rawBody, req.header('stripe-signature') ?? '', STRIPE_WEBHOOK_SECRET.value());
  } catch {
    logger.warn('stripeWebhook: signature refused');
    res.status(400).json({ error: { code: 'invalid-signature', message: 'The signature does not match this endpoint.' } });
    return;
  }
  try {
    const outcome = await handleEvent(event, { store: firestoreWebhookStore(getFirestore(adminApp())), provider: stripeRenewals(stripeClient()) });
    // Replay, stale and ignored outcomes also answer 200, as another delivery would change
    // nothing.
    logger.info('stripeWebhook: event', { eventId: event.id, type: event.type, outcome });
    res.status(200).json({ received: true, outcome });
  } catch (error) {
    logger.error('stripeWebhook: event failed', { eventId: event.id, type: event.type, error: error instanceof Error ? error.message : String(error) });
    res.status(500).json({ error: { code: 'internal', message: 'The event could not be applied; deliver it again.' } });
  }
});
