/**
 * The zip-code import against the platform's Firestore emulator: the command as a maker runs it,
 * with FIRESTORE_EMULATOR_HOST set, writing through the Admin SDK. The suite is shared with other
 * test files, so each run uses zip codes of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { openEmulators, type RunningEmulators } from '../../scripts/emulators';

/**
 * Used as the working directory of the command, whose script path is relative to it.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The promise rejects when the command exits with an error code, so a failed import fails the test
 * without a check of its own.
 */
const run = promisify(execFile);

let suite: RunningEmulators;
let app: App;
let db: Firestore;
let work: string;

// Codes no seeded or other test's zip code uses: no zip code of the US begins with 000.
const prefix = `000${randomInt(10)}`;
/**
 * Drawing 4, for example, gives 00041 and 00042.
 */
const [FIRST, SECOND] = [`${prefix}1`, `${prefix}2`];
const FIRST_FIGURES = { buyer_share: 80, buyer_max_budget: 4500, buyer_cost: 42, population: 23100, home_value: 512000 };
/**
 * Has no `buyer_max_budget`, so the tests cover a zip code with a cap and one without.
 */
const SECOND_FIGURES = { buyer_share: 60, buyer_cost: 35, population: 41000, home_value: 640000 };

before(async () => {
  suite = await openEmulators();
  // Named, so that it stays apart from a default app in the same process.
  app = initializeApp({ projectId: suite.projectId }, 'zip-code-import-test');
  // Set before the Firestore client is made, because the Admin SDK reads it to connect to the
  // emulator instead of the live service.
  process.env.FIRESTORE_EMULATOR_HOST = suite.env.FIRESTORE_EMULATOR_HOST;
  db = getFirestore(app);
  work = mkdtempSync(path.join(tmpdir(), 'morvenda-zip-import-'));
  // Only ten prefixes exist, so an earlier run may have used the same one. Leftover documents
  // would spoil the first test's count of two created.
  await Promise.all([FIRST, SECOND].map((zip) => db.doc(`zipcodes/${zip}`).delete()));
});

after(async () => {
  // The order matters: the documents go while the client and the emulator still run, then the
  // client is closed, and the suite stops last.
  await Promise.all([FIRST, SECOND].map((zip) => db.doc(`zipcodes/${zip}`).delete()));
  await deleteApp(app);
  rmSync(work, { recursive: true, force: true });
  await suite.stop();
});

/** Runs the command on a file of these records; its last line, the summary. */
async function importRecords(records: unknown, ...flags: string[]): Promise<string> {
  const file = path.join(work, `records-${randomInt(1e9)}.json`);
  writeFileSync(file, JSON.stringify(records));
  // Starts the same Node binary as the test, with tsx loaded so that it can run the TypeScript
  // script. The emulator's address is passed in the environment, which the child process needs to
  // reach the suite.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/import-zip-codes.ts', '--project', suite.projectId, file, ...flags], {
    cwd: ROOT,
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: suite.env.FIRESTORE_EMULATOR_HOST },
  });
  // Trimming comes first; otherwise the final line break would leave an empty last element in
  // place of the summary.
  return stdout.trim().split('\n').pop() ?? '';
}

async function stored(zip: string) {
  const snapshot = await db.doc(`zipcodes/${zip}`).get();
  // For a document that does not exist, both fields are undefined.
  return { data: snapshot.data(), updated: snapshot.updateTime?.toMillis() };
}

describe('importing zip codes into the emulator', () => {
  it('creates the documents, then writes nothing the second time', async () => {
    const records = { [FIRST]: FIRST_FIGURES, [SECOND]: SECOND_FIGURES };
    assert.equal(await importRecords(records), '2 were created, 0 were updated, 0 unchanged.');
    const before = await Promise.all([stored(FIRST), stored(SECOND)]);
    assert.deepEqual(before.map((doc) => doc.data), [FIRST_FIGURES, SECOND_FIGURES]);

    assert.equal(await importRecords(records), '0 were created, 0 were updated, 2 unchanged.');
    const again = await Promise.all([stored(FIRST), stored(SECOND)]);
    // The update times come from the emulator, so this looks at the stored documents and does not
    // rely on the command's own count.
    assert.deepEqual(again.map((doc) => doc.updated), before.map((doc) => doc.updated));
  });

  it('writes only the changed figures, takes away a dropped budget cap and keeps what it does not own', async () => {
    // `sold_share` is not among the imported figures and has to survive. The second document gets
    // a cap of 3000 that its record lacks.
    await db.doc(`zipcodes/${FIRST}`).set({ ...FIRST_FIGURES, sold_share: 25 });
    await db.doc(`zipcodes/${SECOND}`).set({ ...SECOND_FIGURES, buyer_max_budget: 3000 });
    const withoutCap = { buyer_share: 80, buyer_cost: 42, population: 23100, home_value: 512000 };
    // Passes a list with a `zip` in each record, where the other tests pass an object keyed by zip
    // code. The first document changes its cost from 42 to 44 and loses its cap of 4500; the
    // second changes only by losing its cap, and still counts as updated.
    assert.equal(await importRecords([{ zip: FIRST, ...withoutCap, buyer_cost: 44 }, { zip: SECOND, ...SECOND_FIGURES }]), '0 were created, 2 were updated, 0 unchanged.');
    assert.deepEqual((await stored(FIRST)).data, { ...withoutCap, buyer_cost: 44, sold_share: 25 });
    assert.deepEqual((await stored(SECOND)).data, SECOND_FIGURES);
  });

  it('on a dry run, changes nothing', async () => {
    // One document present and one absent, so the dry run has both an update (home value 512000 to
    // 1) and a creation to announce.
    await db.doc(`zipcodes/${FIRST}`).set(FIRST_FIGURES);
    await db.doc(`zipcodes/${SECOND}`).delete();
    const before = await stored(FIRST);
    assert.equal(await importRecords({ [FIRST]: { ...FIRST_FIGURES, home_value: 1 }, [SECOND]: SECOND_FIGURES }, '--dry-run'), '1 would be created, 1 would be updated, 0 unchanged.');
    // Compares the update time along with the figures.
    assert.deepEqual(await stored(FIRST), before);
    assert.equal((await stored(SECOND)).data, undefined);
  });
});
