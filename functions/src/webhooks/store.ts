/*
 * Keeps the webhook's state in Firestore and writes the documents the app reads. Each apply method
 * runs one transaction that reads first, returns early for an event already recorded or older than
 * the stored state, and otherwise writes the new state together with the event's record. Stored
 * state that is absent or malformed reads as null, which counts as nothing applied yet. What
 * handleEvent looked up about the event or the recorded card before the transaction is checked
 * again inside it.
 */
import type { Firestore, Transaction } from 'firebase-admin/firestore';

import { zipCodeSubscriptions } from '../leads/store';
import { campaignOf, chargeDocument, isStale, subscriptionDocument, type AppliedState } from './documents';
import {
  campaignChangeNotification,
  campaignNotification,
  chargeNotification,
  chargeRank,
  decideBackorder,
  RUNNING_STATUSES,
  subscriptionRank,
  type Applied,
  type DefaultCard,
  type EventKey,
  type WebhookStore,
} from './events';

/** The card recorded in `webhookObjects/{customer}`, or null. */
function defaultCardIn(data: FirebaseFirestore.DocumentData | undefined, customer: string): DefaultCard | null {
  // The kind tells a card's record from the subscription and charge records in the same
  // collection.
  if (data?.kind !== 'defaultCard' || typeof data.eventId !== 'string' || typeof data.eventCreated !== 'number' || typeof data.paymentMethod !== 'string') return null;
  return { customer, paymentMethod: data.paymentMethod, eventId: data.eventId, eventCreated: data.eventCreated };
}

/** Tries of a subscription's transaction before the event is answered 500 and delivered again. */
const SHARE_ATTEMPTS = 10;

/**
 * The webhook's store in Firestore. `webhookEvents/{eventId}` records every event applied, and
 * `webhookObjects/{objectId}` what was last applied to each subscription and charge, and under the
 * customer's id the card a set-up made its default, both written in the same transaction as the
 * documents. A subscription's share is decided in a transaction that also writes
 * `zipcodeShares/{zip}`, so two purchases of one zip code are applied one after the other and the
 * second sees the first.
 */
