import { compareUtf8 } from '@common/utf8Order';

import { invalid } from './errors';
import { getField, parseDataFieldPath } from './paths';
import { compareValues, has, isNaNValue, isPlainRecord, typeClass, valuesEqual, type Fields, type Value } from './values';

const NAME_FIELD = '__name__';

/** A field reference: the document name, or a path into the data. */
export type FieldRef = { name: true } | { name: false; segments: string[] };

type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS_ANY';
type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

const FIELD_OPS: FieldOp[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS_ANY',
];
const UNARY_OPS: UnaryOp[] = ['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];

export type Filter =
  | { kind: 'field'; field: FieldRef; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldRef; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

export interface Order {
  field: FieldRef;
  descending: boolean;
}

export interface Cursor {
  values: Value[];
  before: boolean;
}

export interface StructuredQuery {
  collectionId: string;
  where?: Filter;
  orderBy: Order[];
  select?: string[][];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
}

/** A document as a query sees it. */
export interface QueryDocument {
  name: string;
  fields: Fields;
}

function checkKeys(raw: Record<string, unknown>, allowed: string[], where: string): void {
  for (const key of Object.keys(raw)) {
    if (!allowed.includes(key)) throw invalid(`Unknown field "${key}" in ${where}`);
  }
}

function parseFieldRef(raw: unknown, where: string): FieldRef {
  if (!isPlainRecord(raw)) throw invalid(`Invalid field reference in ${where}`);
  checkKeys(raw, ['fieldPath'], where);
  if (typeof raw.fieldPath !== 'string') throw invalid(`Invalid fieldPath in ${where}`);
  if (raw.fieldPath === NAME_FIELD) return { name: true };
  return { name: false, segments: parseDataFieldPath(raw.fieldPath) };
}

function parseInt32(raw: unknown, where: string): number {
  const value = isPlainRecord(raw) ? raw.value : raw;
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1) throw invalid(`Invalid ${where}: ${JSON.stringify(raw)}`);
  return n;
}

export function parseStructuredQuery(raw: unknown, parseValue: (raw: unknown, where: string) => Value): StructuredQuery {
  if (!isPlainRecord(raw)) throw invalid('structuredQuery must be an object');
  checkKeys(raw, ['from', 'where', 'orderBy', 'select', 'startAt', 'endAt', 'offset', 'limit'], 'structuredQuery');
  const from = raw.from;
  if (!Array.isArray(from) || from.length !== 1 || !isPlainRecord(from[0])) throw invalid('structuredQuery.from must name exactly one collection');
  checkKeys(from[0], ['collectionId', 'allDescendants'], 'structuredQuery.from');
  const { collectionId, allDescendants } = from[0];
  if (typeof collectionId !== 'string' || collectionId.length === 0 || collectionId.includes('/')) {
    throw invalid('structuredQuery.from.collectionId must be a collection id');
  }
  if (allDescendants !== undefined && allDescendants !== false) throw invalid('Collection group queries are not supported');

  const parseFilter = (value: unknown, where: string, depth: number): Filter => {
    if (depth > 10) throw invalid('Filters nested too deeply');
    if (!isPlainRecord(value)) throw invalid(`Invalid filter in ${where}`);
    const keys = Object.keys(value);
    if (keys.length !== 1) throw invalid(`A filter holds exactly one of fieldFilter, unaryFilter, compositeFilter (${where})`);
    const inner = value[keys[0]];
    if (!isPlainRecord(inner)) throw invalid(`Invalid ${keys[0]} in ${where}`);
    switch (keys[0]) {
      case 'fieldFilter': {
        checkKeys(inner, ['field', 'op', 'value'], 'fieldFilter');
        const op = inner.op as FieldOp;
        if (!FIELD_OPS.includes(op)) throw invalid(`Unknown fieldFilter op ${JSON.stringify(inner.op)}`);
        const filterValue = parseValue(inner.value, 'fieldFilter.value');
        if ((op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') && !('arrayValue' in filterValue)) {
          throw invalid(`${op} needs an array value`);
        }
        return { kind: 'field', field: parseFieldRef(inner.field, 'fieldFilter'), op, value: filterValue };
      }
      case 'unaryFilter': {
        checkKeys(inner, ['field', 'op'], 'unaryFilter');
        const op = inner.op as UnaryOp;
        if (!UNARY_OPS.includes(op)) throw invalid(`Unknown unaryFilter op ${JSON.stringify(inner.op)}`);
        return { kind: 'unary', field: parseFieldRef(inner.field, 'unaryFilter'), op };
      }
      case 'compositeFilter': {
        checkKeys(inner, ['op', 'filters'], 'compositeFilter');
        if (inner.op !== 'AND' && inner.op !== 'OR') throw invalid(`Unknown compositeFilter op ${JSON.stringify(inner.op)}`);
        if (!Array.isArray(inner.filters) || inner.filters.length === 0) throw invalid('compositeFilter.filters must be a non-empty list');
        return {
          kind: 'composite',
          op: inner.op,
          filters: inner.filters.map((item, index) => parseFilter(item, `${where}.filters[${index}]`, depth + 1)),
        };
      }
      default:
        throw invalid(`Unknown filter kind "${keys[0]}"`);
    }
  };

  const orderBy: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalid('structuredQuery.orderBy must be a list');
    for (const item of raw.orderBy) {
      if (!isPlainRecord(item)) throw invalid('Invalid orderBy entry');
      checkKeys(item, ['field', 'direction'], 'orderBy');
      const direction = item.direction ?? 'ASCENDING';
      if (direction !== 'ASCENDING' && direction !== 'DESCENDING') throw invalid(`Unknown orderBy direction ${JSON.stringify(direction)}`);
      orderBy.push({ field: parseFieldRef(item.field, 'orderBy'), descending: direction === 'DESCENDING' });
    }
  }
  // Results are always totally ordered: the document name breaks ties, in the last direction.
  if (!orderBy.some((order) => order.field.name)) {
    orderBy.push({ field: { name: true }, descending: orderBy.length > 0 && orderBy[orderBy.length - 1].descending });
  }

  const parseCursor = (value: unknown, where: string): Cursor => {
    if (!isPlainRecord(value)) throw invalid(`Invalid ${where}`);
    checkKeys(value, ['values', 'before'], where);
    if (!Array.isArray(value.values) || value.values.length > orderBy.length) throw invalid(`${where}.values must hold at most one value per order`);
    return { values: value.values.map((item, index) => parseValue(item, `${where}.values[${index}]`)), before: value.before === true };
  };

  let select: string[][] | undefined;
  if (raw.select !== undefined) {
    if (!isPlainRecord(raw.select)) throw invalid('Invalid structuredQuery.select');
    checkKeys(raw.select, ['fields'], 'select');
    const list = raw.select.fields ?? [];
    if (!Array.isArray(list)) throw invalid('select.fields must be a list');
    select = list.map((item) => {
      const ref = parseFieldRef(item, 'select');
      return ref.name ? [NAME_FIELD] : ref.segments;
    });
  }

  return {
    collectionId,
    where: raw.where === undefined ? undefined : parseFilter(raw.where, 'where', 0),
    orderBy,
    select,
    startAt: raw.startAt === undefined ? undefined : parseCursor(raw.startAt, 'startAt'),
    endAt: raw.endAt === undefined ? undefined : parseCursor(raw.endAt, 'endAt'),
    offset: raw.offset === undefined ? 0 : parseInt32(raw.offset, 'offset'),
    limit: raw.limit === undefined ? undefined : parseInt32(raw.limit, 'limit'),
  };
}

function fieldValue(doc: QueryDocument, field: FieldRef): Value | undefined {
  return field.name ? { referenceValue: doc.name } : getField(doc.fields, field.segments);
}

function isRange(op: FieldOp): boolean {
  return op === 'LESS_THAN' || op === 'LESS_THAN_OR_EQUAL' || op === 'GREATER_THAN' || op === 'GREATER_THAN_OR_EQUAL';
}

export function matchesFilter(doc: QueryDocument, filter: Filter): boolean {
  if (filter.kind === 'composite') {
    return filter.op === 'AND' ? filter.filters.every((f) => matchesFilter(doc, f)) : filter.filters.some((f) => matchesFilter(doc, f));
  }
  const value = fieldValue(doc, filter.field);
  if (value === undefined) return false;
  if (filter.kind === 'unary') {
    switch (filter.op) {
      case 'IS_NAN':
        return isNaNValue(value);
      case 'IS_NULL':
        return 'nullValue' in value;
      case 'IS_NOT_NAN':
        return !isNaNValue(value) && !('nullValue' in value);
      case 'IS_NOT_NULL':
        return !('nullValue' in value);
    }
  }
  const target = filter.value;
  if (isRange(filter.op)) {
    // A range compares only within one kind class (numbers with numbers, texts with texts...).
    if (typeClass(value) !== typeClass(target) || isNaNValue(value) || isNaNValue(target) || 'nullValue' in target) return false;
    const cmp = compareValues(value, target);
    switch (filter.op) {
      case 'LESS_THAN':
        return cmp < 0;
      case 'LESS_THAN_OR_EQUAL':
        return cmp <= 0;
      case 'GREATER_THAN':
        return cmp > 0;
      default:
        return cmp >= 0;
    }
  }
  const targetList = 'arrayValue' in target ? target.arrayValue.values : [];
  const valueList = 'arrayValue' in value ? value.arrayValue.values : undefined;
  switch (filter.op) {
    case 'EQUAL':
      return valuesEqual(value, target);
    case 'NOT_EQUAL':
      return !('nullValue' in value) && !valuesEqual(value, target);
    case 'IN':
      return targetList.some((item) => valuesEqual(value, item));
    case 'NOT_IN':
      return !('nullValue' in value) && !targetList.some((item) => valuesEqual(value, item));
    case 'ARRAY_CONTAINS':
      return !!valueList && valueList.some((item) => valuesEqual(item, target));
    case 'ARRAY_CONTAINS_ANY':
      return !!valueList && valueList.some((item) => targetList.some((t) => valuesEqual(item, t)));
    default:
      return false;
  }
}

function compareByOrder(a: QueryDocument, b: QueryDocument, orderBy: Order[]): number {
  for (const order of orderBy) {
    // All documents of a query share one parent, so their names compare as texts.
    const cmp = order.field.name ? compareUtf8(a.name, b.name) : compareValues(fieldValue(a, order.field)!, fieldValue(b, order.field)!);
    if (cmp !== 0) return order.descending ? -cmp : cmp;
  }
  return 0;
}

/** Position of a document against a cursor: negative before it, 0 at it, positive after it (in query order). */
function compareToCursor(doc: QueryDocument, cursor: Cursor, orderBy: Order[]): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const order = orderBy[i];
    const cmp = compareValues(fieldValue(doc, order.field)!, cursor.values[i]);
    if (cmp !== 0) return order.descending ? -cmp : cmp;
  }
  return 0;
}

