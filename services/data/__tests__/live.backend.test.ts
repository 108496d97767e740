/**
 * Following the agent's data live, against the emulators through the real Firebase SDK: what the
 * back end writes (through the Admin SDK) reaches the follower, and a stopped follow hears nothing.
 * Runs in Node: `npx jest --selectProjects backend`.
 */
import { devTestEndpoints, type DevTestEndpoints } from '@/backend/src/dev/testingClient';
import type { LeadsAwaitingContact } from '@/utils/leadAge';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';
import type { LiveObserver } from '../live';
import { startEmulatorBackend, type EmulatorBackend } from './emulatorBackend';

let backend: EmulatorBackend;
let endpoints: DevTestEndpoints;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;
let uid: string;

const EMAIL = 'live@example.com';
const PASSWORD = 'correct-horse-battery';

beforeAll(async () => {
  backend = await startEmulatorBackend(__filename);
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  data = require('..');
  firebase = require('../firebase');
  endpoints = devTestEndpoints(backend);
  ({ uid } = await endpoints.createUser(EMAIL, PASSWORD));
  await data.signInWithEmailAndPassword(EMAIL, PASSWORD);
}, 180_000);

afterAll(async () => {
  await data?.signOut().catch(() => undefined);
  await firebase?.closeLiveFirestoreClient();
  if (firebase) await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase.app);
  await backend?.close();
});

/** An observer that keeps what it is told, and waits for a state that passes a check. */
function recorder<T>() {
  const states: T[] = [];
  const errors: unknown[] = [];
  let wake = () => undefined as void;
  const observer: LiveObserver<T> = {
    next: (state) => {
      states.push(state);
      wake();
    },
    error: (error) => {
      errors.push(error);
      wake();
    },
  };
  async function until(check: (state: T) => boolean): Promise<T> {
    for (;;) {
      const found = states.find(check);
      if (found) return found;
      if (errors.length > 0) throw errors[0];
      await new Promise<void>((resolve) => (wake = resolve));
    }
  }
  return { observer, states, errors, until };
}

const seconds = (value: number) => new Date(value * 1000);

describe('followUserLeads', () => {
  it('starts from every lead, then reports a lead that arrives, changes and goes', async () => {
    await endpoints.putDocument(`users/${uid}/leads/held`, { name: 'Held', status: 'contacted', created_at: seconds(1_700_000_000) });
    const follow = recorder<DataModule.LiveLeads>();
    const stop = data.followUserLeads('', follow.observer);
    const first = await follow.until((state) => state.isFirst);
    expect(first.leads.map((lead) => lead.id)).toEqual(['held']);
    expect(first.changes).toEqual([{ type: 'added', item: expect.objectContaining({ id: 'held', name: 'Held' }) }]);

    await endpoints.putDocument(`users/${uid}/leads/arrived`, { name: 'Ann', status: 'new', created_at: seconds(1_700_000_500) });
    const arrival = await follow.until((state) => state.leads.length === 2);
    expect(arrival.isFirst).toBe(false);
    expect(arrival.leads.map((lead) => lead.id)).toEqual(['arrived', 'held']);
    expect(arrival.changes).toEqual([{ type: 'added', item: expect.objectContaining({ id: 'arrived', name: 'Ann', ref: { id: 'arrived', path: `users/${uid}/leads/arrived` } }) }]);
    expect(arrival.changes[0].item.created_at?.seconds).toBe(1_700_000_500);

    await endpoints.putDocument(`users/${uid}/leads/arrived`, { status: 'contacted' }, true);
    const change = await follow.until((state) => state.changes.some((c) => c.type === 'modified'));
    expect(change.changes).toEqual([{ type: 'modified', item: expect.objectContaining({ id: 'arrived', name: 'Ann', status: 'contacted' }) }]);

    await data.deleteUserLead('arrived');
    const removal = await follow.until((state) => state.changes.some((c) => c.type === 'removed'));
    expect(removal.leads.map((lead) => lead.id)).toEqual(['held']);
    expect(removal.changes).toEqual([{ type: 'removed', item: expect.objectContaining({ id: 'arrived' }) }]);
    stop();
    await data.deleteUserLead('held');
  });

  it('follows only the names that begin with the search text, and reports a lead renamed out of it as gone', async () => {
    await endpoints.putDocument(`users/${uid}/leads/anna`, { name: 'Anna' });
    await endpoints.putDocument(`users/${uid}/leads/bert`, { name: 'Bert' });
    const follow = recorder<DataModule.LiveLeads>();
    const stop = data.followUserLeads('An', follow.observer);
    expect((await follow.until((state) => state.isFirst)).leads.map((lead) => lead.name)).toEqual(['Anna']);

    await endpoints.putDocument(`users/${uid}/leads/andy`, { name: 'Andy' });
    await endpoints.putDocument(`users/${uid}/leads/anne`, { name: 'anne' });
    expect((await follow.until((state) => state.leads.length === 2)).leads.map((lead) => lead.name)).toEqual(['Andy', 'Anna']);

    await endpoints.putDocument(`users/${uid}/leads/anna`, { name: 'Hanna' }, true);
    const renamed = await follow.until((state) => state.changes.some((c) => c.type === 'removed'));
    expect(renamed.leads.map((lead) => lead.name)).toEqual(['Andy']);
    stop();
    for (const id of ['anna', 'bert', 'andy', 'anne']) await data.deleteUserLead(id);
  });

  it('hears nothing once stopped', async () => {
    const stopped = recorder<DataModule.LiveLeads>();
    const stop = data.followUserLeads('', stopped.observer);
    await stopped.until((state) => state.isFirst);
    stop();
    await endpoints.putDocument(`users/${uid}/leads/late`, { name: 'Late' });
    // A follow still open hears the lead: by then a stopped one would have heard it too.
    const open = recorder<DataModule.LiveLeads>();
    const stopOpen = data.followUserLeads('', open.observer);
    await open.until((state) => state.leads.some((lead) => lead.id === 'late'));
    stopOpen();
    expect(stopped.states).toHaveLength(1);
    expect(stopped.errors).toEqual([]);
    await data.deleteUserLead('late');
  });
});

