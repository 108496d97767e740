/**
 * firestore.rules on the platform's own rules engine (the Firestore emulator): every read and write
 * the data layer (services/data/) makes, as the owner, as another agent and signed out, and the
 * shapes the rules refuse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { openRulesTestEnvironment, uniqueUid } from './rulesTesting';

// Every refused write would log a warning of its own.
setLogLevel('error');

/**
 * Set by the before hook, so it is undefined while the describe bodies run and register their
 * tests. Code that needs it has to sit inside a function that runs later, as the operation tables
 * below do.
 */
let env: RulesTestEnvironment;
let close: () => Promise<void>;

// The parentheses around the assignment are needed: a statement that opens with a brace would be
// parsed as a block, not as destructuring into the two variables above.
before(async () => {
  ({ env, close } = await openRulesTestEnvironment());
});
// The arrow delays reading close until the hook runs. Passing close itself would hand over
// undefined, because this line executes before the before hook has filled it.
after(() => close());

/** The modular SDK on a test context's Firestore client. */
function firestoreOf(uid: string | null): Firestore {
  // A null uid stands for a signed-out client; any string yields a client whose auth uid is that
  // string. The identity lives in the returned client, so the same operation can be run by
  // different callers.
  const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid);
  // The context's client is typed as the older namespaced Firestore, which the modular functions
  // accept at run time but not in their types, hence the double cast.
  return context.firestore() as unknown as Firestore;
}

/** Writes documents past the rules, as the back end does. */
async function stored(documents: Record<string, DocumentData>): Promise<void> {
  // The context that bypasses the rules is meant for use inside this callback, so the writes are
  // awaited here and the client is not passed out.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    // The writes run one after another and without merge, so a path that already holds a document
    // is replaced whole. Seeding over what agentWithData left therefore drops the fields that are
    // not given again.
    for (const [path, data] of Object.entries(documents)) await setDoc(doc(db, path), data);
  });
}

/** A lead as a campaign brings it in: contact details, the questionnaire and the property data. */
function campaignLead(): DocumentData {
  // A new object is built on each call, with a fixed created_at, so two calls compare equal and a
  // test can spread or change one freely. Room counts and prices appear both as numbers and as
  // text, so a rule that took one form alone would refuse changes to this lead.
  return {
    name: 'Dana Whitfield',
    email: 'dana@example.com',
    phone: '5125550123',
    type: 'seller_lead',
    status: 'new',
    notes: '',
    zipCode: '78701',
    created_at: Timestamp.fromMillis(1_700_000_000_000),
    visibility: 'unseen',
    sourced: true,
    buyBedrooms: 3,
    buyBathrooms: '2',
    buyMinPrice: 250000,
    buyMaxPrice: '400000',
    homeTypes: ['single_family', 'townhouse'],
    buyTimeframe: '3-6 months',
    mustSell: false,
    buyReason: 'relocating',
    workingWithAgent: false,
    owner: true,
    condition: 'good',
    timeframe: '0-3',
    renovations: 'minor_renovations',
    propertyData: {
      data: {
        address: { formatted_street_address: '12 Congress Ave', city: 'Austin', state: 'TX', zip_code: '78701' },
        structure: { beds_count: 3, baths: 2, total_area_sq_ft: 1850 },
        valuation: { value: 512000, low: 480000, high: 540000 },
      },
    },
  };
}

/** An agent with every document the app reads, as the back end leaves them. */
async function agentWithData(): Promise<string> {
  // The uid is part of the path of each document below except the zip code, which is one shared
  // record that repeated calls simply write again with the same values.
  const uid = uniqueUid('agent');
  await stored({
    [`users/${uid}`]: { public: { name: 'Ada Agent', email: 'ada@example.com' }, profilePicture: 'https://example.com/a.png' },
    [`users/${uid}/settings/notifications`]: {
      pushTokens: { 'ExponentPushToken[aaa]': { id: 'ExponentPushToken[aaa]', createdAt: Timestamp.now(), platform: 'android', leadAlert: true } },
      leadAlertPhoneStatus: false,
      leadAlertPhones: [],
    },
    [`users/${uid}/settings/integrations`]: { zapierKey: 'AB12CD' },
    [`users/${uid}/settings/extraZipCodes`]: { extraZipCodesStatus: true, extraZipCodes: ['78702'] },
    [`users/${uid}/notifications/n1`]: { text: 'A new lead arrived', class: 'success', createdAt: Timestamp.now() },
    [`users/${uid}/subscriptions/sub_1`]: { id: 'sub_1', status: 'active', cancel_at_period_end: false, metadata: { zipCode: '78701' } },
    [`users/${uid}/charges/ch_1`]: { amount: 50000 },
    [`users/${uid}/leads/lead1`]: campaignLead(),
    'zipcodes/78701': { buyer_share: 100, buyer_max_budget: 5000, buyer_cost: 50, population: 12000, home_value: 450000 },
  });
  // Callers need the uid both to build the paths and to sign in as the owner; a client made with
  // another uid plays the stranger.
  return uid;
}

