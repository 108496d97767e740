/**
 * The first page of the leads list against the emulators through the real Firebase SDK:
 * whatever the page size, its rows open the full list in the order the list shows it.
 * Runs in Node: `npx jest --selectProjects backend`.
 */
import { Timestamp } from 'firebase/firestore/lite';

import { devTestEndpoints, type WireFields } from '@/backend/src/dev/testingClient';
import { createdAtSeconds, leadSortOptions, sortLeads } from '@/utils/leadsSort';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';
import { startEmulatorBackend, type EmulatorBackend } from './emulatorBackend';

let backend: EmulatorBackend;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;

// Ties within one second (told apart by nanoseconds or not at all), ids whose UTF-16 and
// code-point orders differ, leads without `created_at`, and values that are not timestamps:
// texts, numbers, null, booleans, arrays, and maps with and without numeric `seconds`.
const fixture: Record<string, Record<string, unknown>> = {
  'lead-a': { name: 'Ann', created_at: new Timestamp(1_700_000_000, 900) },
  'lead-b': { name: 'Bea', created_at: new Timestamp(1_700_000_000, 5) },
  'lead-c': { name: 'Cid', created_at: new Timestamp(1_700_000_000, 5) },
  '\u{1F600}-lead': { name: 'Emo', created_at: new Timestamp(1_700_000_000, 0) },
  '\uFB00-lead': { name: 'Ffi', created_at: new Timestamp(1_700_000_000, 7) },
  'lead-d': { name: 'Dot', created_at: new Timestamp(1_700_000_100, 0) },
  'lead-e': { name: 'Eve', created_at: new Timestamp(1_600_000_000, 0) },
  'lead-f': { name: 'Fay', created_at: new Timestamp(-300_000_000, 0) },
  'lead-g': { name: 'Gus', created_at: new Timestamp(0, 0) },
  'lead-h': { name: 'Hal' },
  'lead-i': { name: 'Ida', created_at: 'yesterday' },
  'lead-j': { name: 'Jon', created_at: 1_800_000_000 },
  'lead-k': { name: 'Kim', created_at: null },
  'lead-l': { name: 'Lou', created_at: { seconds: 1_700_000_050, nanoseconds: 0 } },
  'lead-m': { name: 'May', created_at: { seconds: 9_999_999_999 } },
  'lead-n': { name: 'Ned', created_at: { when: 'soon' } },
  'lead-o': { name: 'Oda', created_at: ['x'] },
  'lead-p': { name: 'Pam', created_at: true },
  'lead-q': { name: 'Quy', created_at: new Timestamp(1_650_000_000, 0) },
};

beforeAll(async () => {
  backend = await startEmulatorBackend(__filename);
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  data = require('..');
  firebase = require('../firebase');
  const endpoints = devTestEndpoints(backend);
  const { uid } = await endpoints.createUser('first-page@example.com', 'correct-horse-battery');
  await data.signInWithEmailAndPassword('first-page@example.com', 'correct-horse-battery');
  for (const [id, fields] of Object.entries(fixture)) {
    if (fields.created_at === undefined || fields.created_at instanceof Timestamp) {
      await data.updateUserLead(id, fields);
      continue;
    }
    // The access rules let the app write only timestamps there: other values stand for what the
    // functions may have stored, so they are written through the Admin SDK.
    await endpoints.putDocument(`users/${uid}/leads/${id}`, fields as WireFields);
  }
}, 180_000);

afterAll(async () => {
  await data?.signOut().catch(() => undefined);
  if (firebase) await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase.app);
  await backend?.close();
});

const ids = (leads: readonly { id: string }[]) => leads.map((lead) => lead.id);

describe('the first page of the leads list', () => {
  const sizes = Array.from({ length: Object.keys(fixture).length + 2 }, (_, i) => i + 1);

  it.each(sizes)('with room for %i leads, opens the full list newest first', async (pageSize) => {
    const [firstRows, all] = await Promise.all([data.getUserLeadsFirstPage(pageSize), data.getUserLeads()]);
    const fullList = sortLeads(all, 'dateDesc');
    expect(ids(firstRows)).toEqual(ids(fullList.slice(0, firstRows.length)));
  });

  it('shows every lead newer than 0 s once the page holds them all, and only certain ones before that', async () => {
    const fullList = sortLeads(await data.getUserLeads(), 'dateDesc');
    const newerThanZero = fullList.filter((lead) => createdAtSeconds(lead) > 0);
    expect(ids(await data.getUserLeadsFirstPage(100))).toEqual(ids(newerThanZero));
    // Maps come first in the store's order: a page of maps alone claims nothing...
    expect(ids(await data.getUserLeadsFirstPage(1))).toEqual([]);
    // ...one that reaches the timestamps shows the newest, the map with the largest seconds first.
    expect(ids(await data.getUserLeadsFirstPage(8))).toEqual(['lead-m', 'lead-d', 'lead-l']);
  });

  it.each(leadSortOptions.map((option) => option.key))('lists every lead once under %s', async (sortBy) => {
    const all = await data.getUserLeads();
    expect(ids(all).sort()).toEqual(Object.keys(fixture).sort());
    expect(new Set(ids(sortLeads(all, sortBy))).size).toBe(all.length);
  });
});
