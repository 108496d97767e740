import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Fields, Value } from '../firestore/values';
import {
  decide,
  Deferred,
  parseRules,
  RuleBytes,
  RuleLatLng,
  RulePath,
  RuleTimestamp,
  type RuleMap,
  type RuleMethod,
  type RulesFile,
  type RuleValue,
} from './language';

/**
 * Access decisions of the local back end, read from the same `firestore.rules` and
 * `storage.rules` that are deployed to the hosted project (repository root).
 */

const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..', '..');

export function loadRulesFile(file: string, service: string): RulesFile {
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`Cannot read the access rules ${file}: ${(err as Error).message}`);
  }
  let rules: RulesFile;
  try {
    rules = parseRules(source);
  } catch (err) {
    throw new Error(`${file}: ${(err as Error).message}`);
  }
  if (rules.service !== service) throw new Error(`${file} declares service ${rules.service}, expected ${service}`);
  return rules;
}

const documentRules = loadRulesFile(path.join(REPOSITORY_ROOT, 'firestore.rules'), 'cloud.firestore');
const fileRules = loadRulesFile(path.join(REPOSITORY_ROOT, 'storage.rules'), 'firebase.storage');

export interface RuleAuth {
  uid: string;
  /** Claims of the ID token that rules may read as `request.auth.token`. */
  email?: string;
}

export type DocumentOperation = RuleMethod;

function authValue(auth: RuleAuth | null): RuleValue {
  if (!auth) return null;
  return { uid: auth.uid, token: auth.email === undefined ? {} : { email: auth.email } };
}

/** Stands for "any document id" when a whole collection is listed. */
const ANY_DOCUMENT_ID = '\u0000any';
const DATABASE_PREFIX = ['databases', '(default)', 'documents'];

// ---- Document values as the rules see them ----

function timestampValue(text: string): RuleTimestamp {
  // Stored timestamps are normalised to UTC with six fraction digits.
  const match = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(text);
  const whole = Date.parse(`${match?.[1] ?? text}Z`);
  const fraction = ((match?.[2] ?? '') + '000000000').slice(0, 9);
  return new RuleTimestamp(Math.floor(whole / 1000), Number(fraction));
}

export function ruleValue(value: Value): RuleValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return BigInt(value.integerValue);
  if ('doubleValue' in value) {
    const d = value.doubleValue;
    return d === 'NaN' ? NaN : d === 'Infinity' ? Infinity : d === '-Infinity' ? -Infinity : d;
  }
  if ('timestampValue' in value) return timestampValue(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return new RuleBytes(Buffer.from(value.bytesValue, 'base64'));
  if ('referenceValue' in value) return new RulePath(value.referenceValue.split('/').slice(2));
  if ('geoPointValue' in value) return new RuleLatLng(value.geoPointValue.latitude, value.geoPointValue.longitude);
  if ('arrayValue' in value) return value.arrayValue.values.map(ruleValue);
  return ruleFields(value.mapValue.fields);
}

export function ruleFields(fields: Fields): RuleMap {
  const out: RuleMap = {};
  for (const [key, value] of Object.entries(fields)) out[key] = ruleValue(value);
  return out;
}

/** A document as `resource` and `get()` give it. */
function documentResource(documentPath: string, fields: Fields): RuleValue {
  const segments = documentPath.split('/');
  return { data: ruleFields(fields), id: segments[segments.length - 1], __name__: new RulePath([...DATABASE_PREFIX, ...segments]) };
}

export interface DocumentAccess {
  /** The stored document (reads, updates, deletes); null when there is none. */
  stored?: Fields | null;
  /** The document as it would be after the write (creates and updates). */
  incoming?: Fields | null;
  /** `request.time`, in milliseconds since the epoch. */
  time?: number;
  /** The fields of a document for exists()/get(), or null; `after` for existsAfter()/getAfter(). */
  lookup?(documentPath: string, after: boolean): Fields | null;
}

function documentDecision(
  auth: RuleAuth | null,
  documentPath: string,
  operation: DocumentOperation,
  access: DocumentAccess,
  resource: RuleValue | Deferred,
  rules: RulesFile = documentRules,
) {
  const segments = documentPath.split('/');
  const incoming = access.incoming ? documentResource(documentPath, access.incoming) : null;
  const request = {
    auth: authValue(auth),
    method: operation,
    path: new RulePath([...DATABASE_PREFIX, ...segments]),
    time: RuleTimestamp.fromMillis(access.time ?? Date.now()),
    resource: incoming,
  };
  const { lookup } = access;
  return decide(rules, [...DATABASE_PREFIX, ...segments], operation, { request, resource }, {
    document(target, after) {
      const inner = target.segments;
      if (inner.length < 5 || inner.length % 2 === 0 || inner.slice(0, 3).join('/') !== DATABASE_PREFIX.join('/')) return null;
      const innerPath = inner.slice(3).join('/');
      const fields = lookup ? lookup(innerPath, after) : null;
      return fields ? documentResource(innerPath, fields) : null;
    },
  });
}

