/*
 * Stacks the account cards for email, logout and deletion.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { AccountDeleteCard } from '@/components/settings/AccountDeleteCard';
import { AccountEmailCard } from '@/components/settings/AccountEmailCard';
import { AccountLogoutCard } from '@/components/settings/AccountLogoutCard';
import { useUser } from '@/services/UserProvider';

export default function AccountScreen() {
  const { user } = useUser();
  // Without a user, as after a logout, nothing is drawn; a user with no email still gets the
  // cards, with an empty text.
  if (!user) return null;
  return (
    <PageWrapper>
      <AccountEmailCard email={user.email ?? ''} />
      <AccountLogoutCard />
      <AccountDeleteCard />
    </PageWrapper>
  );
}