/** Filters, orders, cuts and projects the documents of one collection. */
export function runQuery<T extends QueryDocument>(docs: T[], query: StructuredQuery): T[] {
  const ordered = query.orderBy.filter((order) => !order.field.name);
  let result =
    ordered.length === 0 && !query.where
      ? [...docs]
      : docs.filter((doc) => ordered.every((order) => fieldValue(doc, order.field) !== undefined) && (!query.where || matchesFilter(doc, query.where)));
  result.sort((a, b) => compareByOrder(a, b, query.orderBy));
  const { startAt, endAt } = query;
  if (startAt) result = result.filter((doc) => (startAt.before ? compareToCursor(doc, startAt, query.orderBy) >= 0 : compareToCursor(doc, startAt, query.orderBy) > 0));
  if (endAt) result = result.filter((doc) => (endAt.before ? compareToCursor(doc, endAt, query.orderBy) < 0 : compareToCursor(doc, endAt, query.orderBy) <= 0));
  result = result.slice(query.offset, query.limit === undefined ? undefined : query.offset + query.limit);
  if (query.select) {
    const paths = query.select.filter((segments) => !(segments.length === 1 && segments[0] === NAME_FIELD));
    result = result.map((doc) => {
      const fields: Fields = {};
      for (const segments of paths) {
        const value = getField(doc.fields, segments);
        if (value === undefined) continue;
        let target = fields;
        for (let i = 0; i < segments.length - 1; i++) {
          const key = segments[i];
          if (!has(target, key)) target[key] = { mapValue: { fields: {} } };
          target = (target[key] as { mapValue: { fields: Fields } }).mapValue.fields;
        }
        target[segments[segments.length - 1]] = value;
      }
      return { ...doc, fields };
    });
  }
  return result;
}

