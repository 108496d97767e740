/**
 * The data access layer through the real Firebase JS SDK against the emulators and the development
 * server beside them. Runs in Node: `npx jest --selectProjects backend`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { devTestEndpoints, type DevTestEndpoints, type WireFields } from '@/backend/src/dev/testingClient';
import type * as DataModule from '..';
import type * as FirebaseModule from '../firebase';
import { startEmulatorBackend, type EmulatorBackend } from './emulatorBackend';

let backend: EmulatorBackend;
let endpoints: DevTestEndpoints;
let data: typeof DataModule;
let firebase: typeof FirebaseModule;
let pictures: Server;
let picturesUrl: string;
let errorSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2a3a4e90000000049454e44ae426082',
  'hex',
);

const putDocument = (path: string, fields: WireFields) => endpoints.putDocument(path, fields);
async function readDocument(path: string) {
  const fields = await endpoints.getDocument(path);
  if (fields === null) throw new Error(`No document at ${path}`);
  return fields;
}

let accountCount = 0;
/** A fresh account, signed in through the layer; returns its uid. */
async function signInFreshUser(): Promise<string> {
  accountCount += 1;
  const email = `agent${accountCount}@example.com`;
  const password = 'correct-horse-battery';
  await endpoints.createUser(email, password);
  const credential = await data.signInWithEmailAndPassword(email, password);
  return credential.user.uid;
}

beforeAll(async () => {
  backend = await startEmulatorBackend(__filename);
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = backend.url;
  endpoints = devTestEndpoints(backend);
  pictures = createServer((req, res) => {
    res.writeHead(200, req.url?.endsWith('.png') ? { 'Content-Type': 'image/png' } : {});
    res.end(PNG_BYTES);
  });
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  picturesUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  // Loaded only now, so that the layer reads this back end's address.
  data = require('..');
  firebase = require('../firebase');
}, 180_000);

afterAll(async () => {
  await data?.signOut().catch(() => undefined);
  // Stops the SDK's refresh timers so that Jest can exit.
  if (firebase) await (require('firebase/app') as typeof import('firebase/app')).deleteApp(firebase.app);
  if (pictures) await new Promise((resolve) => pictures.close(resolve));
  await backend?.close();
});

beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  errorSpy.mockRestore();
  logSpy.mockRestore();
});

function expectLogged(text: string) {
  expect(errorSpy).toHaveBeenCalledWith(text, expect.anything());
}

describe('without a signed-in user', () => {
  beforeEach(async () => {
    await data.signOut();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getUserLeads', () => data.getUserLeads('A')],
    ['getUserLeadById', () => data.getUserLeadById('lead-1')],
    ['addUserLead', () => data.addUserLead({ name: 'Ann' })],
    ['updateUserLead', () => data.updateUserLead('lead-1', { name: 'Ann' })],
  ])('%s raises "User not authenticated" without logging', async (_name, call) => {
    await expect(call()).rejects.toThrow('User not authenticated');
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['saveUserPublic', () => data.saveUserPublic({ name: 'Ann' }), 'Error saving user public data:'],
    ['uploadAvatar', () => data.uploadAvatar(`${picturesUrl}/me.png`), 'Error uploading avatar:'],
  ])('%s logs and raises "User not authenticated"', async (_name, call, text) => {
    await expect(call()).rejects.toThrow('User not authenticated');
    expectLogged(text);
  });

  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['getUserNotifications', () => data.getUserNotifications(), [], 'Error getting user notifications:'],
    ['getUserOwnPublic', () => data.getUserOwnPublic(), { id: '' }, 'Error getting user public profile:'],
    ['deleteUserLead', () => data.deleteUserLead('lead-1'), false, 'Error deleting lead:'],
    ['deleteUserNotification', () => data.deleteUserNotification('n-1'), undefined, 'Error deleting notification:'],
  ])('%s gives its neutral value and logs', async (_name, call, neutral, text) => {
    await expect(call()).resolves.toEqual(neutral);
    expectLogged(text);
  });

  it('getUserSubscriptions gives an empty list without logging', async () => {
    await expect(data.getUserSubscriptions()).resolves.toEqual([]);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('uploadAvatar with an empty path gives null before anything else', async () => {
    await expect(data.uploadAvatar('')).resolves.toBeNull();
    expect(errorSpy).not.toHaveBeenCalled();
  });
});

