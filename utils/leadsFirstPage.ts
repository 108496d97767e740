import { createdAtSeconds } from './leadsSort';

/**
 * Where the store orders a `created_at` value against timestamps: missing, null, booleans and
 * numbers before them (so after them, newest first), texts, maps and the other kinds after them.
 */
export type CreatedAtKind = 'timestamp' | 'beforeTimestamps' | 'afterTimestamps';

/**
 * Compares document ids as the store orders them (by UTF-8 bytes, that is by code points; not by
 * UTF-16 units as `<` does).
 */
export function compareDocumentIds(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates stand for code points above U+FFFF: move them past U+E000..U+FFFF.
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/**
 * From the store's first page of leads ordered by `created_at`, newest first, limited to
 * `pageSize`: the leads that certainly open the full list sorted newest first (`sortLeads` with
 * `dateDesc` over every lead in document-id order), in that order. Those are the leads newer
 * than the page's last whole second: every lead of such a second is on the page, while leads of
 * the last second, and leads that count as 0 seconds, may have more like them beyond it.
 */
export function newestLeadsOfFirstPage<T extends { id: string }>(
  page: readonly T[],
  pageSize: number,
  kindOf: (lead: T) => CreatedAtKind,
): T[] {
  let newerThan = 0;
  if (page.length >= pageSize) {
    const last = page[page.length - 1];
    const kind = kindOf(last);
    // Texts, maps and the like fill the page: nothing is known about the timestamps.
    if (kind === 'afterTimestamps') return [];
    if (kind === 'timestamp') newerThan = Math.max(0, createdAtSeconds(last));
  }
  const rows = page.filter((lead) => createdAtSeconds(lead) > newerThan);
  rows.sort((a, b) => createdAtSeconds(b) - createdAtSeconds(a) || compareDocumentIds(a.id, b.id));
  return rows;
}
