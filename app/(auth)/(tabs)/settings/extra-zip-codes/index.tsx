/*
 * Shows the extra zip codes card for the signed-in user.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { ExtraZipCodesCard } from '@/components/settings/ExtraZipCodesCard';
import { useUser } from '@/services/UserProvider';

export default function ExtraZipCodesScreen() {
  const { user } = useUser();
  // The card needs a uid, so nothing is drawn without a user.
  if (!user) return null;
  return (
    <PageWrapper>
      <ExtraZipCodesCard uid={user.uid} />
    </PageWrapper>
  );
}
