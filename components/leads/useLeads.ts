import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LeadsFilter } from '@/components/leads/LeadsActionsBlock';
import { getUserLeads, getUserLeadsFirstPage } from '@/services/data';
import type { Lead } from '@/services/types';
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
  /** Loads the leads again with the sort and search in force. */
  refresh: () => void;
  /** Takes a new sort and search, which start a load of their own. */
  applyFilter: (filter: LeadsFilter) => void;
}

/** The leads of the leads list: loaded each time the screen is focused, sorted and searched as chosen. */
export function useLeads(): LeadsState {
  const [sortBy, setSortBy] = useState<LeadSortKey>(defaultLeadSortKey);
  const [searchQuery, setSearchQuery] = useState('');
  // On from the start: the first load begins as soon as the screen is focused, so the empty state never flashes.
  const [isLoading, setIsLoading] = useState(true);
  const [leads, setLeads] = useState<Lead[]>([]);
  // The last complete list shown: what a failed load returns to.
  const shownList = useRef<Lead[]>([]);
  // Only the latest load may show its result or end the loading view.
  const latestLoad = useRef(0);
  const loadingTail = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sorter = useRef(createLeadSorter());

  const loadLeads = useCallback(async () => {
    const load = ++latestLoad.current;
    clearTimeout(loadingTail.current);
    setIsLoading(true);
    let hasEnded = false;
    let isComplete = false;
    // The loading view goes 400 ms after the first rows or the whole answer, whichever comes first.
    const endLoading = () => {
      if (hasEnded || load !== latestLoad.current) return;
      hasEnded = true;
      loadingTail.current = setTimeout(() => {
        if (load === latestLoad.current) setIsLoading(false);
      }, loadingTailMs);
    };

    if (sortBy === defaultLeadSortKey && searchQuery.trim() === '') {
      // The newest leads come from a small query and show while the full list is on its way.
      getUserLeadsFirstPage(firstPageSize)
        .then((firstRows) => {
          if (isComplete || load !== latestLoad.current || firstRows.length === 0) return;
          setLeads(firstRows);
          endLoading();
        })
        .catch(() => {
          // The full list decides what shows.
        });
    }

    try {
      const sorted = sorter.current.keys(await getUserLeads(searchQuery)).sort(sortBy);
      isComplete = true;
      if (load === latestLoad.current) {
        shownList.current = sorted;
        setLeads(sorted);
      }
    } catch (error) {
      isComplete = true;
      console.error('Error fetching or sorting leads:', error);
      // First rows alone would pass for the whole list: back to what showed before.
      if (load === latestLoad.current) setLeads(shownList.current);
    }
    endLoading();
  }, [searchQuery, sortBy]);

  useFocusEffect(
    useCallback(() => {
      void loadLeads();
    }, [loadLeads]),
  );

  useEffect(() => () => clearTimeout(loadingTail.current), []);

  const applyFilter = useCallback(({ sortBy: nextSortBy, searchQuery: nextSearch }: LeadsFilter) => {
    setSortBy(nextSortBy);
    setSearchQuery(nextSearch);
  }, []);

  const refresh = useCallback(() => {
    void loadLeads();
  }, [loadLeads]);

  return { isLoading, leads, refresh, applyFilter };
}
