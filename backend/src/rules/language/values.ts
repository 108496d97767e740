/** The values of the rules language, their types, equality and order. */

import { compareUtf8 } from '@common/utf8Order';

export type RuleMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export class RuleTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static fromMillis(millis: number): RuleTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new RuleTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanos / 1e6);
  }
}

export class RuleDuration {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static fromNanos(total: bigint): RuleDuration {
    const seconds = total / 1_000_000_000n;
    return new RuleDuration(Number(seconds), Number(total - seconds * 1_000_000_000n));
  }

  totalNanos(): bigint {
    return BigInt(this.seconds) * 1_000_000_000n + BigInt(this.nanos);
  }
}

/** A path such as /databases/(default)/documents/users/u1, kept as its segments. */
export class RulePath {
  constructor(readonly segments: string[]) {}

  toString(): string {
    return `/${this.segments.join('/')}`;
  }
}

export class RuleBytes {
  constructor(readonly bytes: Buffer) {}
}

export class RuleLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class RuleSet {
  readonly items: RuleValue[];

  constructor(items: RuleValue[]) {
    this.items = [];
    for (const item of items) if (!this.items.some((known) => same(known, item))) this.items.push(item);
  }
}

export class RuleMapDiff {
  constructor(
    readonly after: RuleMap,
    readonly before: RuleMap,
  ) {}
}

export type RuleMap = { [key: string]: RuleValue };

/** Ints are bigints and floats are numbers, as the language tells them apart (`is int`, `5 / 2`). */
export type RuleValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | RuleValue[]
  | RuleMap
  | RuleTimestamp
  | RuleDuration
  | RulePath
  | RuleBytes
  | RuleLatLng
  | RuleSet
  | RuleMapDiff;

/** Stands for a value that is only known per document (`resource` while a whole query is decided). */
export class Deferred {}

/** What a rule may ask of the service it guards. */
export interface RuleServices {
  /** The resource at a full document path (`resource`-shaped map), or null when it does not exist; `after` for the state after the request. */
  document?(path: RulePath, after: boolean): RuleValue;
}

export class RulesSyntaxError extends Error {}

/** An evaluation error: the expression counts as denying. */
export class EvaluationError extends Error {}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function int64(value: bigint): bigint {
  if (value < INT64_MIN || value > INT64_MAX) throw new EvaluationError('Integer overflow');
  return value;
}

export function isMap(value: unknown): value is RuleMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export const isNumber = (value: RuleValue): value is number | bigint => typeof value === 'number' || typeof value === 'bigint';

export function typeOf(value: RuleValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'list';
  if (value instanceof RuleTimestamp) return 'timestamp';
  if (value instanceof RuleDuration) return 'duration';
  if (value instanceof RulePath) return 'path';
  if (value instanceof RuleBytes) return 'bytes';
  if (value instanceof RuleLatLng) return 'latlng';
  if (value instanceof RuleSet) return 'set';
  if (value instanceof RuleMapDiff) return 'map_diff';
  return 'map';
}

export function isType(value: RuleValue, type: string): boolean {
  const actual = typeOf(value);
  return type === 'number' ? actual === 'int' || actual === 'float' : actual === type;
}

export function same(a: RuleValue, b: RuleValue): boolean {
  if (isNumber(a) && isNumber(b)) {
    // An int and a float are equal when they stand for the same number.
    if (typeof a === typeof b) return a === b;
    return !Number.isNaN(a) && !Number.isNaN(b) && !(a < b) && !(a > b);
  }
  if (typeOf(a) !== typeOf(b)) return false;
  if (Array.isArray(a)) return a.length === (b as RuleValue[]).length && a.every((item, i) => same(item, (b as RuleValue[])[i]));
  if (a instanceof RuleTimestamp || a instanceof RuleDuration) {
    const other = b as RuleTimestamp | RuleDuration;
    return a.seconds === other.seconds && a.nanos === other.nanos;
  }
  if (a instanceof RulePath) return a.toString() === (b as RulePath).toString();
  if (a instanceof RuleBytes) return a.bytes.equals((b as RuleBytes).bytes);
  if (a instanceof RuleLatLng) return a.latitude === (b as RuleLatLng).latitude && a.longitude === (b as RuleLatLng).longitude;
  if (a instanceof RuleSet) {
    const other = b as RuleSet;
    return a.items.length === other.items.length && a.items.every((item) => other.items.some((x) => same(x, item)));
  }
  if (a instanceof RuleMapDiff) return false;
  if (isMap(a)) {
    const other = b as RuleMap;
    const keys = Object.keys(a);
    return keys.length === Object.keys(other).length && keys.every((key) => Object.hasOwn(other, key) && same(a[key], other[key]));
  }
  return a === b;
}

export function compare(a: RuleValue, b: RuleValue): number {
  if (isNumber(a) && isNumber(b)) {
    if (Number.isNaN(a) || Number.isNaN(b)) throw new EvaluationError('NaN does not compare');
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return compareUtf8(a, b);
  if ((a instanceof RuleTimestamp && b instanceof RuleTimestamp) || (a instanceof RuleDuration && b instanceof RuleDuration)) {
    return Math.sign(a.seconds - b.seconds) || Math.sign(a.nanos - b.nanos);
  }
  throw new EvaluationError(`${typeOf(a)} and ${typeOf(b)} do not compare`);
}

export function asList(value: RuleValue, what: string): RuleValue[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RuleSet) return value.items;
  throw new EvaluationError(`${what} needs a list or set`);
}

export function asInt(value: RuleValue, what: string): bigint {
  if (typeof value !== 'bigint') throw new EvaluationError(`${what} needs an int`);
  return value;
}

export function asText(value: RuleValue, what: string): string {
  if (typeof value !== 'string') throw new EvaluationError(`${what} needs a text`);
  return value;
}
