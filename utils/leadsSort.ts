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

export type TextCompare = (a: string, b: string) => number;

let defaultCompare: TextCompare | undefined;

/**
 * Locale-aware comparison in the device's default locale. Both candidates give the same order;
 * the cheaper one is taken: on Hermes `localeCompare` builds a new platform collator for every
 * call, so one collator made on first use; elsewhere (V8 and the other browser engines)
 * `localeCompare` has fast paths that a collator's compare lacks.
 */
export function leadTextCompare(): TextCompare {
  defaultCompare ??= isHermes() ? new Intl.Collator().compare : (a, b) => a.localeCompare(b);
  return defaultCompare;
}

function isHermes(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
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

/**
 * Ranks of the texts of one field in ascending order: equal texts (by the comparison) share a
 * rank; a missing text has none (-1).
 */
interface TextRanks {
  keys: (string | null)[];
  ranks: Int32Array;
  rankCount: number;
}

// ---- A first guess at the collation order, sorted natively (no comparison callbacks) ----

// Punctuation and symbols sort before digits and letters in collation; they are mapped below '0'
// in the order the first comparison used gives them (a guess only: every order is checked). Letters
// lose their case and accents, which come after the base letters.
let asciiGuess: string[] | undefined;

function asciiGuessTable(compare: TextCompare): string[] {
  if (asciiGuess) return asciiGuess;
  const table: string[] = [];
  const symbols: string[] = [];
  for (let code = 0; code < 128; code++) {
    const char = String.fromCharCode(code);
    table.push(char);
    if (code >= 32 && !/[0-9A-Za-z]/.test(char)) symbols.push(char);
  }
  symbols.sort(compare).forEach((char, index) => (table[char.charCodeAt(0)] = String.fromCharCode(1 + index)));
  for (let code = 65; code <= 90; code++) table[code] = String.fromCharCode(code + 32);
  asciiGuess = table;
  return table;
}

const asciiSymbol = /[\x00-\x2f\x3a-\x40\x5b-\x60\x7b-\x7f]/g;
const nonAscii = /[^\x00-\x7f]/;
const combiningMark = /[\u0300-\u036f]/g;
const notCombiningMark = /[^\u0300-\u036f]/g;
const lowerLetter = /[a-z]/g;

const letterGuesses = new Map<number, { base: string; accent: string }>();

/** A non-ASCII character's base letter (lower case) and accents, from its decomposition. */
function letterGuess(code: number): { base: string; accent: string } {
  let guess = letterGuesses.get(code);
  if (!guess) {
    const decomposed = String.fromCharCode(code).normalize('NFD');
    guess = {
      base: decomposed.replace(combiningMark, '').toLowerCase().replace(asciiSymbol, symbolWeight),
      accent: decomposed.replace(notCombiningMark, ''),
    };
    letterGuesses.set(code, guess);
  }
  return guess;
}

function symbolWeight(char: string): string {
  return asciiGuess![char.charCodeAt(0)];
}

/** Base letters, then accents, then case: the levels a collator compares, approximated. */
function guessKey(text: string): string {
  if (!nonAscii.test(text)) {
    const lower = text.toLowerCase();
    const base = lower.replace(asciiSymbol, symbolWeight);
    // Lower case sorts before upper case: the case pattern breaks ties only when there are capitals.
    return lower === text ? base : `${base}\u0000\u0000${text.replace(lowerLetter, '\u0001')}`;
  }
  let base = '';
  let accents = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128) {
      base += asciiGuess![code];
    } else {
      const guess = letterGuess(code);
      base += guess.base;
      accents += guess.accent;
    }
  }
  return `${base}\u0000${accents}\u0000${text}`;
}

/**
 * Ranks `order` (slots of `distinct`, believed ascending) by one comparison per neighbour and
 * returns the number of ranks; -1 when a neighbour is out of order.
 */
function assignRanks(distinct: readonly string[], order: readonly number[], compare: TextCompare, ranks: Int32Array): number {
  let rank = 0;
  for (let j = 0; j < order.length; j++) {
    if (j > 0) {
      const cmp = compare(distinct[order[j - 1]], distinct[order[j]]);
      if (cmp > 0) return -1;
      if (cmp < 0) rank++;
    }
    ranks[order[j]] = rank;
  }
  return order.length === 0 ? 0 : rank + 1;
}

/**
 * The distinct texts' slots in the order their guessed keys sort natively (no comparison
 * callbacks): usually already the comparison's order, which one pass then confirms with far
 * fewer calls of the locale comparison than a comparison sort makes.
 */
