import type { DocumentData, DocumentReference } from 'firebase/firestore/lite';

import { newestLeadsOfFirstPage, type CreatedAtKind } from '@/utils/leadsFirstPage';
import { leadsAwaitingContact, type LeadsAwaitingContact } from '@/utils/leadAge';
import { leadNameRange } from '@/utils/leadsSearch';
import type { FirestoreSdk } from './firebase';
import { checkedId, documentRef, isDocumentId, neutralOnFailure, requireUid, store } from './shared';
import type { DeletedLead, DocumentRef, Lead, LeadFields } from './types';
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

/** How long a deleted lead's copy may be restored; the store drops it after that. */
const deletedLeadKeptMs = 24 * 60 * 60 * 1000;

async function leadAndCopy(id: string) {
  const uid = await requireUid();
  const { sdk, db } = await store();
  const leadId = checkedId(id);
  return {
    sdk,
    db,
    lead: sdk.doc(db, 'users', uid, 'leads', leadId),
    copy: sdk.doc(db, 'users', uid, 'deletedLeads', leadId),
  };
}

/**
 * Deletes the lead and, in the same batch, keeps a copy of it as stored, so that `restoreUserLead`
 * can bring it back. When the lead is missing or the write fails (the store refuses a copy that
 * is not the lead as it now stands): logs "Error deleting lead:" and gives null; the lead stays.
 */
export function deleteUserLeadForUndo(id: string): Promise<DeletedLead | null> {
  return neutralOnFailure('Error deleting lead:', null, async () => {
    const { sdk, db, lead, copy } = await leadAndCopy(id);
    const snapshot = await sdk.getDoc(lead);
    if (!snapshot.exists()) throw new Error('Lead not found');
    const fields = snapshot.data();
    const batch = sdk.writeBatch(db);
    batch.set(copy, { lead: fields, expiresAt: sdk.Timestamp.fromMillis(Date.now() + deletedLeadKeptMs) });
    batch.delete(lead);
    await batch.commit();
    return { id: lead.id, fields };
  });
}

/**
 * Writes a deleted lead back under its id with the very fields it had, and drops its copy, in one
 * batch. On failure logs "Error restoring lead:" and reports `false`; the copy stays until it expires.
 */
export function restoreUserLead(deleted: DeletedLead): Promise<boolean> {
  return neutralOnFailure('Error restoring lead:', false, async () => {
    const { sdk, db, lead, copy } = await leadAndCopy(deleted.id);
    const batch = sdk.writeBatch(db);
    batch.set(lead, deleted.fields);
    batch.delete(copy);
    await batch.commit();
    return true;
  });
}

/** Drops a deleted lead's copy once its undo is no longer offered; a failure is only logged (the copy expires). */
export function forgetDeletedLead(deleted: DeletedLead): Promise<void> {
  return neutralOnFailure('Error dropping a deleted lead:', undefined, async () => {
    const { sdk, copy } = await leadAndCopy(deleted.id);
    await sdk.deleteDoc(copy);
  });
}
