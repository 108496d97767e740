import { compareUtf8 } from '@common/utf8Order';

import type { AdminFields, AdminValue } from '../context';
import { invalid } from './errors';

/** A document value in the REST (proto3 JSON) form, normalised. */
export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = { [key: string]: Value };

const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const RESERVED_FIELD = /^__.*__$/;
const TIMESTAMP = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/i;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
/** Half of a surrogate pair without the other half: not a character, and not storable as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** True when the text holds a lone surrogate (JSON can carry one as an escape). */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Checks one field name of a map or document. */
export function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw invalid(`Empty field name in ${where}`);
  if (hasLoneSurrogate(name)) throw invalid(`Field name in ${where} holds a lone surrogate, which is not a character`);
  if (RESERVED_FIELD.test(name)) throw invalid(`Field name "${name}" is reserved (in ${where})`);
  if (Buffer.byteLength(name, 'utf8') > 1500) throw invalid(`Field name too long in ${where}`);
}

/** Normalises an RFC 3339 time to UTC with microseconds, e.g. 2024-01-02T03:04:05.123456Z. */
export function normalizeTimestamp(text: string, where = 'timestampValue'): string {
  const match = TIMESTAMP.exec(text);
  if (!match) throw invalid(`Invalid ${where}: "${text}" is not an RFC 3339 time`);
  const [, year, month, day, hour, minute, second, fraction = '', zone] = match;
  const base = `${year}-${month}-${day}T${hour}:${minute}:${second}${zone.toUpperCase()}`;
  const millis = Date.parse(base);
  if (Number.isNaN(millis)) throw invalid(`Invalid ${where}: "${text}"`);
  const check = new Date(Date.parse(`${year}-${month}-${day}T00:00:00Z`));
  if (check.getUTCDate() !== Number(day)) throw invalid(`Invalid ${where}: "${text}" has no such day`);
  const micros = (fraction + '000000').slice(0, 6);
  return formatTimestamp(millis, Number(micros) % 1000, Number(micros.slice(0, 3)));
}

function formatTimestamp(wholeMillis: number, extraMicros: number, fractionMillis?: number): string {
  const seconds = Math.floor(wholeMillis / 1000) * 1000;
  const millis = fractionMillis ?? wholeMillis - seconds;
  const date = new Date(seconds);
  const year = date.getUTCFullYear();
  if (year < 1 || year > 9999) throw invalid('Timestamp out of range (years 1 to 9999)');
  const iso = date.toISOString().replace(/\.\d+Z$/, '');
  const yearText = String(year).padStart(4, '0');
  const rest = iso.slice(iso.indexOf('-', 1));
  return `${yearText}${rest}.${String(millis).padStart(3, '0')}${String(extraMicros).padStart(3, '0')}Z`;
}

/** The time `millis` (+ `micros`) as a normalised timestamp text. */
export function timestampFromMillis(millis: number, micros = 0): string {
  return formatTimestamp(Math.floor(millis), micros);
}

export function millisFromTimestamp(text: string): number {
  return Date.parse(text.slice(0, 23) + 'Z');
}

function parseDouble(raw: unknown): Value {
  // JSON.parse reads 1e999 as Infinity, which would be stored as null: only the named texts are infinite.
  if (typeof raw === 'number' && !Number.isFinite(raw)) throw invalid(`Invalid doubleValue: a number beyond the range of a double`);
  if (typeof raw === 'number') return { doubleValue: Object.is(raw, -0) ? 0 : raw };
  if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return { doubleValue: raw };
  if (raw === '-0') return { doubleValue: 0 };
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return { doubleValue: Number(raw) };
  throw invalid(`Invalid doubleValue: ${JSON.stringify(raw)}`);
}

function parseInteger(raw: unknown): Value {
  let big: bigint;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) big = BigInt(raw);
  else if (typeof raw === 'string' && /^-?\d{1,20}$/.test(raw)) big = BigInt(raw);
  else throw invalid(`Invalid integerValue: ${JSON.stringify(raw)}`);
  if (big < INT64_MIN || big > INT64_MAX) throw invalid(`integerValue out of the 64-bit range: ${JSON.stringify(raw)}`);
  return { integerValue: big.toString() };
}

/**
 * Checks and normalises a value sent by a client. `checkReference` validates a
 * referenceValue's document name (it belongs to this project's database).
 */
