import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminApp } from '../admin';
import { HttpRefusal, jsonBody } from '../http/json';
import { bearerToken, sameSecret } from '../http/secrets';
import { SITE_URL } from '../site/settings';
import { transportsFromSettings } from '../transports';
import { expoPushService } from '../transports/push';
import { EXPO_PUSH_URL, TRANSPORT_SECRETS } from '../transports/settings';
import { readPushReceipts, receiveLead, type Log } from './intake';
import { firestoreIntakeStore } from './store';

/** The secret the lead sources present as `Authorization: Bearer ...`. */
export const LEAD_INTAKE_SECRET = defineSecret('LEAD_INTAKE_SECRET');

const BODY_LIMIT = 64 * 1024;

const log: Log = {
  info: (message, fields) => logger.info(message, fields),
  warn: (message, fields) => logger.warn(message, fields),
};

/**
 * Lead intake: a campaign's source posts one lead as JSON. Answers 201 for a new lead, 200 for one
 * received before (nothing is done again), 202 for a lead no running campaign takes (kept for the
 * maker), 400 with every wrong field, 401, 405, 413 and 415.
 */
export const leadIntake = onRequest({ secrets: [LEAD_INTAKE_SECRET, ...TRANSPORT_SECRETS] }, async (req, res) => {
  try {
    if (!sameSecret(bearerToken(req.header('authorization')), LEAD_INTAKE_SECRET.value())) {
      res.set('WWW-Authenticate', 'Bearer');
      throw new HttpRefusal(401, 'unauthenticated', 'The intake secret is missing or wrong.');
    }
    const body = jsonBody(req, BODY_LIMIT);
    const answer = await receiveLead(body, {
      store: firestoreIntakeStore(getFirestore(adminApp())),
      ...transportsFromSettings(),
      // The web app lives on the site: lead e-mails link to its lead page there.
      appUrl: SITE_URL.value(),
      log,
    });
    res.status(answer.status).json(answer.body);
  } catch (error) {
    if (error instanceof HttpRefusal) {
      res.status(error.status).json(error.body());
      return;
    }
    logger.error('leadIntake: failed', { error: error instanceof Error ? error.message : String(error) });
    res.status(500).json({ error: { code: 'internal', message: 'The lead could not be stored; send it again.' } });
  }
});

/** Every half hour: the push receipts of the tickets kept by the intake; dead tokens are removed. */
export const checkPushReceipts = onSchedule('every 30 minutes', async () => {
  const outcome = await readPushReceipts(firestoreIntakeStore(getFirestore(adminApp())), expoPushService(EXPO_PUSH_URL.value()), new Date());
  logger.info('checkPushReceipts: done', outcome);
});