describe('settings documents', () => {
  let uid: string;
  let otherUid: string;

  beforeAll(async () => {
    otherUid = (await endpoints.createUser('other@example.com', 'other-pass-1')).uid;
    uid = await signInFreshUser();
  });

  it.each([
    ['notifications', () => data.getUserNotificationSettings(uid)],
    [
      'integrations',
      async () => {
        const read = await data.readUserIntegrationSettings(uid);
        return read.ok ? read.settings : read;
      },
    ],
    ['extraZipCodes', () => data.getUserExtraZipCodes(uid)],
  ] as const)('%s: null when missing, an empty record when it exists empty, its fields otherwise', async (name, read) => {
    await expect(read()).resolves.toBeNull();
    await putDocument(`users/${uid}/settings/${name}`, {});
    await expect(read()).resolves.toEqual({});
    await putDocument(`users/${uid}/settings/${name}`, { flag: true, list: ['a'] });
    await expect(read()).resolves.toEqual({ flag: true, list: ['a'] });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['getUserNotificationSettings', () => data.getUserNotificationSettings(otherUid), 'Error fetching user notification settings:'],
    ['getUserExtraZipCodes', () => data.getUserExtraZipCodes(otherUid), 'Error fetching user extra zip codes:'],
  ])('%s of a refused document logs and gives null', async (_name, read, text) => {
    await expect(read()).resolves.toBeNull();
    expectLogged(text);
  });

  it.each([
    ['setUserNotificationSettings', () => data.setUserNotificationSettings(otherUid, { a: 1 }), 'Error saving user notification settings:'],
    ['setUserIntegrationSettings', () => data.setUserIntegrationSettings(otherUid, { a: 1 }), 'Error setting user integration settings:'],
    ['setUserExtraZipCodes', () => data.setUserExtraZipCodes(otherUid, { a: 1 }), 'Error setting user extra zip codes:'],
  ])('%s of a refused document logs and raises', async (_name, write, text) => {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    expectLogged(text);
  });

  it('saveUserNotificationToken of a refused document logs and resolves', async () => {
    await expect(data.saveUserNotificationToken('ExponentPushToken[x]', otherUid)).resolves.toBeUndefined();
    expectLogged('Error saving token');
  });

  it('a token and its lead alert switch merge without losing each other', async () => {
    const token = 'ExponentPushToken[ab.c]';
    await data.saveUserNotificationToken(token, uid);
    const first = (await readDocument(`users/${uid}/settings/notifications`)).pushTokens[token];
    expect(first).toMatchObject({ id: token, platform: 'web', createdAt: { $timestamp: expect.any(String) } });

    await data.setUserNotificationSettings(uid, { pushTokens: { [token]: { leadAlert: true } }, leadAlertEmails: ['a@b.c'] });
    expect(logSpy).toHaveBeenCalledWith('Saving user notification settings:', expect.objectContaining({ leadAlertEmails: ['a@b.c'] }));
    expect(logSpy).toHaveBeenCalledWith('User notification settings saved successfully.');
    const switched = (await readDocument(`users/${uid}/settings/notifications`)).pushTokens[token];
    expect(switched).toEqual({ ...first, leadAlert: true });

    await data.saveUserNotificationToken(token, uid);
    const again = await readDocument(`users/${uid}/settings/notifications`);
    expect(again.pushTokens[token]).toMatchObject({ id: token, platform: 'web', leadAlert: true });
    expect(again.leadAlertEmails).toEqual(['a@b.c']);
  });

  it('a merge write replaces a list whole and keeps unnamed keys', async () => {
    await data.setUserExtraZipCodes(uid, { extraZipCodesStatus: true, extraZipCodes: ['10001', '10002'] });
    await data.setUserExtraZipCodes(uid, { extraZipCodes: ['94105'] });
    // `flag` and `list` come from the earlier read test and stay.
    await expect(data.getUserExtraZipCodes(uid)).resolves.toEqual({
      flag: true,
      list: ['a'],
      extraZipCodesStatus: true,
      extraZipCodes: ['94105'],
    });
  });
});

