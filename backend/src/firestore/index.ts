import type { AdminDocuments, AdminFields, BackendContext, BackendRequest, Service } from '../context';
import { isJsonTooDeep, MAX_JSON_DEPTH, sendJson, sendText } from '../http';
import { allowDocument, allowQuery, type DocumentAccess, type DocumentOperation, type RuleAuth } from '../rules';
import { ApiError, invalid } from './errors';
import { collectionPath, DatabaseNames, documentPath, getField, idOf, leafPaths, parseDataFieldPath, splitPath } from './paths';
import { orderedScanPlan, parseStructuredQuery, runQuery } from './query';
import { applyUpdate, DocumentStore, storedFieldsText, type Precondition, type StoredDocument, type Transform, type Write } from './documentStore';
import { fieldsFromPlain, fieldsToPlain, isPlainRecord, normalizeTimestamp, parseFields, parseValue, timestampFromMillis, type Fields, type Value } from './values';

/** An answer already serialised. */
class RawJson {
  constructor(readonly text: string) {}
}

const PERMISSION_DENIED = 'Missing or insufficient permissions.';
const MAX_WRITES_PER_COMMIT = 500;

function checkKeys(raw: Record<string, unknown>, allowed: string[], where: string): void {
  for (const key of Object.keys(raw)) {
    if (!allowed.includes(key)) throw invalid(`Invalid JSON payload: unknown field "${key}" in ${where}`);
  }
}

function parseBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) throw invalid('Empty request body');
  const text = body.toString('utf8');
  if (isJsonTooDeep(text)) throw invalid(`Invalid JSON payload received: nested deeper than ${MAX_JSON_DEPTH} levels`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('Invalid JSON payload received: the body is not valid JSON');
  }
  if (!isPlainRecord(parsed)) throw invalid('Invalid JSON payload received: expected an object');
  return parsed;
}

const INVALID_CREDENTIALS = 'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.';

/**
 * The signed-in user of a document request: none without an Authorization header, and a refusal
 * (401) for a header whose token is not valid, expired or of a deleted account, as the hosted service answers.
 */
export function documentRequestAuth(ctx: BackendContext, request: BackendRequest): RuleAuth | null {
  const header = request.req.headers.authorization;
  if (header === undefined) return null;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header.trim()) : null;
  const claims = match ? ctx.verifyIdToken(match[1]) : null;
  if (!claims) throw new ApiError('UNAUTHENTICATED', INVALID_CREDENTIALS);
  return { uid: claims.uid, email: claims.email };
}

/** The signed-in user a request speaks for; a missing or bad token is an unauthenticated request. */
export function requestAuth(ctx: BackendContext, request: BackendRequest, scheme: RegExp = /^Bearer\s+(.+)$/i): RuleAuth | null {
  const header = request.req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = scheme.exec(header.trim());
  if (!match) return null;
  const claims = ctx.verifyIdToken(match[1].trim());
  return claims ? { uid: claims.uid, email: claims.email } : null;
}

export class FirestoreService {
  readonly names: DatabaseNames;
  readonly store: DocumentStore;

  constructor(private readonly ctx: BackendContext) {
    this.names = new DatabaseNames(ctx.config.projectId);
    this.store = new DocumentStore(ctx.db, () => ctx.now());
  }

  private readonly checkReference = (name: string): void => {
    this.names.documentFromName(name);
  };

  private value(raw: unknown, where: string): Value {
    return parseValue(raw, this.checkReference, 0, where);
  }

  private readTime(): string {
    return timestampFromMillis(this.ctx.now());
  }

  documentJson(doc: StoredDocument, mask?: string[][]): Record<string, unknown> {
    let fields: Fields = doc.fields;
    if (mask) {
      fields = {};
      for (const segments of mask) {
        const value = getField(doc.fields, segments);
        if (value !== undefined) setMasked(fields, segments, value);
      }
    }
    return { name: this.names.nameOf(doc.path), fields, createTime: doc.createTime, updateTime: doc.updateTime };
  }

  private deny(auth: RuleAuth | null, path: string, operation: DocumentOperation, access: DocumentAccess = {}): void {
    if (!allowDocument(auth, path, operation, { time: this.ctx.now(), lookup: this.lookup, ...access })) {
      throw new ApiError('PERMISSION_DENIED', PERMISSION_DENIED);
    }
  }

  /** Documents as the rules' exists() and get() see them. */
  private readonly lookup = (path: string): Fields | null => this.store.get(path)?.fields ?? null;

