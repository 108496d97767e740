import type { Firestore } from 'firebase/firestore/lite';

import { platformOS } from '../platform';
import type { FirestoreSdk } from './firebase';
import { checkedId, logAndRaise, neutralOnFailure, sessionRestored, store } from './shared';
import type { ExtraZipCodesSettings, IntegrationSettings, NotificationSettings } from './types';
import { serverTimestamp, storedFields, type WriteValue } from './writes';

type SettingsName = 'notifications' | 'integrations' | 'extraZipCodes';

function settingsDoc({ sdk, db }: { sdk: FirestoreSdk; db: Firestore }, uid: string, name: SettingsName) {
  return sdk.doc(db, 'users', checkedId(uid), 'settings', name);
}

async function readSettingsDoc<T>(uid: string, name: SettingsName) {
  await sessionRestored();
  const client = await store();
  const snapshot = await client.sdk.getDoc(settingsDoc(client, uid, name));
  return snapshot.exists() ? ((snapshot.data() ?? {}) as T) : null;
}

/** Merge-writes values into one of the user's settings documents. */
async function mergeSettingsDoc(uid: string, name: SettingsName, values: WriteValue): Promise<void> {
  await sessionRestored();
  const client = await store();
  await client.sdk.setDoc(settingsDoc(client, uid, name), storedFields(client.sdk, values), { merge: true });
}

export function saveUserNotificationToken(token: string, uid: string): Promise<void> {
  return neutralOnFailure('Error saving token', undefined, () =>
    mergeSettingsDoc(uid, 'notifications', {
      pushTokens: { [token]: { id: token, createdAt: serverTimestamp(), platform: platformOS } },
    }),
  );
}

export function getUserNotificationSettings(uid: string): Promise<NotificationSettings | null> {
  return neutralOnFailure('Error fetching user notification settings:', null, () =>
    readSettingsDoc<NotificationSettings>(uid, 'notifications'),
  );
}

export function setUserNotificationSettings(uid: string, values: WriteValue): Promise<void> {
  return logAndRaise('Error saving user notification settings:', async () => {
    console.log('Saving user notification settings:', values);
    await mergeSettingsDoc(uid, 'notifications', values);
    console.log('User notification settings saved successfully.');
  });
}

/** A settings read that tells a failed read (`ok: false`) from a missing document (`settings: null`). */
export type IntegrationSettingsRead = { ok: true; settings: IntegrationSettings | null } | { ok: false };

/** The integration settings, telling a failed read from a missing document. */
export function readUserIntegrationSettings(uid: string): Promise<IntegrationSettingsRead> {
  return neutralOnFailure<IntegrationSettingsRead>('Error fetching user integration settings:', { ok: false }, async () => {
    return { ok: true, settings: await readSettingsDoc<IntegrationSettings>(uid, 'integrations') };
  });
}

export function setUserIntegrationSettings(uid: string, values: WriteValue): Promise<void> {
  return logAndRaise('Error setting user integration settings:', () => mergeSettingsDoc(uid, 'integrations', values));
}

export function getUserExtraZipCodes(uid: string): Promise<ExtraZipCodesSettings | null> {
  return neutralOnFailure('Error fetching user extra zip codes:', null, () =>
    readSettingsDoc<ExtraZipCodesSettings>(uid, 'extraZipCodes'),
  );
}

export function setUserExtraZipCodes(uid: string, values: WriteValue): Promise<void> {
  return logAndRaise('Error setting user extra zip codes:', () => mergeSettingsDoc(uid, 'extraZipCodes', values));
}
