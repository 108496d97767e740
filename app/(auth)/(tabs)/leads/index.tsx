/*
 * Shows the lead list under its search and sort bar. useLeads owns the state, and the screen picks
 * one of three bodies from it: loading, the list, or an empty block with its reason. A sort given
 * in the address goes through the same applyFilter as the bar, so both ways end in one state.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { LoadingView } from '@/components/layout/LoadingView';
import { PageWrapperBasic } from '@/components/layout/PageWrapperBasic';
import { LeadsActionsBlock } from '@/components/leads/LeadsActionsBlock';
import { LeadsList } from '@/components/leads/LeadsList';
import { NoLeadsBlock, type EmptyLeadsReason } from '@/components/leads/NoLeadsBlock';
import { useLeads, type LeadsState } from '@/components/leads/useLeads';
import { leadSortOptions } from '@/utils/leadsSort';

/** An empty list says why: a failed read and a search that matched nothing are not "no leads". */
function emptyReason({ hasFailed, searchQuery, refresh, clearSearch }: LeadsState): EmptyLeadsReason {
  // Tested first, so a failed read offers a retry even when a search is set.
  if (hasFailed) return { kind: 'loadFailed', onRetry: refresh };
  // Only the test is trimmed: '  ' counts as no search, while ' ann ' is passed on with its
  // spaces.
  if (searchQuery.trim() !== '') return { kind: 'noMatch', searchQuery, onClearSearch: clearSearch };
  return { kind: 'noLeads' };
}

/** `/leads?sort=dateDesc` (home's waiting leads) applies that sort with no search, then drops the parameter. */
function useSortFromAddress(applyFilter: LeadsState['applyFilter']) {
  const router = useRouter();
  const { sort } = useLocalSearchParams<{ sort?: string }>();
  useEffect(() => {
    const option = leadSortOptions.find((candidate) => candidate.key === sort);
    // An absent or unknown sort key leaves the current filter alone.
    if (!option) return;
    applyFilter({ sortBy: option.key, searchQuery: '' });
    // With the parameter cleared, the next run of the effect stops at the guard above, so a sort
    // chosen later by hand is not overridden.
    router.setParams({ sort: undefined });
  }, [sort, applyFilter, router]);
}

export default function LeadsScreen() {
  const state = useLeads();
  const { isLoading, leads, searchQuery, sortBy, refresh, reload, applyFilter } = state;
  useSortFromAddress(applyFilter);
  return (
    <PageWrapperBasic>
      <LeadsActionsBlock searchQuery={searchQuery} sortBy={sortBy} onRefresh={refresh} onFilter={applyFilter} />
      {isLoading ? <LoadingView /> : leads.length > 0 ? <LeadsList leads={leads} onRefresh={reload} /> : <NoLeadsBlock reason={emptyReason(state)} />}
    </PageWrapperBasic>
  );
}