  batchGet(auth: RuleAuth | null, body: Record<string, unknown>): unknown[] {
    checkKeys(body, ['documents', 'mask'], 'BatchGetDocumentsRequest');
    if (!Array.isArray(body.documents) || body.documents.length === 0) throw invalid('documents must be a non-empty list of document names');
    if (body.documents.length > 1000) throw invalid('At most 1000 documents per request');
    const mask = this.parseMask(body.mask, 'mask');
    const paths = body.documents.map((name) => this.names.documentFromName(name));
    const docs = paths.map((path) => this.store.get(path));
    paths.forEach((path, index) => this.deny(auth, path, 'get', { stored: docs[index]?.fields ?? null }));
    const readTime = this.readTime();
    return paths.map((path, index) => {
      const doc = docs[index];
      return doc ? { found: this.documentJson(doc, mask), readTime } : { missing: this.names.nameOf(path), readTime };
    });
  }

  private parseMask(raw: unknown, where: string): string[][] | undefined {
    if (raw === undefined) return undefined;
    if (!isPlainRecord(raw)) throw invalid(`Invalid ${where}`);
    checkKeys(raw, ['fieldPaths'], where);
    const list = raw.fieldPaths ?? [];
    if (!Array.isArray(list)) throw invalid(`${where}.fieldPaths must be a list of field paths`);
    return list.map((path) => {
      if (typeof path !== 'string') throw invalid(`${where}.fieldPaths holds a non-text entry`);
      return parseDataFieldPath(path);
    });
  }

  private parsePrecondition(raw: unknown): Precondition | undefined {
    if (raw === undefined) return undefined;
    if (!isPlainRecord(raw)) throw invalid('Invalid currentDocument');
    checkKeys(raw, ['exists', 'updateTime'], 'currentDocument');
    if (raw.exists !== undefined && raw.updateTime !== undefined) throw invalid('currentDocument holds both exists and updateTime');
    if (typeof raw.exists === 'boolean') return { exists: raw.exists };
    if (typeof raw.updateTime === 'string') return { updateTime: normalizeTimestamp(raw.updateTime, 'currentDocument.updateTime') };
    throw invalid('currentDocument needs exists (boolean) or updateTime (timestamp)');
  }

  private parseTransform(raw: unknown): Transform {
    if (!isPlainRecord(raw)) throw invalid('Invalid field transform');
    const { fieldPath, ...rest } = raw;
    if (typeof fieldPath !== 'string') throw invalid('A field transform needs a fieldPath');
    const path = parseDataFieldPath(fieldPath);
    const kinds = Object.keys(rest);
    if (kinds.length !== 1) throw invalid(`A field transform holds exactly one operation (${fieldPath})`);
    const kind = kinds[0];
    const operand = rest[kind];
    switch (kind) {
      case 'setToServerValue':
        if (operand !== 'REQUEST_TIME') throw invalid(`Unknown server value ${JSON.stringify(operand)}`);
        return { path, kind: 'serverTime' };
      case 'increment':
      case 'maximum':
      case 'minimum': {
        const value = this.value(operand, `${kind} of ${fieldPath}`);
        if (!('integerValue' in value) && !('doubleValue' in value)) throw invalid(`${kind} needs a number`);
        return { path, kind, operand: value };
      }
      case 'appendMissingElements':
      case 'removeAllFromArray': {
        const value = this.value({ arrayValue: operand }, `${kind} of ${fieldPath}`);
        return { path, kind, elements: (value as { arrayValue: { values: Value[] } }).arrayValue.values };
      }
      default:
        throw invalid(`Unknown field transform "${kind}"`);
    }
  }

