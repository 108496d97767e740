import { Stack } from 'expo-router';

import { firstScreenOptions, nestedStackScreenOptions } from '@/components/layout/stackScreenOptions';

// A deep link into the stack (a push notification, the home prompt) opens with its first screen
// under it, so there is always a way back.
export const unstable_settings = { initialRouteName: 'index' };

const SCREENS: { name: string; title: string }[] = [
  { name: 'billing/index', title: 'Billing' },
  { name: 'extra-zip-codes/index', title: 'Extra Zip Codes' },
  { name: 'notifications/index', title: 'Notifications' },
  { name: 'zapier/index', title: 'Zapier' },
  { name: 'export-leads/index', title: 'Export Leads' },
  { name: 'support/index', title: 'Customer Support' },
  { name: 'account/index', title: 'Account' },
  { name: 'terms-policies/index', title: 'Terms & Policies' },
];

export default function SettingsLayout() {
  return (
    <Stack screenOptions={nestedStackScreenOptions}>
      <Stack.Screen name="index" options={firstScreenOptions('Settings')} />
      {SCREENS.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} options={{ title: screen.title }} />
      ))}
    </Stack>
  );
}
