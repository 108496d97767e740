import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusLoad } from '@/components/layout/useLoad';
import type { LeadsFilter } from '@/components/leads/LeadsActionsBlock';
import { useLeadRestored } from '@/components/leads/leadUndo';
import { getUserLeads, getUserLeadsFirstPage } from '@/services/data';
import type { Lead } from '@/services/data';
import { createLeadSorter, defaultLeadSortKey, type LeadSortKey } from '@/utils/leadsSort';

/** The loading view stays this long after a load ends, so a fast reload does not flicker. */
const loadingTailMs = 400;
/** Leads asked for ahead of the full list, newest first: more than a screen holds. */
const firstPageSize = 50;

export interface LeadsState {
  /** On from the start, through a load and its tail. */
  isLoading: boolean;
  /** The leads shown, in the order chosen. */
  leads: Lead[];
  /** The latest load failed, so the leads shown are those of the load before, if any. */
  hasFailed: boolean;
  /** The search in force, as typed. */
  searchQuery: string;
  /** The sort in force. */
  sortBy: LeadSortKey;
  /** Loads the leads again with the sort and search in force. */
  refresh: () => void;
  /** The same, settling once the load has ended (a pull's spinner waits for it). */
  reload: () => Promise<void>;
  /** Takes a new sort and search, which start a load of their own. */
  applyFilter: (filter: LeadsFilter) => void;
  /** Drops the search in force, keeping the sort. */
  clearSearch: () => void;
}

/** `isOn`, held on for `ms` after it turns off. */
function useHeldOn(isOn: boolean, ms: number): boolean {
  const [isHeld, setIsHeld] = useState(isOn);
  if (isOn && !isHeld) setIsHeld(true);
  useEffect(() => {
    if (isOn || !isHeld) return undefined;
    const timer = setTimeout(() => setIsHeld(false), ms);
    return () => clearTimeout(timer);
  }, [isOn, isHeld, ms]);
  return isOn || isHeld;
}

/** The leads of the leads list: loaded each time the screen is focused, sorted and searched as chosen. */
export function useLeads(): LeadsState {
  const [sortBy, setSortBy] = useState<LeadSortKey>(defaultLeadSortKey);
  const [searchQuery, setSearchQuery] = useState('');
  const sorter = useRef(createLeadSorter());
  const [hasFailed, setHasFailed] = useState(false);

  // A failed load shows again the last complete list: first rows alone would pass for the whole list.
  const { data: leads, isLoading, reload } = useFocusLoad(
    async ({ show, signal }) => {
      if (sortBy === defaultLeadSortKey && searchQuery.trim() === '') {
        // The newest leads come from a small query and show while the full list is on its way.
        getUserLeadsFirstPage(firstPageSize)
          .then((firstRows) => {
            if (firstRows.length > 0) show(firstRows);
          })
          .catch(() => {
            // The full list decides what shows.
          });
      }
      try {
        const leads = sorter.current.keys(await getUserLeads(searchQuery)).sort(sortBy);
        if (!signal.aborted) setHasFailed(false);
        return leads;
      } catch (error) {
        // Only the load whose answer would have shown decides; a dropped one says nothing.
        if (!signal.aborted) setHasFailed(true);
        throw error;
      }
    },
    [searchQuery, sortBy],
    { initial: [] as Lead[], onError: (error) => console.error('Error fetching or sorting leads:', error) },
  );
  // On from the start, so the empty state never flashes; it goes 400 ms after the first rows or the
  // whole answer, whichever comes first.
  const isLoadingShown = useHeldOn(isLoading, loadingTailMs);

  const applyFilter = useCallback(({ sortBy: nextSortBy, searchQuery: nextSearch }: LeadsFilter) => {
    setSortBy(nextSortBy);
    setSearchQuery(nextSearch);
  }, []);

  const clearSearch = useCallback(() => setSearchQuery(''), []);

  const refresh = useCallback(() => {
    void reload();
  }, [reload]);

  // A lead brought back by an undo takes its place again under the sort and search in force.
  useLeadRestored(refresh);

  return { isLoading: isLoadingShown, leads, hasFailed, searchQuery, sortBy, refresh, reload, applyFilter, clearSearch };
}
