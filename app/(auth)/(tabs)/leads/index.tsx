import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import PageWrapperBasic from '@/components/layout/PageWrapperBasic';
import LeadsActionsBlock, { type LeadsFilter } from '@/components/leads/LeadsActionsBlock';
import LeadsList from '@/components/leads/LeadsList';
import Loading from '@/components/leads/Loading';
import NoLeadsBlock from '@/components/leads/NoLeadsBlock';
import { getUserLeads } from '@/services/data';
import type { Lead } from '@/services/types';
import { defaultLeadSortKey, sortLeads, type LeadSortKey } from '@/utils/leadsSort';

/** The loading view stays this long after a load ends, so a fast reload does not flicker. */
const loadingTailMs = 400;

export default function LeadsScreen() {
  const [sortBy, setSortBy] = useState<LeadSortKey>(defaultLeadSortKey);
  const [searchQuery, setSearchQuery] = useState('');
  // On from the start: the first load begins as soon as the screen is focused, so the empty state never flashes.
  const [isLoading, setIsLoading] = useState(true);
  const [leads, setLeads] = useState<Lead[]>([]);
  // Only the latest load may show its result or end the loading view.
  const latestLoad = useRef(0);
  const loadingTail = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loadLeads = useCallback(async () => {
    const load = ++latestLoad.current;
    clearTimeout(loadingTail.current);
    setIsLoading(true);
    try {
      const sorted = sortLeads(await getUserLeads(searchQuery), sortBy);
      if (load === latestLoad.current) setLeads(sorted);
    } catch (error) {
      console.error('Error fetching or sorting leads:', error);
    }
    if (load !== latestLoad.current) return;
    loadingTail.current = setTimeout(() => {
      if (load === latestLoad.current) setIsLoading(false);
    }, loadingTailMs);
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

  return (
    <PageWrapperBasic>
      <LeadsActionsBlock onRefresh={refresh} onFilter={applyFilter} />
      {isLoading ? <Loading /> : leads.length > 0 ? <LeadsList leads={leads} /> : <NoLeadsBlock />}
    </PageWrapperBasic>
  );
}