/**
 * The client says who is asking and uid says whose folder is touched. Keeping them apart lets a
 * test aim a stranger's client at the owner's documents with the operation unchanged.
 */
type Operation = (db: Firestore, uid: string) => Promise<unknown>;

/**
 * Returns the collection, so it serves queries and addDoc directly, while a single lead is reached
 * with doc(leads(db, uid), id).
 */
const leads = (db: Firestore, uid: string) => collection(db, 'users', uid, 'leads');
const settings = (db: Firestore, uid: string, name: string) => doc(db, 'users', uid, 'settings', name);
const deletedLead = (db: Firestore, uid: string, id: string) => doc(db, 'users', uid, 'deletedLeads', id);

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted from the moment of the call, and a negative offset gives a past time: fromNow(-60_000)
 * expired a minute ago. The offsets used are a minute or more, so the time a test takes does not
 * move a case to the other side of its limit.
 */
const fromNow = (ms: number) => Timestamp.fromMillis(Date.now() + ms);

/** The deletion that can be undone: the lead's copy, with its expiry, and the lead's deletion in one batch. */
function deleteKeepingCopy(db: Firestore, uid: string, id: string, copy: DocumentData): Promise<void> {
  // A batch commits as a whole or not at all, and a refusal of either write refuses both. The lead
  // cannot vanish without its copy being stored, nor the copy be stored while the lead's deletion
  // fails.
  const batch = writeBatch(db);
  // The copy takes the lead's own id, which is what lets restoreFromCopy find it and put the lead
  // back under the same id.
  batch.set(deletedLead(db, uid, id), copy);
  batch.delete(doc(leads(db, uid), id));
  return batch.commit();
}

/** The undo: the lead written back under its id, and its copy dropped, in one batch. */
function restoreFromCopy(db: Firestore, uid: string, id: string, fields: DocumentData): Promise<void> {
  const batch = writeBatch(db);
  // No merge here: the fields given become the whole lead. A restore thus has to carry all the
  // fields of the copy, and one that is changed or added shows up as a difference from it.
  batch.set(doc(leads(db, uid), id), fields);
  batch.delete(deletedLead(db, uid, id));
  return batch.commit();
}

/** The data layer's operations, each as it reads or writes the store. */
const appOperations: [string, Operation][] = [
  ['getUserData / getUserOwnPublic', (db, uid) => getDoc(doc(db, 'users', uid))],
  ['saveUserPublic', (db, uid) => setDoc(doc(db, 'users', uid), { public: { name: 'Ada B. Agent', bio: 'Austin homes' } }, { merge: true })],
  ['getUserNotificationSettings', (db, uid) => getDoc(settings(db, uid, 'notifications'))],
  [
    'saveUserNotificationToken',
    (db, uid) =>
      setDoc(settings(db, uid, 'notifications'), { pushTokens: { 'ExponentPushToken[bbb]': { id: 'ExponentPushToken[bbb]', createdAt: serverTimestamp(), platform: 'ios' } } }, { merge: true }),
  ],
  ['setUserNotificationSettings (a device alert)', (db, uid) => setDoc(settings(db, uid, 'notifications'), { pushTokens: { 'ExponentPushToken[aaa]': { leadAlert: false } } }, { merge: true })],
  [
    'setUserNotificationSettings (phones and e-mails)',
    (db, uid) =>
      setDoc(
        settings(db, uid, 'notifications'),
        { leadAlertPhoneStatus: true, leadAlertPhones: ['5125550100'], leadAlertEmailStatus: true, leadAlertEmails: ['ada@example.com'] },
        { merge: true },
      ),
  ],
  ['readUserIntegrationSettings', (db, uid) => getDoc(settings(db, uid, 'integrations'))],
  ['setUserIntegrationSettings', (db, uid) => setDoc(settings(db, uid, 'integrations'), { zapierKey: 'Z9Y8X7' }, { merge: true })],
  ['getUserExtraZipCodes', (db, uid) => getDoc(settings(db, uid, 'extraZipCodes'))],
  ['setUserExtraZipCodes', (db, uid) => setDoc(settings(db, uid, 'extraZipCodes'), { extraZipCodes: ['78702', '78703', '78704', '78705', '78751'], extraZipCodesStatus: false }, { merge: true })],
  ['getUserNotifications', (db, uid) => getDocs(query(collection(db, 'users', uid, 'notifications'), orderBy('createdAt', 'desc'), limit(10)))],
  ['deleteUserNotification', (db, uid) => deleteDoc(doc(db, 'users', uid, 'notifications', 'n1'))],
  ['getUserSubscriptions', (db, uid) => getDocs(collection(db, 'users', uid, 'subscriptions'))],
  ['getUserLeads', (db, uid) => getDocs(leads(db, uid))],
  ['getUserLeads (a name search)', (db, uid) => getDocs(query(leads(db, uid), where('name', '>=', 'Da'), where('name', '<=', 'Da\uf8ff')))],
  ['getUserLeadsFirstPage', (db, uid) => getDocs(query(leads(db, uid), orderBy('created_at', 'desc'), limit(20)))],
  ['getUserLeadById', (db, uid) => getDoc(doc(leads(db, uid), 'lead1'))],
  [
    'addUserLead',
    (db, uid) =>
      addDoc(leads(db, uid), {
        name: 'Sam Lee',
        email: 'sam@example.com',
        phone: '5125550199',
        type: 'buyer_lead',
        status: 'new',
        notes: 'Met at the open house',
        zipCode: '78701',
        created_at: Timestamp.now(),
        visibility: 'seen',
        sourced: false,
      }),
  ],
  ['updateUserLead (mark as contacted)', (db, uid) => setDoc(doc(leads(db, uid), 'lead1'), { status: 'contacted' }, { merge: true })],
  [
    'updateUserLead (the edit form)',
    (db, uid) => setDoc(doc(leads(db, uid), 'lead1'), { name: 'Dana W.', email: 'dana.w@example.com', phone: '5125550124', status: 'qualified', notes: 'Call back Monday' }, { merge: true }),
  ],
  ['deleteUserLead', (db, uid) => deleteDoc(doc(leads(db, uid), 'lead1'))],
  ['deleteUserLeadForUndo', (db, uid) => deleteKeepingCopy(db, uid, 'lead1', { lead: campaignLead(), expiresAt: fromNow(DAY_MS) })],
  ['a record of the back end under the user (charges)', (db, uid) => getDoc(doc(db, 'users', uid, 'charges', 'ch_1'))],
];