export function firestoreWebhookStore(db: Firestore, now: () => Date = () => new Date()): WebhookStore {
  const eventRef = (id: string) => db.collection('webhookEvents').doc(id);
  const objectRef = (id: string) => db.collection('webhookObjects').doc(id);

  function record(tx: Transaction, event: EventKey, outcome: Applied): void {
    tx.set(eventRef(event.id), { type: event.type, created: event.created, outcome, appliedAt: now() });
  }

  function appliedOf(data: FirebaseFirestore.DocumentData | undefined): (AppliedState & { backorder?: boolean }) | null {
    // Without both numbers events cannot be ordered; null makes isStale answer false, so the event
    // is applied as if it were the first.
    if (!data || typeof data.eventCreated !== 'number' || typeof data.rank !== 'number') return null;
    // An absent backorder means the share is still undecided, so it is never filled in with false
    // here.
    return { eventCreated: data.eventCreated, rank: data.rank, ...(typeof data.backorder === 'boolean' ? { backorder: data.backorder } : {}) };
  }

  return {
    async seen(eventId) {
      return (await eventRef(eventId).get()).exists;
    },

    async markSeen(event) {
      // Unlike set, create fails when the record exists, so an outcome already stored is not
      // overwritten with 'ignored'.
      await eventRef(event.id).create({ type: event.type, created: event.created, outcome: 'ignored', appliedAt: now() }).catch((error: { code?: number }) => {
        if (error.code !== 6) throw error; // already recorded by a concurrent delivery
      });
    },

    applySubscription(event, subscription, uid) {
      const campaign = campaignOf(subscription);
      return db.runTransaction(async (tx): Promise<Applied> => {
        const documentRef = db.doc(`users/${uid}/subscriptions/${subscription.id}`);
        // Firestore transactions need their reads before their writes, and shown must hold the
        // document as it was before this event.
        const [seen, state, shown] = await Promise.all([tx.get(eventRef(event.id)), tx.get(objectRef(subscription.id)), tx.get(documentRef)]);
        // handleEvent checked this outside the transaction, so two deliveries at once can both get
        // here; the later one finds the earlier one's record.
        if (seen.exists) return 'replay';
        const applied = appliedOf(state.data());
        const rank = subscriptionRank(subscription.status);
        // With canceled (rank 3) applied at second 100, an active event (rank 1) of second 100 is
        // stale, but one of second 101 is applied.
        if (isStale(applied, event.created, rank)) {
          record(tx, event, 'stale');
          return 'stale';
        }

        let backorder = applied?.backorder;
        if (backorder === undefined && campaign) {
          const zipCode = campaign.order.zipCode;
          const lock = db.collection('zipcodeShares').doc(zipCode);
          // The lock's content is skipped: reading it makes simultaneous purchases of one zip code
          // conflict even when neither has a subscription document yet.
          const [zip, outside, , found] = await Promise.all([
            tx.get(db.doc(`zipcodes/${zipCode}`)),
            tx.get(db.doc(`zipcodeAvailability/${zipCode}`)),
            tx.get(lock),
            tx.get(zipCodeSubscriptions(db, zipCode)),
          ]);
          // The subscription's own document, if already stored, must not count against the share
          // it asks for.
          const others = found.docs.filter((doc) => doc.id !== subscription.id).map((doc) => doc.data());
          backorder = decideBackorder(subscription, { applied, buyerShare: zip.get('buyer_share'), outside: outside.get('marketshare'), others });
          tx.set(lock, { zipCode, lastSubscription: subscription.id, updatedAt: now() });
          const notification = RUNNING_STATUSES.has(subscription.status) ? campaignNotification(subscription, backorder) : null;
          if (notification) tx.set(db.collection(`users/${uid}/notifications`).doc(), { ...notification, createdAt: now() });
        }

        // With no document stored yet this gives null, so a new campaign gets only the
        // notification above.
        const change = campaignChangeNotification(subscription, shown.data());
        if (change) tx.set(db.collection(`users/${uid}/notifications`).doc(), { ...change, createdAt: now() });
        tx.set(documentRef, subscriptionDocument(subscription, backorder ?? false));
        // Storing the decision makes later events skip the share block above.
        tx.set(objectRef(subscription.id), { kind: 'subscription', uid, eventCreated: event.created, rank, status: subscription.status, backorder: backorder ?? false });
        record(tx, event, 'applied');
        return 'applied';
        // Purchases of one zip code wait for each other here: give a busy zip code more tries.
      }, { maxAttempts: SHARE_ATTEMPTS });
    },

    applyCharge(event, charge, uid) {
      return db.runTransaction(async (tx): Promise<Applied> => {
        const [seen, state] = await Promise.all([tx.get(eventRef(event.id)), tx.get(objectRef(charge.id))]);
        if (seen.exists) return 'replay';
        // A succeeded charge ranks 1; refunding 2000 makes it 2001 and a further 3000 makes it
        // 5001, so refunds of the same second stay in order.
        const rank = chargeRank(charge);
        if (isStale(appliedOf(state.data()), event.created, rank)) {
          record(tx, event, 'stale');
          return 'stale';
        }
        tx.set(db.doc(`users/${uid}/charges/${charge.id}`), chargeDocument(charge));
        // The status read here is the one from before this event; for a charge not seen before it
        // is undefined, so a first failure is announced.
        const notification = chargeNotification(charge, state.get('status'));
        if (notification) tx.set(db.collection(`users/${uid}/notifications`).doc(), { ...notification, createdAt: now() });
        tx.set(objectRef(charge.id), { kind: 'charge', uid, eventCreated: event.created, rank, status: charge.status });
        record(tx, event, 'applied');
        return 'applied';
      });
    },

    async defaultCardOf(customer) {
      return defaultCardIn((await objectRef(customer).get()).data(), customer);
    },

    applyDefaultCard(event, card, lastEventId) {
      return db.runTransaction(async (tx): Promise<Applied | 'moved'> => {
        const [seen, state] = await Promise.all([tx.get(eventRef(event.id)), tx.get(objectRef(card.customer))]);
        if (seen.exists) return 'replay';
        const last = defaultCardIn(state.data(), card.customer);
        // The caller chose the card it sent to the provider knowing only lastEventId; if another
        // set-up was recorded since, it must read again and repeat that choice.
        if ((last?.eventId ?? null) !== lastEventId) return 'moved';
        // Ranks are equal here, so only an earlier second is stale; of two set-ups in the same
        // second, the one applied last is kept.
        if (last && isStale({ eventCreated: last.eventCreated, rank: 0 }, event.created, 0)) {
          record(tx, event, 'stale');
          return 'stale';
        }
        tx.set(objectRef(card.customer), {
          kind: 'defaultCard',
          uid: card.uid,
          eventId: event.id,
          eventCreated: event.created,
          paymentMethod: card.paymentMethod,
        });
        record(tx, event, 'applied');
        return 'applied';
      });
    },

    async uidOfCustomer(customer) {
      // Two results are enough to tell a single match from a duplicate.
      const found = await db.collection('customers').where('customer', '==', customer).limit(2).get();
      // A customer kept for two agents is a fault: its charges go to neither.
      return found.size === 1 ? (found.docs[0]?.id ?? null) : null;
    },
  };
}
