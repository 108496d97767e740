import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onRequest } from 'firebase-functions/v2/https';

import { adminApp } from '../admin';
import { isRateExceeded, takeRateSlot, type RateLimit } from '../http/rateLimit';
import { answerPoll, clientAddress, type ZapierPorts } from './leads';

/** Wrong keys one network address may try in an hour: a six-character key must not be guessed. */
export const ZAPIER_FAILURES: RateLimit = { scope: 'zapier-failures', limit: 20, windowMs: 60 * 60 * 1000 };
/** Polls one agent's key may make in an hour (Zapier polls every one to fifteen minutes). */
export const ZAPIER_POLLS: RateLimit = { scope: 'zapier-key', limit: 120, windowMs: 60 * 60 * 1000 };

/** The poll's ports in Firestore: keys found by a collection-group query on `settings.zapierKey`. */
export function firestoreZapierPorts(db: Firestore, now: () => number = Date.now): ZapierPorts {
  return {
    tooManyFailures: (address) => isRateExceeded(db, ZAPIER_FAILURES, address, now()),
    countFailure: async (address) => {
      await takeRateSlot(db, ZAPIER_FAILURES, address, now());
    },
    countPoll: (uid) => takeRateSlot(db, ZAPIER_POLLS, uid, now()),
    async keyHolders(key) {
      const found = await db.collectionGroup('settings').where('zapierKey', '==', key).limit(2).get();
      return found.docs.flatMap((doc) => {
        const owner = doc.ref.parent.parent;
        return doc.id === 'integrations' && owner && owner.parent.id === 'users' ? [{ uid: owner.id, zapierKey: doc.get('zapierKey') }] : [];
      });
    },
    async newestLeads(uid, limit) {
      const found = await db.collection(`users/${uid}/leads`).orderBy('created_at', 'desc').limit(limit).get();
      return found.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    },
  };
}

/**
 * The Zapier polling trigger: `GET` with the agent's key in the `X-API-Key` header, answered with
 * the agent's newest leads, newest first, each with its lead's id.
 */
export const zapierLeads = onRequest(async (req, res) => {
  res.set('Cache-Control', 'no-store');
  if (req.method !== 'GET') {
    res.status(405).json({ error: { code: 'method-not-allowed', message: 'Use GET.' } });
    return;
  }
  const address = clientAddress(req.headers['x-forwarded-for'], req.socket.remoteAddress);
  const answer = await answerPoll((req.header('x-api-key') ?? '').trim(), address, firestoreZapierPorts(getFirestore(adminApp())));
  if (answer.status === 401) logger.warn('zapierLeads: key refused');
  res.status(answer.status).json(answer.body);
});
