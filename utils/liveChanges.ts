import { compareUtf8 } from '@common/utf8Order';

import { createdAtSeconds, leadSortText, leadTextCompare, type LeadSortKey, type TextCompare } from './leadsSort';

/** One document's change in a followed query, as the store reports it. */
export interface LiveChange<T> {
  type: 'added' | 'modified' | 'removed';
  /** The document as it is now (for `removed`, as it was). */
  item: T;
}

export type Order<T> = (a: T, b: T) => number;

/** The store's own order of a collection's documents: by id, in UTF-8 byte order. */
export function storeOrder<T extends { id: string }>(a: T, b: T): number {
  return compareUtf8(a.id, b.id);
}

/**
 * The leads list's order under `sortBy` as one comparison: the sort key, then, for equal keys, the
 * store's order. It orders any set of leads as `sortLeads` orders them from the store's order, so a
 * lead can be put in its place without sorting the list again.
 */
export function leadOrder<T extends { id: string }>(sortBy: LeadSortKey, compareText: TextCompare = leadTextCompare()): Order<T> {
  if (sortBy === 'dateDesc' || sortBy === 'dateAsc') {
    const sign = sortBy === 'dateDesc' ? -1 : 1;
    return (a, b) => sign * (createdAtSeconds(a) - createdAtSeconds(b)) || storeOrder(a, b);
  }
  const sign = sortBy.endsWith('Desc') ? -1 : 1;
  return (a, b) => {
    const x = leadSortText(a, sortBy);
    const y = leadSortText(b, sortBy);
    // A lead without the text goes after every lead with one, in both directions.
    if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0) || storeOrder(a, b);
    return sign * compareText(x, y) || storeOrder(a, b);
  };
}

/** The first place in `sorted` at which `item` may stand under `order`. */
function placeOf<T>(sorted: readonly T[], item: T, order: Order<T>): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(sorted[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * `sorted` (in `order`) with a followed query's changes applied, still in `order`: a removed
 * document leaves, an added one goes to its place, a modified one moves to its new place. A change
 * of a document the list does not hold, or an addition of one it holds, is taken as it is meant.
 */
export function applyLiveChanges<T extends { id: string }>(
  sorted: readonly T[],
  changes: readonly LiveChange<T>[],
  order: Order<T>,
): T[] {
  if (changes.length === 0) return sorted.slice();
  const list = sorted.slice();
  for (const { type, item } of changes) {
    const at = list.findIndex((held) => held.id === item.id);
    if (at >= 0) list.splice(at, 1);
    if (type !== 'removed') list.splice(placeOf(list, item, order), 0, item);
  }
  return list;
}

/** `items` without those whose id is in `hidden` (dismissed on the screen, though the store may still hold them). */
export function withoutHidden<T extends { id: string }>(items: readonly T[], hidden: ReadonlySet<string>): T[] {
  return hidden.size === 0 ? items.slice() : items.filter((item) => !hidden.has(item.id));
}
