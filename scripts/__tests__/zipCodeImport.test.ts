/*
 * Tests the zip-code import from text to stored documents. Parsing turns several JSON shapes into
 * one list of records or throws an error that names the fault. The import then compares those
 * records with what a store holds and writes just the differences. An in-memory store replaces the
 * database and keeps every batch it is given, so tests can check both the final documents and how
 * they were written.
 */
import { demoZipCodes } from '../../backend/src/seed/zipcodeData';
import { importZipCodes, parseZipCodeRecords, type ZipCodeChange, ZipCodeRecordError, type ZipCodeStore } from '../zipCodeImport';

/** Documents in memory, written as a merge that sets and removes the named fields. */
function memoryStore(initial: Record<string, Record<string, unknown>> = {}) {
  const docs = new Map(Object.entries(initial).map(([zip, fields]) => [zip, { ...fields }]));
  const writes: ZipCodeChange[][] = [];
  const store: ZipCodeStore = {
    async read(zips) {
      // A zip code without a document is left out of the map, which is how the import can tell a
      // new one. The copies keep a caller from changing the stored documents without a write.
      return new Map(zips.filter((zip) => docs.has(zip)).map((zip) => [zip, { ...docs.get(zip) }]));
    },
    async write(changes) {
      writes.push(changes);
      for (const { zip, set, remove } of changes) {
        // Fields that the change does not name survive, as in a merge. Removal comes after setting
        // and works on a copy.
        const doc = { ...docs.get(zip), ...set };
        for (const field of remove) delete doc[field];
        docs.set(zip, doc);
      }
    },
  };
  return { store, docs, writes };
}

const AUSTIN = { buyer_share: 80, buyer_max_budget: 4500, buyer_cost: 42, population: 23100, home_value: 512000 };
/**
 * Has no buyer_max_budget, the one field that the tests treat as optional.
 */
const DENVER = { buyer_share: 60, buyer_cost: 35, population: 41000, home_value: 640000 };

describe('reading zip-code records', () => {
  it.each([
    ['a list of records', [{ zip: '78701', ...AUSTIN }, { zip: '80202', ...DENVER }]],
    ['the seed\'s records', [{ zip: '78701', city: 'Austin', state: 'TX', doc: AUSTIN, taken: 10 }, { zip: '80202', doc: DENVER }]],
    ['an object keyed by zip code', { '78701': AUSTIN, '80202': DENVER }],
  ])('reads %s', (_label, data) => {
    // The seed's city, state and taken are dropped: only the fields under doc belong to a record.
    expect(parseZipCodeRecords(JSON.stringify(data))).toEqual([
      { zip: '78701', fields: AUSTIN },
      { zip: '80202', fields: DENVER },
    ]);
  });

  it("reads the local back end's demo zip codes whole", () => {
    const seed = demoZipCodes();
    const records = parseZipCodeRecords(JSON.stringify(seed));
    expect(records).toEqual(seed.map(({ zip, doc }) => ({ zip, fields: doc })));
  });

  // A code such as 02134 loses its zero as a number, hence the demand for text. In the
  // missing-field case, JSON.stringify leaves out a property that is undefined, so population is
  // truly absent from the text.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['a zip code given as a number', JSON.stringify([{ ...AUSTIN, zip: 2134 }]), /Record 1: zip must be a text/],
    ['a zip code of four digits', JSON.stringify({ '2134': AUSTIN }), /"2134": a zip code is a text of five digits/],
    ['a zip code listed twice', JSON.stringify([{ zip: '78701', ...AUSTIN }, { zip: '78701', ...AUSTIN }]), /"78701": listed twice/],
    ['a missing field', JSON.stringify({ '78701': { ...AUSTIN, population: undefined } }), /population is missing/],
    ['a share above 100', JSON.stringify({ '78701': { ...AUSTIN, buyer_share: 101 } }), /buyer_share must be at most 100/],
    ['a number as text', JSON.stringify({ '78701': { ...AUSTIN, home_value: '512000' } }), /home_value must be a number/],
    ['a population with a fraction', JSON.stringify({ '78701': { ...AUSTIN, population: 10.5 } }), /population must be a whole number/],
    ['a budget cap of nothing', JSON.stringify({ '78701': { ...AUSTIN, buyer_max_budget: 0 } }), /buyer_max_budget must be above 0/],
    ['a misspelt field', JSON.stringify({ '78701': { ...AUSTIN, buyer_max_budgets: 10 } }), /unknown field "buyer_max_budgets"/],
    ['a list of texts', JSON.stringify(['78701']), /Record 1: must be an object/],
  ])('refuses %s', (_label, text, message) => {
    // The class and the message are checked in separate calls because toThrow takes one
    // expectation at a time.
    expect(() => parseZipCodeRecords(text)).toThrow(ZipCodeRecordError);
    expect(() => parseZipCodeRecords(text)).toThrow(message);
  });
});

