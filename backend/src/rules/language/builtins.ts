/** The built-in functions and methods of the rules language: what the checker accepts and what calls do. */

import {
  asInt,
  asList,
  asText,
  EvaluationError,
  int64,
  isMap,
  isNumber,
  RuleBytes,
  RuleDuration,
  RuleLatLng,
  RuleMapDiff,
  RulePath,
  RuleSet,
  RuleTimestamp,
  same,
  typeOf,
  type RuleMap,
  type RuleValue,
} from './values';

/** Global functions and their numbers of arguments. */
export const GLOBAL_FUNCTIONS: Record<string, number[]> = {
  exists: [1],
  existsAfter: [1],
  get: [1],
  getAfter: [1],
  int: [1],
  float: [1],
  string: [1],
  path: [1],
  debug: [1],
};

/** Functions reached through a namespace (`duration.value(1, 'h')`). */
export const NAMESPACES: Record<string, Record<string, number[]>> = {
  duration: { value: [2], time: [4] },
  timestamp: { value: [1], date: [3] },
  math: { abs: [1], ceil: [1], floor: [1], round: [1], isInfinite: [1], isNaN: [1] },
  latlng: { value: [2] },
};

/** Every method name some value type has; a call of any other is refused at load. */
export const METHOD_NAMES = new Set([
  // texts
  'size', 'matches', 'lower', 'upper', 'trim', 'split', 'replace',
  // lists and sets
  'hasAll', 'hasAny', 'hasOnly', 'join', 'concat', 'removeAll', 'toSet', 'difference', 'intersection', 'union',
  // maps and their diffs
  'keys', 'values', 'get', 'diff', 'addedKeys', 'removedKeys', 'changedKeys', 'affectedKeys', 'unchangedKeys',
  // timestamps, durations, lat/lngs
  'toMillis', 'seconds', 'nanos', 'year', 'month', 'day', 'hours', 'minutes', 'latitude', 'longitude',
]);

function regex(pattern: RuleValue, flags = ''): RegExp {
  try {
    return new RegExp(`^(?:${asText(pattern, 'a pattern')})$`, `s${flags}`);
  } catch {
    throw new EvaluationError('Invalid regular expression');
  }
}

function searchRegex(pattern: RuleValue): RegExp {
  try {
    return new RegExp(asText(pattern, 'a pattern'), 'gs');
  } catch {
    throw new EvaluationError('Invalid regular expression');
  }
}

export function addTo(timestamp: RuleTimestamp, nanos: bigint): RuleTimestamp {
  const total = BigInt(timestamp.seconds) * 1_000_000_000n + BigInt(timestamp.nanos) + nanos;
  let seconds = total / 1_000_000_000n;
  let rest = total - seconds * 1_000_000_000n;
  if (rest < 0n) {
    rest += 1_000_000_000n;
    seconds -= 1n;
  }
  return new RuleTimestamp(Number(seconds), Number(rest));
}

export const DURATION_UNITS: Record<string, bigint> = {
  w: 7n * 24n * 3600n * 1_000_000_000n,
  d: 24n * 3600n * 1_000_000_000n,
  h: 3600n * 1_000_000_000n,
  m: 60n * 1_000_000_000n,
  s: 1_000_000_000n,
  ms: 1_000_000n,
  ns: 1n,
};

function textOf(value: RuleValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value);
  if (value instanceof RulePath) return value.toString();
  throw new EvaluationError(`string() does not take a ${typeOf(value)}`);
}

function keySet(map: RuleMap): string[] {
  return Object.keys(map);
}

