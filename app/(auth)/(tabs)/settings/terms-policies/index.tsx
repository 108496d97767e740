/*
 * Shows the legal pages that are derived from the external pages in AppConfig on each render.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { TermsPoliciesCard } from '@/components/settings/TermsPoliciesCard';
import { AppConfig } from '@/config/AppConfig';
import { legalPages } from '@/utils/externalPages';

export default function TermsPoliciesScreen() {
  return (
    <PageWrapper>
      <TermsPoliciesCard pages={legalPages(AppConfig.externalPages)} />
    </PageWrapper>
  );
}