describe('every operation of the data layer', () => {
  // The loop runs while tests are being registered, before there is an environment. That works
  // because the table holds functions, and nothing reaches Firestore until a test calls one.
  for (const [name, operation] of appOperations) {
    it(`${name}: the owner may; another agent and a signed-out client may not`, async () => {
      const uid = await agentWithData();
      // The refused attempts come before the owner's. Several operations delete or change the
      // seeded documents, so running the owner first would leave the others acting on a different
      // state. assertFails accepts only a permission error, so an operation that goes through, or
      // breaks for another reason, fails the test.
      await assertFails(operation(firestoreOf(uniqueUid('other')), uid));
      await assertFails(operation(firestoreOf(null), uid));
      // Shows that the two refusals above were due to the caller: the same operation on the same
      // path goes through once the client's uid matches the folder's.
      await assertSucceeds(operation(firestoreOf(uid), uid));
    });
  }

  it('searchSingleZipCode: any signed-in agent reads a zip code; a signed-out client does not', async () => {
    // Called for the zip code document it stores; the agent's uid is not needed, as the reader
    // below is a different agent with no data of its own.
    await agentWithData();
    await assertSucceeds(getDoc(doc(firestoreOf(uniqueUid('agent')), 'zipcodes', '78701')));
    await assertFails(getDoc(doc(firestoreOf(null), 'zipcodes', '78701')));
  });
});

describe("an agent's first writes", () => {
  // These tests skip agentWithData, so the paths are empty and a merging setDoc counts as a create
  // for the rules, not as an update. Rules that compare with the stored document have none to look
  // at here.
  const firstWrites: [string, Operation][] = [
    ['saveUserPublic', (db, uid) => setDoc(doc(db, 'users', uid), { public: { name: 'New Agent' } }, { merge: true })],
    [
      'saveUserNotificationToken',
      (db, uid) =>
        setDoc(settings(db, uid, 'notifications'), { pushTokens: { 'ExponentPushToken[new]': { id: 'ExponentPushToken[new]', createdAt: serverTimestamp(), platform: 'android' } } }, { merge: true }),
    ],
    ['setUserIntegrationSettings', (db, uid) => setDoc(settings(db, uid, 'integrations'), { zapierKey: 'N3WK3Y' }, { merge: true })],
    ['setUserExtraZipCodes', (db, uid) => setDoc(settings(db, uid, 'extraZipCodes'), { extraZipCodesStatus: true }, { merge: true })],
    ['updateUserLead of a lead that is not there', (db, uid) => setDoc(doc(leads(db, uid), 'new-lead'), { name: 'Walk-in', status: 'new' }, { merge: true })],
  ];
  for (const [name, operation] of firstWrites) {
    it(`${name} creates the document for its owner only`, async () => {
      const uid = uniqueUid('newcomer');
      // The refusals also leave the document absent, so the owner's write at the end is still a
      // first write.
      await assertFails(operation(firestoreOf(uniqueUid('other')), uid));
      await assertFails(operation(firestoreOf(null), uid));
      await assertSucceeds(operation(firestoreOf(uid), uid));
    });
  }
});

