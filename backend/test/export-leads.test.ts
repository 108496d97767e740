import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';
import { getBytes, getDownloadURL, ref } from 'firebase/storage';

import type { AdminFields } from '../src/context';
import { LEAD_COLUMNS } from '../src/functions/leadsCsv';
import { csvRecords } from './csvRead';
import { backendForFile, connectClient, type TestClient } from './helpers';
import { rejectsWith } from './support';

interface ExportAnswer {
  url: string;
  total: number;
}

const backend = backendForFile();
let alice: TestClient;
let bob: TestClient;
let carol: TestClient;
let visitor: TestClient;
let aliceUid: string;
let bobUid: string;

const exportLeadsOf = async (client: TestClient) =>
  (await httpsCallable<void, ExportAnswer>(client.functions, 'exportLeads')()).data;

function putLead(uid: string, id: string, data: AdminFields) {
  backend.ctx.documents.set(`users/${uid}/leads/${id}`, data);
}

/** The object name inside a download address of this back end. */
function objectName(url: string): string {
  const match = /\/v0\/b\/[^/]+\/o\/([^?]+)\?/.exec(url);
  assert.ok(match, 'a download address of the file store');
  return decodeURIComponent(match[1]);
}

async function download(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

async function exportedRecords(client: TestClient) {
  const answer = await exportLeadsOf(client);
  const file = await download(answer.url);
  assert.equal(file.status, 200);
  return { answer, ...csvRecords(file.bytes.toString('utf8').replace(/^\uFEFF/, '')) };
}

/** Swaps the token of one download address into another. */
function withTokenOf(url: string, tokenSource: string): string {
  const target = new URL(url);
  target.searchParams.set('token', new URL(tokenSource).searchParams.get('token') as string);
  return target.toString();
}

before(async () => {
  await backend.ready;
  setLogLevel('silent');
  alice = connectClient(backend);
  bob = connectClient(backend);
  carol = connectClient(backend);
  visitor = connectClient(backend);
  aliceUid = (await createUserWithEmailAndPassword(alice.auth, 'alice@export.test', 'alice-password-1')).user.uid;
  bobUid = (await createUserWithEmailAndPassword(bob.auth, 'bob@export.test', 'bob-password-1')).user.uid;
  await createUserWithEmailAndPassword(carol.auth, 'carol@export.test', 'carol-password-1');
});

beforeEach(() => {
  for (const uid of [aliceUid, bobUid]) {
    for (const lead of backend.ctx.documents.list(`users/${uid}/leads`)) backend.ctx.documents.delete(`users/${uid}/leads/${lead.id}`);
  }
});

describe('exportLeads: the file', () => {
  it('holds a header and one row per lead, newest first, with the values the app shows', async () => {
    putLead(aliceUid, 'older', {
      name: 'José Núñez',
      email: 'jose@example.com',
      phone: '5125550100',
      type: 'seller_lead',
      status: 'closed_deal',
      notes: 'Said "call me", then left,\nbut will come back',
      created_at: new Date('2024-03-05T15:07:00.000Z'),
      owner: true,
      condition: 'fair',
      timeframe: '0-3',
      renovations: 'minor_renovations',
      propertyData: {
        data: {
          address: { formatted_street_address: '12 Oak St', city: 'Austin', state: 'TX', zip_code: '78701' },
          structure: { beds_count: 3, baths: 2, total_area_sq_ft: 1850, year_built: 1998, stories: 2 },
          valuation: { low: 380000, value: 412500, high: 445000 },
        },
      },
    });
    putLead(aliceUid, 'newer', {
      name: 'Ann Buyer',
      type: 'buyer_lead',
      status: 'status-the-app-does-not-know',
      created_at: new Date('2024-06-01T08:00:00.000Z'),
      buyBedrooms: 3,
      buyMinPrice: 250000,
      buyMaxPrice: '400000',
      homeTypes: ['Condo', 'Townhouse'],
      mustSell: false,
      workingWithAgent: true,
    });
    putLead(aliceUid, 'undated', { name: 'No Date' });
    // A lead as the app writes it, with a document timestamp.
    await setDoc(doc(alice.db, `users/${aliceUid}/leads/by-hand`), {
      name: 'Walk-in',
      type: 'seller_lead',
      status: 'new',
      zipCode: '78702',
      created_at: Timestamp.fromDate(new Date('2024-04-10T12:00:00.000Z')),
      visibility: 'seen',
      sourced: false,
    });

    const { answer, header, records } = await exportedRecords(alice);
    assert.equal(answer.total, 4);
    assert.deepEqual(header, LEAD_COLUMNS.map((column) => column.header));
    assert.deepEqual(
      records.map((r) => [r.Name, r.Created]),
      [
        ['Ann Buyer', '2024-06-01T08:00:00.000Z'],
        ['Walk-in', '2024-04-10T12:00:00.000Z'],
        ['José Núñez', '2024-03-05T15:07:00.000Z'],
        ['No Date', ''],
      ],
    );
    const [buyer, byHand, seller, undated] = records;
    assert.deepEqual(
      [buyer.Type, buyer.Status, buyer['Bedrooms Wanted'], buyer['Min Price'], buyer['Max Price'], buyer['Home Types'], buyer['Must Sell First'], buyer['Working with an Agent']],
      ['Buyer', 'status-the-app-does-not-know', '3', '250000', '400000', 'Condo, Townhouse', 'No', 'Yes'],
    );
    assert.deepEqual([byHand.Type, byHand.Status, byHand['Zip Code']], ['Seller', 'New', '78702']);
    assert.deepEqual(
      [seller.Email, seller.Phone, seller.Status, seller.Notes, seller.Owner, seller.Condition, seller['Selling Timeframe'], seller.Renovations],
      ['jose@example.com', '5125550100', 'Closed Deal', 'Said "call me", then left,\nbut will come back', 'Yes', 'fair', '0-3', 'minor_renovations'],
    );
    assert.deepEqual(
      ['Address', 'City', 'State', 'Zip', 'Bedrooms', 'Bathrooms', 'Total Area (sqft)', 'Year Built', 'Stories', 'Low Valuation', 'Average', 'High Valuation'].map((k) => seller[k]),
      ['12 Oak St', 'Austin', 'TX', '78701', '3', '2', '1850', '1998', '2', '380000', '412500', '445000'],
    );
    assert.deepEqual([undated.Type, undated.Status, undated.Address], ['', '', '']);
  });

  it('is UTF-8 text/csv with a byte-order mark', async () => {
    putLead(aliceUid, 'one', { name: 'Zoë Ångström', created_at: new Date() });
    const answer = await exportLeadsOf(alice);
    const file = await download(answer.url);
    assert.match(file.type ?? '', /^text\/csv/);
    assert.deepEqual([...file.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.ok(file.bytes.toString('utf8').includes('Zoë Ångström'));
  });

  const formulaCells: [string, string][] = [
    ['=HYPERLINK("http://evil.test","Open")', `'=HYPERLINK("http://evil.test","Open")`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['\t=1', "'\t=1"],
    ['a=1', 'a=1'],
  ];
  for (const [stored, shown] of formulaCells) {
    it(`makes the text ${JSON.stringify(stored)} inert in every column`, async () => {
      putLead(aliceUid, 'tricky', { name: stored, notes: stored, phone: stored, created_at: new Date() });
      const { records } = await exportedRecords(alice);
      assert.deepEqual([records[0].Name, records[0].Notes, records[0].Phone], [shown, shown, shown]);
    });
  }

  it('keeps a negative stored number a number', async () => {
    putLead(aliceUid, 'odd', { name: 'Odd', buyMinPrice: -5, created_at: new Date() });
    const { records } = await exportedRecords(alice);
    assert.equal(records[0]['Min Price'], '-5');
  });

  it('answers total 0 and writes no file for an agent without leads', async () => {
    const files = () =>
      (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM files WHERE substr(name, 1, ?) = ?').get(`users/${bobUid}/`.length, `users/${bobUid}/`) as { n: number }).n;
    const before = files();
    assert.deepEqual(await exportLeadsOf(bob), { url: '', total: 0 });
    assert.equal(files(), before);
  });

  it('refuses a caller who is not signed in', async () => {
    await rejectsWith(exportLeadsOf(visitor), 'functions/unauthenticated');
  });

  it('never writes the download address to the log', async () => {
    putLead(aliceUid, 'one', { name: 'Logged', created_at: new Date() });
    const lines: string[] = [];
    const log = backend.ctx.log;
    backend.ctx.log = (line) => lines.push(line);
    try {
      const answer = await exportLeadsOf(alice);
      const token = new URL(answer.url).searchParams.get('token') as string;
      assert.ok(lines.length > 0);
      assert.ok(lines.every((line) => !line.includes(token) && !line.includes(objectName(answer.url))), JSON.stringify(lines));
    } finally {
      backend.ctx.log = log;
    }
  });
});

describe('exportLeads: who can open a file', () => {
  let aliceUrl: string;
  let bobUrl: string;

  beforeEach(async () => {
    putLead(aliceUid, 'a1', { name: 'Alice Lead', created_at: new Date() });
    putLead(bobUid, 'b1', { name: 'Bob Lead', created_at: new Date() });
    aliceUrl = (await exportLeadsOf(alice)).url;
    bobUrl = (await exportLeadsOf(bob)).url;
  });

  it("puts each file in its agent's own folder, with only that agent's leads", async () => {
    assert.match(objectName(aliceUrl), new RegExp(`^users/${aliceUid}/exports/[^/]+\\.csv$`));
    assert.match(objectName(bobUrl), new RegExp(`^users/${bobUid}/exports/[^/]+\\.csv$`));
    const aliceText = (await download(aliceUrl)).bytes.toString('utf8');
    assert.ok(aliceText.includes('Alice Lead') && !aliceText.includes('Bob Lead'));
    const bobText = (await download(bobUrl)).bytes.toString('utf8');
    assert.ok(bobText.includes('Bob Lead') && !bobText.includes('Alice Lead'));
  });

  it("does not open another agent's file with one's own address token", async () => {
    const bobFileWithAliceToken = withTokenOf(bobUrl, aliceUrl);
    const aliceFileWithBobToken = withTokenOf(aliceUrl, bobUrl);
    assert.equal((await download(bobFileWithAliceToken)).status, 403);
    assert.equal((await download(aliceFileWithBobToken)).status, 403);
  });

  it('does not open a file without its token or with a made-up one', async () => {
    const bare = new URL(aliceUrl);
    bare.searchParams.delete('token');
    assert.equal((await download(bare.toString())).status, 403);
    const madeUp = new URL(aliceUrl);
    madeUp.searchParams.set('token', '00000000-0000-4000-8000-000000000000');
    assert.equal((await download(madeUp.toString())).status, 403);
  });

  it("keeps another agent's file out of reach of a signed-in agent's file-store client", async () => {
    const aliceFile = ref(carol.storage, objectName(aliceUrl));
    await rejectsWith(getBytes(aliceFile), 'storage/unauthorized');
    await rejectsWith(getDownloadURL(aliceFile), 'storage/unauthorized');
    await rejectsWith(getBytes(ref(bob.storage, objectName(aliceUrl))), 'storage/unauthorized');
  });

  it('gives each export its own file and address', async () => {
    putLead(aliceUid, 'a2', { name: 'Second Lead', created_at: new Date() });
    const second = await exportLeadsOf(alice);
    assert.equal(second.total, 2);
    assert.notEqual(objectName(second.url), objectName(aliceUrl));
    assert.equal((await download(withTokenOf(second.url, aliceUrl))).status, 403);
    const firstText = (await download(aliceUrl)).bytes.toString('utf8');
    const secondText = (await download(second.url)).bytes.toString('utf8');
    assert.ok(!firstText.includes('Second Lead') && secondText.includes('Second Lead'));
  });
});
