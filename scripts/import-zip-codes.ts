/**
 * Imports zip-code records into the `zipcodes` collection of a Firebase project with the Admin SDK.
 * Run twice, it writes nothing the second time; a zip code whose figures changed gets only those.
 *
 *   npx tsx scripts/import-zip-codes.ts --project <project-id> <records.json> [--dry-run]
 *   npx tsx scripts/import-zip-codes.ts --project <project-id> --demo [--dry-run]
 *
 * `--demo` imports the local back end's demo zip codes. Credentials come from Application Default
 * Credentials (`gcloud auth application-default login`, or GOOGLE_APPLICATION_CREDENTIALS naming a
 * service account's key file); with FIRESTORE_EMULATOR_HOST set it writes to that emulator instead.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { importZipCodes, parseZipCodeRecords, type ZipCodeRecord, ZipCodeRecordError, type ZipCodeStore } from './zipCodeImport';

const USAGE = 'Usage: npx tsx scripts/import-zip-codes.ts --project <project-id> (<records.json> | --demo) [--dry-run]';

/** The zip codes as documents of one Firestore database. */
export function firestoreZipCodeStore(db: Firestore): ZipCodeStore {
  const collection = db.collection('zipcodes');
  return {
    async read(zips) {
      const stored = new Map<string, Record<string, unknown>>();
      if (zips.length === 0) return stored;
      const snapshots = await db.getAll(...zips.map((zip) => collection.doc(zip)));
      for (const snapshot of snapshots) if (snapshot.exists) stored.set(snapshot.id, snapshot.data() ?? {});
      return stored;
    },
    async write(changes) {
      const batch = db.batch();
      for (const { zip, set, remove } of changes) {
        const fields: Record<string, unknown> = { ...set };
        for (const field of remove) fields[field] = FieldValue.delete();
        batch.set(collection.doc(zip), fields, { merge: true });
      }
      await batch.commit();
    },
  };
}

async function demoRecords(): Promise<ZipCodeRecord[]> {
  // The seed draws on a package of the development tools; load it only when asked for.
  const { demoZipCodes } = await import('../backend/src/seed/zipcodeData');
  return parseZipCodeRecords(JSON.stringify(demoZipCodes()));
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { project: { type: 'string' }, demo: { type: 'boolean' }, 'dry-run': { type: 'boolean' } },
    allowPositionals: true,
  });
  const projectId = values.project?.trim();
  if (!projectId || !/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId)) throw new ZipCodeRecordError(`Name the project with --project <project-id>.\n${USAGE}`);
  if (values.demo ? positionals.length !== 0 : positionals.length !== 1) throw new ZipCodeRecordError(USAGE);

  const records = values.demo ? await demoRecords() : parseZipCodeRecords(readFileSync(positionals[0], 'utf8'));
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  console.log(`${values['dry-run'] ? 'Checking' : 'Importing'} ${records.length} zip codes into project ${projectId}${emulator ? ` (Firestore emulator at ${emulator})` : ''}.`);

  const app = initializeApp({ projectId }, `zip-code-import-${process.pid}`);
  try {
    const summary = await importZipCodes(firestoreZipCodeStore(getFirestore(app)), records, { dryRun: values['dry-run'] });
    const verb = values['dry-run'] ? 'would be' : 'were';
    console.log(`${summary.created} ${verb} created, ${summary.updated} ${verb} updated, ${summary.unchanged} unchanged.`);
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    if (error instanceof ZipCodeRecordError) {
      console.error(error.message);
      process.exit(2);
    }
    const message = error instanceof Error ? error.message : String(error);
    console.error(`The import failed: ${message}`);
    if (/credential|authenticat|permission/i.test(message)) {
      console.error('Sign in with `gcloud auth application-default login`, or set GOOGLE_APPLICATION_CREDENTIALS to a key file of a service account of the project.');
    }
    process.exit(1);
  });
}
