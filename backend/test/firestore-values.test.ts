import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';

import { compareUtf8 } from '@common/utf8Order';

import { ApiError } from '../src/firestore/errors';
import { formatFieldPath, leafPaths, parseFieldPath } from '../src/firestore/paths';
import { parseStructuredQuery, runQuery, type QueryDocument } from '../src/firestore/query';
import { applyUpdate, DocumentStore } from '../src/firestore/documentStore';
import {
  compareValues,
  fieldsFromPlain,
  fieldsToPlain,
  normalizeTimestamp,
  parseFields,
  parseValue,
  type Fields,
  type Value,
} from '../src/firestore/values';

const noRefCheck = () => {};
const parse = (raw: unknown) => parseValue(raw, noRefCheck);

function rejects(fn: () => unknown, pattern: RegExp): void {
  assert.throws(fn, (err: unknown) => err instanceof ApiError && err.status === 'INVALID_ARGUMENT' && pattern.test(err.message));
}

describe('value codec', () => {
  const valid: [string, unknown, Value][] = [
    ['integer text', { integerValue: '42' }, { integerValue: '42' }],
    ['integer number', { integerValue: -7 }, { integerValue: '-7' }],
    ['largest int64', { integerValue: '9223372036854775807' }, { integerValue: '9223372036854775807' }],
    ['double', { doubleValue: 1.5 }, { doubleValue: 1.5 }],
    ['NaN', { doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
    ['negative zero', { doubleValue: '-0' }, { doubleValue: 0 }],
    ['null', { nullValue: null }, { nullValue: 'NULL_VALUE' }],
    ['timestamp with offset', { timestampValue: '2024-01-02T05:04:05.1+02:00' }, { timestampValue: '2024-01-02T03:04:05.100000Z' }],
    ['timestamp with nanos', { timestampValue: '2024-01-02T03:04:05.123456789Z' }, { timestampValue: '2024-01-02T03:04:05.123456Z' }],
    ['empty map', { mapValue: {} }, { mapValue: { fields: {} } }],
    ['empty array', { arrayValue: {} }, { arrayValue: { values: [] } }],
    [
      'nested',
      { mapValue: { fields: { a: { arrayValue: { values: [{ stringValue: 'x' }, { booleanValue: true }] } } } } },
      { mapValue: { fields: { a: { arrayValue: { values: [{ stringValue: 'x' }, { booleanValue: true }] } } } } },
    ],
    ['geo point', { geoPointValue: { latitude: 40.7, longitude: -74 } }, { geoPointValue: { latitude: 40.7, longitude: -74 } }],
  ];
  for (const [label, raw, expected] of valid) {
    it(`accepts ${label}`, () => assert.deepEqual(parse(raw), expected));
  }

  const invalidValues: [string, unknown, RegExp][] = [
    ['integer text that is no number', { integerValue: 'abc' }, /integerValue/],
    ['integer beyond 64 bits', { integerValue: '9223372036854775808' }, /64-bit/],
    ['fractional integer', { integerValue: 1.5 }, /integerValue/],
    ['boolean as text', { booleanValue: 'true' }, /booleanValue/],
    ['string as number', { stringValue: 5 }, /stringValue/],
    ['two kinds at once', { stringValue: 'a', integerValue: '1' }, /exactly one/],
    ['no kind', {}, /exactly one/],
    ['unknown kind', { fooValue: 1 }, /Unknown value kind/],
    ['unknown field inside a map', { mapValue: { fields: {}, extra: 1 } }, /Unknown field "extra"/],
    ['array in array', { arrayValue: { values: [{ arrayValue: {} }] } }, /another array/],
    ['impossible date', { timestampValue: '2024-02-30T00:00:00Z' }, /no such day/],
    ['timestamp without zone', { timestampValue: '2024-01-02T03:04:05' }, /RFC 3339/],
    ['latitude out of range', { geoPointValue: { latitude: 91, longitude: 0 } }, /latitude/],
    ['bytes that are not base64', { bytesValue: 'not base64!' }, /base64/],
    ['a bare text', 'hello', /one value kind/],
  ];
  for (const [label, raw, pattern] of invalidValues) {
    it(`rejects ${label}`, () => rejects(() => parse(raw), pattern));
  }

  it('rejects values nested deeper than the limit', () => {
    let value: unknown = { stringValue: 'leaf' };
    for (let i = 0; i < 30; i++) value = { mapValue: { fields: { a: value } } };
    rejects(() => parse(value), /deeper/);
  });

  for (const name of ['', '__reserved__']) {
    it(`rejects the field name ${JSON.stringify(name)}`, () => rejects(() => parseFields({ [name]: { nullValue: null } }, noRefCheck), /field name/i));
  }

  it('turns plain values into typed values and back', () => {
    const when = new Date('2025-06-01T12:00:00.250Z');
    const fields = fieldsFromPlain({ count: 3, ratio: 0.5, when, tags: ['a'], nested: { ok: true, none: null } });
    assert.deepEqual(fields, {
      count: { integerValue: '3' },
      ratio: { doubleValue: 0.5 },
      when: { timestampValue: '2025-06-01T12:00:00.250000Z' },
      tags: { arrayValue: { values: [{ stringValue: 'a' }] } },
      nested: { mapValue: { fields: { ok: { booleanValue: true }, none: { nullValue: 'NULL_VALUE' } } } },
    });
    const plain = fieldsToPlain(fields, '');
    assert.equal((plain.when as Date).toISOString(), when.toISOString());
    assert.deepEqual({ ...plain, when: null }, { count: 3, ratio: 0.5, when: null, tags: ['a'], nested: { ok: true, none: null } });
  });

  it('normalises equal instants to one text whatever the offset', () => {
    assert.equal(normalizeTimestamp('2024-12-31T23:30:00-01:00'), normalizeTimestamp('2025-01-01T00:30:00Z'));
  });
});

describe('ordering of values across kinds', () => {
  // Ascending order as the store sorts: each entry is strictly below the next.
  const ascending: [string, Value][] = [
    ['null', { nullValue: 'NULL_VALUE' }],
    ['false', { booleanValue: false }],
    ['true', { booleanValue: true }],
    ['NaN', { doubleValue: 'NaN' }],
    ['-Infinity', { doubleValue: '-Infinity' }],
    ['-2', { integerValue: '-2' }],
    ['1.5', { doubleValue: 1.5 }],
    ['2', { integerValue: '2' }],
    ['2^53 + 1 as integer', { integerValue: '9007199254740993' }],
    ['Infinity', { doubleValue: 'Infinity' }],
    ['timestamp 1970', { timestampValue: '1970-01-01T00:00:00.000000Z' }],
    ['timestamp 2024', { timestampValue: '2024-01-01T00:00:00.000001Z' }],
    ['empty text', { stringValue: '' }],
    ['"Z"', { stringValue: 'Z' }],
    ['"a"', { stringValue: 'a' }],
    ['"\\uf8ff" (BMP, above surrogates in UTF-16)', { stringValue: '\uf8ff' }],
    ['"😀" (above U+FFFF)', { stringValue: '\u{1F600}' }],
    ['bytes 00', { bytesValue: 'AA==' }],
    ['bytes ff', { bytesValue: '/w==' }],
    ['reference a/b', { referenceValue: 'projects/p/databases/(default)/documents/a/b' }],
    ['reference a/b/c/d', { referenceValue: 'projects/p/databases/(default)/documents/a/b/c/d' }],
    ['reference b/a', { referenceValue: 'projects/p/databases/(default)/documents/b/a' }],
    ['geo (0, 10)', { geoPointValue: { latitude: 0, longitude: 10 } }],
    ['geo (1, -10)', { geoPointValue: { latitude: 1, longitude: -10 } }],
    ['empty array', { arrayValue: { values: [] } }],
    ['array [1]', { arrayValue: { values: [{ integerValue: '1' }] } }],
    ['array [1, 1]', { arrayValue: { values: [{ integerValue: '1' }, { integerValue: '1' }] } }],
    ['array [2]', { arrayValue: { values: [{ integerValue: '2' }] } }],
    ['empty map', { mapValue: { fields: {} } }],
    ['map {a: 1}', { mapValue: { fields: { a: { integerValue: '1' } } } }],
    ['map {a: 2}', { mapValue: { fields: { a: { integerValue: '2' } } } }],
    ['map {b: 0}', { mapValue: { fields: { b: { integerValue: '0' } } } }],
  ];
  for (let i = 0; i + 1 < ascending.length; i++) {
    const [lowLabel, low] = ascending[i];
    const [highLabel, high] = ascending[i + 1];
    it(`${lowLabel} < ${highLabel}`, () => {
      assert.equal(compareValues(low, high), -1);
      assert.equal(compareValues(high, low), 1);
    });
  }

  it('sorts a shuffled list into the order above', () => {
    const shuffled = [...ascending].reverse().sort((a, b) => (a[0].length % 3) - (b[0].length % 3));
    const sorted = shuffled.map(([, value]) => value).sort(compareValues);
    assert.deepEqual(sorted, ascending.map(([, value]) => value));
  });

  const equal: [string, Value, Value][] = [
    ['integer and double of one number', { integerValue: '3' }, { doubleValue: 3 }],
    ['map keys in another order', { mapValue: { fields: { a: { integerValue: '1' }, b: { integerValue: '2' } } } }, { mapValue: { fields: { b: { integerValue: '2' }, a: { integerValue: '1' } } } }],
  ];
  for (const [label, a, b] of equal) it(`${label} compare equal`, () => assert.equal(compareValues(a, b), 0));

  it('compares texts by UTF-8 bytes, not UTF-16 units', () => {
    // In UTF-16, U+1F600 starts with 0xD83D, below U+F8FF; in UTF-8 it is above.
    assert.equal(compareUtf8('\u{1F600}', '\uf8ff'), 1);
    assert.equal(compareUtf8('Jo', 'Jo\uf8ff'), -1);
    assert.equal(compareUtf8('John', 'Jo\uf8ff'), -1);
    assert.equal(compareUtf8('abc', 'abc'), 0);
  });
});

describe('field paths', () => {
  const cases: [string, string[]][] = [
    ['leadAlertEmails', ['leadAlertEmails']],
    ['public.firstName', ['public', 'firstName']],
    ['pushTokens.`ExponentPushToken[ab.c]`.id', ['pushTokens', 'ExponentPushToken[ab.c]', 'id']],
    ['`a\\`b`.`c\\\\d`', ['a`b', 'c\\d']],
    ['`has space`', ['has space']],
  ];
  for (const [text, segments] of cases) {
    it(`reads ${text}`, () => {
      assert.deepEqual(parseFieldPath(text), segments);
      assert.equal(formatFieldPath(segments), text);
    });
  }
  const bad: [string, RegExp][] = [
    ['', /Empty/],
    ['a..b', /must be back-quoted/],
    ['a.', /ends with/],
    ['`open', /Unclosed/],
    ['a-b', /must be back-quoted/],
    ['``', /Empty segment/],
    ['`x`y', /Invalid field path/],
  ];
  for (const [text, pattern] of bad) it(`rejects ${JSON.stringify(text)}`, () => rejects(() => parseFieldPath(text), pattern));
});

describe('merge writes with masks', () => {
  const s = (text: string): Value => ({ stringValue: text });
  const map = (fields: Fields): Value => ({ mapValue: { fields } });
  const stored: Fields = {
    pushTokens: map({ 'tok[1].a': map({ id: s('tok'), platform: s('android') }), other: map({ id: s('other') }) }),
    leadAlertEmails: { arrayValue: { values: [s('a@x.test'), s('b@x.test')] } },
    keep: s('kept'),
  };
  const update = (fields: Fields, mask?: string[][]) =>
    applyUpdate(stored, { kind: 'update', path: 'users/u/settings/notifications', fields, mask, transforms: [] }, '2025-01-01T00:00:00.000000Z');

  it('sets a nested key and keeps its siblings at every depth', () => {
    const fields = { pushTokens: map({ 'tok[1].a': map({ leadAlert: { booleanValue: true } }) }) };
    const result = update(fields, leafPaths(fields));
    assert.deepEqual(result.pushTokens, map({
      'tok[1].a': map({ id: s('tok'), platform: s('android'), leadAlert: { booleanValue: true } }),
      other: map({ id: s('other') }),
    }));
    assert.deepEqual(result.keep, s('kept'));
  });

  it('replaces a list whole', () => {
    const fields = { leadAlertEmails: { arrayValue: { values: [s('c@x.test')] } } };
    assert.deepEqual(update(fields, leafPaths(fields)).leadAlertEmails, fields.leadAlertEmails);
  });

  it('deletes a masked path that the fields do not hold', () => {
    const result = update({}, [['keep'], ['pushTokens', 'other']]);
    assert.equal('keep' in result, false);
    assert.deepEqual(Object.keys((result.pushTokens as { mapValue: { fields: Fields } }).mapValue.fields), ['tok[1].a']);
  });

  it('replaces the whole document without a mask', () => {
    assert.deepEqual(update({ only: s('this') }), { only: s('this') });
  });

  it('writes the commit time for a server timestamp, creating parent maps', () => {
    const result = applyUpdate(
      {},
      { kind: 'update', path: 'a/b', fields: {}, mask: [], transforms: [{ path: ['pushTokens', 'x.y', 'createdAt'], kind: 'serverTime' }] },
      '2025-01-01T00:00:00.000001Z',
    );
    assert.deepEqual(result, { pushTokens: map({ 'x.y': map({ createdAt: { timestampValue: '2025-01-01T00:00:00.000001Z' } }) }) });
  });

  it('does not change the stored fields it started from', () => {
    const before = structuredClone(stored);
    update({ keep: s('changed') }, [['keep']]);
    assert.deepEqual(stored, before);
  });
});

describe('query matching', () => {
  const doc = (id: string, fields: Fields): QueryDocument => ({ name: `projects/p/databases/(default)/documents/users/u/leads/${id}`, fields });
  const docs: QueryDocument[] = [
    doc('a', { name: { stringValue: 'John' }, score: { integerValue: '5' } }),
    doc('b', { name: { stringValue: 'john' }, score: { doubleValue: 5.5 } }),
    doc('c', { name: { stringValue: 'Jo' }, score: { stringValue: '9' } }),
    doc('d', { name: { stringValue: ' Jo' }, score: { integerValue: '1' } }),
    doc('e', { name: { integerValue: '7' } }),
    doc('f', { score: { integerValue: '3' } }),
    doc('g', { name: { stringValue: 'Joan' }, score: { doubleValue: 'NaN' } }),
  ];
  const field = (path: string, op: string, value: Value) => ({ fieldFilter: { field: { fieldPath: path }, op, value } });
  const ids = (structuredQuery: unknown) =>
    runQuery(docs, parseStructuredQuery({ from: [{ collectionId: 'leads' }], ...(structuredQuery as object) }, parse)).map((d) => d.name.slice(-1));

  const cases: [string, unknown, string[]][] = [
    [
      'prefix range is case-sensitive and skips non-texts and missing fields',
      { where: { compositeFilter: { op: 'AND', filters: [field('name', 'GREATER_THAN_OR_EQUAL', { stringValue: 'Jo' }), field('name', 'LESS_THAN_OR_EQUAL', { stringValue: 'Jo\uf8ff' })] } } },
      ['a', 'c', 'g'],
    ],
    ['a blank-led prefix matches only blank-led names', { where: { compositeFilter: { op: 'AND', filters: [field('name', 'GREATER_THAN_OR_EQUAL', { stringValue: ' Jo' }), field('name', 'LESS_THAN_OR_EQUAL', { stringValue: ' Jo\uf8ff' })] } } }, ['d']],
    ['equality on a number matches integer and double alike', { where: field('score', 'EQUAL', { doubleValue: 5 }) }, ['a']],
    ['a number range skips texts and NaN', { where: field('score', 'GREATER_THAN', { integerValue: '2' }) }, ['a', 'b', 'f']],
    ['order by a field excludes documents without it', { orderBy: [{ field: { fieldPath: 'score' }, direction: 'ASCENDING' }] }, ['g', 'd', 'f', 'a', 'b', 'c']],
    ['descending order with limit', { orderBy: [{ field: { fieldPath: 'score' }, direction: 'DESCENDING' }], limit: 2 }, ['c', 'b']],
    ['two orders, the second breaking ties', { orderBy: [{ field: { fieldPath: 'name' }, direction: 'ASCENDING' }, { field: { fieldPath: '__name__' }, direction: 'ASCENDING' }] }, ['e', 'd', 'c', 'g', 'a', 'b']],
    ['no order sorts by document id', { limit: { value: 3 } }, ['a', 'b', 'c']],
    ['NOT_EQUAL skips missing fields', { where: field('name', 'NOT_EQUAL', { stringValue: 'John' }) }, ['b', 'c', 'd', 'e', 'g']],
    ['IN', { where: field('name', 'IN', { arrayValue: { values: [{ stringValue: 'Jo' }, { integerValue: '7' }] } }) }, ['c', 'e']],
    ['IS_NAN', { where: { unaryFilter: { field: { fieldPath: 'score' }, op: 'IS_NAN' } } }, ['g']],
  ];
  for (const [label, query, expected] of cases) it(label, () => assert.deepEqual(ids(query), expected));

  const badQueries: [string, unknown, RegExp][] = [
    ['an unknown operator', { where: field('name', 'LIKE', { stringValue: 'x' }) }, /Unknown fieldFilter op/],
    ['an unknown key', { where: field('name', 'EQUAL', { stringValue: 'x' }), having: 1 }, /Unknown field "having"/],
    ['a negative limit', { limit: -1 }, /limit/],
    ['IN without a list', { where: field('name', 'IN', { stringValue: 'x' }) }, /array/],
    ['a bad direction', { orderBy: [{ field: { fieldPath: 'name' }, direction: 'UP' }] }, /direction/],
  ];
  for (const [label, query, pattern] of badQueries) it(`rejects ${label}`, () => rejects(() => ids(query), pattern));

  it('rejects collection group queries', () => {
    rejects(() => parseStructuredQuery({ from: [{ collectionId: 'leads', allDescendants: true }] }, parse), /group/);
  });
});

describe('commit times', () => {
  it('follow the clock, give each commit of one millisecond its own microsecond, and follow a clock set back', () => {
    let clock = Date.parse('2025-05-05T10:00:00.123Z');
    const store = new DocumentStore(new Database(':memory:'), () => clock);
    assert.deepEqual([store.nextTime(), store.nextTime(), store.nextTime()], [
      '2025-05-05T10:00:00.123000Z',
      '2025-05-05T10:00:00.123001Z',
      '2025-05-05T10:00:00.123002Z',
    ]);
    clock += 5;
    assert.equal(store.nextTime(), '2025-05-05T10:00:00.128000Z');
    clock -= 60_000;
    assert.equal(store.nextTime(), '2025-05-05T09:59:00.128000Z');
  });
});
