/*
 * Holds the Firestore queries in the source against the index file, so that a query without its
 * index fails here and not in the hosted database. The app's data layer and the functions are read
 * as text, their queries extracted once on load, and each is checked against
 * firestore.indexes.json. Further tests cover field overrides, expiry policies and the deployed
 * file name. The last suite tries the query reader itself on small snippets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findQueries, type IndexFile, isServed, neededIndex } from '../firestoreQueries';

const ROOT = path.resolve(__dirname, '..', '..');
const indexes = JSON.parse(readFileSync(path.join(ROOT, 'firestore.indexes.json'), 'utf8')) as IndexFile;

function sources(dir: string): [string, string][] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.parentPath.includes('__tests__'))
    .map((entry) => {
      // The path is made relative to the root because a query's `where` begins with it, and a test
      // below looks for names such as services/data/leads.ts.
      const file = path.relative(ROOT, path.join(entry.parentPath, entry.name));
      return [file, readFileSync(path.join(ROOT, file), 'utf8')];
    });
}

const queries = [...sources('services/data'), ...sources('functions/src')].flatMap(([file, source]) => findQueries(file, source));

describe('the indexes of the hosted database', () => {
  it("reads the data layer's queries", () => {
    // Guards the next test, which would pass on an empty list if the reader stopped recognising
    // queries.
    expect(queries.map((q) => q.where.split(':')[0])).toEqual(expect.arrayContaining(['services/data/leads.ts', 'services/data/notifications.ts']));
  });

  it('hold every index that a query of the app or the functions needs', () => {
    // Each unserved query is paired with the index it needs, so a failure prints what to add.
    expect(queries.filter((query) => !isServed(query, indexes)).map((query) => ({ query, needs: neededIndex(query) }))).toEqual([]);
  });

  it('keep the collection indexes of every field whose collection-group index they add', () => {
    // In Firestore, an override replaces a field's automatic indexes and does not add to them. One
    // that lists only a collection-group index would break ordinary queries on that field, so the
    // three usual ones must be listed again. Expiry overrides are passed over, as they carry no
    // indexes.
    for (const override of indexes.fieldOverrides.filter((o) => !o.ttl)) {
      expect(override.indexes).toEqual(
        expect.arrayContaining([
          { order: 'ASCENDING', queryScope: 'COLLECTION' },
          { order: 'DESCENDING', queryScope: 'COLLECTION' },
          { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
        ]),
      );
    }
  });

  it('let the documents the functions write with an expiry time expire', () => {
    // Works by file, not by write: once a file sets expiresAt from a Timestamp, every collection
    // it names in single quotes must have an expiry policy, including one that the file only
    // reads.
    const expiring = sources('functions/src')
      .filter(([, source]) => /\bexpiresAt:\s*Timestamp\./.test(source))
      .flatMap(([, source]) => [...source.matchAll(/\.collection\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]));
    // Shows that the patterns still match something; with an empty list the loop below would check
    // nothing.
    expect(expiring).toContain('rateLimits');
    for (const collection of expiring) {
      expect(indexes.fieldOverrides).toContainEqual({ collectionGroup: collection, fieldPath: 'expiresAt', ttl: true, indexes: [] });
    }
  });

  it('are the file firebase.json deploys', () => {
    expect(JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')).firestore.indexes).toBe('firestore.indexes.json');
  });
});

describe('reading a query and the index it needs', () => {
  it.each([
    [
      'a collection-group equality',
      "await db.collectionGroup('subscriptions')\n  .where('metadata.zipCode', '==', zip).get();",
      { kind: 'field', collection: 'subscriptions', field: 'metadata.zipCode', scope: 'COLLECTION_GROUP', arrayContains: false },
    ],
    [
      'an order within one collection',
      "db.collection(`users/${uid}/leads`).orderBy('created_at', 'desc').limit(Math.min(n, 10)).get()",
      { kind: 'none' },
    ],
    [
      'equalities on two fields of one collection',
      "db.collection('customers').where('customer', '==', id).where('livemode', '==', true).get()",
      { kind: 'none' },
    ],
    [
      'an equality and an order on another field',
      "db.collection('pushTickets').where('uid', '==', uid).orderBy('createdAt').limit(5)",
      { kind: 'composite', collection: 'pushTickets', fields: ['uid', 'createdAt'], scope: 'COLLECTION' },
    ],
    [
      "the client SDK's range on one field",
      "sdk.query(leads, sdk.where('name', '>=', start), sdk.where('name', '<=', end))",
      { kind: 'none' },
    ],
    [
      "the client SDK's collection group with two fields",
      "query(collectionGroup(db, 'leads'), where('status', '==', 'new'), orderBy('created_at', 'desc'))",
      { kind: 'composite', collection: 'leads', fields: ['status', 'created_at'], scope: 'COLLECTION_GROUP' },
    ],
  ])('%s', (_label, source, needed) => {
    const [query, ...more] = findQueries('example.ts', source);
    // Each snippet must be read as one query, even with nested calls such as Math.min inside
    // limit.
    expect(more).toEqual([]);
    // Firestore's automatic indexes serve one field, and can be merged for equalities on several,
    // hence the three cases of "none". An equality with an order on another field needs a
    // composite index, the equality field first: uid, then createdAt.
    expect(neededIndex(query)).toEqual(needed);
  });

  it('finds a missing composite index', () => {
    const [query] = findQueries('example.ts', "db.collection('leads').where('zipCode', '==', z).orderBy('created_at')");
    // The same query is tried without and with its index, so a check that gave one fixed answer
    // would fail.
    expect(isServed(query, { indexes: [], fieldOverrides: [] })).toBe(false);
    expect(
      isServed(query, {
        indexes: [{ collectionGroup: 'leads', queryScope: 'COLLECTION', fields: [{ fieldPath: 'zipCode' }, { fieldPath: 'created_at' }] }],
        fieldOverrides: [],
      }),
    ).toBe(true);
  });
});