export function callMethod(target: RuleValue, method: string, args: RuleValue[]): RuleValue {
  const arity = (n: number) => {
    if (args.length !== n) throw new EvaluationError(`${method} takes ${n} arguments`);
  };
  if (typeof target === 'string') {
    switch (method) {
      case 'size':
        arity(0);
        return BigInt([...target].length);
      case 'matches':
        arity(1);
        return regex(args[0]).test(target);
      case 'lower':
        arity(0);
        return target.toLowerCase();
      case 'upper':
        arity(0);
        return target.toUpperCase();
      case 'trim':
        arity(0);
        return target.trim();
      case 'split':
        arity(1);
        return target.split(searchRegex(args[0]));
      case 'replace':
        arity(2);
        return target.replace(searchRegex(args[0]), asText(args[1], 'replace'));
    }
  }
  if (Array.isArray(target) || target instanceof RuleSet) {
    const items = asList(target, method);
    const has = (value: RuleValue) => items.some((item) => same(item, value));
    switch (method) {
      case 'size':
        arity(0);
        return BigInt(items.length);
      case 'hasAll':
        arity(1);
        return asList(args[0], method).every(has);
      case 'hasAny':
        arity(1);
        return asList(args[0], method).some(has);
      case 'hasOnly': {
        arity(1);
        const allowed = asList(args[0], method);
        return items.every((item) => allowed.some((x) => same(x, item)));
      }
    }
    if (Array.isArray(target)) {
      switch (method) {
        case 'join':
          arity(1);
          return target.map((item) => asText(item, 'join')).join(asText(args[0], 'join'));
        case 'concat':
          arity(1);
          if (!Array.isArray(args[0])) throw new EvaluationError('concat needs a list');
          return [...target, ...args[0]];
        case 'removeAll': {
          arity(1);
          const removed = asList(args[0], method);
          return target.filter((item) => !removed.some((x) => same(x, item)));
        }
        case 'toSet':
          arity(0);
          return new RuleSet(target);
      }
    } else {
      const other = () => {
        arity(1);
        if (!(args[0] instanceof RuleSet)) throw new EvaluationError(`${method} needs a set`);
        return args[0].items;
      };
      switch (method) {
        case 'difference': {
          const b = other();
          return new RuleSet(items.filter((item) => !b.some((x) => same(x, item))));
        }
        case 'intersection': {
          const b = other();
          return new RuleSet(items.filter((item) => b.some((x) => same(x, item))));
        }
        case 'union':
          return new RuleSet([...items, ...other()]);
      }
    }
  }
  if (target instanceof RuleMapDiff) {
    arity(0);
    const { after, before } = target;
    const added = keySet(after).filter((key) => !Object.hasOwn(before, key));
    const removed = keySet(before).filter((key) => !Object.hasOwn(after, key));
    const both = keySet(after).filter((key) => Object.hasOwn(before, key));
    const changed = both.filter((key) => !same(after[key], before[key]));
    switch (method) {
      case 'addedKeys':
        return new RuleSet(added);
      case 'removedKeys':
        return new RuleSet(removed);
      case 'changedKeys':
        return new RuleSet(changed);
      case 'affectedKeys':
        return new RuleSet([...added, ...removed, ...changed]);
      case 'unchangedKeys':
        return new RuleSet(both.filter((key) => same(after[key], before[key])));
    }
  }
  if (isMap(target)) {
    switch (method) {
      case 'keys':
        arity(0);
        return keySet(target);
      case 'values':
        arity(0);
        return Object.values(target);
      case 'size':
        arity(0);
        return BigInt(keySet(target).length);
      case 'get': {
        arity(2);
        const [key, fallback] = args;
        const steps = Array.isArray(key) ? key : [key];
        let current: RuleValue = target;
        for (const step of steps) {
          const name = asText(step, 'get');
          if (!isMap(current) || !Object.hasOwn(current, name)) return fallback;
          current = current[name];
        }
        return current;
      }
      case 'diff':
        arity(1);
        if (!isMap(args[0])) throw new EvaluationError('diff needs a map');
        return new RuleMapDiff(target, args[0]);
    }
  }
  if (target instanceof RuleTimestamp) {
    arity(0);
    const date = new Date(target.toMillis());
    switch (method) {
      case 'toMillis':
        return BigInt(target.toMillis());
      case 'seconds':
        return BigInt(target.seconds);
      case 'nanos':
        return BigInt(target.nanos);
      case 'year':
        return BigInt(date.getUTCFullYear());
      case 'month':
        return BigInt(date.getUTCMonth() + 1);
      case 'day':
        return BigInt(date.getUTCDate());
      case 'hours':
        return BigInt(date.getUTCHours());
      case 'minutes':
        return BigInt(date.getUTCMinutes());
    }
  }
  if (target instanceof RuleDuration) {
    arity(0);
    if (method === 'seconds') return BigInt(target.seconds);
    if (method === 'nanos') return BigInt(target.nanos);
  }
  if (target instanceof RuleBytes && method === 'size') {
    arity(0);
    return BigInt(target.bytes.length);
  }
  if (target instanceof RuleLatLng) {
    arity(0);
    if (method === 'latitude') return target.latitude;
    if (method === 'longitude') return target.longitude;
  }
  throw new EvaluationError(`${typeOf(target)} has no method ${method}`);
}

