import { localeTextCompare, orderByRanks, rankTexts, type TextCompare, type TextRanks } from './textRanks';

export { localeTextCompare as leadTextCompare, type TextCompare } from './textRanks';

export type LeadSortKey =
  | 'dateDesc'
  | 'dateAsc'
  | 'nameAsc'
  | 'nameDesc'
  | 'emailAsc'
  | 'emailDesc'
  | 'phoneAsc'
  | 'phoneDesc'
  | 'typeAsc'
  | 'typeDesc';

export type LeadSortOption = { label: string; key: LeadSortKey };

export const leadSortOptions: readonly LeadSortOption[] = [
  { label: 'Date (Newest First)', key: 'dateDesc' },
  { label: 'Date (Oldest First)', key: 'dateAsc' },
  { label: 'Name (A-Z)', key: 'nameAsc' },
  { label: 'Name (Z-A)', key: 'nameDesc' },
  { label: 'Email (A-Z)', key: 'emailAsc' },
  { label: 'Email (Z-A)', key: 'emailDesc' },
  { label: 'Phone (Ascending)', key: 'phoneAsc' },
  { label: 'Phone (Descending)', key: 'phoneDesc' },
  { label: 'Type (Ascending)', key: 'typeAsc' },
  { label: 'Type (Descending)', key: 'typeDesc' },
];

export const defaultLeadSortKey: LeadSortKey = 'dateDesc';

export function leadSortLabel(key: LeadSortKey): string {
  return leadSortOptions.find((option) => option.key === key)?.label ?? '';
}

/** Whole seconds of a stored timestamp; anything without numeric seconds counts as 0. */
export function createdAtSeconds(lead: object): number {
  const createdAt = (lead as { created_at?: unknown }).created_at;
  if (createdAt === null || typeof createdAt !== 'object') return 0;
  const seconds = (createdAt as { seconds?: unknown }).seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0;
}

function sortText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // A phone stored as a number is still compared as its digits.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

type TextField = 'name' | 'email' | 'phone' | 'type';

const textField: Record<Exclude<LeadSortKey, 'dateDesc' | 'dateAsc'>, TextField> = {
  nameAsc: 'name',
  nameDesc: 'name',
  emailAsc: 'email',
  emailDesc: 'email',
  phoneAsc: 'phone',
  phoneDesc: 'phone',
  typeAsc: 'type',
  typeDesc: 'type',
};

/** The text a lead is sorted by under a text key (null when it has none); null for the date keys. */
export function leadSortText(lead: object, sortBy: LeadSortKey): string | null {
  const field = (textField as Partial<Record<LeadSortKey, TextField>>)[sortBy];
  return field === undefined ? null : sortText((lead as Record<string, unknown>)[field]);
}

function textKeys(leads: readonly object[], field: TextField): (string | null)[] {
  const keys = new Array<string | null>(leads.length);
  for (let i = 0; i < leads.length; i++) keys[i] = sortText((leads[i] as Record<string, unknown>)[field]);
  return keys;
}

function sameKeys(a: readonly (string | null)[], b: readonly (string | null)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function dateSeconds(leads: readonly object[]): Float64Array {
  const seconds = new Float64Array(leads.length);
  for (let i = 0; i < leads.length; i++) seconds[i] = createdAtSeconds(leads[i]);
  return seconds;
}

function dateOrder(seconds: Float64Array, descending: boolean): number[] {
  const count = seconds.length;
  const order = new Array<number>(count);
  for (let i = 0; i < count; i++) order[i] = i;
  const sign = descending ? -1 : 1;
  order.sort((a, b) => sign * (seconds[a] - seconds[b]) || a - b);
  return order;
}

function pick<T>(leads: readonly T[], order: readonly number[]): T[] {
  const sorted = new Array<T>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = leads[order[i]];
  return sorted;
}

/** One load's leads with their sort keys: each field's keys are computed on its first sort and kept. */
export interface LeadSortKeys<T extends object> {
  /** The loaded leads in the order of `sortBy`, as `sortLeads` gives it. */
  sort(sortBy: LeadSortKey): T[];
}

export interface LeadSorter {
  /** The sort keys of a load, reusing the ranks of an earlier load whose texts of a field were the same. */
  keys<T extends object>(leads: readonly T[]): LeadSortKeys<T>;
  /** The same as `sortLeads`, reusing the work of an earlier sort of the same texts. */
  sort<T extends object>(leads: readonly T[], sortBy: LeadSortKey): T[];
}

/**
 * A sorter that remembers, per field, the ranks of the last texts it sorted: the same leads
 * sorted again by that field, in either direction, cost one pass. Belongs to one screen.
 */
export function createLeadSorter(compareText: TextCompare = localeTextCompare()): LeadSorter {
  const remembered = new Map<TextField, TextRanks>();

  function fieldRanks(leads: readonly object[], field: TextField): TextRanks {
    const keys = textKeys(leads, field);
    let ranks = remembered.get(field);
    if (!ranks || !sameKeys(ranks.keys, keys)) {
      ranks = rankTexts(keys, compareText);
      remembered.set(field, ranks);
    }
    return ranks;
  }

  function keys<T extends object>(leads: readonly T[]): LeadSortKeys<T> {
    let seconds: Float64Array | undefined;
    const ranksOf = new Map<TextField, TextRanks>();
    return {
      sort(sortBy) {
        if (sortBy === 'dateDesc' || sortBy === 'dateAsc') {
          seconds ??= dateSeconds(leads);
          return pick(leads, dateOrder(seconds, sortBy === 'dateDesc'));
        }
        const field = textField[sortBy];
        if (field === undefined) return leads.slice();
        let ranks = ranksOf.get(field);
        if (!ranks) {
          ranks = fieldRanks(leads, field);
          ranksOf.set(field, ranks);
        }
        return pick(leads, orderByRanks(ranks, sortBy.endsWith('Desc')));
      },
    };
  }

  return { keys, sort: (leads, sortBy) => keys(leads).sort(sortBy) };
}

/**
 * Returns a sorted copy. Equal keys keep their input order, in both directions. For text keys,
 * a lead whose field is missing or not text goes after every lead that has one, in both directions.
 */
export function sortLeads<T extends object>(
  leads: readonly T[],
  sortBy: LeadSortKey,
  compareText: TextCompare = localeTextCompare(),
): T[] {
  return createLeadSorter(compareText).sort(leads, sortBy);
}
