import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';

import { orderedScanPlan, parseStructuredQuery, runQuery, type StructuredQuery } from '../src/firestore/query';
import { DocumentStore, type StoredDocument } from '../src/firestore/documentStore';
import { parseFields, parseValue } from '../src/firestore/values';

const noRefCheck = () => {};
const PARENT = 'users/u1/leads';

// Every kind of value in `at`, ties within kinds, missing fields, and a nested field.
const values: unknown[] = [
  { nullValue: null },
  { nullValue: null },
  { booleanValue: true },
  { booleanValue: false },
  { integerValue: '3' },
  { doubleValue: 3 },
  { doubleValue: 2.5 },
  { integerValue: '-9223372036854775808' },
  { doubleValue: 'NaN' },
  { doubleValue: 'Infinity' },
  { doubleValue: '-Infinity' },
  { timestampValue: '2024-01-01T00:00:00Z' },
  { timestampValue: '2024-01-01T00:00:00.000001Z' },
  { timestampValue: '2024-01-01T00:00:00Z' },
  { timestampValue: '1969-07-20T20:17:00Z' },
  { stringValue: 'b' },
  { stringValue: 'B' },
  { stringValue: '\u{1F600}' },
  { stringValue: '\uFB00' },
  { stringValue: '' },
  { bytesValue: 'AQI=' },
  { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
  { geoPointValue: { latitude: 1, longitude: 2 } },
  { arrayValue: { values: [{ integerValue: '1' }] } },
  { arrayValue: {} },
  { mapValue: { fields: { seconds: { integerValue: '5' } } } },
  { mapValue: { fields: { a: { stringValue: 'x' } } } },
  { mapValue: {} },
];

function fixtureStore(): DocumentStore {
  const store = new DocumentStore(new Database(':memory:'), () => Date.UTC(2025, 0, 1));
  const writes = values.map((value, i) => ({
    kind: 'update' as const,
    path: `${PARENT}/d${String(i).padStart(2, '0')}`,
    fields: parseFields({ at: value, nested: { mapValue: { fields: { at: value } } } }, noRefCheck),
    transforms: [],
  }));
  writes.push({ kind: 'update', path: `${PARENT}/none`, fields: parseFields({ other: { integerValue: '1' } }, noRefCheck), transforms: [] });
  writes.push({ kind: 'update', path: 'users/u2/leads/elsewhere', fields: parseFields({ at: { integerValue: '1' } }, noRefCheck), transforms: [] });
  store.commit(writes);
  return store;
}

function query(raw: Record<string, unknown>): StructuredQuery {
  return parseStructuredQuery({ from: [{ collectionId: 'leads' }], ...raw }, (value, where) => parseValue(value, noRefCheck, 0, where));
}

const named = (docs: StoredDocument[]) => docs.map((doc) => Object.assign(doc, { name: `projects/p/databases/(default)/documents/${doc.path}` }));
const paths = (docs: { path: string }[]) => docs.map((doc) => doc.path);
const order = (field: string, direction: string) => ({ field: { fieldPath: field }, direction });
const range = (field: string, op: string, value: unknown) => ({ fieldFilter: { field: { fieldPath: field }, op, value } });

describe('ordered, limited queries from the index', () => {
  const store = fixtureStore();
  const all = named(store.list(PARENT));

  const cases: [string, Record<string, unknown>][] = [];
  for (const field of ['at', 'nested.at']) {
    for (const direction of ['ASCENDING', 'DESCENDING']) {
      for (const limit of [1, 2, 3, 5, 8, 13, 20, 24, 26, 27, 40]) {
        cases.push([`${field} ${direction} limit ${limit}`, { orderBy: [order(field, direction)], limit }]);
      }
      cases.push([`${field} ${direction} offset 4 limit 3`, { orderBy: [order(field, direction)], offset: 4, limit: 3 }]);
      cases.push([
        `${field} ${direction}, names the other way`,
        { orderBy: [order(field, direction), order('__name__', direction === 'ASCENDING' ? 'DESCENDING' : 'ASCENDING')], limit: 6 },
      ]);
    }
    cases.push([`${field} timestamps only`, { where: range(field, 'GREATER_THAN_OR_EQUAL', { timestampValue: '0001-01-01T00:00:00Z' }), orderBy: [order(field, 'DESCENDING')], limit: 3 }]);
    cases.push([`${field} numbers below 3`, { where: range(field, 'LESS_THAN', { integerValue: '3' }), orderBy: [order(field, 'DESCENDING')], limit: 2 }]);
    cases.push([
      `${field} numbers in [2.5, 3]`,
      {
        where: { compositeFilter: { op: 'AND', filters: [range(field, 'GREATER_THAN_OR_EQUAL', { doubleValue: 2.5 }), range(field, 'LESS_THAN_OR_EQUAL', { doubleValue: 3 })] } },
        orderBy: [order(field, 'ASCENDING')],
        limit: 10,
      },
    ]);
    cases.push([`${field} texts after "B"`, { where: range(field, 'GREATER_THAN', { stringValue: 'B' }), orderBy: [order(field, 'ASCENDING')], limit: 2 }]);
  }

  for (const [label, raw] of cases) {
    it(`answers as a full read does: ${label}`, () => {
      const q = query(raw);
      const plan = orderedScanPlan(q);
      assert.ok(plan, 'the query is planned on the index');
      const candidates = store.listOrdered(PARENT, plan);
      assert.ok(candidates);
      assert.deepEqual(paths(runQuery(named(candidates), q)), paths(runQuery(all, q)));
      assert.ok(candidates.length < all.length || plan.take >= all.length, 'reads less than the collection');
    });
  }

  it('reads only the page: each statement walks the index in order, and the candidates are the page', () => {
    const db = new Database(':memory:');
    const statements: string[] = [];
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      if (sql.includes('LIMIT')) statements.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    const pageStore = new DocumentStore(db, () => Date.UTC(2025, 0, 1));
    pageStore.commit(fixtureStore().list(PARENT).map((doc) => ({ kind: 'update' as const, path: doc.path, fields: doc.fields, transforms: [] })));

    // Maps come first, newest first: the last of three is a map, so every map is read (three).
    assert.equal(pageStore.listOrdered(PARENT, orderedScanPlan(query({ orderBy: [order('at', 'DESCENDING')], limit: 3 }))!)!.length, 3);
    const timestamps = query({ where: range('at', 'LESS_THAN', { timestampValue: '9999-01-01T00:00:00Z' }), orderBy: [order('at', 'DESCENDING')], limit: 2 });
    assert.equal(pageStore.listOrdered(PARENT, orderedScanPlan(timestamps)!)!.length, 2);

    assert.equal(statements.length, 2);
    for (const sql of statements) {
      const parameters = (sql.match(/\?/g) ?? []).map((_, i) => (i === 0 ? PARENT : i === 1 ? 3 : '9999'));
      const detail = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]).map((row) => row.detail).join('; ');
      assert.match(detail, /SEARCH documents USING INDEX documents_order_/, sql);
      assert.doesNotMatch(detail, /TEMP B-TREE|SCAN/, sql);
    }
  });

  it('leaves every other query to a full read', () => {
    for (const raw of [
      { orderBy: [order('at', 'ASCENDING')] },
      { orderBy: [order('at', 'ASCENDING'), order('other', 'ASCENDING')], limit: 2 },
      { where: range('other', 'GREATER_THAN', { integerValue: '0' }), orderBy: [order('at', 'ASCENDING')], limit: 2 },
      { where: { fieldFilter: { field: { fieldPath: 'at' }, op: 'EQUAL', value: { integerValue: '3' } } }, orderBy: [order('at', 'ASCENDING')], limit: 2 },
      { where: range('at', 'LESS_THAN', { doubleValue: 'NaN' }), orderBy: [order('at', 'ASCENDING')], limit: 2 },
      { orderBy: [order('at', 'ASCENDING')], limit: 2, startAt: { values: [{ integerValue: '1' }] } },
      { orderBy: [order('`odd name`', 'ASCENDING')], limit: 2 },
      { limit: 2 },
    ]) {
      assert.equal(orderedScanPlan(query(raw)), null, JSON.stringify(raw));
    }
  });

  it('keeps answering from the index after writes', () => {
    const q = query({ orderBy: [order('at', 'ASCENDING')], limit: 4 });
    store.commit([{ kind: 'update', path: `${PARENT}/new`, fields: parseFields({ at: { nullValue: null } }, noRefCheck), transforms: [] }]);
    store.commit([{ kind: 'delete', path: `${PARENT}/d00` }]);
    const fresh = named(store.list(PARENT));
    assert.deepEqual(paths(runQuery(named(store.listOrdered(PARENT, orderedScanPlan(q)!)!), q)), paths(runQuery(fresh, q)));
    assert.ok(paths(runQuery(fresh, q)).includes(`${PARENT}/new`));
  });
});

