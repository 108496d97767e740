import LoadingView from '@/components/layout/LoadingView';
import PageWrapperBasic from '@/components/layout/PageWrapperBasic';
import LeadsActionsBlock from '@/components/leads/LeadsActionsBlock';
import LeadsList from '@/components/leads/LeadsList';
import NoLeadsBlock, { type EmptyLeadsReason } from '@/components/leads/NoLeadsBlock';
import { useLeads, type LeadsState } from '@/components/leads/useLeads';

/** An empty list says why: a failed read and a search that matched nothing are not "no leads". */
function emptyReason({ hasFailed, searchQuery, refresh, clearSearch }: LeadsState): EmptyLeadsReason {
  if (hasFailed) return { kind: 'loadFailed', onRetry: refresh };
  if (searchQuery.trim() !== '') return { kind: 'noMatch', searchQuery, onClearSearch: clearSearch };
  return { kind: 'noLeads' };
}

export default function LeadsScreen() {
  const state = useLeads();
  const { isLoading, leads, searchQuery, refresh, applyFilter } = state;
  return (
    <PageWrapperBasic>
      <LeadsActionsBlock searchQuery={searchQuery} onRefresh={refresh} onFilter={applyFilter} />
      {isLoading ? <LoadingView /> : leads.length > 0 ? <LeadsList leads={leads} /> : <NoLeadsBlock reason={emptyReason(state)} />}
    </PageWrapperBasic>
  );
}
