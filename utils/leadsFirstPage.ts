import { compareUtf8 } from '@common/utf8Order';

import { createdAtSeconds } from './leadsSort';

/**
 * Where the store orders a `created_at` value against timestamps: missing, null, booleans and
 * numbers before them (so after them, newest first), texts, maps and the other kinds after them.
 */
export type CreatedAtKind = 'timestamp' | 'beforeTimestamps' | 'afterTimestamps';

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
  rows.sort((a, b) => createdAtSeconds(b) - createdAtSeconds(a) || compareUtf8(a.id, b.id));
  return rows;
}