// The rules engine limits how many expressions one request may evaluate. Checks that go through
// the stored fields one by one could pass on a short lead and run out on a long one, so these
// tests write to leads with many fields.
describe('a full lead', () => {
  it('takes the edit form and a status change whatever the number of stored fields', async () => {
    const uid = await agentWithData();
    const lead = doc(leads(firestoreOf(uid), uid), 'lead1');
    // Guards the fixture itself: campaignLead has 24 top-level fields now, and trimming it below
    // 20 would quietly turn this into a test of a short lead.
    assert.ok(Object.keys(campaignLead()).length >= 20);
    await assertSucceeds(setDoc(lead, { status: 'contacted' }, { merge: true }));
    // Goes on top of the previous change, so the status moves from new to contacted to
    // closed_deal. The phone '1' is accepted too: the write is expected to pass with any such
    // text, not just a well-formed number.
    await assertSucceeds(setDoc(lead, { name: 'Dana', email: 'd@example.com', phone: '1', status: 'closed_deal', notes: 'Sold' }, { merge: true }));
    // This local name hides the stored helper for the rest of the test, so any further seeding has
    // to happen before it or under another name.
    const stored = await getDoc(lead);
    assert.equal(stored.get('status'), 'closed_deal');
    // The merge named five fields, so the nested property data must come through untouched, down
    // to the 512000 the fixture put there.
    assert.equal(stored.get('propertyData.data.valuation.value'), 512000);
  });

  it('takes a status change on a lead holding a hundred fields of the back end', async () => {
    const uid = uniqueUid('agent');
    // Builds source_field_0 to source_field_99, each a small map whose note has as many characters
    // as its index: empty for 0, 99 for the last. With the 24 fixture fields the lead holds 124.
    const extra = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`source_field_${i}`, { answer: i, note: 'x'.repeat(i) }]));
    await stored({ [`users/${uid}/leads/big`]: { ...campaignLead(), ...extra } });
    await assertSucceeds(setDoc(doc(leads(firestoreOf(uid), uid), 'big'), { status: 'contacted', notes: 'Called' }, { merge: true }));
  });

  it('keeps what the lead was made with and refuses bad values, as on a short lead', async () => {
    const uid = await agentWithData();
    const lead = doc(leads(firestoreOf(uid), uid), 'lead1');
    // The first five values would be well formed on some lead but differ from what this one holds,
    // so they test that the field is fixed. The next five have an unknown status or a wrong type.
    // The last adds a top-level key the lead lacks; its valuation is nested inside propertyData.
    for (const change of [
      { type: 'buyer_lead' },
      { zipCode: '78702' },
      { created_at: Timestamp.now() },
      { visibility: 'seen' },
      { sourced: false },
      { status: 'archived' },
      { name: 42 },
      { notes: ['a list'] },
      { mustSell: 'yes' },
      { propertyData: 'none' },
      { valuation: 1 },
    ]) {
      // One lead serves the whole list because a refused write changes nothing, and each change is
      // sent alone so that one bad field cannot hide behind another.
      await assertFails(setDoc(lead, change, { merge: true }));
    }
  });
});

describe('lead writes the rules refuse', () => {
  // A base whose fields and kinds of value match the addUserLead operation that is accepted above.
  // Each case below alters one field of it, so a refusal points at that field.
  const handMade = { name: 'Sam Lee', type: 'buyer_lead', status: 'new', created_at: Timestamp.now(), visibility: 'seen', sourced: false };
  const badLeads: [string, DocumentData][] = [
    ['without a name', { ...handMade, name: undefined }],
    ['with a name that is not text', { ...handMade, name: 7 }],
    ['of an unknown type', { ...handMade, type: 'renter_lead' }],
    ['of an unknown status', { ...handMade, status: 'hot' }],
    ['marked unseen', { ...handMade, visibility: 'unseen' }],
    ['marked sourced by a campaign', { ...handMade, sourced: true }],
    ['with a creation time that is not a timestamp', { ...handMade, created_at: '2024-01-01' }],
    ['with a field the app does not write', { ...handMade, agentUid: 'someone-else' }],
    ['with a bad questionnaire answer', { ...handMade, condition: 'ruined' }],
    ['with numbers of rooms that are neither text nor number', { ...handMade, buyBedrooms: true }],
  ];
  for (const [name, lead] of badLeads) {
    it(`refuses a new lead ${name}`, async () => {
      const uid = uniqueUid('agent');
      // An undefined value in the table means the field is absent. It must be removed here, since
      // the SDK throws on undefined before sending anything and the rules would never be asked.
      const fields = Object.fromEntries(Object.entries(lead).filter(([, value]) => value !== undefined));
      await assertFails(addDoc(leads(firestoreOf(uid), uid), fields));
    });
  }

  it('takes a new lead with only a name', async () => {
    const uid = uniqueUid('agent');
    // Sets the lower bound for a new lead: the name is the one field a create needs, so the
    // refusals above come from bad values or a missing name, not from other fields being left out.
    await assertSucceeds(addDoc(leads(firestoreOf(uid), uid), { name: 'Only A. Name' }));
  });
});

