import type Database from 'better-sqlite3';

import { ApiError, invalid } from './errors';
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
