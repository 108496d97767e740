/*
 * Shows the support page, with an address built from the configured URL and the user's email. The
 * page is drawn without a user too, and the email is then undefined.
 */
import { PageWrapper } from '@/components/layout/PageWrapper';
import { AppWebView } from '@/components/settings/AppWebView';
import { AppConfig } from '@/config/AppConfig';
import { useUser } from '@/services/UserProvider';
import { supportPageUrl } from '@/utils/externalPages';

export default function SupportScreen() {
  const { user } = useUser();
  return (
    <PageWrapper>
      <AppWebView url={supportPageUrl(AppConfig.supportUrl, user?.email)} title="Customer Support" />
    </PageWrapper>
  );
}
