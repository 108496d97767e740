import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isAllowed, parseRules, type RuleMethod, type RulesFile, type RuleValue } from './language';

/**
 * Access decisions of the local back end, read from the same `firestore.rules` and
 * `storage.rules` that are deployed to the hosted project (repository root).
 */

const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..', '..');

function loadRules(fileName: string, service: string): RulesFile {
  const file = path.join(REPOSITORY_ROOT, fileName);
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`Cannot read the access rules ${file}: ${(err as Error).message}`);
  }
  const rules = parseRules(source);
  if (rules.service !== service) throw new Error(`${file} declares service ${rules.service}, expected ${service}`);
  return rules;
}

const documentRules = loadRules('firestore.rules', 'cloud.firestore');
const fileRules = loadRules('storage.rules', 'firebase.storage');

export interface RuleAuth {
  uid: string;
}

export type DocumentOperation = RuleMethod;

function authValue(auth: RuleAuth | null): RuleValue {
  return auth ? { uid: auth.uid, token: {} } : null;
}

/** Stands for "any document id" when a whole collection is listed. */
const ANY_DOCUMENT_ID = '\u0000any';

/**
 * May `auth` do `operation` on the document at `path` (slash-separated, inside the database)?
 * For `list`, `path` is the queried collection; the rule of its documents decides for every
 * document such a query could return.
 */
export function allowDocument(auth: RuleAuth | null, documentPath: string, operation: DocumentOperation): boolean {
  const segments = documentPath.split('/');
  if (segments.some((segment) => segment.length === 0)) return false;
  if (operation === 'list') segments.push(ANY_DOCUMENT_ID);
  if (segments.length % 2 !== 0) return false;
  const request = { auth: authValue(auth), method: operation, path: documentPath, resource: null };
  return isAllowed(documentRules, ['databases', '(default)', 'documents', ...segments], operation, { request, resource: null });
}

export type FileOperation = 'read' | 'create' | 'update' | 'delete';

export interface IncomingFile {
  size: number;
  contentType: string;
}

/** The upload limit that storage.rules sets for avatar pictures. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

/** May `auth` do `operation` on the file at `name`; `incoming` describes the upload for create/update. */
export function allowFile(auth: RuleAuth | null, name: string, operation: FileOperation, incoming?: IncomingFile, bucket = 'default'): boolean {
  const segments = name.split('/');
  if (segments.some((segment) => segment.length === 0)) return false;
  const method: RuleMethod = operation === 'read' ? 'get' : operation;
  const resource: RuleValue = incoming ? { name, size: incoming.size, contentType: incoming.contentType } : null;
  const request = { auth: authValue(auth), method, path: name, resource };
  return isAllowed(fileRules, ['b', bucket, 'o', ...segments], method, { request, resource: null });
}
