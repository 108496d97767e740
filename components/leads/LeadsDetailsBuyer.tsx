import type { Lead } from '@/services/data';
import { buyerAnswerRows } from '@/utils/leads';

import { AnswerRows, LeadsSection } from './LeadsSection';

/** The buyer's pre-qualification answers; the screen shows this only for buyers with bedrooms set. */
export function LeadsDetailsBuyer({ lead }: { lead: Lead }) {
  return (
    <LeadsSection heading="Pre-qualification Questionnaire">
      <AnswerRows rows={buyerAnswerRows(lead)} />
    </LeadsSection>
  );
}