export function parseValue(raw: unknown, checkReference: (name: string) => void, depth = 0, where = 'value'): Value {
  if (depth > MAX_DEPTH) throw invalid(`Value nested deeper than ${MAX_DEPTH} levels`);
  if (!isPlainRecord(raw)) throw invalid(`Invalid ${where}: expected an object with one value kind`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw invalid(`Invalid ${where}: expected exactly one value kind, got ${keys.length}`);
  const kind = keys[0];
  const inner = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE' && inner !== 0) throw invalid(`Invalid nullValue in ${where}`);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof inner !== 'boolean') throw invalid(`Invalid booleanValue in ${where}: ${JSON.stringify(inner)}`);
      return { booleanValue: inner };
    case 'integerValue':
      return parseInteger(inner);
    case 'doubleValue':
      return parseDouble(inner);
    case 'timestampValue':
      if (typeof inner !== 'string') throw invalid(`Invalid timestampValue in ${where}`);
      return { timestampValue: normalizeTimestamp(inner) };
    case 'stringValue':
      if (typeof inner !== 'string') throw invalid(`Invalid stringValue in ${where}`);
      if (hasLoneSurrogate(inner)) throw invalid(`Invalid stringValue in ${where}: a lone surrogate is not a character`);
      if (Buffer.byteLength(inner, 'utf8') > 1_048_487) throw invalid('stringValue too long');
      return { stringValue: inner };
    case 'bytesValue':
      if (typeof inner !== 'string' || !BASE64.test(inner)) throw invalid(`Invalid bytesValue in ${where}: expected base64`);
      return { bytesValue: Buffer.from(inner, 'base64').toString('base64') };
    case 'referenceValue':
      if (typeof inner !== 'string') throw invalid(`Invalid referenceValue in ${where}`);
      checkReference(inner);
      return { referenceValue: inner };
    case 'geoPointValue': {
      if (!isPlainRecord(inner)) throw invalid(`Invalid geoPointValue in ${where}`);
      const extra = Object.keys(inner).filter((key) => key !== 'latitude' && key !== 'longitude');
      if (extra.length > 0) throw invalid(`Unknown field "${extra[0]}" in geoPointValue`);
      const latitude = inner.latitude ?? 0;
      const longitude = inner.longitude ?? 0;
      if (typeof latitude !== 'number' || latitude < -90 || latitude > 90) throw invalid('geoPointValue latitude must be a number in [-90, 90]');
      if (typeof longitude !== 'number' || longitude < -180 || longitude > 180) throw invalid('geoPointValue longitude must be a number in [-180, 180]');
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isPlainRecord(inner)) throw invalid(`Invalid arrayValue in ${where}`);
      const extra = Object.keys(inner).filter((key) => key !== 'values');
      if (extra.length > 0) throw invalid(`Unknown field "${extra[0]}" in arrayValue`);
      const values = inner.values ?? [];
      if (!Array.isArray(values)) throw invalid(`Invalid arrayValue.values in ${where}`);
      return {
        arrayValue: {
          values: values.map((item, index) => {
            const parsed = parseValue(item, checkReference, depth + 1, `${where}[${index}]`);
            if ('arrayValue' in parsed) throw invalid('An array cannot directly hold another array');
            return parsed;
          }),
        },
      };
    }
    case 'mapValue': {
      if (!isPlainRecord(inner)) throw invalid(`Invalid mapValue in ${where}`);
      const extra = Object.keys(inner).filter((key) => key !== 'fields');
      if (extra.length > 0) throw invalid(`Unknown field "${extra[0]}" in mapValue`);
      return { mapValue: { fields: parseFields(inner.fields ?? {}, checkReference, depth + 1, where) } };
    }
    default:
      throw invalid(`Unknown value kind "${kind}" in ${where}`);
  }
}

export function parseFields(raw: unknown, checkReference: (name: string) => void, depth = 0, where = 'fields'): Fields {
  if (!isPlainRecord(raw)) throw invalid(`Invalid ${where}: expected a map of fields`);
  const fields: Fields = {};
  for (const [name, value] of Object.entries(raw)) {
    checkFieldName(name, where);
    fields[name] = parseValue(value, checkReference, depth, `${where}.${name}`);
  }
  return fields;
}

// ---- Ordering (the store's order of values across kinds) ----

function typeOrder(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('referenceValue' in value) return 6;
  if ('geoPointValue' in value) return 7;
  if ('arrayValue' in value) return 8;
  return 9;
}

/** The kind class a range filter compares within (integers and doubles are one class). */
export function typeClass(value: Value): number {
  return typeOrder(value);
}

export function isNaNValue(value: Value): boolean {
  return 'doubleValue' in value && value.doubleValue === 'NaN';
}

function asNumber(value: Value): number {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) {
    const d = value.doubleValue;
    if (d === 'NaN') return NaN;
    if (d === 'Infinity') return Infinity;
    if (d === '-Infinity') return -Infinity;
    return d;
  }
  return NaN;
}

