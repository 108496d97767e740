import type { DocumentData, Firestore, Query, QueryDocumentSnapshot, QuerySnapshot } from 'firebase/firestore';

import { leadsAwaitingContact, type LeadsAwaitingContact } from '@/utils/leadAge';
import { leadNameRange } from '@/utils/leadsSearch';
import type { LiveChange } from '@/utils/liveChanges';
import type { Lead, LeadFields, Subscription, UserNotification } from './types';
import { auth, closeLiveFirestoreClient, getLiveFirestoreClient, type LiveFirestoreSdk } from './firebase';
import { getUserLeads, getUserLeadsAwaitingContact } from './leads';
import { getUserNotifications } from './notifications';
import { documentRef, requireUid } from './shared';
import { getUserSubscriptions } from './subscriptions';

/** Told of each new state of a followed query, and of a failure. */
export interface LiveObserver<T> {
  next: (value: T) => void;
  /**
   * The query cannot be followed (nobody signed in, access refused): nothing follows it. Or, before
   * the first state, the store cannot be reached: then the states follow by themselves once it can.
   * A connection lost after the first state is no failure: the states resume when it comes back.
   */
  error: (error: unknown) => void;
}

/** Stops following; nothing is reported after it. */
export type StopFollowing = () => void;

/** A state of the followed leads. */
export interface LiveLeads {
  /** Every lead of the query, in the store's order. */
  leads: Lead[];
  /** What changed since the state before; on the first state, every lead as added. */
  changes: LiveChange<Lead>[];
  /** The first state of this follow: `leads` is the whole answer to start from. */
  isFirst: boolean;
}

export const STORE_UNREACHABLE = 'The document store cannot be reached';

const following = new Set<StopFollowing>();
let isWatchingSignOut = false;

/** A sign-out stops every follow and closes the live client, so no listen channel outlives the agent. */
function watchSignOut() {
  if (isWatchingSignOut) return;
  isWatchingSignOut = true;
  auth.onAuthStateChanged((user) => {
    if (user) return;
    for (const stop of [...following]) stop();
    void closeLiveFirestoreClient();
  });
}

/**
 * Follows the query that `makeQuery` builds for the current user. The first state may come from
 * the SDK's cache of this session (the server's follows at once). An empty one before the server
 * ever answered means the listen channel cannot reach the store (offline from the start, or a
 * network that holds streamed answers back): then `readOnce` reads the query once, and only if
 * that fails too is it told as a failure. Either way the server's states follow by themselves
 * once the channel reaches the store.
 */
function followQuery(
  makeQuery: (sdk: LiveFirestoreSdk, db: Firestore, uid: string) => Query,
  onState: (snapshot: QuerySnapshot) => void,
  onError: (error: unknown) => void,
  readOnce: (isStale: () => boolean) => Promise<void>,
): StopFollowing {
  let isStopped = false;
  let stopListening: (() => void) | undefined;
  const stop: StopFollowing = () => {
    if (isStopped) return;
    isStopped = true;
    following.delete(stop);
    stopListening?.();
  };
  following.add(stop);
  watchSignOut();

  void (async () => {
    try {
      const uid = await requireUid();
      const { sdk, db } = await getLiveFirestoreClient();
      if (isStopped) return;
      let hasAnswered = false;
      let isReadingOnce = false;
      const isStale = () => isStopped || hasAnswered;
      const stopSnapshots = sdk.onSnapshot(
        makeQuery(sdk, db, uid),
        (snapshot) => {
          if (isStopped) return;
          // Out of the channel's reach, the SDK answers from its empty cache: no answer.
          if (!hasAnswered && snapshot.metadata.fromCache && snapshot.empty) {
            if (isReadingOnce) return;
            isReadingOnce = true;
            readOnce(isStale)
              .catch(() => {
                if (!isStale()) onError(new Error(STORE_UNREACHABLE));
              })
              .finally(() => (isReadingOnce = false));
            return;
          }
          hasAnswered = true;
          onState(snapshot);
        },
        (error) => {
          if (isStopped) return;
          stop();
          onError(error);
        },
      );
      // Another agent signed in on the same device reads nothing of the one who started this.
      const stopWatchingUser = auth.onAuthStateChanged((user) => {
        if (user?.uid !== uid) stop();
      });
      stopListening = () => {
        stopSnapshots();
        stopWatchingUser();
      };
    } catch (error) {
      if (isStopped) return;
      stop();
      onError(error);
    }
  })();
  return stop;
}

