import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusFollow } from '@/components/layout/useFollow';
import type { LeadsFilter } from '@/components/leads/LeadsActionsBlock';
import { useLeadRestored } from '@/components/leads/leadUndo';
import { followUserLeads, getUserLeadsFirstPage, type Lead, type LiveLeads } from '@/services/data';
import { applyLiveChanges, leadOrder } from '@/utils/liveChanges';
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
  /** Following the leads failed, so the leads shown are the last whole list, if any. */
  hasFailed: boolean;
  /** The search in force, as typed. */
  searchQuery: string;
  /** The sort in force. */
  sortBy: LeadSortKey;
  /** Reads the leads afresh with the sort and search in force. */
  refresh: () => void;
  /** The same, keeping the list shown meanwhile and settling once they have come (a pull's spinner waits for it). */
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

/** The leads of the leads list: followed live while the screen is in view, sorted and searched as chosen. */
export function useLeads(): LeadsState {
  const [sortBy, setSortBy] = useState<LeadSortKey>(defaultLeadSortKey);
  const [searchQuery, setSearchQuery] = useState('');
  const sorter = useRef(createLeadSorter());

  // The first state is sorted whole; each later one puts the leads that arrived, changed or went in
  // their places. A failure shows again the last whole list: first rows alone would pass for it.
  const { data: leads, isLoading, hasFailed, restart } = useFocusFollow<Lead[], LiveLeads>(
    ({ next, error, show }) => {
      if (sortBy === defaultLeadSortKey && searchQuery.trim() === '') {
        // The newest leads come from a small query and show while the whole list is on its way.
        getUserLeadsFirstPage(firstPageSize)
          .then((firstRows) => {
            if (firstRows.length > 0) show(firstRows);
          })
          .catch(() => {
            // The followed list decides what shows.
          });
      }
      return followUserLeads(searchQuery, { next, error });
    },
    [searchQuery, sortBy],
    {
      initial: [],
      apply: (state, shown) =>
        state.isFirst ? sorter.current.keys(state.leads).sort(sortBy) : applyLiveChanges(shown, state.changes, leadOrder<Lead>(sortBy)),
      onError: (error) => console.error('Error fetching or sorting leads:', error),
    },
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
    void restart();
  }, [restart]);

  const reload = useCallback(() => restart({ keepShown: true }), [restart]);

  // A lead brought back by an undo takes its place again under the sort and search in force: the
  // follow brings it, unless it failed and stopped.
  useLeadRestored(() => {
    if (hasFailed) refresh();
  });

  return { isLoading: isLoadingShown, leads, hasFailed, searchQuery, sortBy, refresh, reload, applyFilter, clearSearch };
}
