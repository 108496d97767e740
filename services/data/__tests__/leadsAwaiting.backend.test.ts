/**
 * The leads that wait for a first contact, against the emulators through the real Firebase SDK.
 * Runs in Node: `npx jest --selectProjects backend`.
 */
import { Timestamp } from 'firebase/firestore/lite';

import { devTestEndpoints } from '@/backend/src/dev/testingClient';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';
import { startEmulatorBackend, type EmulatorBackend } from './emulatorBackend';

let backend: EmulatorBackend;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;

beforeAll(async () => {
  backend = await startEmulatorBackend(__filename);
  // Has to come before the `require` calls: the type-only imports above load nothing, so the data
  // modules first run here and find the address set.
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  data = require('..');
  firebase = require('../firebase');
  await devTestEndpoints(backend).createUser('waiting@example.com', 'correct-horse-battery');
  await data.signInWithEmailAndPassword('waiting@example.com', 'correct-horse-battery');
}, 180_000);

afterAll(async () => {
  // The guards cover a set-up that stopped early, and a failed sign-out does not keep the
  // emulators from being stopped.
  await data?.signOut().catch(() => undefined);
  if (firebase) await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase.app);
  await backend?.close();
});

describe('the leads that wait for a first contact', () => {
  it('counts only the new leads and finds the oldest of them', async () => {
    // With no leads at all the oldest time is null, not 0, which would be a valid time.
    expect(await data.getUserLeadsAwaitingContact()).toEqual({ count: 0, oldestSeconds: null });
    // The later lead is written first, so taking the first one found would not pass for the
    // oldest.
    const leads: Record<string, Record<string, unknown>> = {
      'new-late': { name: 'Ann', status: 'new', created_at: new Timestamp(1_700_000_500, 0) },
      'new-early': { name: 'Bea', status: 'new', created_at: new Timestamp(1_700_000_100, 0) },
      'new-untimed': { name: 'Cid', status: 'new' },
      // Older than every new lead, but contacted: neither counted nor the oldest.
      contacted: { name: 'Dot', status: 'contacted', created_at: new Timestamp(1_600_000_000, 0) },
      'no-status': { name: 'Eve', created_at: new Timestamp(1_500_000_000, 0) },
    };
    for (const [id, fields] of Object.entries(leads)) await data.updateUserLead(id, fields);
    // Ann, Bea and Cid make 3: Cid has no time, so counts without affecting the oldest, which is
    // Bea's 1,700,000,100. Eve's 1,500,000,000 is earlier, but a lead without a status is not
    // taken as new.
    expect(await data.getUserLeadsAwaitingContact()).toEqual({ count: 3, oldestSeconds: 1_700_000_100 });
  });
});