describe('home followed live', () => {
  it('reports the ten newest notifications, newest first, as one arrives', async () => {
    for (let i = 1; i <= 10; i++) {
      await endpoints.putDocument(`users/${uid}/notifications/n${i}`, { text: `Note ${i}`, class: 'info', createdAt: seconds(1_700_000_000 + i) });
    }
    const follow = recorder<DataModule.UserNotification[]>();
    const stop = data.followUserNotifications(follow.observer);
    expect((await follow.until(() => true)).map((note) => note.id)).toEqual(['n10', 'n9', 'n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1']);

    await endpoints.putDocument(`users/${uid}/notifications/n11`, { text: 'A new lead', class: 'success', createdAt: seconds(1_700_000_011) });
    const latest = await follow.until((notes) => notes[0]?.id === 'n11');
    expect(latest.map((note) => note.id)).toEqual(['n11', 'n10', 'n9', 'n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2']);
    expect(latest[0]).toMatchObject({ text: 'A new lead', class: 'success', ref: { id: 'n11', path: `users/${uid}/notifications/n11` } });
    stop();
  });

  it("reports a campaign's change of status", async () => {
    await endpoints.putDocument(`users/${uid}/subscriptions/doc-1`, { id: 'sub_1', status: 'active', cancel_at_period_end: false });
    const follow = recorder<DataModule.Subscription[]>();
    const stop = data.followUserSubscriptions(follow.observer);
    expect(await follow.until((list) => list.length === 1)).toEqual([expect.objectContaining({ id: 'sub_1', status: 'active' })]);

    await endpoints.putDocument(`users/${uid}/subscriptions/doc-1`, { cancel_at_period_end: true }, true);
    await follow.until((list) => list[0]?.cancel_at_period_end === true);
    await endpoints.putDocument(`users/${uid}/subscriptions/doc-1`, { status: 'canceled' }, true);
    expect(await follow.until((list) => list[0]?.status === 'canceled')).toEqual([expect.objectContaining({ id: 'sub_1', status: 'canceled' })]);
    stop();
  });

  it('counts the leads that wait for a first contact as they arrive and are contacted', async () => {
    const follow = recorder<LeadsAwaitingContact>();
    const stop = data.followUserLeadsAwaitingContact(follow.observer);
    await follow.until((waiting) => waiting.count === 0);
    await endpoints.putDocument(`users/${uid}/leads/w1`, { name: 'Wendy', status: 'new', created_at: seconds(1_700_000_100) });
    await endpoints.putDocument(`users/${uid}/leads/w2`, { name: 'Walt', status: 'new', created_at: seconds(1_700_000_050) });
    expect(await follow.until((waiting) => waiting.count === 2)).toEqual({ count: 2, oldestSeconds: 1_700_000_050 });
    await data.updateUserLead('w2', { status: 'contacted' });
    expect(await follow.until((waiting) => waiting.count === 1)).toEqual({ count: 1, oldestSeconds: 1_700_000_100 });
    stop();
    for (const id of ['w1', 'w2']) await data.deleteUserLead(id);
  });
});

describe('signing out', () => {
  it('stops every follow without a failure, and a follow with nobody signed in fails as the reads do', async () => {
    const follow = recorder<DataModule.LiveLeads>();
    data.followUserLeads('', follow.observer);
    await follow.until((state) => state.isFirst);
    await data.signOut();
    await endpoints.putDocument(`users/${uid}/leads/after`, { name: 'After' });

    const signedOut = recorder<DataModule.LiveLeads>();
    data.followUserLeads('', signedOut.observer);
    await expect(signedOut.until(() => true)).rejects.toThrow('User not authenticated');

    // Signed in again, a new follow sees the lead; the stopped one never did.
    await data.signInWithEmailAndPassword(EMAIL, PASSWORD);
    const again = recorder<DataModule.LiveLeads>();
    const stop = data.followUserLeads('', again.observer);
    await again.until((state) => state.leads.some((lead) => lead.id === 'after'));
    stop();
    expect(follow.states).toHaveLength(1);
    expect(follow.errors).toEqual([]);
  });
});