function guessedOrder(distinct: readonly string[], compare: TextCompare): number[] {
  asciiGuessTable(compare);
  const size = distinct.length;
  const width = String(size).length;
  const guessed = new Array<string>(size);
  for (let slot = 0; slot < size; slot++) {
    guessed[slot] = `${guessKey(distinct[slot])}\u0000${String(slot).padStart(width, '0')}`;
  }
  guessed.sort();
  const order = new Array<number>(size);
  for (let j = 0; j < size; j++) order[j] = Number(guessed[j].slice(-width));
  return order;
}

/** Whether the texts look mostly distinct, from a sample of the first ones. */
function mostlyDistinct(keys: readonly (string | null)[]): boolean {
  const sample = new Set<string | null>();
  const size = Math.min(keys.length, 256);
  for (let i = 0; i < size; i++) sample.add(keys[i]);
  return sample.size * 2 > size;
}

/** Ranks by a comparison sort of the leads themselves (cheapest for distinct ASCII texts off Hermes). */
function rankBySorting(keys: (string | null)[], compare: TextCompare): TextRanks {
  const order: number[] = [];
  for (let i = 0; i < keys.length; i++) if (keys[i] !== null) order.push(i);
  order.sort((a, b) => compare(keys[a]!, keys[b]!) || a - b);
  const ranks = new Int32Array(keys.length).fill(-1);
  let rank = 0;
  for (let j = 0; j < order.length; j++) {
    if (j > 0 && compare(keys[order[j - 1]]!, keys[order[j]]!) !== 0) rank++;
    ranks[order[j]] = rank;
  }
  return { keys, ranks, rankCount: order.length === 0 ? 0 : rank + 1 };
}

function rankTexts(keys: (string | null)[], compare: TextCompare): TextRanks {
  const count = keys.length;
  if (!isHermes() && mostlyDistinct(keys) && !keys.some((key) => key !== null && nonAscii.test(key))) return rankBySorting(keys, compare);
  // Each distinct text once, in order of first appearance.
  const slotOf = new Int32Array(count).fill(-1);
  const slots = new Map<string, number>();
  const distinct: string[] = [];
  let allAscii = true;
  for (let i = 0; i < count; i++) {
    const key = keys[i];
    if (key === null) continue;
    let slot = slots.get(key);
    if (slot === undefined) {
      slot = distinct.length;
      slots.set(key, slot);
      distinct.push(key);
      if (allAscii && nonAscii.test(key)) allAscii = false;
    }
    slotOf[i] = slot;
  }

  const slotRanks = new Int32Array(distinct.length);
  // ASCII texts off Hermes: the comparison has a fast path there, a comparison sort is cheapest.
  let rankCount = allAscii && !isHermes() ? -1 : assignRanks(distinct, guessedOrder(distinct, compare), compare, slotRanks);
  if (rankCount < 0) {
    // (Or the guess was wrong somewhere: an unusual script or locale.)
    const order = Array.from({ length: distinct.length }, (_, slot) => slot).sort((a, b) => compare(distinct[a], distinct[b]));
    rankCount = assignRanks(distinct, order, compare, slotRanks);
  }
  const ranks = new Int32Array(count);
  for (let i = 0; i < count; i++) ranks[i] = slotOf[i] < 0 ? -1 : slotRanks[slotOf[i]];
  return { keys, ranks, rankCount };
}

/** Leads in rank order (ascending or descending), each rank's leads in input order; missing ranks last. */
function orderByRanks({ ranks, rankCount }: TextRanks, descending: boolean): number[] {
  const count = ranks.length;
  const starts = new Int32Array(rankCount + 1);
  let missing = 0;
  for (let i = 0; i < count; i++) {
    const rank = ranks[i];
    if (rank < 0) missing++;
    else starts[(descending ? rankCount - 1 - rank : rank) + 1]++;
  }
  for (let r = 0; r < rankCount; r++) starts[r + 1] += starts[r];
  const order = new Array<number>(count);
  let nextMissing = count - missing;
  for (let i = 0; i < count; i++) {
    const rank = ranks[i];
    if (rank < 0) order[nextMissing++] = i;
    else order[starts[descending ? rankCount - 1 - rank : rank]++] = i;
  }
  return order;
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
export function createLeadSorter(compareText: TextCompare = leadTextCompare()): LeadSorter {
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
  compareText: TextCompare = leadTextCompare(),
): T[] {
  return createLeadSorter(compareText).sort(leads, sortBy);
}
