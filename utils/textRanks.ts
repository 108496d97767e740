/**
 * Ranks of texts in a locale's collation order, the engine under the leads' text sorts.
 *
 * How it works. `rankTexts` gives each text a rank: equal texts (by the comparison) share one, a
 * missing text has none (-1), so a list ranked once is ordered either way by `orderByRanks`, a
 * counting sort that keeps equal texts in input order and puts missing ones last, with no further
 * comparison. To rank, it takes each distinct text once and guesses their collation order without
 * calling the comparison: a key per text (base letters without case or accents, then the accents,
 * then the case; ASCII punctuation mapped below the digits in the order the comparison gives it)
 * sorted natively. One comparison per neighbour then confirms the guess and finds the ties; when a
 * neighbour is out of order (an unusual script or locale) it falls back to a comparison sort, so
 * the result is always the comparison's own order. Off Hermes, where `localeCompare` has fast paths
 * for ASCII, mostly distinct or all-ASCII texts are ranked by a plain comparison sort instead.
 */

export type TextCompare = (a: string, b: string) => number;

let defaultCompare: TextCompare | undefined;

/**
 * Locale-aware comparison in the device's default locale. Both candidates give the same order;
 * the cheaper one is taken: on Hermes `localeCompare` builds a new platform collator for every
 * call, so one collator made on first use; elsewhere (V8 and the other browser engines)
 * `localeCompare` has fast paths that a collator's compare lacks.
 */
export function localeTextCompare(): TextCompare {
  defaultCompare ??= isHermes() ? new Intl.Collator().compare : (a, b) => a.localeCompare(b);
  return defaultCompare;
}

function isHermes(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

/**
 * Ranks of a list's texts in ascending order: equal texts (by the comparison) share a rank; a
 * missing text has none (-1).
 */
export interface TextRanks {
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

/** Ranks by a comparison sort of the list itself (cheapest for distinct ASCII texts off Hermes). */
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

/** The ranks of `keys` (null for a missing text) in the order of `compare`. */
export function rankTexts(keys: (string | null)[], compare: TextCompare): TextRanks {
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

/** The list's slots in rank order (ascending or descending), each rank's in input order; missing ones last. */
export function orderByRanks({ ranks, rankCount }: TextRanks, descending: boolean): number[] {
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