describe("undoing a lead's deletion", () => {
  it('brings a campaign lead back under its id with every field as stored, and drops the copy', async () => {
    const uid = await agentWithData();
    const db = firestoreOf(uid);
    // Read before the deletion, since the lead is gone afterwards. Using what the store returned,
    // not the fixture, sends the copy through the same round trip a client would make.
    const stored = (await getDoc(doc(leads(db, uid), 'lead1'))).data() as DocumentData;
    // As a new lead of the app, the campaign's marks would be refused.
    await assertFails(addDoc(leads(db, uid), stored));

    // The rules are expected to compare the copy with the lead as it stands before the batch, so
    // stored has to be the current content in full.
    await assertSucceeds(deleteKeepingCopy(db, uid, 'lead1', { lead: stored, expiresAt: fromNow(DAY_MS) }));
    assert.equal((await getDoc(doc(leads(db, uid), 'lead1'))).exists(), false);
    // The same fields were refused as a new lead a moment ago. What differs now is the kept copy
    // under this id, which the same batch removes.
    await assertSucceeds(restoreFromCopy(db, uid, 'lead1', stored));

    const back = await getDoc(doc(leads(db, uid), 'lead1'));
    // Compared with a fresh fixture, not with stored, so that a field lost in the first read would
    // show as well. This relies on created_at being a constant in campaignLead.
    assert.deepEqual(back.data(), campaignLead());
    // The creation time has to come back as a real Timestamp, not as a plain map with the same
    // numbers, because getUserLeadsFirstPage sorts on it.
    assert.ok(back.get('created_at') instanceof Timestamp);
    assert.equal((await getDoc(deletedLead(db, uid, 'lead1'))).exists(), false);
  });

  it('lets only the owner drop a copy', async () => {
    const uid = await agentWithData();
    // A copy with no lead beside it, which is the state after a deletion. Dropping it here is a
    // plain delete, not half of a restore.
    await stored({ [`users/${uid}/deletedLeads/gone`]: { lead: campaignLead(), expiresAt: fromNow(DAY_MS) } });
    await assertFails(deleteDoc(deletedLead(firestoreOf(uniqueUid('other')), uid, 'gone')));
    await assertFails(deleteDoc(deletedLead(firestoreOf(null), uid, 'gone')));
    await assertSucceeds(deleteDoc(deletedLead(firestoreOf(uid), uid, 'gone')));
  });

  // Each case departs in one respect from the accepted deletion, which keeps an exact copy for one
  // day. On expiry, one day passes while a minute ago and three days are refused. The times are
  // computed inside the functions, so they count from the test run and not from loading.
  const refusedCopies: [string, (db: Firestore, uid: string) => Promise<unknown>][] = [
    ['a copy that differs from the lead', (db, uid) => deleteKeepingCopy(db, uid, 'lead1', { lead: { ...campaignLead(), status: 'closed_deal' }, expiresAt: fromNow(DAY_MS) })],
    [
      'a copy of a lead that is not there',
      (db, uid) => deleteKeepingCopy(db, uid, 'made-up', { lead: { ...campaignLead(), name: 'Forged' }, expiresAt: fromNow(DAY_MS) }),
    ],
    ['a copy with the lead left in place', (db, uid) => setDoc(deletedLead(db, uid, 'lead1'), { lead: campaignLead(), expiresAt: fromNow(DAY_MS) })],
    ['a copy without an expiry', (db, uid) => deleteKeepingCopy(db, uid, 'lead1', { lead: campaignLead() })],
    ['a copy that has already expired', (db, uid) => deleteKeepingCopy(db, uid, 'lead1', { lead: campaignLead(), expiresAt: fromNow(-60_000) })],
    ['a copy kept for more than two days', (db, uid) => deleteKeepingCopy(db, uid, 'lead1', { lead: campaignLead(), expiresAt: fromNow(3 * DAY_MS) })],
    ['a copy with a key of its own', (db, uid) => deleteKeepingCopy(db, uid, 'lead1', { lead: campaignLead(), expiresAt: fromNow(DAY_MS), note: 'x' })],
    ['a copy of the lead of another agent', (db) => deleteKeepingCopy(db, 'someone-else', 'lead1', { lead: campaignLead(), expiresAt: fromNow(DAY_MS) })],
  ];
  for (const [name, write] of refusedCopies) {
    it(`refuses ${name}, and the lead stays`, async () => {
      const uid = await agentWithData();
      const db = firestoreOf(uid);
      await assertFails(write(db, uid));
      // Since the batch is atomic, a refused copy must also cancel the deletion. In the cases
      // aimed at another id or another agent, lead1 was never a target and has to be there all the
      // same.
      assert.equal((await getDoc(doc(leads(db, uid), 'lead1'))).exists(), true);
    });
  }

  // A case states only what differs from a good restore. A missing copy means a valid one with a
  // day left, a missing as means the owner, and a missing write means restoring the unchanged
  // fixture.
  const refusedRestores: [string, { copy?: DocumentData; as?: 'other'; write?: (db: Firestore, uid: string) => Promise<unknown> }][] = [
    ['with a field changed', { write: (db, uid) => restoreFromCopy(db, uid, 'lead1', { ...campaignLead(), status: 'closed_deal' }) }],
    ['with a field added', { write: (db, uid) => restoreFromCopy(db, uid, 'lead1', { ...campaignLead(), agentUid: 'x' }) }],
    ['keeping the copy', { write: (db, uid) => setDoc(doc(leads(db, uid), 'lead1'), campaignLead()) }],
    ['from an expired copy', { copy: { lead: campaignLead(), expiresAt: fromNow(-60_000) } }],
    ['by another agent', { as: 'other' }],
  ];
  // The counterpart of the refusals below: with all three defaults in place the restore passes, so
  // each refusal can be put down to the one thing its case changes.
  it("takes the owner's restore from the same kept copy", async () => {
    const uid = uniqueUid('agent');
    await stored({ [`users/${uid}/deletedLeads/lead1`]: { lead: campaignLead(), expiresAt: fromNow(DAY_MS) } });
    await assertSucceeds(restoreFromCopy(firestoreOf(uid), uid, 'lead1', campaignLead()));
  });

  for (const [name, { copy, as, write }] of refusedRestores) {
    it(`refuses a restore ${name}`, async () => {
      const uid = uniqueUid('agent');
      // Stores the copy alone, without a lead, as a finished deletion leaves it. The restore is
      // therefore a create of lead1.
      await stored({ [`users/${uid}/deletedLeads/lead1`]: copy ?? { lead: campaignLead(), expiresAt: fromNow(DAY_MS) } });
      // Only the signed-in identity changes for the other agent. The uid passed to the write stays
      // the owner's, so the stranger is trying to restore into the owner's folder.
      const db = firestoreOf(as === 'other' ? uniqueUid('other') : uid);
      await assertFails((write ?? ((client, owner) => restoreFromCopy(client, owner, 'lead1', campaignLead())))(db, uid));
    });
  }
});

