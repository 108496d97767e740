import LoadingView from '@/components/layout/LoadingView';
import PageWrapperBasic from '@/components/layout/PageWrapperBasic';
import LeadsActionsBlock from '@/components/leads/LeadsActionsBlock';
import LeadsList from '@/components/leads/LeadsList';
import NoLeadsBlock from '@/components/leads/NoLeadsBlock';
import { useLeads } from '@/components/leads/useLeads';

export default function LeadsScreen() {
  const { isLoading, leads, refresh, applyFilter } = useLeads();
  return (
    <PageWrapperBasic>
      <LeadsActionsBlock onRefresh={refresh} onFilter={applyFilter} />
      {isLoading ? <LoadingView /> : leads.length > 0 ? <LeadsList leads={leads} /> : <NoLeadsBlock />}
    </PageWrapperBasic>
  );
}
