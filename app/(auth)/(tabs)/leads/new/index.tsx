/*
 * Puts the new-lead form in the shared page frame, with no state of its own.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { NewLeadForm } from '@/components/leads/NewLeadForm';

export default function NewLeadScreen() {
  return (
    <PageWrapper>
      <NewLeadForm />
    </PageWrapper>
  );
}