describe('settings and profile writes the rules refuse', () => {
  // Payloads carry one offending thing each. For example, a key of 'AB12CD' is what the fixture
  // stores, while 'ab12cd' and 'AB12CD34' are refused for case and length; five extra zip codes
  // pass above and six do not.
  const refused: [string, Operation][] = [
    ['a user document key other than public', (db, uid) => setDoc(doc(db, 'users', uid), { profilePicture: 'https://evil.example/x.png' }, { merge: true })],
    ['a public profile key the app does not have', (db, uid) => setDoc(doc(db, 'users', uid), { public: { isAdmin: true } }, { merge: true })],
    ['a public profile value that is not text', (db, uid) => setDoc(doc(db, 'users', uid), { public: { name: ['Ada'] } }, { merge: true })],
    ['a public profile that is not a map', (db, uid) => setDoc(doc(db, 'users', uid), { public: 'Ada' }, { merge: true })],
    ['an unknown notification setting', (db, uid) => setDoc(settings(db, uid, 'notifications'), { smsProvider: 'x' }, { merge: true })],
    ['phones that are not a list', (db, uid) => setDoc(settings(db, uid, 'notifications'), { leadAlertPhones: '5125550100' }, { merge: true })],
    ['an alert switch that is not true or false', (db, uid) => setDoc(settings(db, uid, 'notifications'), { leadAlertEmailStatus: 'on' }, { merge: true })],
    ['push tokens that are not a map', (db, uid) => setDoc(settings(db, uid, 'notifications'), { pushTokens: ['ExponentPushToken[x]'] }, { merge: true })],
    ['a Zapier key of another form', (db, uid) => setDoc(settings(db, uid, 'integrations'), { zapierKey: 'ab12cd' }, { merge: true })],
    ['a Zapier key that is longer', (db, uid) => setDoc(settings(db, uid, 'integrations'), { zapierKey: 'AB12CD34' }, { merge: true })],
    ['an unknown integration setting', (db, uid) => setDoc(settings(db, uid, 'integrations'), { webhookUrl: 'https://x' }, { merge: true })],
    ['six extra zip codes', (db, uid) => setDoc(settings(db, uid, 'extraZipCodes'), { extraZipCodes: ['1', '2', '3', '4', '5', '6'] }, { merge: true })],
    ['an extra zip codes switch that is not true or false', (db, uid) => setDoc(settings(db, uid, 'extraZipCodes'), { extraZipCodesStatus: 1 }, { merge: true })],
    ['a notification written by the app', (db, uid) => setDoc(doc(db, 'users', uid, 'notifications', 'n2'), { text: 'x', class: 'success', createdAt: Timestamp.now() })],
    ['a subscription written by the app', (db, uid) => setDoc(doc(db, 'users', uid, 'subscriptions', 'sub_2'), { status: 'active' })],
    ['a subscription changed by the app', (db, uid) => setDoc(doc(db, 'users', uid, 'subscriptions', 'sub_1'), { status: 'active', cancel_at_period_end: true }, { merge: true })],
    ['a charge written by the app', (db, uid) => setDoc(doc(db, 'users', uid, 'charges', 'ch_2'), { amount: 1 })],
    ['a zip code written by an agent', (db) => setDoc(doc(db, 'zipcodes', '78701'), { buyer_share: 0 }, { merge: true })],
    ['the user document deleted', (db, uid) => deleteDoc(doc(db, 'users', uid))],
    ['a settings document deleted', (db, uid) => deleteDoc(settings(db, uid, 'integrations'))],
  ];
  for (const [name, operation] of refused) {
    it(`refuses ${name}, even to the owner`, async () => {
      // With the data in place, most of these writes are updates of existing documents. The ids
      // n2, sub_2 and ch_2 are not seeded, so those cases try a create instead.
      const uid = await agentWithData();
      await assertFails(operation(firestoreOf(uid), uid));
    });
  }

  it('reads subscriptions and notifications only through their own rules, not as other records', async () => {
    const uid = await agentWithData();
    // The owner's read shows the document exists and is readable, so the stranger's refusal on the
    // next line is about who asks.
    await assertSucceeds(getDoc(doc(firestoreOf(uid), 'users', uid, 'subscriptions', 'sub_1')));
    await assertFails(getDoc(doc(firestoreOf(uniqueUid('other')), 'users', uid, 'subscriptions', 'sub_1')));
  });
});

