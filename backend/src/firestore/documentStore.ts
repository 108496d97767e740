import type Database from 'better-sqlite3';

import { createHash } from 'node:crypto';

import { ApiError, invalid } from './errors';
import type { OrderedScan } from './query';
import { cloneFields, deleteField, getField, idOf, parentOf, setField } from './paths';
import { compareValues, timestampFromMillis, type Fields, type Value } from './values';

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** One field transform of a write, already checked. */
export type Transform =
  | { path: string[]; kind: 'serverTime' }
  | { path: string[]; kind: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { path: string[]; kind: 'appendMissingElements' | 'removeAllFromArray'; elements: Value[] };

export type Precondition = { exists: boolean } | { updateTime: string };

/** One write of a commit, already checked. */
export type Write =
  | {
      kind: 'update';
      path: string;
      fields: Fields;
      /** Present for a merge/patch: only these paths change. */
      mask?: string[][];
      transforms: Transform[];
      precondition?: Precondition;
    }
  | { kind: 'delete'; path: string; precondition?: Precondition };

/** Firestore's own limit for one document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

/** A stored document whose fields are parsed only when something reads them (large listings rarely need all). */
class LazyDocument implements StoredDocument {
  private parsed: Fields | undefined;

  constructor(
    readonly path: string,
    /** The stored fields as JSON text, already in the REST form. */
    readonly fieldsText: string,
    readonly createTime: string,
    readonly updateTime: string,
  ) {}

  get fields(): Fields {
    this.parsed ??= JSON.parse(this.fieldsText) as Fields;
    return this.parsed;
  }
}

function toDocument(row: Row): StoredDocument {
  return new LazyDocument(row.path, row.fields, row.create_time, row.update_time);
}

/** The stored JSON text of a document's fields, when it came from the store unchanged. */
export function storedFieldsText(doc: StoredDocument): string | undefined {
  return doc instanceof LazyDocument ? doc.fieldsText : undefined;
}

export class DocumentStore {
  private readonly getStatement: Database.Statement<[string], Row>;
  private readonly listStatement: Database.Statement<[string], Row>;
  private readonly upsertStatement: Database.Statement<[string, string, string, string, string]>;
  private readonly deleteStatement: Database.Statement<[string]>;
  private lastMicros = 0;
  private readonly orderIndexes = new Set<string>();
  private readonly orderedStatements = new Map<string, Database.Statement<unknown[], Row>>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, path);
    `);
    this.getStatement = db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE path = ?');
    this.listStatement = db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? ORDER BY path');
    this.upsertStatement = db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.deleteStatement = db.prepare('DELETE FROM documents WHERE path = ?');
  }

  /**
   * A commit time: the clock in microseconds. Commits within one millisecond get successive
   * microseconds so each has its own version; a clock set back on purpose (tests) is followed.
   */
  nextTime(): string {
    let micros = Math.floor(this.now()) * 1000;
    if (micros <= this.lastMicros && this.lastMicros - micros < 1000) micros = this.lastMicros + 1;
    this.lastMicros = micros;
    return timestampFromMillis(Math.floor(micros / 1000), micros % 1000);
  }

  get(path: string): StoredDocument | null {
    const row = this.getStatement.get(path);
    return row ? toDocument(row) : null;
  }

  /** Direct children of one collection, ordered by path (= by document id). */
  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map(toDocument);
  }

  /** Deletes the document at `path` and every document below it. */
  deleteRecursive(path: string): void {
    this.db.prepare("DELETE FROM documents WHERE path = @path OR substr(path, 1, length(@path) + 1) = @path || '/'").run({ path });
  }

  clear(): void {
    this.db.exec('DELETE FROM documents');
  }

  /**
   * The documents of one collection that an ordered, limited query can return, read through an
   * index on (collection, kind of value, value) of the ordered field, so not every document:
   * the first `take` in the query's order, plus, when the last of them holds a map, list or other
   * value the index orders only by kind, all documents of that kind (their order is decided by
   * the query itself). Null when the store keeps no more indexes.
   */
  listOrdered(collection: string, scan: OrderedScan): StoredDocument[] | null {
    const exprs = orderExpressions(scan.field);
    const indexName = `documents_order_${createHash('sha1').update(scan.field.join('.')).digest('hex').slice(0, 16)}`;
    if (!this.orderIndexes.has(indexName)) {
      if (this.orderIndexes.size >= MAX_ORDER_INDEXES) return null;
      this.db.exec(`CREATE INDEX IF NOT EXISTS ${indexName} ON documents (parent, ${exprs.kind}, ${exprs.key})`);
      this.orderIndexes.add(indexName);
    }
    const direction = scan.descending ? 'DESC' : 'ASC';
    const where = ['parent = ?', `${exprs.kind} IS NOT NULL`];
    const params: unknown[] = [collection];
    if (scan.kind !== undefined) {
      where.push(`${exprs.kind} = ?`);
      params.push(scan.kind);
    }
    for (const bound of scan.bounds) {
      where.push(`${exprs.key} ${bound.op} ?`);
      params.push(bound.key);
    }
    const sql =
      `SELECT path, fields, create_time, update_time FROM documents WHERE ${where.join(' AND ')} ` +
      // With one kind asked for, the kind is no order term: SQLite then walks the index in order.
      `ORDER BY ${scan.kind === undefined ? `${exprs.kind} ${direction}, ` : ''}${exprs.key} ${direction}, path ${scan.nameDescending ? 'DESC' : 'ASC'} LIMIT ?`;
    const rows = this.orderedStatement(sql).all(...params, scan.take);
    if (rows.length === scan.take && rows.length > 0) {
      const lastKind = kindOrder(toDocument(rows[rows.length - 1]).fields, scan.field);
      if (lastKind !== undefined && lastKind >= FIRST_UNKEYED_KIND) {
        const seen = new Set(rows.map((row) => row.path));
        const sameKind = this.orderedStatement(
          `SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? AND ${exprs.kind} = ?`,
        ).all(collection, lastKind);
        for (const row of sameKind) if (!seen.has(row.path)) rows.push(row);
      }
    }
    return rows.map(toDocument);
  }

  private orderedStatement(sql: string): Database.Statement<unknown[], Row> {
    let statement = this.orderedStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], Row>(sql);
      if (this.orderedStatements.size < 256) this.orderedStatements.set(sql, statement);
    }
    return statement;
  }

  /** Applies the writes atomically: all of them or (on any error) none. Returns the commit time. */
  commit(writes: Write[]): { commitTime: string; results: (StoredDocument | undefined)[] } {
    const run = this.db.transaction(() => {
      const commitTime = this.nextTime();
      const results = writes.map((write) => this.apply(write, commitTime));
      return { commitTime, results };
    });
    return run();
  }

  /** Applies one write; the document as written, or undefined for a delete. */
  private apply(write: Write, commitTime: string): StoredDocument | undefined {
    const existing = this.get(write.path);
    checkPrecondition(write.path, existing, write.precondition);
    if (write.kind === 'delete') {
      if (existing) this.deleteStatement.run(write.path);
      return undefined;
    }
    const fields = applyUpdate(existing?.fields ?? {}, write, commitTime);
    const text = JSON.stringify(fields);
    if (Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) {
      throw invalid(`Document "${write.path}" would exceed the maximum size of ${MAX_DOCUMENT_BYTES} bytes`);
    }
    const createTime = existing?.createTime ?? commitTime;
    this.upsertStatement.run(write.path, parentOf(write.path), text, createTime, commitTime);
    return { path: write.path, fields, createTime, updateTime: commitTime };
  }
}

function checkPrecondition(path: string, existing: StoredDocument | null, precondition: Precondition | undefined): void {
  if (!precondition) return;
  if ('exists' in precondition) {
    if (precondition.exists && !existing) throw new ApiError('NOT_FOUND', `No document to update: ${path}`);
    if (!precondition.exists && existing) throw new ApiError('ALREADY_EXISTS', `Document already exists: ${path}`);
    return;
  }
  if (!existing || existing.updateTime !== precondition.updateTime) {
    throw new ApiError('FAILED_PRECONDITION', `The document "${idOf(path)}" was changed or does not exist (update time mismatch)`);
  }
}

/** The fields after an update write: replace (no mask) or patch the masked paths, then the transforms. */
export function applyUpdate(current: Fields, write: Extract<Write, { kind: 'update' }>, commitTime: string): Fields {
  let fields: Fields;
  if (write.mask) {
    fields = cloneFields(current);
    for (const segments of write.mask) {
      const value = getField(write.fields, segments);
      if (value === undefined) deleteField(fields, segments);
      else setField(fields, segments, structuredClone(value));
    }
  } else {
    fields = cloneFields(write.fields);
  }
  for (const transform of write.transforms) applyTransform(fields, transform, commitTime);
  return fields;
}

function numeric(value: Value | undefined): number | bigint | undefined {
  if (!value) return undefined;
  if ('integerValue' in value) return BigInt(value.integerValue);
  if ('doubleValue' in value) {
    const d = value.doubleValue;
    return d === 'NaN' ? NaN : d === 'Infinity' ? Infinity : d === '-Infinity' ? -Infinity : d;
  }
  return undefined;
}

function numberValue(n: number | bigint): Value {
  if (typeof n === 'bigint') {
    const max = 2n ** 63n - 1n;
    const min = -(2n ** 63n);
    return { integerValue: (n > max ? max : n < min ? min : n).toString() };
  }
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

function applyTransform(fields: Fields, transform: Transform, commitTime: string): void {
  const current = getField(fields, transform.path);
  switch (transform.kind) {
    case 'serverTime':
      setField(fields, transform.path, { timestampValue: commitTime });
      return;
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = numeric(transform.operand)!;
      const base = numeric(current);
      if (base === undefined) {
        setField(fields, transform.path, structuredClone(transform.operand));
        return;
      }
      let result: number | bigint;
      if (typeof base === 'bigint' && typeof operand === 'bigint') {
        if (transform.kind === 'increment') result = base + operand;
        else if (transform.kind === 'maximum') result = base > operand ? base : operand;
        else result = base < operand ? base : operand;
      } else {
        const x = Number(base);
        const y = Number(operand);
        if (transform.kind === 'increment') result = x + y;
        else if (transform.kind === 'maximum') result = Math.max(x, y);
        else result = Math.min(x, y);
      }
      setField(fields, transform.path, numberValue(result));
      return;
    }
    case 'appendMissingElements':
    case 'removeAllFromArray': {
      const values = current && 'arrayValue' in current ? [...current.arrayValue.values] : [];
      const same = (a: Value, b: Value) => compareValues(a, b) === 0;
      const result =
        transform.kind === 'appendMissingElements'
          ? transform.elements.reduce((list, item) => (list.some((x) => same(x, item)) ? list : [...list, item]), values)
          : values.filter((item) => !transform.elements.some((x) => same(x, item)));
      setField(fields, transform.path, { arrayValue: { values: structuredClone(result) } });
      return;
    }
  }
}

/** Fields an ordered query may be indexed on, at most (beyond, queries read the whole collection). */
const MAX_ORDER_INDEXES = 32;

/** Kinds from bytes on (bytes, references, geo points, lists, maps) are ordered by kind alone in the index. */
const FIRST_UNKEYED_KIND = 5;

const KIND_NAMES = [
  'nullValue',
  'booleanValue',
  'integerValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
];

/**
 * SQL expressions over a document's stored JSON for one field: its kind in the store's order of
 * kinds, and within numbers, timestamps, texts and booleans a key in the same order (SQLite orders
 * integers and reals together, and normalised timestamps and UTF-8 texts bytewise). The field's
 * segments are checked names, safe inside the SQL text.
 */
function orderExpressions(field: string[]): { kind: string; key: string } {
  const path = `$.${field.map((segment) => `"${segment}"`).join('.mapValue.fields.')}`;
  const has = (kind: string) => `json_type(fields, '${path}.${kind}') IS NOT NULL`;
  const at = (kind: string) => `json_extract(fields, '${path}.${kind}')`;
  const kinds = KIND_NAMES.map((name, order) =>
    name === 'integerValue' ? `WHEN ${has('integerValue')} OR ${has('doubleValue')} THEN 2` : `WHEN ${has(name)} THEN ${order}`,
  );
  const kind = `(CASE ${kinds.join(' ')} END)`;
  const key =
    `(CASE WHEN ${has('booleanValue')} THEN ${at('booleanValue')} ` +
    `WHEN ${has('integerValue')} THEN CAST(${at('integerValue')} AS INTEGER) ` +
    `WHEN json_type(fields, '${path}.doubleValue') IN ('integer', 'real') THEN ${at('doubleValue')} ` +
    `WHEN ${at('doubleValue')} = 'Infinity' THEN 9e999 ` +
    `WHEN ${at('doubleValue')} = '-Infinity' THEN -9e999 ` +
    `WHEN ${has('timestampValue')} THEN ${at('timestampValue')} ` +
    `WHEN ${has('stringValue')} THEN ${at('stringValue')} END)`;
  return { kind, key };
}

/** The kind order of the value at `field`, as the index expression computes it. */
function kindOrder(fields: Fields, field: string[]): number | undefined {
  const value = getField(fields, field);
  if (!value) return undefined;
  const name = Object.keys(value)[0];
  return name === 'doubleValue' ? 2 : KIND_NAMES.indexOf(name);
}