  private parseWrite(raw: unknown, index: number): Write {
    if (!isPlainRecord(raw)) throw invalid(`writes[${index}] must be an object`);
    checkKeys(raw, ['update', 'delete', 'updateMask', 'updateTransforms', 'currentDocument'], `writes[${index}]`);
    const precondition = this.parsePrecondition(raw.currentDocument);
    if (raw.update !== undefined && raw.delete !== undefined) throw invalid(`writes[${index}] holds both update and delete`);
    if (raw.delete !== undefined) {
      if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) throw invalid(`writes[${index}]: a delete takes no mask or transforms`);
      return { kind: 'delete', path: this.names.documentFromName(raw.delete), precondition };
    }
    if (!isPlainRecord(raw.update)) throw invalid(`writes[${index}] needs update or delete`);
    checkKeys(raw.update, ['name', 'fields'], `writes[${index}].update`);
    const path = this.names.documentFromName(raw.update.name);
    const fields = parseFields(raw.update.fields ?? {}, this.checkReference, 0, 'fields');
    const mask = this.parseMask(raw.updateMask, `writes[${index}].updateMask`);
    if (raw.updateTransforms !== undefined && !Array.isArray(raw.updateTransforms)) throw invalid('updateTransforms must be a list');
    const transforms = ((raw.updateTransforms as unknown[] | undefined) ?? []).map((item) => this.parseTransform(item));
    return { kind: 'update', path, fields, mask, transforms, precondition };
  }

  commit(auth: RuleAuth | null, body: Record<string, unknown>): unknown {
    checkKeys(body, ['writes'], 'CommitRequest');
    const rawWrites = body.writes ?? [];
    if (!Array.isArray(rawWrites)) throw invalid('writes must be a list');
    if (rawWrites.length > MAX_WRITES_PER_COMMIT) throw invalid(`At most ${MAX_WRITES_PER_COMMIT} writes per commit`);
    const writes = rawWrites.map((raw, index) => this.parseWrite(raw, index));
    // The rules see each document before and after its write; later writes of the commit see the earlier ones.
    const time = this.ctx.now();
    const requestTime = timestampFromMillis(time);
    const after = new Map<string, Fields | null>();
    const current = (path: string): Fields | null => (after.has(path) ? after.get(path)! : this.lookup(path));
    const decisions = writes.map((write) => {
      const stored = current(write.path);
      const incoming = write.kind === 'delete' ? null : applyUpdate(stored ?? {}, write, requestTime);
      after.set(write.path, incoming);
      const operation: DocumentOperation = write.kind === 'delete' ? 'delete' : stored ? 'update' : 'create';
      return { path: write.path, operation, stored, incoming };
    });
    const lookup = (path: string, afterWrites: boolean) => (afterWrites ? current(path) : this.lookup(path));
    for (const { path, operation, stored, incoming } of decisions) this.deny(auth, path, operation, { stored, incoming, time, lookup });
    const { commitTime, results } = this.store.commit(writes);
    return {
      writeResults: writes.map((write, index) => {
        const result = results[index];
        if (write.kind === 'delete' || !result) return { updateTime: commitTime };
        const transformResults = write.transforms.map((t) => getField(result.fields, t.path) ?? { nullValue: 'NULL_VALUE' });
        return transformResults.length > 0 ? { updateTime: result.updateTime, transformResults } : { updateTime: result.updateTime };
      }),
      commitTime,
    };
  }

  /** Answers the JSON text itself: large listings splice each stored document's fields in unparsed. */
  runQuery(auth: RuleAuth | null, parent: string, body: Record<string, unknown>): RawJson {
    checkKeys(body, ['structuredQuery'], 'RunQueryRequest');
    if (body.structuredQuery === undefined) throw invalid('RunQueryRequest needs a structuredQuery');
    if (parent !== '') documentPath(parent);
    const query = parseStructuredQuery(body.structuredQuery, (raw, where) => this.value(raw, where));
    const collection = collectionPath(parent === '' ? query.collectionId : `${parent}/${query.collectionId}`);
    let matched: (StoredDocument & { name: string })[] | undefined;
    const results = () => {
      if (matched) return matched;
      // An ordered, limited query reads only what it can return; any other reads the collection.
      const plan = orderedScanPlan(query);
      const stored = (plan && this.store.listOrdered(collection, plan)) ?? this.store.list(collection);
      const docs = stored.map((doc) => Object.assign(doc, { name: this.names.nameOf(doc.path) }));
      matched = runQuery(docs, query);
      return matched;
    };
    if (!allowQuery(auth, collection, results, { time: this.ctx.now(), lookup: this.lookup })) throw new ApiError('PERMISSION_DENIED', PERMISSION_DENIED);
    const readTime = JSON.stringify(this.readTime());
    if (results().length === 0) return new RawJson(`[{"readTime":${readTime}}]`);
    const parts = results().map((doc) => {
      const fields = storedFieldsText(doc) ?? JSON.stringify(doc.fields);
      return `{"document":{"name":${JSON.stringify(doc.name)},"fields":${fields},"createTime":"${doc.createTime}","updateTime":"${doc.updateTime}"},"readTime":${readTime}}`;
    });
    return new RawJson(`[${parts.join(',')}]`);
  }

  getDocument(auth: RuleAuth | null, path: string): unknown {
    const docPath = documentPath(path);
    const doc = this.store.get(docPath);
    this.deny(auth, docPath, 'get', { stored: doc?.fields ?? null });
    if (!doc) throw new ApiError('NOT_FOUND', `Document "${this.names.nameOf(docPath)}" not found.`);
    return this.documentJson(doc);
  }

  /** Routes /v1/projects/{project}/databases/{database}/documents[/path][:method]. */
  handle(request: BackendRequest): boolean {
    const { pathname } = request.url;
    if (!pathname.startsWith('/v1/projects/')) return false;
    try {
      const result = this.route(request, pathname);
      if (result instanceof RawJson) sendText(request.res, 200, result.text, 'application/json; charset=utf-8');
      else sendJson(request.res, 200, result);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      sendJson(request.res, err.httpStatus, err.toJson());
    }
    return true;
  }

  private route(request: BackendRequest, pathname: string): unknown {
    const rawParts = pathname.slice(1).split('/');
    let parts: string[];
    try {
      parts = rawParts.map((part) => decodeURIComponent(part));
    } catch {
      throw invalid('Malformed percent-encoding in the request path');
    }
    // parts: v1, projects, {p}, databases, {d}, documents..., last part may carry ":method"
    const last = rawParts[rawParts.length - 1];
    const colon = last.lastIndexOf(':');
    let method = '';
    if (colon >= 0) {
      method = decodeURIComponent(last.slice(colon + 1));
      parts[parts.length - 1] = decodeURIComponent(last.slice(0, colon));
    }
    if (parts.length < 6 || parts[3] !== 'databases' || parts[5] !== 'documents') {
      throw new ApiError('NOT_FOUND', `Unknown resource: ${pathname}`);
    }
    if (parts[2] !== this.ctx.config.projectId) throw new ApiError('NOT_FOUND', `Project "${parts[2]}" does not exist here`);
    if (parts[4] !== '(default)') throw new ApiError('NOT_FOUND', `Database "${parts[4]}" does not exist`);
    const inside = parts.slice(6).join('/');
    if (inside !== '') splitPath(inside);
    const auth = documentRequestAuth(this.ctx, request);

    if (request.method === 'GET' && method === '' && inside !== '') return this.getDocument(auth, inside);
    if (request.method !== 'POST') throw new ApiError('NOT_FOUND', `${request.method} is not supported on ${pathname}`);
    const body = parseBody(request.body);
    switch (method) {
      case 'batchGet':
        if (inside !== '') throw new ApiError('NOT_FOUND', 'batchGet is called on the database root');
        return this.batchGet(auth, body);
      case 'commit':
        if (inside !== '') throw new ApiError('NOT_FOUND', 'commit is called on the database root');
        return this.commit(auth, body);
      case 'runQuery':
        return this.runQuery(auth, inside, body);
      default:
        throw new ApiError('NOT_FOUND', `Unknown method "${method}"`);
    }
  }

  /** Server-side access, outside the access rules. */
  admin(): AdminDocuments {
    const prefix = `${this.names.root}/`;
    return {
      get: (path: string): AdminFields | null => {
        const doc = this.store.get(documentPath(path));
        return doc ? fieldsToPlain(doc.fields, prefix) : null;
      },
      set: (path: string, data: AdminFields, options?: { merge?: boolean }): void => {
        const fields = fieldsFromPlain(data);
        const mask = options?.merge ? leafPaths(fields) : undefined;
        this.store.commit([{ kind: 'update', path: documentPath(path), fields, mask, transforms: [] }]);
      },
      delete: (path: string): void => {
        this.store.commit([{ kind: 'delete', path: documentPath(path) }]);
      },
      deleteRecursive: (path: string): void => this.store.deleteRecursive(documentPath(path)),
      list: (collection: string) =>
        this.store.list(collectionPath(collection)).map((doc) => ({ id: idOf(doc.path), data: fieldsToPlain(doc.fields, prefix) })),
    };
  }
}

function setMasked(fields: Fields, segments: string[], value: Value): void {
  let target = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i];
    const existing = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
    if (!existing || !('mapValue' in existing)) target[key] = { mapValue: { fields: {} } };
    target = (target[key] as { mapValue: { fields: Fields } }).mapValue.fields;
  }
  target[segments[segments.length - 1]] = value;
}

export function createFirestore(ctx: BackendContext): { service: Service; admin: AdminDocuments } {
  const firestore = new FirestoreService(ctx);
  return { service: { name: 'firestore', handle: (request) => firestore.handle(request) }, admin: firestore.admin() };
}
