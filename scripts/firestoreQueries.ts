/**
 * The Firestore queries written in the app's data layer and in the functions, read from their
 * source, and the indexes each needs on the platform (the emulator serves any query without one).
 * Reads the two ways this codebase writes a query: the Admin SDK's chain
 * (`db.collectionGroup('x').where('f', '==', v).orderBy('g')`) and the client SDK's
 * `query(ref, where('f', '>=', v), orderBy('g'))`.
 */

export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface FoundQuery {
  where: string;
  scope: QueryScope;
  /** The collection's id (the last segment of its path); null where the source names it by a variable. */
  collection: string | null;
  filters: { field: string; op: string }[];
  orders: string[];
}

export type NeededIndex =
  | { kind: 'none' }
  | { kind: 'field'; collection: string | null; field: string; scope: QueryScope; arrayContains: boolean }
  | { kind: 'composite'; collection: string | null; fields: string[]; scope: QueryScope };

const EQUALITY = new Set(['==', 'in', 'array-contains', 'array-contains-any']);

function lineOf(source: string, at: number): number {
  return source.slice(0, at).split('\n').length;
}

/** The text of the call whose "(" is at `open`, without the parentheses. */
function callArguments(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(open + 1, i);
  }
  return source.slice(open + 1);
}

function filtersAndOrders(text: string): Pick<FoundQuery, 'filters' | 'orders'> {
  const filters = [...text.matchAll(/\bwhere\(\s*['"]([^'"]+)['"]\s*,\s*['"]([^'"]+)['"]/g)].map((m) => ({ field: m[1], op: m[2] }));
  const orders = [...text.matchAll(/\borderBy\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return { filters, orders };
}

function lastSegment(path: string): string | null {
  const segment = path.split('/').filter(Boolean).pop() ?? '';
  return /^[A-Za-z0-9_-]+$/.test(segment) ? segment : null;
}

/** The queries of one source file. */
export function findQueries(file: string, source: string): FoundQuery[] {
  const found: FoundQuery[] = [];

  // The Admin SDK: a reference followed by a chain of calls.
  for (const match of source.matchAll(/\.(collectionGroup|collection)\(\s*(['"`])([^'"`]*)\2\s*\)/g)) {
    let end = (match.index ?? 0) + match[0].length;
    let chain = '';
    for (;;) {
      const next = /^\s*\.(where|orderBy|limit|limitToLast|select|offset|startAt|startAfter|endAt|endBefore)\(/.exec(source.slice(end));
      if (!next) break;
      const open = end + next[0].length - 1;
      const args = callArguments(source, open);
      chain += `${next[1]}(${args})\n`;
      end = open + args.length + 2;
    }
    const { filters, orders } = filtersAndOrders(chain);
    if (filters.length === 0 && orders.length === 0) continue;
    const scope: QueryScope = match[1] === 'collectionGroup' ? 'COLLECTION_GROUP' : 'COLLECTION';
    found.push({ where: `${file}:${lineOf(source, match.index ?? 0)}`, scope, collection: lastSegment(match[3]), filters, orders });
  }

  // The client SDK: query(reference, constraints...).
  for (const match of source.matchAll(/\bquery\(/g)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const args = callArguments(source, open);
    const { filters, orders } = filtersAndOrders(args);
    if (filters.length === 0 && orders.length === 0) continue;
    const group = /collectionGroup\([^,]+,\s*['"]([^'"]+)['"]/.exec(args);
    const named = /\bcollection\(([^)]*)\)/.exec(args);
    const collection = group ? group[1] : named ? lastSegment((named[1].match(/['"]([^'"]+)['"]/g) ?? []).join('/').replace(/['"]/g, '')) : null;
    found.push({ where: `${file}:${lineOf(source, match.index ?? 0)}`, scope: group ? 'COLLECTION_GROUP' : 'COLLECTION', collection, filters, orders });
  }
  return found;
}

/**
 * The index a query needs beyond what the platform makes by itself: every field of a collection
 * gets single-field indexes within its collection, none across a collection group; equality on
 * several fields of one collection is served by merging them; anything else on two fields or more
 * needs a composite index.
 */
export function neededIndex(query: FoundQuery): NeededIndex {
  const fields = [...new Set([...query.filters.map((f) => f.field), ...query.orders])];
  if (fields.length === 0) return { kind: 'none' };
  if (fields.length === 1) {
    if (query.scope === 'COLLECTION') return { kind: 'none' };
    const arrayContains = query.filters.some((f) => f.op.startsWith('array-contains'));
    return { kind: 'field', collection: query.collection, field: fields[0], scope: query.scope, arrayContains };
  }
  const onlyEquality = query.orders.length === 0 && query.filters.every((f) => EQUALITY.has(f.op));
  if (onlyEquality && query.scope === 'COLLECTION') return { kind: 'none' };
  return { kind: 'composite', collection: query.collection, fields, scope: query.scope };
}

export interface IndexFile {
  indexes: { collectionGroup: string; queryScope: QueryScope; fields: { fieldPath: string }[] }[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; ttl?: boolean; indexes: { order?: string; arrayConfig?: string; queryScope: QueryScope }[] }[];
}

/** Whether the index file holds what the query needs. */
export function isServed(query: FoundQuery, indexes: IndexFile): boolean {
  const needed = neededIndex(query);
  if (needed.kind === 'none') return true;
  const sameCollection = (name: string) => needed.collection === null || needed.collection === name;
  if (needed.kind === 'field') {
    return indexes.fieldOverrides.some(
      (o) =>
        sameCollection(o.collectionGroup) &&
        o.fieldPath === needed.field &&
        o.indexes.some((i) => i.queryScope === needed.scope && (needed.arrayContains ? i.arrayConfig === 'CONTAINS' : i.order !== undefined)),
    );
  }
  return indexes.indexes.some(
    (i) =>
      sameCollection(i.collectionGroup) &&
      i.queryScope === needed.scope &&
      i.fields.length === needed.fields.length &&
      needed.fields.every((field) => i.fields.some((f) => f.fieldPath === field)),
  );
}
