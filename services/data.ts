import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword as firebaseSignIn,
  signOut as firebaseSignOut,
  type UserCredential,
} from 'firebase/auth';
import type { DocumentData, DocumentReference, FieldValue, Firestore } from 'firebase/firestore/lite';
import type { HttpsCallable } from 'firebase/functions';

import { avatarStoragePath, fileExtension, imageContentType, randomFileName } from '@/utils/avatar';
import { newestLeadsOfFirstPage, type CreatedAtKind } from '@/utils/leadsFirstPage';
import { leadNameRange } from '@/utils/leadsSearch';
import { recordAnalyticsEvent } from './analytics';
import { auth, getFirestoreClient, getFunctionsClient, getStorageClient, type FirestoreSdk } from './data/firebase';
import { platformOS } from './platform';
import { loadStorageSdk } from './data/storageSdk';
import type {
  DocumentFields,
  ExtraZipCodesSettings,
  IntegrationSettings,
  Lead,
  LeadFields,
  NotificationSettings,
  Subscription,
  UserNotification,
  UserProfile,
  UserPublic,
  ZipCode,
} from './types';

export type * from './types';

/** A moment on the device's clock, stored as a document timestamp when written. */
export interface DeviceTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** The back end's clock at the write, filled in by the back end. */
export interface ServerTimestamp {
  readonly isServerTimestamp: true;
}

// Made without the document store's code (which may not have loaded yet); a write turns them into its own.
class DeviceTime implements DeviceTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = (millis - this.seconds * 1000) * 1e6;
  }
}
class ServerTime implements ServerTimestamp {
  readonly isServerTimestamp = true;
}

/** A document timestamp for a moment on the device's clock (e.g. a lead's `created_at`). */
export function timestampFromDate(date: Date): DeviceTimestamp {
  return new DeviceTime(date.getTime());
}

export function serverTimestamp(): ServerTimestamp {
  return new ServerTime();
}

export type WriteValue = Record<string, unknown | FieldValue>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value to write with the store's timestamps in place of the ones made above, at any depth. */
function storedValue(sdk: FirestoreSdk, value: unknown): unknown {
  if (value instanceof DeviceTime) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTime) return sdk.serverTimestamp();
  if (Array.isArray(value)) return value.map((item) => storedValue(sdk, item));
  if (!isPlainObject(value)) return value;
  const stored: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) stored[key] = storedValue(sdk, item);
  return stored;
}

function storedFields(sdk: FirestoreSdk, values: WriteValue): WriteValue {
  return storedValue(sdk, values) as WriteValue;
}

/** The document store's client and SDK (on the web their code loads with the first operation that needs them). */
function store(): Promise<{ sdk: FirestoreSdk; db: Firestore }> {
  return getFirestoreClient();
}

const NOT_AUTHENTICATED = 'User not authenticated';

/** Requests made before the saved session is restored would go out without the user's token. */
function sessionRestored(): Promise<void> {
  return auth.authStateReady();
}

/**
 * The current user's id. Waits for the authentication service to restore a saved session first:
 * until then `currentUser` is null even for a returning agent whom the app already shows.
 */
async function requireUid(): Promise<string> {
  await sessionRestored();
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error(NOT_AUTHENTICATED);
  return uid;
}

/**
 * A document id taken from outside (a route parameter, a typed zip code) must name one
 * document: with a slash it would address another path.
 */
function isDocumentId(id: string): boolean {
  return typeof id === 'string' && id !== '' && !id.includes('/');
}

function checkedId(id: string): string {
  if (!isDocumentId(id)) throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  return id;
}

// ---------------------------------------------------------------- analytics

export async function logScreen(screen_name: string): Promise<void> {
  try {
    console.log(`Logging screen: ${screen_name}`);
    await recordAnalyticsEvent('screen_view', { screen_name, screen_class: screen_name });
  } catch (error) {
    console.error('Error logging screen', error);
  }
}

export async function logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
  await recordAnalyticsEvent(name, params);
}

// ---------------------------------------------------------------- authentication

export function signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return firebaseSignIn(auth, email, password);
}

export function registerUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
  return createUserWithEmailAndPassword(auth, email, password);
}

export function resetEmailPassword(email: string): Promise<void> {
  return sendPasswordResetEmail(auth, email);
}

export async function signOut(): Promise<void> {
  await firebaseSignOut(auth);
  console.log('User signed out!');
}

// ---------------------------------------------------------------- user document and avatar

export async function getUserData(uid: string): Promise<UserProfile | null> {
  await sessionRestored();
  const { sdk, db } = await store();
  const snapshot = await sdk.getDoc(sdk.doc(db, 'users', checkedId(uid)));
  return snapshot.exists() ? (snapshot.data() as UserProfile) : null;
}