describe("the back end's own records", () => {
  /** Every top-level collection the functions keep, each document named as the functions name it. */
  const records: [string, (uid: string) => string, DocumentData][] = [
    ['the payment customer', (uid) => `customers/${uid}`, { customer: 'cus_someone_else' }],
    ['a zip code held outside the app', () => 'zipcodeAvailability/78701', { marketshare: 0 }],
    ["a zip code's share lock", () => 'zipcodeShares/78701', { taken: 0 }],
    ['a payment event', () => 'webhookEvents/evt_1', { type: 'payment_intent.succeeded' }],
    ['an applied subscription or charge', () => 'webhookObjects/sub_1', { created: 1 }],
    ['an arrived lead', () => 'leadIntake/tests:lead-1', { uid: 'agent' }],
    ['a lead no campaign took', () => 'unassignedLeads/lead-1', { name: 'Avery Reyes', phone: '5125550100' }],
    ['a push ticket', () => 'pushTickets/ticket-1', { token: 'ExponentPushToken[aaa]' }],
    ['a rate limit count', (uid) => `rateLimits/${uid}`, { count: 0 }],
  ];
  for (const [name, path, data] of records) {
    it(`${name}: no client reads, lists, writes or deletes it, not even the agent it names`, async () => {
      const uid = uniqueUid('agent');
      // The record is stored first so that the writes below meet an existing document and count as
      // updates; creating a customer record is tried separately at the end of this group.
      await stored({ [path(uid)]: data });
      // The signed-in client uses the same uid that the customers and rateLimits paths are built
      // from, so being named in a path must not open the record.
      for (const db of [firestoreOf(uid), firestoreOf(null)]) {
        const record = doc(db, path(uid));
        await assertFails(getDoc(record));
        // Listing is a separate permission from reading one document in the rules, so a refused
        // getDoc alone would not show that the collection is closed.
        await assertFails(getDocs(collection(db, record.parent.path)));
        // Writes back exactly what is stored. It has to be refused even though nothing would
        // change, so the refusal cannot come from a check on the values.
        await assertFails(setDoc(record, data));
        await assertFails(setDoc(record, { extra: true }, { merge: true }));
        await assertFails(deleteDoc(record));
      }
    });
  }

  it('a new payment customer of its own is refused to an agent who has none yet', async () => {
    const uid = uniqueUid('agent');
    // Nothing is seeded here, so this is a create under the agent's own uid, a case the loop above
    // does not reach because its records already exist.
    await assertFails(setDoc(doc(firestoreOf(uid), 'customers', uid), { customer: 'cus_someone_else', created: Timestamp.now() }));
  });
});

