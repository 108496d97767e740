/**
 * Deleting a lead with its undo, against the emulators through the real Firebase SDK.
 * Runs in Node: `npx jest --selectProjects backend`.
 */
import { Timestamp } from 'firebase/firestore/lite';

import { devTestEndpoints } from '@/backend/src/dev/testingClient';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';
import { startEmulatorBackend, type EmulatorBackend } from './emulatorBackend';

/**
 * The tests share one signed-in user and one emulator suite, so each test uses lead ids of its
 * own. All four variables stay undefined until `beforeAll` fills them, and the clean-up has to
 * allow for that.
 */
let backend: EmulatorBackend;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;
let uid: string;

beforeAll(async () => {
  backend = await startEmulatorBackend(__filename);
  // Must be set before the two `require` calls below. The imports at the top are `import type`,
  // which vanish at run time, so the data modules first load here, with the address already in
  // place.
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  data = require('..');
  firebase = require('../firebase');
  ({ uid } = await devTestEndpoints(backend).createUser('undo@example.com', 'correct-horse-battery'));
  await data.signInWithEmailAndPassword('undo@example.com', 'correct-horse-battery');
}, 180_000);

afterAll(async () => {
  // If the set-up failed part way, `data`, `firebase` or `backend` may still be undefined, hence
  // the guards. A failed sign-out is swallowed so that the app is still deleted and the emulators
  // still stopped.
  await data?.signOut().catch(() => undefined);
  if (firebase) await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase.app);
  await backend?.close();
});

/**
 * A function rather than a constant because `uid` is known only once `beforeAll` has created the
 * user.
 */
const copyPath = (id: string) => `users/${uid}/deletedLeads/${id}`;

/** A lead as a campaign leaves it, written past the rules as the back end does. */
async function campaignLead(id: string, name: string): Promise<string> {
  await devTestEndpoints(backend).putDocument(`users/${uid}/leads/${id}`, {
    name,
    email: 'dana@example.com',
    type: 'seller_lead',
    status: 'new',
    notes: '',
    zipCode: '78701',
    created_at: new Date('2024-03-05T14:07:09.123Z'),
    visibility: 'unseen',
    sourced: true,
    owner: true,
    condition: 'good',
    propertyData: { data: { valuation: { low: 480000, value: 512000, high: 540000 } } },
  });
  return id;
}

describe('deleting a lead with its undo', () => {
  it('brings a campaign lead back under its id with every stored field, the marks of the campaign included', async () => {
    const leadId = await campaignLead('campaign-1', 'Dana Whitfield');
    // An edit through the app on top of the campaign's fields, so the undo has to bring back the
    // lead as last changed, not as first written.
    await data.updateUserLead(leadId, { status: 'contacted' });
    const before = await data.getUserLeadById(leadId);
    expect(before.sourced).toBe(true);
    expect(before.created_at).toBeInstanceOf(Timestamp);

    const deleted = await data.deleteUserLeadForUndo(leadId);
    expect(deleted?.id).toBe(leadId);
    await expect(data.getUserLeadById(leadId)).rejects.toThrow('Lead not found');
    // While the undo is open, the lead is gone from the list's path but a copy stands under
    // `deletedLeads` with the same id. Restoring removes that copy again, as the last check shows.
    expect(await devTestEndpoints(backend).getDocument(copyPath(leadId))).not.toBeNull();

    expect(await data.restoreUserLead(deleted!)).toBe(true);
    const after = await data.getUserLeadById(leadId);
    expect(after).toEqual(before);
    // Compares seconds and nanoseconds as a Timestamp does: the .123 s written above must come
    // back as 123,000,000 ns.
    expect((after.created_at as Timestamp).isEqual(before.created_at as Timestamp)).toBe(true);
    expect(await devTestEndpoints(backend).getDocument(copyPath(leadId))).toBeNull();
  });

  it('keeps a nanosecond time and a nested map exactly', async () => {
    // 456,789,000 ns is 456.789 ms. A round trip through a Date, which holds whole milliseconds,
    // would return 456,000,000 and fail the comparison below.
    const createdAt = new Timestamp(1_700_000_123, 456_789_000);
    // No lead has this id yet: `updateUserLead` creates it.
    await data.updateUserLead('fine-time', { name: 'Finn', created_at: createdAt, propertyData: { data: { valuation: { low: 1, high: 2 } } } });
    const deleted = await data.deleteUserLeadForUndo('fine-time');
    expect(deleted).not.toBeNull();
    expect(await data.restoreUserLead(deleted!)).toBe(true);
    const back = await data.getUserLeadById('fine-time');
    expect(back.created_at).toEqual(createdAt);
    expect(back.propertyData).toEqual({ data: { valuation: { low: 1, high: 2 } } });
  });

  it('drops the copy when the undo is let go, after which the lead cannot come back', async () => {
    // The refused restore further down logs an error. The spy keeps it out of the test output and
    // records it for the check.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A campaign's lead: without its copy, the store takes no new lead with the campaign's marks.
    const leadId = await campaignLead('campaign-2', 'Gale');
    const deleted = await data.deleteUserLeadForUndo(leadId);
    await data.forgetDeletedLead(deleted!);
    expect(await devTestEndpoints(backend).getDocument(copyPath(leadId))).toBeNull();

    // `deleted` is still in hand here, yet it is not enough by itself: with the stored copy gone,
    // the restore resolves to false instead of throwing.
    expect(await data.restoreUserLead(deleted!)).toBe(false);
    expect(error).toHaveBeenCalledWith('Error restoring lead:', expect.anything());
    await expect(data.getUserLeadById(leadId)).rejects.toThrow('Lead not found');
    error.mockRestore();
  });

  it('reports null and logs when the lead is not there', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A missing lead resolves to null rather than rejecting, so callers must check the result
    // before offering an undo.
    expect(await data.deleteUserLeadForUndo('never-was')).toBeNull();
    expect(error).toHaveBeenCalledWith('Error deleting lead:', expect.objectContaining({ message: 'Lead not found' }));
    error.mockRestore();
  });
});
