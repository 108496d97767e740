/**
 * The provider's request bodies: `application/x-www-form-urlencoded` with bracketed keys
 * (`metadata[uid]=…`, `items[0][price]=…`, `expand[]=…`), read into nested records and lists.
 */
export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

const MAX_DEPTH = 8;

function keyPath(key: string): string[] | null {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!match) return null;
  const rest = [...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]);
  const path = [match[1], ...rest];
  return path.length > MAX_DEPTH ? null : path;
}

function setAt(target: FormRecord | FormValue[], path: string[], value: string): void {
  const [head, ...rest] = path;
  const container = target as Record<string, FormValue>;
  const key = head === '' && Array.isArray(target) ? String(target.length) : head;
  if (rest.length === 0) {
    container[key] = value;
    return;
  }
  let child = container[key];
  if (typeof child !== 'object') {
    child = /^\d*$/.test(rest[0]) ? [] : {};
    container[key] = child;
  }
  setAt(child as FormRecord | FormValue[], rest, value);
}

/** The body as nested records; a key that is not a bracketed name is left out. */
export function parseForm(text: string): FormRecord {
  const out: FormRecord = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const path = keyPath(key);
    if (path && !['__proto__', 'constructor', 'prototype'].some((bad) => path.includes(bad))) setAt(out, path, value);
  }
  return out;
}

export function text(value: FormValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function record(value: FormValue | undefined): FormRecord {
  return value !== undefined && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

export function list(value: FormValue | undefined): FormValue[] {
  if (Array.isArray(value)) return value;
  // Lists given with numbered keys come as a record of them.
  if (value !== undefined && typeof value === 'object') return Object.keys(value).sort((a, b) => Number(a) - Number(b)).map((k) => value[k]);
  return [];
}

/** A record of texts (metadata): only text values are kept. */
export function texts(value: FormValue | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(record(value)).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}
