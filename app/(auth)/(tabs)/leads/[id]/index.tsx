/*
 * Shows one lead, found by the id in the route, and switches in place between a read-only view and
 * an edit form. useLead holds the lead and its delete flow; the form and the contact actions both
 * get readLead as their callback, so either change ends in the same state. The buyer and seller
 * sections depend on the lead's content and stay visible in both modes.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { PageWrapper } from '@/components/layout/PageWrapper';
import { LeadContactActions } from '@/components/leads/LeadContactActions';
import { LeadDetailsSeller } from '@/components/leads/LeadDetailsSeller';
import { LeadHeader } from '@/components/leads/LeadHeader';
import { LeadsDetails } from '@/components/leads/LeadsDetails';
import { LeadsDetailsBuyer } from '@/components/leads/LeadsDetailsBuyer';
import { LeadsDetailsForm } from '@/components/leads/LeadsDetailsForm';
import { useLead } from '@/components/leads/useLead';
import { AppConfig } from '@/config/AppConfig';
import { hasBuyerSection, hasSellerSection } from '@/utils/leads';

export default function LeadScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The first value of a repeated parameter wins: ['a', 'b'] gives 'a', and an empty array gives
  // undefined.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const { lead, title, readLead, isDeleting, confirmDelete } = useLead(id);
  // Not enough on its own: while lead is null the read-only branch is drawn even if this is true.
  const [isEditing, setIsEditing] = useState(false);

  useEffect(() => {
    // Without an id there is no lead to show; replace, unlike push, keeps this address out of the
    // back history.
    if (!id) router.replace('/leads');
  }, [id, router]);

  return (
    <PageWrapper>
      {title !== undefined ? <Stack.Screen options={{ title }} /> : null}
      <LeadHeader
        isEditing={isEditing}
        canEdit={lead !== null}
        isDeleting={isDeleting}
        onToggleEditing={() => setIsEditing((editing) => !editing)}
        // Back to the list in place of the deleted lead, so going back cannot return to it.
        onDelete={() => confirmDelete(() => router.dismissTo('/leads'))}
      />
      {isEditing && lead ? (
        <LeadsDetailsForm lead={lead} onSaved={readLead} />
      ) : (
        <>
          <LeadsDetails lead={lead} />
          {lead ? <LeadContactActions lead={lead} onMarkedContacted={readLead} /> : null}
        </>
      )}
      {lead && hasBuyerSection(lead) ? <LeadsDetailsBuyer lead={lead} /> : null}
      {lead && hasSellerSection(lead, AppConfig.homeValueQuestions) ? <LeadDetailsSeller lead={lead} /> : null}
    </PageWrapper>
  );
}