describe('user document, public profile and avatar', () => {
  let uid: string;

  beforeAll(async () => {
    uid = await signInFreshUser();
  });

  it('reads a missing user document as null and the public profile as the id alone', async () => {
    await expect(data.getUserData(uid)).resolves.toBeNull();
    await expect(data.getUserOwnPublic()).resolves.toEqual({ id: uid });
  });

  it('merges the public map so that keys it does not name keep their values', async () => {
    await putDocument(`users/${uid}`, { profilePicture: 'http://example.com/p.png', public: { name: 'Ann', phone: '1' } });
    await data.saveUserPublic({ phone: '2', bio: 'Hello' });
    await expect(data.getUserOwnPublic()).resolves.toEqual({ id: uid, name: 'Ann', phone: '2', bio: 'Hello' });
    await expect(data.getUserData(uid)).resolves.toMatchObject({ profilePicture: 'http://example.com/p.png' });
  });

  it.each([
    ['a named extension', '/me.png', /^[0-9a-z]+\.png$/, 'image/png'],
    ['a path ending in a full stop', '/me.', /^[0-9a-z]+\.jpg$/, 'image/jpeg'],
  ])('uploads a file with %s under users/{uid}/avatars', async (_case, file, namePattern, contentType) => {
    const address = await data.uploadAvatar(`${picturesUrl}${file}`);
    expect(address).not.toBeNull();
    const objectPath = decodeURIComponent(new URL(address!).pathname.split('/o/')[1]);
    const [users, owner, avatars, name] = objectPath.split('/');
    expect([users, owner, avatars]).toEqual(['users', uid, 'avatars']);
    expect(name).toMatch(namePattern);
    const download = await fetch(address!);
    expect(download.headers.get('content-type')).toContain(contentType);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG_BYTES);
  });
});

describe('leads', () => {
  let uid: string;

  beforeAll(async () => {
    uid = await signInFreshUser();
    const names = ['Alice', 'Alicia', 'alice', 'Bob', ' Al'];
    await Promise.all(names.map((name, index) => putDocument(`users/${uid}/leads/lead-${index}`, { name, id: 'stored-id' })));
  });

  const namesOf = (leads: DataModule.Lead[]) => leads.map((lead) => lead.name).sort();

  it.each([
    ['', ['Alice', 'Alicia', 'alice', 'Bob', ' Al'].sort()],
    ['   ', ['Alice', 'Alicia', 'alice', 'Bob', ' Al'].sort()],
    ['Ali', ['Alice', 'Alicia']],
    ['Alice', ['Alice']],
    ['ali', ['alice']],
    [' Al', [' Al']],
    ['Zed', []],
  ])('search %j gives a case-sensitive prefix match on the untrimmed text', async (search, expected) => {
    expect(namesOf(await data.getUserLeads(search))).toEqual(expected);
  });

  it('takes id and ref from the document over a stored id', async () => {
    const lead = await data.getUserLeadById('lead-0');
    expect(lead).toMatchObject({ id: 'lead-0', name: 'Alice' });
    expect(lead.ref.path).toBe(`users/${uid}/leads/lead-0`);
    const listed = await data.getUserLeads('Bob');
    expect(listed.map((l) => [l.id, l.ref.path])).toEqual([['lead-3', `users/${uid}/leads/lead-3`]]);
  });

  it.each(['missing-lead', 'lead-0/sub/deeper'])('raises "Lead not found" for %j', async (id) => {
    await expect(data.getUserLeadById(id)).rejects.toThrow('Lead not found');
  });

  it('adds under a new id, merges updates keeping other fields, deletes', async () => {
    const ref = await data.addUserLead({
      name: 'New Lead',
      status: 'new',
      created_at: data.timestampFromDate(new Date('2026-01-02T03:04:05Z')),
      propertyData: { data: { address: { city: 'Austin', state: 'TX' } } },
    });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const updatedRef = await data.updateUserLead(ref.id, {
      status: 'contacted',
      propertyData: { data: { address: { city: 'Dallas' } } },
    });
    expect(updatedRef.path).toBe(ref.path);
    const stored = await data.getUserLeadById(ref.id);
    expect(stored).toMatchObject({
      name: 'New Lead',
      status: 'contacted',
      propertyData: { data: { address: { city: 'Dallas', state: 'TX' } } },
    });
    expect(stored.created_at?.seconds).toBe(Date.parse('2026-01-02T03:04:05Z') / 1000);

    await expect(data.deleteUserLead(ref.id)).resolves.toBe(true);
    await expect(data.getUserLeadById(ref.id)).rejects.toThrow('Lead not found');
  });

  it('updateUserLead creates a lead that does not exist yet', async () => {
    await data.updateUserLead('made-by-update', { name: 'Zoe' });
    await expect(data.getUserLeadById('made-by-update')).resolves.toMatchObject({ id: 'made-by-update', name: 'Zoe' });
  });
});

