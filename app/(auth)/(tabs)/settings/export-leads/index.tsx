/*
 * Puts the lead export block in the shared page frame and passes it nothing.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { ExportLeadsBlock } from '@/components/settings/ExportLeadsBlock';

export default function ExportLeadsScreen() {
  return (
    <PageWrapper>
      <ExportLeadsBlock />
    </PageWrapper>
  );
}
