import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LeadsLayout, { unstable_settings as leadsSettings } from '@/app/(auth)/(tabs)/leads/_layout';
import SettingsLayout, { unstable_settings as settingsSettings } from '@/app/(auth)/(tabs)/settings/_layout';

function renderStacks(initialUrl: string) {
  return renderRouter(
    {
      'leads/_layout': { default: LeadsLayout, unstable_settings: leadsSettings },
      'leads/index': () => <Text>Leads list</Text>,
      'leads/[id]/index': () => <Text>One lead</Text>,
      'settings/_layout': { default: SettingsLayout, unstable_settings: settingsSettings },
      'settings/index': () => <Text>Settings menu</Text>,
      'settings/notifications/index': () => <Text>Notification settings</Text>,
    },
    { initialUrl },
  );
}

describe('tab stacks opened by a deep link', () => {
  it.each([
    ['/settings/notifications', 'Notification settings', '/settings', 'Settings menu'],
    ['/leads/lead-1', 'One lead', '/leads', 'Leads list'],
  ])('%s has its first screen under it', async (url, shown, firstPath, firstText) => {
    const app = renderStacks(url);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    expect(await screen.findByText(firstText)).toBeTruthy();
    expect(app.getPathname()).toBe(firstPath);
  });
});