export async function getUserOwnPublic(): Promise<UserPublic> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
    const publicMap = snapshot.exists() ? (snapshot.data().public as Record<string, unknown> | undefined) : undefined;
    return { ...(publicMap && typeof publicMap === 'object' ? publicMap : {}), id: snapshot.id };
  } catch (error) {
    console.error('Error getting user public profile:', error);
    return { id: '' };
  }
}

export async function saveUserPublic(value: Record<string, unknown>): Promise<void> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    await sdk.setDoc(sdk.doc(db, 'users', uid), storedFields(sdk, { public: value }), { merge: true });
  } catch (error) {
    console.error('Error saving user public data:', error);
    throw error;
  }
}

export async function uploadAvatar(path: string): Promise<string | null> {
  if (!path) return null;
  try {
    const uid = await requireUid();
    const extension = fileExtension(path);
    const [{ getDownloadURL, ref: storageRef, uploadBytes }, storage] = await Promise.all([loadStorageSdk(), getStorageClient()]);
    const target = storageRef(storage, avatarStoragePath(uid, randomFileName(), extension));
    const blob = await (await fetch(path)).blob();
    await uploadBytes(target, blob, { contentType: blob.type || imageContentType(extension) });
    return await getDownloadURL(target);
  } catch (error) {
    console.error('Error uploading avatar:', error);
    throw error;
  }
}

// ---------------------------------------------------------------- settings documents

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

// ---------------------------------------------------------------- notifications, subscriptions, zip codes

export async function getUserNotifications(): Promise<UserNotification[]> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDocs(
      sdk.query(sdk.collection(db, 'users', uid, 'notifications'), sdk.orderBy('createdAt', 'desc'), sdk.limit(10)),
    );
    return snapshot.docs.map((d) => ({ ...d.data(), id: d.id, ref: d.ref }));
  } catch (error) {
    console.error('Error getting user notifications:', error);
    return [];
  }
}

export async function deleteUserNotification(id: string): Promise<void> {
  try {
    const uid = await requireUid();
    const { sdk, db } = await store();
    await sdk.deleteDoc(sdk.doc(db, 'users', uid, 'notifications', checkedId(id)));
  } catch (error) {
    console.error('Error deleting notification:', error);
  }
}

/** All subscriptions of the current user; an argument is ignored. */
export async function getUserSubscriptions(..._ignored: unknown[]): Promise<Subscription[]> {
  try {
    await sessionRestored();
    const uid = auth.currentUser?.uid;
    if (!uid) return [];
    const { sdk, db } = await store();
    const snapshot = await sdk.getDocs(sdk.collection(db, 'users', uid, 'subscriptions'));
    return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }));
  } catch (error) {
    console.error('Error fetching user subscriptions:', error);
    return [];
  }
}

export async function searchSingleZipCode(zipCode: string): Promise<ZipCode | null> {
  try {
    if (!isDocumentId(zipCode)) return null;
    await sessionRestored();
    const { sdk, db } = await store();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'zipcodes', zipCode));
    return snapshot.exists() ? { id: snapshot.id, ...snapshot.data() } : null;
  } catch (error) {
    console.error('Error getting document:', error);
    return null;
  }
}

// ---------------------------------------------------------------- leads

async function leadsCollection(uid: string) {
  const { sdk, db } = await store();
  return { sdk, leads: sdk.collection(db, 'users', uid, 'leads') };
}

function toLead(data: DocumentData, id: string, ref: DocumentReference): Lead {
  return { ...(data as LeadFields), id, ref };
}

export async function getUserLeads(searchText = ''): Promise<Lead[]> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  // Bounds use the text as typed: a prefix match on `name`, case-sensitive.
  const range = leadNameRange(searchText);
  const snapshot = await sdk.getDocs(
    range === null ? leads : sdk.query(leads, sdk.where('name', '>=', range.start), sdk.where('name', '<=', range.end)),
  );
  return snapshot.docs.map((d) => toLead(d.data(), d.id, d.ref));
}

/** The kind of a lead's `created_at` in the store's order of values. */
function createdAtKind(lead: Lead, sdk: FirestoreSdk): CreatedAtKind {
  const value = (lead as { created_at?: unknown }).created_at;
  if (value instanceof sdk.Timestamp) return 'timestamp';
  if (value === undefined || value === null || typeof value === 'boolean' || typeof value === 'number') return 'beforeTimestamps';
  return 'afterTimestamps';
}

/**
 * The first leads of the newest-first list, from one limited query ordered by `created_at`: only
 * those that certainly open the full list, in its order (none when the page cannot tell).
 */
export async function getUserLeadsFirstPage(pageSize: number): Promise<Lead[]> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  const snapshot = await sdk.getDocs(sdk.query(leads, sdk.orderBy('created_at', 'desc'), sdk.limit(pageSize)));
  const page = snapshot.docs.map((d) => toLead(d.data(), d.id, d.ref));
  return newestLeadsOfFirstPage(page, pageSize, (lead) => createdAtKind(lead, sdk));
}