export function parsePathText(text: string): RulePath {
  const segments = text.split('/').filter((segment, index) => !(index === 0 && segment === ''));
  if (segments.length === 0 || segments.some((segment) => segment === '')) throw new EvaluationError(`Invalid path "${text}"`);
  return new RulePath(segments);
}

export function callNamespace(namespace: string, name: string, args: RuleValue[]): RuleValue {
  if (namespace === 'duration' && name === 'value') {
    const unit = DURATION_UNITS[asText(args[1], 'duration.value')];
    if (!unit) throw new EvaluationError('Unknown duration unit');
    return RuleDuration.fromNanos(asInt(args[0], 'duration.value') * unit);
  }
  if (namespace === 'duration' && name === 'time') {
    const [h, m, s, ns] = args.map((arg) => asInt(arg, 'duration.time'));
    return RuleDuration.fromNanos(h * DURATION_UNITS.h + m * DURATION_UNITS.m + s * DURATION_UNITS.s + ns);
  }
  if (namespace === 'timestamp' && name === 'value') return RuleTimestamp.fromMillis(Number(asInt(args[0], 'timestamp.value')));
  if (namespace === 'timestamp' && name === 'date') {
    const [y, m, d] = args.map((arg) => Number(asInt(arg, 'timestamp.date')));
    return RuleTimestamp.fromMillis(Date.UTC(y, m - 1, d));
  }
  if (namespace === 'latlng' && name === 'value') {
    const [lat, lng] = args;
    if (!isNumber(lat) || !isNumber(lng)) throw new EvaluationError('latlng.value needs numbers');
    return new RuleLatLng(Number(lat), Number(lng));
  }
  if (namespace === 'math') {
    const [x] = args;
    if (!isNumber(x)) throw new EvaluationError(`math.${name} needs a number`);
    if (name === 'abs') return typeof x === 'bigint' ? (x < 0n ? -x : x) : Math.abs(x);
    if (name === 'isInfinite') return typeof x === 'number' && Math.abs(x) === Infinity;
    if (name === 'isNaN') return typeof x === 'number' && Number.isNaN(x);
    const rounded = typeof x === 'bigint' ? x : name === 'ceil' ? Math.ceil(x) : name === 'floor' ? Math.floor(x) : Math.round(x);
    if (typeof rounded === 'bigint') return rounded;
    if (!Number.isFinite(rounded)) throw new EvaluationError(`math.${name} of a value that is not finite`);
    return int64(BigInt(rounded));
  }
  throw new EvaluationError(`Unknown function ${namespace}.${name}`);
}


/** The global functions that need no documents: conversions and `debug`. */
export function callGlobal(name: string, value: RuleValue): RuleValue {
  switch (name) {
    case 'int':
      if (typeof value === 'bigint') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return int64(BigInt(Math.trunc(value)));
      if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return int64(BigInt(value.trim()));
      throw new EvaluationError('int() cannot convert this value');
    case 'float':
      if (isNumber(value)) return Number(value);
      if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
      throw new EvaluationError('float() cannot convert this value');
    case 'string':
      return textOf(value);
    case 'path':
      return parsePathText(asText(value, 'path()'));
    case 'debug':
      return value;
  }
  throw new EvaluationError(`Unknown function ${name}`);
}