function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = asNumber(a);
  const y = asNumber(b);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  if (x < y) return -1;
  if (x > y) return 1;
  // Equal as doubles: an integer beyond 2^53 may still differ from the double.
  const intSide = 'integerValue' in a ? a : 'integerValue' in b ? b : null;
  if (intSide && Number.isFinite(x) && Number.isInteger(x)) {
    const i = BigInt((intSide as { integerValue: string }).integerValue);
    const d = BigInt(intSide === a ? y : x);
    const cmp = i < d ? -1 : i > d ? 1 : 0;
    return intSide === a ? cmp : -cmp;
  }
  return 0;
}

function compareBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'base64'), Buffer.from(b, 'base64'));
}

function compareReferences(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const cmp = compareUtf8(x[i], y[i]);
    if (cmp !== 0) return cmp;
  }
  return Math.sign(x.length - y.length);
}

function sortedKeys(fields: Fields): string[] {
  return Object.keys(fields).sort(compareUtf8);
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1: {
      const x = (a as { booleanValue: boolean }).booleanValue;
      const y = (b as { booleanValue: boolean }).booleanValue;
      return x === y ? 0 : x ? 1 : -1;
    }
    case 2:
      return compareNumbers(a, b);
    case 3: {
      const x = (a as { timestampValue: string }).timestampValue;
      const y = (b as { timestampValue: string }).timestampValue;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 4:
      return compareUtf8((a as { stringValue: string }).stringValue, (b as { stringValue: string }).stringValue);
    case 5:
      return compareBytes((a as { bytesValue: string }).bytesValue, (b as { bytesValue: string }).bytesValue);
    case 6:
      return compareReferences((a as { referenceValue: string }).referenceValue, (b as { referenceValue: string }).referenceValue);
    case 7: {
      const x = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const y = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      return Math.sign(x.latitude - y.latitude) || Math.sign(x.longitude - y.longitude);
    }
    case 8: {
      const x = (a as { arrayValue: { values: Value[] } }).arrayValue.values;
      const y = (b as { arrayValue: { values: Value[] } }).arrayValue.values;
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const cmp = compareValues(x[i], y[i]);
        if (cmp !== 0) return cmp;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = (a as { mapValue: { fields: Fields } }).mapValue.fields;
      const y = (b as { mapValue: { fields: Fields } }).mapValue.fields;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const keyCmp = compareUtf8(kx[i], ky[i]);
        if (keyCmp !== 0) return keyCmp;
        const cmp = compareValues(x[kx[i]], y[ky[i]]);
        if (cmp !== 0) return cmp;
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}

/** Equality as filters see it: NaN equals nothing, 1 equals 1.0. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (isNaNValue(a) || isNaNValue(b)) return false;
  return compareValues(a, b) === 0;
}

// ---- Plain values (server-side access) ----

export function toPlain(value: Value, referencePrefix: string): AdminValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return asNumber(value);
  if ('timestampValue' in value) return new Date(millisFromTimestamp(value.timestampValue));
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return value.bytesValue;
  if ('referenceValue' in value) {
    const ref = value.referenceValue;
    return ref.startsWith(referencePrefix) ? ref.slice(referencePrefix.length) : ref;
  }
  if ('geoPointValue' in value) return { ...value.geoPointValue };
  if ('arrayValue' in value) return value.arrayValue.values.map((item) => toPlain(item, referencePrefix));
  return fieldsToPlain(value.mapValue.fields, referencePrefix);
}

export function fieldsToPlain(fields: Fields, referencePrefix: string): AdminFields {
  const out: AdminFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toPlain(value, referencePrefix);
  return out;
}

export function fromPlain(value: AdminValue, where = 'value', depth = 0): Value {
  if (depth > MAX_DEPTH) throw invalid(`${where}: nested deeper than ${MAX_DEPTH} levels`);
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
    if (Number.isNaN(value)) return { doubleValue: 'NaN' };
    if (value === Infinity) return { doubleValue: 'Infinity' };
    if (value === -Infinity) return { doubleValue: '-Infinity' };
    return { doubleValue: value };
  }
  if (value instanceof Date) {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw invalid(`${where}: invalid Date`);
    return { timestampValue: timestampFromMillis(millis) };
  }
  if (Array.isArray(value)) {
    return { arrayValue: { values: value.map((item, index) => fromPlain(item, `${where}[${index}]`, depth + 1)) } };
  }
  if (isPlainRecord(value)) return { mapValue: { fields: fieldsFromPlain(value, where, depth + 1) } };
  throw invalid(`${where}: unsupported value ${String(value)}`);
}

export function fieldsFromPlain(data: AdminFields, where = 'data', depth = 0): Fields {
  if (!isPlainRecord(data)) throw invalid(`${where}: expected a plain object`);
  const fields: Fields = {};
  for (const [key, item] of Object.entries(data)) {
    if (item === undefined) continue;
    checkFieldName(key, where);
    fields[key] = fromPlain(item, `${where}.${key}`, depth);
  }
  return fields;
}
