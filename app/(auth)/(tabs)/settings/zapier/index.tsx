/*
 * Shows the Zapier card for the signed-in user.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { ZapierCard } from '@/components/settings/ZapierCard';
import { useUser } from '@/services/UserProvider';

export default function ZapierScreen() {
  const { user } = useUser();
  // The card is tied to a uid, so nothing is drawn without a user.
  if (!user) return null;
  return (
    <PageWrapper>
      <ZapierCard uid={user.uid} />
    </PageWrapper>
  );
}