// ---- Ordered, limited queries answered from an index ----

/** A field the store can index: names of letters, digits and underscores (safe inside SQL). */
const INDEXABLE_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

export type ScanBound = { op: '<' | '<=' | '>' | '>='; key: number | string };

/**
 * How the store can answer a query from an index on the collection and one ordered field: the
 * documents in the query's order, as many as the query can return (offset + limit), at most one
 * kind of value when range filters name one.
 */
export interface OrderedScan {
  field: string[];
  descending: boolean;
  nameDescending: boolean;
  /** The value kind (order of kinds) the range filters keep; undefined without filters. */
  kind?: number;
  bounds: ScanBound[];
  take: number;
}

const BOUND_OPS: Partial<Record<FieldOp, ScanBound['op']>> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
};

/** The key a range bound compares with in the index, for numbers, timestamps and texts. */
function boundKey(value: Value): number | string | undefined {
  if ('timestampValue' in value) return value.timestampValue;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) {
    const n = Number(value.integerValue);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if ('doubleValue' in value) {
    const d = value.doubleValue;
    if (d === 'NaN') return undefined;
    return d === 'Infinity' ? Infinity : d === '-Infinity' ? -Infinity : d;
  }
  return undefined;
}

/**
 * The index plan for a limited query ordered by one data field (then by name) whose only filters
 * are ranges on that field; null for any other query, which reads the whole collection.
 */
export function orderedScanPlan(query: StructuredQuery): OrderedScan | null {
  if (query.limit === undefined || query.startAt || query.endAt) return null;
  const [first, second, ...rest] = query.orderBy;
  if (!first || first.field.name || !second || !second.field.name || rest.length > 0) return null;
  const field = first.field.segments;
  if (!field.every((segment) => INDEXABLE_SEGMENT.test(segment))) return null;

  const filters = !query.where ? [] : query.where.kind === 'composite' && query.where.op === 'AND' ? query.where.filters : [query.where];
  const bounds: ScanBound[] = [];
  let kind: number | undefined;
  for (const filter of filters) {
    if (filter.kind !== 'field' || filter.field.name) return null;
    const op = BOUND_OPS[filter.op];
    if (!op || filter.field.segments.join('\u0000') !== field.join('\u0000')) return null;
    const key = boundKey(filter.value);
    const valueKind = typeClass(filter.value);
    if (key === undefined || (kind !== undefined && kind !== valueKind)) return null;
    kind = valueKind;
    bounds.push({ op, key });
  }
  return { field, descending: first.descending, nameDescending: second.descending, kind, bounds, take: query.offset + query.limit };
}