describe("reads across agents' folders", () => {
  // A collection group query covers all collections of that name at any depth, whoever owns them.
  // Rules that open one agent's folder to its owner do not authorise it, and a filter such as the
  // zip code does not narrow it to one owner.
  const acrossAgents: [string, (db: Firestore) => Promise<unknown>][] = [
    ['every agent', (db) => getDocs(collection(db, 'users'))],
    ["every agent's leads", (db) => getDocs(collectionGroup(db, 'leads'))],
    ["every agent's leads of one zip code", (db) => getDocs(query(collectionGroup(db, 'leads'), where('zipCode', '==', '78701')))],
    ["every agent's subscriptions", (db) => getDocs(collectionGroup(db, 'subscriptions'))],
    ["every agent's settings, Zapier keys included", (db) => getDocs(query(collectionGroup(db, 'settings'), where('zapierKey', '==', 'AB12CD')))],
    ["every agent's charges", (db) => getDocs(collectionGroup(db, 'charges'))],
    ["every agent's notifications", (db) => getDocs(collectionGroup(db, 'notifications'))],
  ];
  for (const [name, read] of acrossAgents) {
    it(`refuses a query of ${name}, signed in or not`, async () => {
      // Puts at least one agent's documents in the store, including a matching lead and Zapier
      // key. The querying agent below has a different uid and owns none of them.
      await agentWithData();
      await assertFails(read(firestoreOf(uniqueUid('agent'))));
      await assertFails(read(firestoreOf(null)));
    });
  }

  it("refuses a query of another agent's leads however it is filtered, and answers the owner's", async () => {
    const uid = await agentWithData();
    // One query for both callers, aimed at the same folder, so the client's identity is the only
    // difference between the refusal and the answer.
    const byZip = (db: Firestore) => getDocs(query(leads(db, uid), where('zipCode', '==', '78701')));
    await assertFails(byZip(firestoreOf(uniqueUid('other'))));
    // assertSucceeds passes on the query's result, so the count can be checked: the fixture stores
    // one lead, with zip code 78701. An answer that was allowed but empty would fail here.
    assert.equal((await assertSucceeds(byZip(firestoreOf(uid)))).size, 1);
  });
});

describe('writes the app never makes', () => {
  // The replaced lead is the case to note: the same name and status would be fine in a merge, but
  // without merge the fields left out are removed from the stored lead, and that is what must be
  // refused.
  const refused: [string, Operation][] = [
    ['a settings document the app does not have', (db, uid) => setDoc(settings(db, uid, 'billing'), { plan: 'free' }, { merge: true })],
    ['a document under a lead', (db, uid) => setDoc(doc(db, 'users', uid, 'leads', 'lead1', 'history', 'h1'), { note: 'x' })],
    ['a record of its own kind under the user', (db, uid) => setDoc(doc(db, 'users', uid, 'credits', 'c1'), { amount: 1000 })],
    ['a lead replaced whole, without the fields a campaign brought', (db, uid) => setDoc(doc(leads(db, uid), 'lead1'), { name: 'Dana Whitfield', status: 'new' })],
    ['a lead hidden by the edit form', (db, uid) => setDoc(doc(leads(db, uid), 'lead1'), { visibility: 'hidden' }, { merge: true })],
    ['a new lead whose name is an empty list', (db, uid) => addDoc(leads(db, uid), { name: [] })],
    ['a new lead whose phone is a number', (db, uid) => addDoc(leads(db, uid), { name: 'Sam Lee', phone: 5125550100 })],
    ['a public profile field that is a number', (db, uid) => setDoc(doc(db, 'users', uid), { public: { phone: 5125550100 } }, { merge: true })],
  ];
  for (const [name, operation] of refused) {
    it(`refuses ${name}, even to the owner`, async () => {
      const uid = await agentWithData();
      await assertFails(operation(firestoreOf(uid), uid));
    });
  }

  // Each entry holds a name, documents to seed under the agent's folder with paths relative to it,
  // and the write that must pass. An empty object means the usual data is enough.
  const beside: [string, DocumentData, Operation][] = [
    ['a new Zapier key beside a hook the back end keeps', { 'settings/integrations': { zapierHookUrl: 'https://hooks.example/1' } }, (db, uid) => setDoc(settings(db, uid, 'integrations'), { zapierKey: 'A1B2C3' }, { merge: true })],
    ['an emptied list of extra zip codes', {}, (db, uid) => setDoc(settings(db, uid, 'extraZipCodes'), { extraZipCodes: [] }, { merge: true })],
  ];
  // Inside this loop before is the map of seed documents and hides the imported hook of the same
  // name.
  for (const [name, before, operation] of beside) {
    it(`takes ${name}`, async () => {
      const uid = await agentWithData();
      // Turns 'settings/integrations' into users/<uid>/settings/integrations. The helper replaces
      // the whole document, so the fixture's zapierKey goes and the hook address alone remains;
      // the write then adds a key beside a field that clients may not set themselves.
      await stored(Object.fromEntries(Object.entries(before).map(([path, data]) => [`users/${uid}/${path}`, data])));
      // For the zip codes, a merge replaces a list whole and does not join the two, so the stored
      // ['78702'] becomes an empty list, which the rules must accept as a valid value.
      await assertSucceeds(operation(firestoreOf(uid), uid));
    });
  }
});