describe('notifications, subscriptions and zip codes', () => {
  let uid: string;

  beforeAll(async () => {
    uid = await signInFreshUser();
  });

  it('gives the ten newest notifications, newest first, with id and ref', async () => {
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        putDocument(`users/${uid}/notifications/n${i}`, {
          text: `message ${i}`,
          class: 'success',
          id: 'stored',
          createdAt: { $timestamp: new Date(Date.UTC(2026, 0, 1 + i)).toISOString() },
        }),
      ),
    );
    const notifications = await data.getUserNotifications();
    expect(notifications.map((n) => n.id)).toEqual(['n11', 'n10', 'n9', 'n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2']);
    expect(notifications[0].ref.path).toBe(`users/${uid}/notifications/n11`);

    await data.deleteUserNotification('n11');
    expect((await data.getUserNotifications())[0].id).toBe('n10');
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('subscriptions take a stored id over the document id', async () => {
    await putDocument(`users/${uid}/subscriptions/doc-a`, { id: 'sub_123', status: 'active' });
    await putDocument(`users/${uid}/subscriptions/doc-b`, { status: 'canceled' });
    const subscriptions = await data.getUserSubscriptions();
    expect(subscriptions.map((s) => [s.id, s.status]).sort()).toEqual([
      ['doc-b', 'canceled'],
      ['sub_123', 'active'],
    ]);
  });

  it('reads a zip code with its id, and null for a missing or malformed one', async () => {
    await putDocument('zipcodes/78701', { buyer_share: 60, buyer_max_budget: 4000, population: 12000 });
    await expect(data.searchSingleZipCode('78701')).resolves.toEqual({
      id: '78701',
      buyer_share: 60,
      buyer_max_budget: 4000,
      population: 12000,
    });
    await expect(data.searchSingleZipCode('00000')).resolves.toBeNull();
    await expect(data.searchSingleZipCode('78701/x/y')).resolves.toBeNull();
  });
});

describe('analytics and callables', () => {
  it('records a screen view with the name as screen_name and screen_class', async () => {
    await data.logScreen('/leads/new');
    expect(logSpy).toHaveBeenCalledWith('Logging screen: /leads/new');
    const events = await endpoints.analytics();
    expect(events.at(-1)).toMatchObject({
      name: 'screen_view',
      params: { screen_name: '/leads/new', screen_class: '/leads/new' },
    });
  });

  it('logScreen logs a failure and never raises; logEvent raises', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
    try {
      await expect(data.logScreen('/map')).resolves.toBeUndefined();
      expectLogged('Error logging screen');
      await expect(data.logEvent('tapped', { where: 'home' })).rejects.toThrow('offline');
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('a callable runs the function, which mails the login link to the outbox', async () => {
    await data.signOut();
    const url = `${backend.url}/redirect-app?email=visitor@example.com`;
    const result = await data.authPasswordLessSignIn({ email: 'visitor@example.com', url });
    expect(result.data.status).toBe('success');
    const mail = (await endpoints.outbox()).find((entry) => entry.to === 'visitor@example.com');
    expect(mail?.kind).toBe('signInLink');
    // The one-time link lands on the site's sign-in page with the address it was asked for.
    expect(new URL(String(mail?.link)).searchParams.get('continueUrl')).toBe(url);
  });

  it('a callable the function refuses rejects with the function error code', async () => {
    const refusal = await data.authPasswordLessSignIn({ email: 'v@example.com', url: 'x'.repeat(2049) }).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ code: 'functions/invalid-argument' });
    expect(String((refusal as Error).message)).toContain('url is too long');
  });

  it('connects every service to the local back end', () => {
    expect(firebase.isLocal).toBe(true);
    expect(firebase.app.options.projectId).toBe('demo-morvenda');
    expect(firebase.app.options.storageBucket).toBe('demo-morvenda.appspot.com');
  });
});

describe('sign-out', () => {
  it('signs the current user out and only then writes "User signed out!"', async () => {
    await signInFreshUser();
    let signedInWhenLogged: boolean | undefined;
    logSpy.mockImplementation((...args: unknown[]) => {
      if (args[0] === 'User signed out!') signedInWhenLogged = firebase.auth.currentUser !== null;
    });
    await data.signOut();
    expect(logSpy).toHaveBeenCalledWith('User signed out!');
    expect(signedInWhenLogged).toBe(false);
    expect(firebase.auth.currentUser).toBeNull();
  });
});
