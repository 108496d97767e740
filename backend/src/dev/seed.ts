import type { Firestore } from 'firebase-admin/firestore';

import { DEMO_LEAD_COUNT, DEMO_NAME, demoLeads, demoNotifications, demoSubscriptions } from '../seed/demoData';
import { demoZipCodes } from '../seed/zipcodeData';
import { DEMO_EMAIL } from '../demo';
import { AVATAR_PATH } from '../site';
import type { RestoredSubscription, StripeStandIn } from '../stripe';
import type { AdminClients } from './admin';

/** What the demo data is written to: the emulators' store and accounts, and the payment stand-in. */
export interface DemoTarget {
  clients: AdminClients;
  standIn(): StripeStandIn;
}

/** The demo agent's customer at the payment provider, as its campaigns name it. */
export const DEMO_CUSTOMER = 'cus_demoMorvenda';

const DAY_SECONDS = 24 * 60 * 60;

export interface DemoAccount {
  email: string;
  password: string;
  uid: string;
}

/** The demo agent's account, or null when the store has none. */
export async function findDemoAgent(clients: AdminClients): Promise<string | null> {
  try {
    return (await clients.auth.getUserByEmail(DEMO_EMAIL)).uid;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/** Writes in batches of the store's largest size. */
async function writeAll(db: Firestore, writes: { path: string; data: Record<string, unknown> }[]): Promise<void> {
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const { path, data } of writes.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}

/**
 * The customer `customers/{uid}` names for the demo agent; the demo's own when it names none
 * (a store kept from before the demo had one), written there so the functions find it.
 */
async function demoCustomer(db: Firestore, uid: string): Promise<string> {
  const ref = db.doc(`customers/${uid}`);
  return db.runTransaction(async (tx) => {
    const kept = (await tx.get(ref)).get('customer');
    if (typeof kept === 'string' && /^cus_[A-Za-z0-9]{1,64}$/.test(kept)) return kept;
    tx.set(ref, { customer: DEMO_CUSTOMER, created: new Date() });
    return DEMO_CUSTOMER;
  });
}

/**
 * The demo agent's saved card and past charges at the payment stand-in, which keeps nothing
 * between runs: a default Visa and one charge of each kind a receipt shows (paid, failed, partly
 * refunded, refunded), newest first. Again in the same run, it leaves what is there.
 */
export function restoreDemoPayments(standIn: StripeStandIn, uid: string, customer: string, now = Date.now()): void {
  standIn.restoreCustomer(customer, { uid });
  const card = standIn.restoreCard(customer, { id: 'pm_demoVisa', brand: 'visa', last4: '4242', expMonth: 12, expYear: 2030, isDefault: true });
  const seconds = Math.floor(now / 1000);
  const charges = [
    { id: 'ch_demoPaid', amount: 149500, status: 'succeeded', daysAgo: 10, leads: 'Buyer and Seller leads' },
    { id: 'ch_demoFailed', amount: 89500, status: 'failed', daysAgo: 25, leads: 'Seller leads' },
    { id: 'ch_demoPartial', amount: 149500, status: 'succeeded', refunded: 50000, daysAgo: 40, leads: 'Buyer and Seller leads' },
    { id: 'ch_demoRefunded', amount: 59500, status: 'succeeded', refunded: 59500, daysAgo: 70, leads: 'Buyer leads' },
  ] as const;
  for (const charge of charges) {
    standIn.restoreCharge(customer, {
      id: charge.id,
      amount: charge.amount,
      amountRefunded: 'refunded' in charge ? charge.refunded : 0,
      status: charge.status,
      created: seconds - charge.daysAgo * DAY_SECONDS,
      description: `Morvenda Leads: ${charge.leads}`,
      card: { brand: card.card.brand, last4: card.card.last4 },
      paymentMethod: card.id,
      ...(charge.status === 'failed' ? { declineCode: 'insufficient_funds', failureMessage: 'Your card has insufficient funds.' } : {}),
    });
  }
}

const SUBSCRIPTION_STATUSES: readonly RestoredSubscription['status'][] = ['active', 'canceled', 'incomplete', 'past_due'];

const wholeOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null);

/**
 * A subscription as the payment stand-in restores it, from the document the app reads of it
 * (`users/{uid}/subscriptions/{id}`), or null for a document that does not name one.
 */
export function restoredSubscriptionOf(docId: string, data: Record<string, unknown>): RestoredSubscription | null {
  const id = typeof data.id === 'string' && data.id !== '' ? data.id : docId;
  const items = data.items as { data?: { plan?: Record<string, unknown> }[] } | undefined;
  const plan = (items?.data?.[0]?.plan ?? data.plan) as Record<string, unknown> | undefined;
  const status = SUBSCRIPTION_STATUSES.find((known) => known === data.status);
  const [created, start, end, amount] = [data.created, data.current_period_start, data.current_period_end, plan?.amount].map(wholeOrNull);
  if (!/^sub_[A-Za-z0-9_]{1,64}$/.test(id) || !status || created === null || start === null || end === null || amount === null) return null;
  const metadata = Object.fromEntries(
    Object.entries((data.metadata ?? {}) as Record<string, unknown>).flatMap(([key, value]) =>
      ['string', 'number', 'boolean'].includes(typeof value) ? [[key, String(value)]] : value === null ? [[key, '']] : [],
    ),
  );
  return {
    id,
    status,
    cancelAtPeriodEnd: data.cancel_at_period_end === true,
    created,
    currentPeriodStart: start,
    currentPeriodEnd: end,
    canceledAt: wholeOrNull(data.canceled_at),
    amount,
    intervalCount: wholeOrNull(plan?.interval_count) || 1,
    description: typeof data.description === 'string' ? data.description : null,
    metadata,
  };
}

/**
 * The demo agent's campaigns at the payment stand-in, which keeps nothing between runs, from the
 * subscription documents the store holds now (a cancellation of an earlier run included), so
 * that cancelling one or taking its cancellation back reaches a subscription the provider knows.
 */
export async function restoreDemoSubscriptions(db: Firestore, standIn: StripeStandIn, uid: string, customer: string): Promise<void> {
  const stored = await db.collection(`users/${uid}/subscriptions`).get();
  for (const doc of stored.docs) {
    const subscription = restoredSubscriptionOf(doc.id, doc.data());
    if (subscription) standIn.restoreSubscription(customer, subscription);
  }
}

/**
 * The demo data through the Admin SDK: the demo agent (with this password), its profile, settings,
 * leads, notifications and campaigns, its customer with a saved card and past charges, and the zip
 * codes with how much of each is taken. Running it again sets the password and writes the same
 * documents again.
 */
export async function seedDemo({ clients, standIn }: DemoTarget, options: { password: string; publicUrl: string; now?: number }): Promise<DemoAccount> {
  const existing = await findDemoAgent(clients);
  const uid = existing
    ? (await clients.auth.updateUser(existing, { password: options.password })).uid
    : (await clients.auth.createUser({ email: DEMO_EMAIL, password: options.password, displayName: DEMO_NAME, emailVerified: true })).uid;
  const now = options.now ?? Date.now();
  const zips = demoZipCodes();
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  for (const zip of zips) {
    writes.push({ path: `zipcodes/${zip.zip}`, data: zip.doc }, { path: `zipcodeAvailability/${zip.zip}`, data: { marketshare: zip.taken } });
  }
  writes.push({
    path: `users/${uid}`,
    data: {
      profilePicture: `${options.publicUrl}${AVATAR_PATH}`,
      public: {
        name: DEMO_NAME,
        email: DEMO_EMAIL,
        phone: '5125550123',
        license: 'TX-0654321',
        broker: 'Lone Star Realty Group',
        website: 'https://example.com/jordan-avery',
        bio: 'Helping families buy and sell homes in Austin for over ten years.',
      },
    },
  });
  writes.push({
    path: `users/${uid}/settings/notifications`,
    data: { pushTokens: {}, leadAlertPhoneStatus: false, leadAlertPhones: [], leadAlertEmailStatus: true, leadAlertEmails: [DEMO_EMAIL] },
  });
  for (const { id, data } of demoLeads(zips, now)) writes.push({ path: `users/${uid}/leads/${id}`, data });
  for (const { id, data } of demoNotifications(now)) writes.push({ path: `users/${uid}/notifications/${id}`, data });
  for (const { id, data } of demoSubscriptions(zips, now)) writes.push({ path: `users/${uid}/subscriptions/${id}`, data: { ...data, customer: DEMO_CUSTOMER } });
  await writeAll(clients.db, writes);
  const customer = await demoCustomer(clients.db, uid);
  restoreDemoPayments(standIn(), uid, customer, now);
  await restoreDemoSubscriptions(clients.db, standIn(), uid, customer);
  console.log(`[devserver] seed: demo agent ${uid}, ${zips.length} zip codes, ${DEMO_LEAD_COUNT} leads`);
  return { email: DEMO_EMAIL, password: options.password, uid };
}

/**
 * At start: the demo data when the store has no demo agent yet, and in every case the demo
 * password of this start and the demo card, charges and campaigns at the payment stand-in, so the
 * sign-in printed is the one that works, the billing screen shows a card and receipts, and home's
 * campaigns can be cancelled.
 */
export async function prepareDemo(target: DemoTarget, options: { password: string; publicUrl: string }): Promise<DemoAccount> {
  const { clients } = target;
  const uid = await findDemoAgent(clients);
  if (!uid) return seedDemo(target, options);
  await clients.auth.updateUser(uid, { password: options.password });
  const customer = await demoCustomer(clients.db, uid);
  restoreDemoPayments(target.standIn(), uid, customer);
  await restoreDemoSubscriptions(clients.db, target.standIn(), uid, customer);
  return { email: DEMO_EMAIL, password: options.password, uid };
}
