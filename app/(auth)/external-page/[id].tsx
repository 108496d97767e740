/*
 * Opens one configured page by the id in its route and uses its title for the header, the screen
 * reader heading and the web view.
 */
import { Redirect, Stack, useLocalSearchParams } from 'expo-router';

import { PageWrapper } from '@/components/layout/PageWrapper';
import { AppWebView } from '@/components/settings/AppWebView';
import { ScreenReaderHeading } from '@/components/layout/ScreenReaderHeading';
import { AppConfig } from '@/config/AppConfig';
import { findExternalPage } from '@/utils/externalPages';

export default function ExternalPageScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const page = findExternalPage(id, AppConfig.externalPages);

  // The id is a lookup key, not an address; when it finds no page, the user is sent home.
  if (!page) return <Redirect href="/" />;

  return (
    <PageWrapper>
      <Stack.Screen options={{ title: page.title }} />
      <ScreenReaderHeading>{page.title}</ScreenReaderHeading>
      <AppWebView url={page.url} title={page.title} />
    </PageWrapper>
  );
}
