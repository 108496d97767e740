import type { Firestore } from 'firebase-admin/firestore';

import { DEMO_LEAD_COUNT, DEMO_NAME, demoLeads, demoNotifications, demoSubscriptions } from '../seed';
import { demoZipCodes } from '../seed/zipcodeData';
import { DEMO_EMAIL } from '../demo';
import { AVATAR_PATH } from '../site';
import type { AdminClients } from './admin';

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
 * The demo data through the Admin SDK: the demo agent (with this password), its profile, settings,
 * leads, notifications and campaigns, and the zip codes with how much of each is taken. Running it
 * again sets the password and writes the same documents again.
 */
export async function seedDemo(clients: AdminClients, options: { password: string; publicUrl: string; now?: number }): Promise<DemoAccount> {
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
  for (const { id, data } of demoSubscriptions(zips, now)) writes.push({ path: `users/${uid}/subscriptions/${id}`, data });
  await writeAll(clients.db, writes);
  console.log(`[devserver] seed: demo agent ${uid}, ${zips.length} zip codes, ${DEMO_LEAD_COUNT} leads`);
  return { email: DEMO_EMAIL, password: options.password, uid };
}

/**
 * At start: the demo data when the store has no demo agent yet, and in every case the demo
 * password of this start, so the sign-in printed is the one that works.
 */
export async function prepareDemo(clients: AdminClients, options: { password: string; publicUrl: string }): Promise<DemoAccount> {
  const uid = await findDemoAgent(clients);
  if (!uid) return seedDemo(clients, options);
  await clients.auth.updateUser(uid, { password: options.password });
  return { email: DEMO_EMAIL, password: options.password, uid };
}
