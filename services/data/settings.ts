import type { Firestore } from 'firebase/firestore/lite';

import { platformOS } from '../platform';
import type { FirestoreSdk } from './firebase';
import { checkedId, sessionRestored, store } from './shared';
import type { ExtraZipCodesSettings, IntegrationSettings, NotificationSettings } from '../types';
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

export async function saveUserNotificationToken(token: string, uid: string): Promise<void> {
  try {
    await mergeSettingsDoc(uid, 'notifications', {
      pushTokens: { [token]: { id: token, createdAt: serverTimestamp(), platform: platformOS } },
    });
  } catch (error) {
    console.error('Error saving token', error);
  }
}

export async function getUserNotificationSettings(uid: string): Promise<NotificationSettings | null> {
  try {
    return await readSettingsDoc<NotificationSettings>(uid, 'notifications');
  } catch (error) {
    console.error('Error fetching user notification settings:', error);
    return null;
  }
}

export async function setUserNotificationSettings(uid: string, values: WriteValue): Promise<void> {
  try {
    console.log('Saving user notification settings:', values);
    await mergeSettingsDoc(uid, 'notifications', values);
    console.log('User notification settings saved successfully.');
  } catch (error) {
    console.error('Error saving user notification settings:', error);
    throw error;
  }
}

export async function getUserIntegrationSettings(uid: string): Promise<IntegrationSettings | null> {
  try {
    return await readSettingsDoc<IntegrationSettings>(uid, 'integrations');
  } catch (error) {
    console.error('Error fetching user integration settings:', error);
    return null;
  }
}

export async function setUserIntegrationSettings(uid: string, values: WriteValue): Promise<void> {
  try {
    await mergeSettingsDoc(uid, 'integrations', values);
  } catch (error) {
    console.error('Error setting user integration settings:', error);
    throw error;
  }
}

export async function getUserExtraZipCodes(uid: string): Promise<ExtraZipCodesSettings | null> {
  try {
    return await readSettingsDoc<ExtraZipCodesSettings>(uid, 'extraZipCodes');
  } catch (error) {
    console.error('Error fetching user extra zip codes:', error);
    return null;
  }
}

export async function setUserExtraZipCodes(uid: string, values: WriteValue): Promise<void> {
  try {
    await mergeSettingsDoc(uid, 'extraZipCodes', values);
  } catch (error) {
    console.error('Error setting user extra zip codes:', error);
    throw error;
  }
}

/** A settings read that tells a failed read (`ok: false`) from a missing document (`settings: null`). */
export type IntegrationSettingsRead = { ok: true; settings: IntegrationSettings | null } | { ok: false };

/** As `getUserIntegrationSettings`, for callers that must not treat a failed read as a missing document. */
export async function readUserIntegrationSettings(uid: string): Promise<IntegrationSettingsRead> {
  try {
    return { ok: true, settings: await readSettingsDoc<IntegrationSettings>(uid, 'integrations') };
  } catch (error) {
    console.error('Error fetching user integration settings:', error);
    return { ok: false };
  }
}
