/*
 * Keeps the intake's state in Firestore: which leads were seen, whom they went to, and which push
 * tickets await a receipt. Delivery runs as one transaction in which the record under the intake
 * key decides whether anything is written, so the lead, its notification and that record appear
 * together or not at all. Tickets are written after the alerts are sent, read back once due, and
 * dropped by id. The clock is a parameter, so a caller can fix the time.
 */
import { FieldPath, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { StoredSubscription } from '../leads/assign';
import type { Delivery, IntakeStore, KeptTicket, TicketStore } from './intake';
import { leadDocument, leadNotification } from './intake';

/** Subscriptions of every agent on one zip code: the collection-group query the intake and the webhook share. */
export function zipCodeSubscriptions(db: Firestore, zipCode: string) {
  return db.collectionGroup('subscriptions').where('metadata.zipCode', '==', zipCode);
}

/** The intake's store in Firestore: `leadIntake/{key}`, the agents' leads, `unassignedLeads/{key}`, `pushTickets/{id}`. */
export function firestoreIntakeStore(db: Firestore, now: () => Date = () => new Date()): IntakeStore & TicketStore {
  const settingsOf = (uid: string) => db.doc(`users/${uid}/settings/notifications`);

  async function removePushTokens(uid: string, tokens: string[]): Promise<void> {
    // An update needs at least one field, and with no tokens there would be no first path to give
    // it.
    if (tokens.length === 0) return;
    // A token holds "[" and "]", so each is named as a path of its own rather than a dotted text.
    const [first, ...rest] = tokens.map((token) => new FieldPath('pushTokens', token));
    // update takes field and value in turn, so tokens A and B become A, delete, B, delete in a
    // single write.
    const more = rest.flatMap((path) => [path, FieldValue.delete()]);
    await settingsOf(uid)
      .update(first as FieldPath, FieldValue.delete(), ...more)
      .catch((error: { code?: number }) => {
        if (error.code !== 5) throw error; // the settings are gone: nothing to remove
      });
  }

  return {
    async deliver(key, lead, choose): Promise<Delivery> {
      const intakeRef = db.collection('leadIntake').doc(key);
      return db.runTransaction(async (tx) => {
        // Reading the record inside the transaction makes concurrent deliveries of one key
        // conflict, so just one of them creates the lead. Firestore also wants reads before
        // writes, which is why the subscriptions are fetched before any set.
        const seen = await tx.get(intakeRef);
        if (seen.exists) {
          const data = seen.data() ?? {};
          // A lead recorded as unassigned has no uid or leadId, so its duplicate answers null for
          // both.
          return { outcome: 'duplicate', uid: typeof data.uid === 'string' ? data.uid : null, leadId: typeof data.leadId === 'string' ? data.leadId : null };
        }
        const found = await tx.get(zipCodeSubscriptions(db, lead.fields.zipCode));
        const subscriptions: StoredSubscription[] = found.docs.flatMap((doc) => {
          // From users/{uid}/subscriptions/{id}, the first parent is the collection and the second
          // the user's document. A top-level subscriptions collection has no such document and is
          // skipped.
          const owner = doc.ref.parent.parent;
          return owner && owner.parent.id === 'users' ? [{ uid: owner.id, data: doc.data() }] : [];
        });
        // Firestore may run this function again after a conflict, so choose must have no side
        // effects.
        const uid = choose(subscriptions);
        const at = now();
        const record = { source: lead.source, sourceLeadId: lead.sourceLeadId, receivedAt: at };
        if (!uid) {
          // The record is spread last, so its source, sourceLeadId and receivedAt win over lead
          // fields of the same name.
          tx.set(db.collection('unassignedLeads').doc(key), { ...lead.fields, ...record });
          tx.set(intakeRef, { ...record, outcome: 'unassigned' });
          return { outcome: 'unassigned' };
        }
        // doc() makes the id locally, so the notification's path and the intake record can name
        // the lead before the commit.
        const leadRef = db.collection(`users/${uid}/leads`).doc();
        tx.set(leadRef, leadDocument(lead.fields, at));
        tx.set(db.collection(`users/${uid}/notifications`).doc(), leadNotification(lead.fields, at, leadRef.id));
        tx.set(intakeRef, { ...record, outcome: 'created', uid, leadId: leadRef.id });
        return { outcome: 'created', uid, leadId: leadRef.id };
      });
    },

    async notificationSettings(uid) {
      const snapshot = await settingsOf(uid).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },

    removePushTokens,

    async keepPushTickets(tickets: KeptTicket[]) {
      const batch = db.batch();
      for (const ticket of tickets) {
        batch.set(db.collection('pushTickets').doc(ticket.id), { uid: ticket.uid, token: ticket.token, createdAt: now() });
      }
      await batch.commit();
    },

    async dueTickets(before, limit) {
      // Oldest first, so when more are due than the limit, the newest wait for a later run.
      const found = await db.collection('pushTickets').where('createdAt', '<', Timestamp.fromDate(before)).orderBy('createdAt').limit(limit).get();
      return found.docs.flatMap((doc) => {
        const { uid, token, createdAt } = doc.data();
        return typeof uid === 'string' && typeof token === 'string' && createdAt instanceof Timestamp
          ? [{ id: doc.id, uid, token, createdAt: createdAt.toDate() }]
          : [];
      });
    },

    async dropTickets(ids) {
      // 1000 ids go as batches of 400, 400 and 200. Each commits by itself, so a failure leaves
      // the earlier ones dropped.
      for (let i = 0; i < ids.length; i += 400) {
        const batch = db.batch();
        for (const id of ids.slice(i, i + 400)) batch.delete(db.collection('pushTickets').doc(id));
        await batch.commit();
      }
    },
  };
}
