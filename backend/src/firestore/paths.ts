import { invalid } from './errors';
import { checkFieldName, has, hasLoneSurrogate, type Fields, type Value } from './values';

const IDENTIFIER = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/**
 * Splits a field path as the REST API writes it: dot-separated segments, where
 * a segment that is not a plain identifier is back-quoted (`a.b` inside quotes is one
 * segment) and `\` escapes a back quote or backslash inside quotes.
 */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('Empty field path');
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      let closed = false;
      while (i < path.length) {
        const ch = path[i];
        if (ch === '\\') {
          const next = path[i + 1];
          if (next !== '`' && next !== '\\') throw invalid(`Invalid escape in field path "${path}"`);
          segment += next;
          i += 2;
        } else if (ch === '`') {
          closed = true;
          i++;
          break;
        } else {
          segment += ch;
          i++;
        }
      }
      if (!closed) throw invalid(`Unclosed back quote in field path "${path}"`);
      if (segment.length === 0) throw invalid(`Empty segment in field path "${path}"`);
    } else {
      const end = path.indexOf('.', i);
      segment = path.slice(i, end === -1 ? path.length : end);
      i = end === -1 ? path.length : end;
      if (!IDENTIFIER.test(segment)) throw invalid(`Invalid field path "${path}": segment "${segment}" must be back-quoted`);
    }
    segments.push(segment);
    if (i === path.length) break;
    if (path[i] !== '.') throw invalid(`Invalid field path "${path}"`);
    i++;
    if (i === path.length) throw invalid(`Field path "${path}" ends with "."`);
  }
  return segments;
}

/** The REST form of a field path (the inverse of parseFieldPath). */
export function formatFieldPath(segments: string[]): string {
  return segments
    .map((segment) => (IDENTIFIER.test(segment) ? segment : '`' + segment.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

/** Field path segments of a document's data (the document name `__name__` is not allowed here). */
export function parseDataFieldPath(path: string): string[] {
  const segments = parseFieldPath(path);
  segments.forEach((segment) => checkFieldName(segment, `field path "${path}"`));
  return segments;
}

export function getField(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < segments.length; i++) {
    if (!has(current, segments[i])) return undefined;
    const value = current[segments[i]];
    if (i === segments.length - 1) return value;
    if (!('mapValue' in value)) return undefined;
    current = value.mapValue.fields;
  }
  return undefined;
}

/** Sets a value at a path, turning missing or non-map steps into maps. Mutates `fields`. */
export function setField(fields: Fields, segments: string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i];
    const existing = has(current, key) ? current[key] : undefined;
    if (existing && 'mapValue' in existing) {
      current = existing.mapValue.fields;
    } else {
      const next: Fields = {};
      current[key] = { mapValue: { fields: next } };
      current = next;
    }
  }
  current[segments[segments.length - 1]] = value;
}

/** Removes the value at a path, if there is one. Mutates `fields`. */
export function deleteField(fields: Fields, segments: string[]): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i];
    const existing = has(current, key) ? current[key] : undefined;
    if (!existing || !('mapValue' in existing)) return;
    current = existing.mapValue.fields;
  }
  delete current[segments[segments.length - 1]];
}

/** Leaf paths of a value map, as a merge write names them: maps are walked, an empty map is a leaf. */
export function leafPaths(fields: Fields, prefix: string[] = []): string[][] {
  const out: string[][] = [];
  for (const [key, value] of Object.entries(fields)) {
    const path = [...prefix, key];
    if ('mapValue' in value && Object.keys(value.mapValue.fields).length > 0) out.push(...leafPaths(value.mapValue.fields, path));
    else out.push(path);
  }
  return out;
}

export function cloneFields(fields: Fields): Fields {
  return structuredClone(fields);
}

// ---- Document and collection paths ----

function checkSegment(segment: string, path: string): void {
  if (segment.length === 0) throw invalid(`Invalid path "${path}": empty segment`);
  if (hasLoneSurrogate(segment)) throw invalid('Invalid path: a lone surrogate is not a character');
  if (segment === '.' || segment === '..') throw invalid(`Invalid path "${path}": "${segment}" is not allowed`);
  if (/^__.*__$/.test(segment)) throw invalid(`Invalid path "${path}": segment "${segment}" is reserved`);
  if (Buffer.byteLength(segment, 'utf8') > 1500) throw invalid(`Invalid path "${path}": segment too long`);
}

/** Splits a slash-separated path inside the database; rejects empty, dot and reserved segments. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('Empty path');
  if (Buffer.byteLength(path, 'utf8') > 6144) throw invalid('Path too long');
  const segments = path.split('/');
  segments.forEach((segment) => checkSegment(segment, path));
  return segments;
}

export function documentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalid(`"${path}" is a collection path, not a document path (odd number of segments)`);
  return segments.join('/');
}

export function collectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalid(`"${path}" is a document path, not a collection path (even number of segments)`);
  return segments.join('/');
}

export function parentOf(documentPathText: string): string {
  return documentPathText.slice(0, documentPathText.lastIndexOf('/'));
}

export function idOf(documentPathText: string): string {
  return documentPathText.slice(documentPathText.lastIndexOf('/') + 1);
}

/** Resource names: projects/{project}/databases/{database}/documents[/path]. */
export class DatabaseNames {
  readonly root: string;

  constructor(readonly projectId: string) {
    this.root = `projects/${projectId}/databases/(default)/documents`;
  }

  /** The inside path of a full resource name ('' for the root), after checking project and database. */
  insidePath(name: unknown): string {
    if (typeof name !== 'string') throw invalid('Document name must be a text');
    const parts = name.split('/');
    if (parts.length < 5 || parts[0] !== 'projects' || parts[2] !== 'databases' || parts[4] !== 'documents') {
      throw invalid(`Invalid resource name "${name}"`);
    }
    if (parts[1] !== this.projectId) throw invalid(`Resource name "${name}" is not in project ${this.projectId}`);
    if (parts[3] !== '(default)') throw invalid(`Resource name "${name}" is not in the default database`);
    return parts.slice(5).join('/');
  }

  documentFromName(name: unknown): string {
    const inside = this.insidePath(name);
    if (inside === '') throw invalid(`"${String(name)}" names no document`);
    return documentPath(inside);
  }

  nameOf(path: string): string {
    return `${this.root}/${path}`;
  }
}