export async function getUserLeadById(id: string): Promise<Lead> {
  const uid = await requireUid();
  if (!isDocumentId(id)) throw new Error('Lead not found');
  const { sdk, leads } = await leadsCollection(uid);
  const snapshot = await sdk.getDoc(sdk.doc(leads, id));
  if (!snapshot.exists()) throw new Error('Lead not found');
  return toLead(snapshot.data(), snapshot.id, snapshot.ref);
}

export async function addUserLead(fields: WriteValue): Promise<DocumentReference> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  return sdk.addDoc(leads, storedFields(sdk, fields));
}

export async function updateUserLead(id: string, values: WriteValue): Promise<DocumentReference> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  const leadRef = sdk.doc(leads, checkedId(id));
  await sdk.setDoc(leadRef, storedFields(sdk, values), { merge: true });
  return leadRef;
}

export async function deleteUserLead(id: string): Promise<boolean> {
  try {
    const uid = await requireUid();
    const { sdk, leads } = await leadsCollection(uid);
    await sdk.deleteDoc(sdk.doc(leads, checkedId(id)));
    return true;
  } catch (error) {
    console.error('Error deleting lead:', error);
    return false;
  }
}

// ---------------------------------------------------------------- callable functions

export interface AuthPasswordLessSignInRequest {
  email: string;
  url: string;
}
export interface AuthPasswordLessSignInResponse {
  status: 'success' | 'error';
  message?: string;
}
export interface ZipCodeAvailabilityRequest {
  zipCode: string;
}
export interface ZipCodeAvailabilityResponse {
  marketshare: number;
}
export interface PaymentData {
  leadType: 'Seller' | 'Buyer' | 'Both';
  budgetAmount: number;
  zipCode: string;
  isPromo: boolean;
  leadsEstimate: number;
  marketShare: number;
  interval: 'month';
  intervalCount: number;
  productName: string;
  productDescription: string;
}
export type StripeMobileRequest =
  | { method: 'getPublishableKey' }
  | { method: 'createPaymentIntent'; paymentData: PaymentData }
  | { method: 'manageBilling' }
  | { method: 'getCharges' };
export interface StripeCharge {
  id: string;
  status: string;
  amount: number;
  amount_refunded: number;
  created: number;
  receipt_url?: string | null;
}
/** The answer differs by method; each caller reads the fields of its own method. */
export interface StripeMobileResponse {
  publishableKey?: string;
  paymentIntent?: string;
  setupIntent?: string;
  ephemeralKey?: string;
  customer?: string;
  data?: StripeCharge[];
}
export interface StripeUpdateSubscriptionRequest {
  updateData: { updateType: 'status'; subscriptionId: string };
}
export interface StripeUpdateSubscriptionResponse {
  msg: string;
}
export interface ExportLeadsResponse {
  url: string;
  total: number;
}

/**
 * A reference to the callable back-end function `name`. The functions client (and on the web its
 * code) is made on the first call, not when this module loads.
 */
function callable<Request, Response>(name: string): HttpsCallable<Request, Response> {
  let reference: HttpsCallable<Request, Response> | undefined;
  const target = async () => {
    if (!reference) {
      const { sdk, functions } = await getFunctionsClient();
      reference = sdk.httpsCallable<Request, Response>(functions, name);
    }
    return reference;
  };
  const call = (async (data?: Request | null) => (await target())(data)) as HttpsCallable<Request, Response>;
  call.stream = async (data, options) => (await target()).stream(data, options);
  return call;
}

export const authPasswordLessSignIn = callable<AuthPasswordLessSignInRequest, AuthPasswordLessSignInResponse>(
  'authPasswordLessSignIn',
);
export const getZipCodeAvailability = callable<ZipCodeAvailabilityRequest, ZipCodeAvailabilityResponse>(
  'getZipCodeAvailability',
);
export const stripeMobile = callable<StripeMobileRequest, StripeMobileResponse | null>('stripeMobile');
export const stripeUpdateSubscription = callable<StripeUpdateSubscriptionRequest, StripeUpdateSubscriptionResponse>(
  'stripeUpdateSubscription',
);
export const exportLeads = callable<void, ExportLeadsResponse>('exportLeads');
export const stripeNewCheckout = callable<unknown, unknown>('stripeNewCheckout');
export const stripeOpenPortal = callable<unknown, unknown>('stripeOpenPortal');
export const getAllUids = callable<unknown, unknown>('getAllUids');

// ---------------------------------------------------------------- account and integrations

// Operations on the signed-in account raise the service's error without logging.
export { deleteAccount, updateAccountDisplayName, verifyBeforeUpdateAccountEmail } from './accountAuth';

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
