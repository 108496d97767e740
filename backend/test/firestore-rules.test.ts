import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { addDoc, collection, deleteDoc, doc, serverTimestamp, setDoc, setLogLevel, Timestamp, type Firestore } from 'firebase/firestore/lite';

import type { AdminFields } from '../src/context';
import { backendForFile, signUpClient, type TestClient } from './helpers';
import { rejectsWith } from './support';

/**
 * firestore.rules against the writes the app makes (through the SDK, as the data layer makes
 * them), and against writes of the wrong shape, which a hosted project must refuse as well.
 */

const backend = backendForFile();
let client: TestClient;
let db: Firestore;
let uid: string;

before(async () => {
  await backend.ready;
  setLogLevel('silent');
  ({ client, uid } = await signUpClient(backend, 'rules@morvenda.test'));
  db = client.db;
});

/** A lead as the new-lead form writes it. */
const newLead = () => ({
  name: 'Ann Buyer',
  email: 'ann@example.com',
  phone: '5125550100',
  type: 'buyer_lead',
  zipCode: '73301',
  status: 'new',
  notes: '',
  created_at: Timestamp.fromDate(new Date('2025-06-01T10:00:00Z')),
  visibility: 'seen',
  sourced: false,
});

/** A lead as the back end writes it, with fields the app never writes. */
const campaignLead: AdminFields = {
  name: 'Sam Seller',
  email: 'sam@example.com',
  phone: '5125550199',
  type: 'seller_lead',
  status: 'archived',
  sourced: true,
  visibility: 'unseen',
  owner: true,
  condition: 'good',
  propertyData: { data: { address: { city: 'Austin' }, valuation: { value: 450000 } } },
  campaignId: 'cmp_1',
  created_at: new Date('2025-05-01T08:00:00Z'),
};

const leads = () => collection(db, 'users', uid, 'leads');
const lead = (id: string) => doc(db, 'users', uid, 'leads', id);
const settings = (name: string) => doc(db, 'users', uid, 'settings', name);
const seedLead = (id: string) => backend.ctx.documents.set(`users/${uid}/leads/${id}`, campaignLead);

describe("the app's own writes are allowed", () => {
  const writes: [string, () => Promise<unknown>][] = [
    ['a new lead from the form', () => addDoc(leads(), newLead())],
    ['a seller lead with another status', () => addDoc(leads(), { ...newLead(), type: 'seller_lead', status: 'closed_deal' })],
    [
      "the edit form's five fields merged into a campaign lead, whose own fields stay as they are",
      async () => {
        seedLead('edited');
        await setDoc(lead('edited'), { name: 'Sam S.', email: 'sam@x.test', phone: '5125550123', status: 'archived', notes: 'Call back' }, { merge: true });
        assert.equal(backend.ctx.documents.get(`users/${uid}/leads/edited`)?.campaignId, 'cmp_1');
      },
    ],
    [
      'a status chosen in the edit form',
      async () => {
        seedLead('chosen');
        await setDoc(lead('chosen'), { name: 'Sam Seller', email: 'sam@example.com', phone: '5125550199', status: 'qualified', notes: '' }, { merge: true });
      },
    ],
    ['deleting a lead', async () => (seedLead('gone'), deleteDoc(lead('gone')))],
    [
      'registering a push token',
      () => setDoc(settings('notifications'), { pushTokens: { 'ExponentPushToken[a.b]': { id: 'ExponentPushToken[a.b]', createdAt: serverTimestamp(), platform: 'web' } } }, { merge: true }),
    ],
    ["switching the device's lead alert", () => setDoc(settings('notifications'), { pushTokens: { 'ExponentPushToken[a.b]': { leadAlert: false } } }, { merge: true })],
    ['text message alerts and their numbers', () => setDoc(settings('notifications'), { leadAlertPhoneStatus: true, leadAlertPhones: ['5125550100', '512555.010'] }, { merge: true })],
    ['e-mail alerts and their addresses', () => setDoc(settings('notifications'), { leadAlertEmailStatus: false, leadAlertEmails: ['a@b.co', 'a@b.co'] }, { merge: true })],
    [
      'a new Zapier key, beside what the back end keeps there',
      async () => {
        backend.ctx.documents.set(`users/${uid}/settings/integrations`, { zapierHookUrl: 'https://hooks.example/1' });
        await setDoc(settings('integrations'), { zapierKey: 'A1B2C3' }, { merge: true });
      },
    ],
    ['five extra zip codes', () => setDoc(settings('extraZipCodes'), { extraZipCodes: ['10001', '10002', '10003', '10004', '10005'] }, { merge: true })],
    ['the extra zip codes switch', () => setDoc(settings('extraZipCodes'), { extraZipCodesStatus: true }, { merge: true })],
    ['an emptied extra zip code list', () => setDoc(settings('extraZipCodes'), { extraZipCodes: [] }, { merge: true })],
    [
      'the public profile, beside the picture address the back end keeps',
      async () => {
        backend.ctx.documents.set(`users/${uid}`, { profilePicture: 'https://example.com/p.png', public: { name: 'Pat' } });
        await setDoc(doc(db, 'users', uid), { public: { phone: '', bio: 'Hello', youtubeVideo: 'https://youtu.be/x', avatar: 'https://example.com/a.png' } }, { merge: true });
      },
    ],
  ];
  for (const [label, write] of writes) {
    it(label, async () => {
      await write();
    });
  }
});

