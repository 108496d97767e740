import type { DocumentData, DocumentReference } from 'firebase/firestore/lite';

import { newestLeadsOfFirstPage, type CreatedAtKind } from '@/utils/leadsFirstPage';
import { leadsAwaitingContact, type LeadsAwaitingContact } from '@/utils/leadAge';
import { leadNameRange } from '@/utils/leadsSearch';
import type { FirestoreSdk } from './firebase';
import { checkedId, documentRef, isDocumentId, neutralOnFailure, requireUid, store } from './shared';
import type { DocumentRef, Lead, LeadFields } from '../types';
import { storedFields, type WriteValue } from './writes';

async function leadsCollection(uid: string) {
  const { sdk, db } = await store();
  return { sdk, leads: sdk.collection(db, 'users', uid, 'leads') };
}

function toLead(data: DocumentData, id: string, ref: DocumentReference): Lead {
  return { ...(data as LeadFields), id, ref: documentRef(ref) };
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

/**
 * The leads that wait for a first contact (status `new`): how many, and the oldest one's
 * `created_at` in whole seconds (null when none has a time). One equality query, read only
 * over the waiting leads, so it needs no index beyond the store's own.
 */
export async function getUserLeadsAwaitingContact(): Promise<LeadsAwaitingContact> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  const snapshot = await sdk.getDocs(sdk.query(leads, sdk.where('status', '==', 'new')));
  return leadsAwaitingContact(snapshot.docs.map((d) => d.data()));
}

export async function getUserLeadById(id: string): Promise<Lead> {
  const uid = await requireUid();
  if (!isDocumentId(id)) throw new Error('Lead not found');
  const { sdk, leads } = await leadsCollection(uid);
  const snapshot = await sdk.getDoc(sdk.doc(leads, id));
  if (!snapshot.exists()) throw new Error('Lead not found');
  return toLead(snapshot.data(), snapshot.id, snapshot.ref);
}

export async function addUserLead(fields: WriteValue): Promise<DocumentRef> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  return documentRef(await sdk.addDoc(leads, storedFields(sdk, fields)));
}

export async function updateUserLead(id: string, values: WriteValue): Promise<DocumentRef> {
  const uid = await requireUid();
  const { sdk, leads } = await leadsCollection(uid);
  const leadRef = sdk.doc(leads, checkedId(id));
  await sdk.setDoc(leadRef, storedFields(sdk, values), { merge: true });
  return documentRef(leadRef);
}

export function deleteUserLead(id: string): Promise<boolean> {
  return neutralOnFailure('Error deleting lead:', false, async () => {
    const uid = await requireUid();
    const { sdk, leads } = await leadsCollection(uid);
    await sdk.deleteDoc(sdk.doc(leads, checkedId(id)));
    return true;
  });
}