/** A one-shot read's answer as the follow's state, unless the follow moved on meanwhile. */
async function answerOnce<T>(read: Promise<T>, isStale: () => boolean, observer: LiveObserver<T>): Promise<void> {
  const answer = await read;
  if (!isStale()) observer.next(answer);
}

function toLead(doc: QueryDocumentSnapshot<DocumentData>): Lead {
  return { ...(doc.data() as LeadFields), id: doc.id, ref: documentRef(doc.ref) };
}

/**
 * Follows the current user's leads that match `searchText` (as `getUserLeads` reads them): the
 * whole list in the store's order with what changed, each time a lead arrives, changes or goes.
 */
export function followUserLeads(searchText: string, observer: LiveObserver<LiveLeads>): StopFollowing {
  // Each lead is converted once per change, not once per state: a state of a long list is cheap.
  let held = new Map<string, Lead>();
  let isFirst = true;
  const readOnce = async (isStale: () => boolean) => {
    const leads = await getUserLeads(searchText);
    if (isStale()) return;
    observer.next({ leads, changes: leads.map((item) => ({ type: 'added', item })), isFirst: true });
    // The channel's first state, when it comes, is whole again: it knows nothing of this read.
    isFirst = true;
  };
  return followQuery(
    (sdk, db, uid) => {
      const leads = sdk.collection(db, 'users', uid, 'leads');
      const range = leadNameRange(searchText);
      return range === null ? leads : sdk.query(leads, sdk.where('name', '>=', range.start), sdk.where('name', '<=', range.end));
    },
    (snapshot) => {
      let changes: LiveChange<Lead>[];
      if (isFirst) {
        held = new Map(snapshot.docs.map((doc) => [doc.id, toLead(doc)]));
        changes = [...held.values()].map((item) => ({ type: 'added', item }));
      } else {
        changes = snapshot.docChanges().map((change) => {
          const item = change.type === 'removed' ? (held.get(change.doc.id) ?? toLead(change.doc)) : toLead(change.doc);
          if (change.type === 'removed') held.delete(item.id);
          else held.set(item.id, item);
          return { type: change.type, item };
        });
      }
      const leads = snapshot.docs.map((doc) => held.get(doc.id) ?? toLead(doc));
      observer.next({ leads, changes, isFirst });
      isFirst = false;
    },
    observer.error,
    readOnce,
  );
}

/** Follows the current user's ten newest notifications, newest first (as `getUserNotifications` reads them). */
export function followUserNotifications(observer: LiveObserver<UserNotification[]>): StopFollowing {
  return followQuery(
    (sdk, db, uid) => sdk.query(sdk.collection(db, 'users', uid, 'notifications'), sdk.orderBy('createdAt', 'desc'), sdk.limit(10)),
    (snapshot) => observer.next(snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id, ref: documentRef(doc.ref) }))),
    observer.error,
    (isStale) => answerOnce(getUserNotifications(), isStale, observer),
  );
}

/** Follows the current user's subscriptions (campaigns) as `getUserSubscriptions` reads them. */
export function followUserSubscriptions(observer: LiveObserver<Subscription[]>): StopFollowing {
  return followQuery(
    (sdk, db, uid) => sdk.collection(db, 'users', uid, 'subscriptions'),
    (snapshot) => observer.next(snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }))),
    observer.error,
    (isStale) => answerOnce(getUserSubscriptions(), isStale, observer),
  );
}

/** Follows how many of the current user's leads wait for a first contact, as `getUserLeadsAwaitingContact` counts them. */
export function followUserLeadsAwaitingContact(observer: LiveObserver<LeadsAwaitingContact>): StopFollowing {
  return followQuery(
    (sdk, db, uid) => sdk.query(sdk.collection(db, 'users', uid, 'leads'), sdk.where('status', '==', 'new')),
    (snapshot) => observer.next(leadsAwaitingContact(snapshot.docs.map((doc) => doc.data()))),
    observer.error,
    (isStale) => answerOnce(getUserLeadsAwaitingContact(), isStale, observer),
  );
}