describe('writes of another shape are refused', () => {
  const refused: [string, () => Promise<unknown>][] = [
    ['a lead that claims to come from a campaign', () => addDoc(leads(), { ...newLead(), sourced: true })],
    ['a lead with an unknown visibility', () => addDoc(leads(), { ...newLead(), visibility: 'hidden' })],
    ['a lead of an unknown type', () => addDoc(leads(), { ...newLead(), type: 'vip_lead' })],
    ['a lead with an unknown status', () => addDoc(leads(), { ...newLead(), status: 'won' })],
    [
      'a lead without a name',
      () => {
        const { name: _name, ...nameless } = newLead();
        return addDoc(leads(), nameless);
      },
    ],
    ['a lead with an empty list for a name', () => addDoc(leads(), { ...newLead(), name: [] })],
    ['a lead whose name is a number', () => addDoc(leads(), { ...newLead(), name: 42 })],
    ['a lead whose phone is a number', () => addDoc(leads(), { ...newLead(), phone: 5125550100 })],
    ['a lead whose date is a text', () => addDoc(leads(), { ...newLead(), created_at: '2025-06-01' })],
    ['a lead with a field no lead has', () => addDoc(leads(), { ...newLead(), paid: true })],
    ['a seller answer of an unknown value', () => addDoc(leads(), { ...newLead(), condition: 'ruined' })],
    ['an edit that marks a campaign lead as made by hand', () => setDoc(lead('seeded'), { sourced: false }, { merge: true })],
    ['an edit that changes the type', () => setDoc(lead('seeded'), { type: 'buyer_lead' }, { merge: true })],
    ['an edit that changes the date', () => setDoc(lead('seeded'), { created_at: Timestamp.now() }, { merge: true })],
    ['an edit that hides a lead', () => setDoc(lead('seeded'), { visibility: 'hidden' }, { merge: true })],
    ['an edit that changes the status to an unknown one', () => setDoc(lead('seeded'), { status: 'promoted' }, { merge: true })],
    ['an edit that removes a field the back end wrote', () => setDoc(lead('seeded'), { ...newLead() })],
    ['push tokens as a list', () => setDoc(settings('notifications'), { pushTokens: ['ExponentPushToken[a.b]'] }, { merge: true })],
    ['phone numbers as a text', () => setDoc(settings('notifications'), { leadAlertPhones: '5125550100' }, { merge: true })],
    ['an e-mail switch that is a text', () => setDoc(settings('notifications'), { leadAlertEmailStatus: 'yes' }, { merge: true })],
    ['a notification setting the app does not have', () => setDoc(settings('notifications'), { leadAlertFax: true }, { merge: true })],
    ['a Zapier key in lower case', () => setDoc(settings('integrations'), { zapierKey: 'a1b2c3' }, { merge: true })],
    ['a Zapier key of seven characters', () => setDoc(settings('integrations'), { zapierKey: 'A1B2C3D' }, { merge: true })],
    ['another integration setting', () => setDoc(settings('integrations'), { zapierHookUrl: 'https://evil.example' }, { merge: true })],
    ['six extra zip codes', () => setDoc(settings('extraZipCodes'), { extraZipCodes: ['1', '2', '3', '4', '5', '6'] }, { merge: true })],
    ['an extra zip codes switch that is a text', () => setDoc(settings('extraZipCodes'), { extraZipCodesStatus: 'on' }, { merge: true })],
    ['another settings document', () => setDoc(settings('billing'), { plan: 'free' }, { merge: true })],
    ['deleting a settings document', () => deleteDoc(settings('notifications'))],
    ['the picture address of the user document', () => setDoc(doc(db, 'users', uid), { profilePicture: 'https://evil.example/p.png' }, { merge: true })],
    ['a public profile field that is a number', () => setDoc(doc(db, 'users', uid), { public: { phone: 5125550100 } }, { merge: true })],
    ['a public profile field the profile does not have', () => setDoc(doc(db, 'users', uid), { public: { verified: 'yes' } }, { merge: true })],
    ['a public profile that is a text', () => setDoc(doc(db, 'users', uid), { public: 'Pat' }, { merge: true })],
    ['deleting the user document', () => deleteDoc(doc(db, 'users', uid))],
    ['a document under a lead', () => setDoc(doc(db, 'users', uid, 'leads', 'seeded', 'history', 'h1'), { note: 'x' })],
  ];
  before(() => seedLead('seeded'));
  for (const [label, write] of refused) {
    it(label, async () => {
      const before = JSON.stringify(backend.ctx.db.prepare('SELECT path, fields FROM documents ORDER BY path').all());
      await rejectsWith(write(), 'permission-denied');
      assert.equal(JSON.stringify(backend.ctx.db.prepare('SELECT path, fields FROM documents ORDER BY path').all()), before, 'nothing changed');
    });
  }
});