function validPath(documentPath: string): boolean {
  return !documentPath.split('/').some((segment) => segment.length === 0);
}

/**
 * May `auth` do `operation` on the document at `path` (slash-separated, inside the database)?
 * `resource` is the stored document and `request.resource` the document after the write.
 * For `list`, `path` is the queried collection and the rule is decided for an unnamed document
 * with no `resource` (see allowQuery for queries whose rule reads the documents).
 */
export function allowDocument(
  auth: RuleAuth | null,
  documentPath: string,
  operation: DocumentOperation,
  access: DocumentAccess = {},
  rules: RulesFile = documentRules,
): boolean {
  if (!validPath(documentPath)) return false;
  if (operation === 'list') {
    const target = `${documentPath}/${ANY_DOCUMENT_ID}`;
    if (target.split('/').length % 2 !== 0) return false;
    return documentDecision(auth, target, 'list', access, null, rules).allowed;
  }
  if (documentPath.split('/').length % 2 !== 0) return false;
  const stored = access.stored ? documentResource(documentPath, access.stored) : null;
  return documentDecision(auth, documentPath, operation, access, stored, rules).allowed;
}

/**
 * May `auth` run a query on the collection? A rule that does not read `resource` decides for the
 * whole collection; one that does is decided for every document the query returns (`results`,
 * read only then).
 */
export function allowQuery(
  auth: RuleAuth | null,
  collectionPath: string,
  results: () => { path: string; fields: Fields }[],
  access: Omit<DocumentAccess, 'stored' | 'incoming'> = {},
  rules: RulesFile = documentRules,
): boolean {
  if (!validPath(collectionPath)) return false;
  const target = `${collectionPath}/${ANY_DOCUMENT_ID}`;
  if (target.split('/').length % 2 !== 0) return false;
  const whole = documentDecision(auth, target, 'list', access, new Deferred(), rules);
  if (whole.allowed || !whole.deferred) return whole.allowed;
  return results().every((doc) => documentDecision(auth, doc.path, 'list', access, documentResource(doc.path, doc.fields), rules).allowed);
}

export type FileOperation = 'read' | 'create' | 'update' | 'delete';

export interface IncomingFile {
  size: number;
  contentType: string;
  metadata?: Record<string, string>;
}

export interface StoredFile {
  size: number;
  contentType: string;
  metadata?: Record<string, string>;
  timeCreated: string;
  updated: string;
  md5Hash: string;
}

/** The upload limit that storage.rules sets for avatar pictures. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

/** Picture types served inline and accepted as avatars: raster images only (an SVG can carry script). */
export const RASTER_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp', 'image/heic', 'image/heif'];

function fileResource(name: string, bucket: string, file: IncomingFile | StoredFile): RuleValue {
  const resource: RuleMap = {
    name,
    bucket,
    size: BigInt(file.size),
    contentType: file.contentType,
    metadata: file.metadata ?? {},
  };
  if ('timeCreated' in file) {
    resource.timeCreated = timestampValue(file.timeCreated);
    resource.updated = timestampValue(file.updated);
    resource.md5Hash = file.md5Hash;
  }
  return resource;
}

/**
 * May `auth` do `operation` on the file at `name`? `incoming` describes an upload (create/update),
 * `stored` the file already there.
 */
export function allowFile(
  auth: RuleAuth | null,
  name: string,
  operation: FileOperation,
  incoming?: IncomingFile,
  bucket = 'default',
  stored?: StoredFile | null,
  time = Date.now(),
): boolean {
  const segments = name.split('/');
  if (segments.some((segment) => segment.length === 0)) return false;
  const method: RuleMethod = operation === 'read' ? 'get' : operation;
  const request = {
    auth: authValue(auth),
    method,
    path: new RulePath(['b', bucket, 'o', ...segments]),
    time: RuleTimestamp.fromMillis(time),
    resource: incoming ? fileResource(name, bucket, incoming) : null,
  };
  const resource = stored ? fileResource(name, bucket, stored) : null;
  return decide(fileRules, ['b', bucket, 'o', ...segments], method, { request, resource }).allowed;
}