describe('importing zip codes', () => {
  const records = parseZipCodeRecords(JSON.stringify({ '78701': AUSTIN, '80202': DENVER }));

  it('creates the documents, and a second run writes nothing', async () => {
    const { store, docs, writes } = memoryStore();
    expect(await importZipCodes(store, records)).toMatchObject({ created: 2, updated: 0, unchanged: 0 });
    expect(Object.fromEntries(docs)).toEqual({ '78701': AUSTIN, '80202': DENVER });

    // Empties the same array that the store pushes to; assigning a new one would not reach the
    // store.
    writes.length = 0;
    expect(await importZipCodes(store, records)).toMatchObject({ created: 0, updated: 0, unchanged: 2 });
    expect(writes).toEqual([]);
  });

  it('writes only the changed figures and keeps fields it does not own', async () => {
    const { store, docs, writes } = memoryStore({ '78701': { ...AUSTIN, buyer_cost: 40, sold_share: 25 }, '80202': DENVER });
    expect(await importZipCodes(store, records)).toMatchObject({ created: 0, updated: 1, unchanged: 1 });
    // Only the cost differs, 40 against 42, so it alone is written. The stored sold_share is not a
    // record field and must be neither sent nor removed.
    expect(writes.flat()).toEqual([{ zip: '78701', set: { buyer_cost: 42 }, remove: [], isNew: false }]);
    expect(docs.get('78701')).toEqual({ ...AUSTIN, sold_share: 25 });
  });

  it('takes away a budget cap that the records no longer give', async () => {
    // The stored cap of 3000 has no counterpart in the record, so it must be deleted; a plain
    // merge would leave it in force. The other record, 78701, has no document yet and accounts for
    // the one created.
    const { store, docs } = memoryStore({ '80202': { ...DENVER, buyer_max_budget: 3000 } });
    expect(await importZipCodes(store, records)).toMatchObject({ created: 1, updated: 1 });
    expect(docs.get('80202')).toEqual(DENVER);
  });

  it('reads and writes in chunks, each within one batch', async () => {
    const many = parseZipCodeRecords(JSON.stringify(Object.fromEntries(['10001', '10002', '10003', '10004', '10005'].map((zip) => [zip, DENVER]))));
    const { store, docs, writes } = memoryStore({ '10003': DENVER });
    expect(await importZipCodes(store, many, { chunkSize: 2 })).toMatchObject({ created: 4, unchanged: 1 });
    // Chunks are cut from the records, not from the changes: 10001 and 10002, then 10003 and
    // 10004, then 10005. As 10003 is unchanged, the second batch shrinks to one entry and is not
    // filled up from the third.
    expect(writes.map((batch) => batch.map((change) => change.zip))).toEqual([['10001', '10002'], ['10004'], ['10005']]);
    expect(docs.size).toBe(5);
  });

  it('on a dry run, reports the changes and writes nothing', async () => {
    const { store, docs, writes } = memoryStore({ '78701': { ...AUSTIN, home_value: 1 } });
    // The store is still read, since the counts need the present documents, but write must not be
    // called.
    const summary = await importZipCodes(store, records, { dryRun: true });
    expect(summary).toMatchObject({ created: 1, updated: 1, unchanged: 0 });
    // The order is sure because JavaScript lists whole-number keys such as "78701" in ascending
    // order.
    expect(summary.changes.map((change) => change.zip)).toEqual(['78701', '80202']);
    expect(writes).toEqual([]);
    expect(docs.get('78701')?.home_value).toBe(1);
  });
});
