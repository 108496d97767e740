/**
 * The import of zip-code records into `zipcodes/{zip}`: records read and checked, then compared with
 * what the store holds, so that an import run twice writes nothing the second time. The store is a
 * port: the Admin SDK's Firestore in the command, an in-memory one in tests.
 */

/** The fields of a zip-code document, as the app reads them; `buyer_max_budget` may be absent. */
export const ZIP_CODE_FIELDS = ['buyer_share', 'buyer_max_budget', 'buyer_cost', 'population', 'home_value'] as const;
export type ZipCodeField = (typeof ZIP_CODE_FIELDS)[number];
const OPTIONAL_FIELDS: readonly ZipCodeField[] = ['buyer_max_budget'];
/** Keys of the seed's records that are not document fields: read past, never written. */
const IGNORED_KEYS = ['city', 'state', 'taken'];

export type ZipCodeFields = Partial<Record<ZipCodeField, number>>;

export interface ZipCodeRecord {
  zip: string;
  fields: ZipCodeFields;
}

/** What one zip code's document needs: the fields to set and the fields to take away. */
export interface ZipCodeChange {
  zip: string;
  set: ZipCodeFields;
  remove: ZipCodeField[];
  isNew: boolean;
}

export interface ZipCodeStore {
  /** The stored fields of those zip codes that have a document. */
  read(zips: string[]): Promise<Map<string, Record<string, unknown>>>;
  /** Sets and removes the named fields, keeping any other field of the document. */
  write(changes: ZipCodeChange[]): Promise<void>;
}

export class ZipCodeRecordError extends Error {}

const RANGES: Record<ZipCodeField, { min: number; max?: number; whole?: boolean; above?: boolean }> = {
  buyer_share: { min: 0, max: 100 },
  buyer_max_budget: { min: 0, above: true },
  buyer_cost: { min: 0 },
  population: { min: 0, whole: true },
  home_value: { min: 0 },
};

function checkField(where: string, field: ZipCodeField, value: unknown): number {
  const range = RANGES[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ZipCodeRecordError(`${where}: ${field} must be a number`);
  if (range.whole && !Number.isInteger(value)) throw new ZipCodeRecordError(`${where}: ${field} must be a whole number`);
  if (range.above ? value <= range.min : value < range.min) {
    throw new ZipCodeRecordError(`${where}: ${field} must be ${range.above ? 'above' : 'at least'} ${range.min}`);
  }
  if (range.max !== undefined && value > range.max) throw new ZipCodeRecordError(`${where}: ${field} must be at most ${range.max}`);
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads zip-code records from JSON: a list of records, each `{zip, ...fields}` or the seed's
 * `{zip, doc: {...fields}}`, or one object keyed by zip code. Every record is checked; the first
 * fault stops the whole import, naming the record.
 */
export function parseZipCodeRecords(text: string): ZipCodeRecord[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new ZipCodeRecordError(`The file is not JSON: ${(error as Error).message}`);
  }
  let entries: [string, unknown][];
  if (Array.isArray(data)) {
    entries = data.map((item, i) => {
      if (!isPlainObject(item)) throw new ZipCodeRecordError(`Record ${i + 1}: must be an object`);
      const { zip, doc, ...rest } = item;
      if (typeof zip !== 'string') throw new ZipCodeRecordError(`Record ${i + 1}: zip must be a text of five digits`);
      if (doc === undefined) return [zip, rest];
      if (!isPlainObject(doc)) throw new ZipCodeRecordError(`Record ${i + 1}: doc must be an object`);
      const unknown = Object.keys(rest).find((key) => !IGNORED_KEYS.includes(key));
      if (unknown !== undefined) throw new ZipCodeRecordError(`Record ${i + 1}: unknown field "${unknown}" beside doc`);
      return [zip, doc];
    });
  } else if (isPlainObject(data)) {
    entries = Object.entries(data);
  } else {
    throw new ZipCodeRecordError('The file must hold a list of zip-code records or an object keyed by zip code');
  }

  const seen = new Set<string>();
  return entries.map(([zip, value]) => {
    const where = `Zip code ${JSON.stringify(zip)}`;
    if (!/^\d{5}$/.test(zip)) throw new ZipCodeRecordError(`${where}: a zip code is a text of five digits`);
    if (seen.has(zip)) throw new ZipCodeRecordError(`${where}: listed twice`);
    seen.add(zip);
    if (!isPlainObject(value)) throw new ZipCodeRecordError(`${where}: its fields must be an object`);
    const unknown = Object.keys(value).find((key) => !(ZIP_CODE_FIELDS as readonly string[]).includes(key) && !IGNORED_KEYS.includes(key));
    if (unknown !== undefined) {
      throw new ZipCodeRecordError(`${where}: unknown field "${unknown}" (the fields are ${ZIP_CODE_FIELDS.join(', ')})`);
    }
    const fields: ZipCodeFields = {};
    for (const field of ZIP_CODE_FIELDS) {
      if (value[field] === undefined) {
        if (!OPTIONAL_FIELDS.includes(field)) throw new ZipCodeRecordError(`${where}: ${field} is missing`);
        continue;
      }
      fields[field] = checkField(where, field, value[field]);
    }
    return { zip, fields };
  });
}

/** The writes that make the store hold the records; an unchanged zip code needs none. */
export function planZipCodeChanges(records: ZipCodeRecord[], stored: Map<string, Record<string, unknown>>): ZipCodeChange[] {
  const changes: ZipCodeChange[] = [];
  for (const { zip, fields } of records) {
    const current = stored.get(zip);
    if (!current) {
      changes.push({ zip, set: fields, remove: [], isNew: true });
      continue;
    }
    const set: ZipCodeFields = {};
    for (const [field, value] of Object.entries(fields) as [ZipCodeField, number][]) {
      if (current[field] !== value) set[field] = value;
    }
    const remove = OPTIONAL_FIELDS.filter((field) => fields[field] === undefined && current[field] !== undefined);
    if (Object.keys(set).length > 0 || remove.length > 0) changes.push({ zip, set, remove, isNew: false });
  }
  return changes;
}

export interface ImportSummary {
  created: number;
  updated: number;
  unchanged: number;
}

/** Brings the store in line with the records, reading and writing in chunks of `chunkSize`. */
export async function importZipCodes(
  store: ZipCodeStore,
  records: ZipCodeRecord[],
  options: { dryRun?: boolean; chunkSize?: number } = {},
): Promise<ImportSummary & { changes: ZipCodeChange[] }> {
  const chunkSize = options.chunkSize ?? 400;
  const all: ZipCodeChange[] = [];
  for (let start = 0; start < records.length; start += chunkSize) {
    const chunk = records.slice(start, start + chunkSize);
    const changes = planZipCodeChanges(chunk, await store.read(chunk.map((record) => record.zip)));
    if (!options.dryRun && changes.length > 0) await store.write(changes);
    all.push(...changes);
  }
  const created = all.filter((change) => change.isNew).length;
  return { created, updated: all.length - created, unchanged: records.length - all.length, changes: all };
}
