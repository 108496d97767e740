import { Stack } from 'expo-router';

import { firstScreenOptions, nestedStackScreenOptions } from '@/components/layout/stackScreenOptions';

// A deep link into the stack (a push notification, the home prompt) opens with its first screen
// under it, so there is always a way back.
export const unstable_settings = { initialRouteName: 'index' };

export default function LeadsLayout() {
  return (
    <Stack screenOptions={nestedStackScreenOptions}>
      <Stack.Screen name="index" options={firstScreenOptions('Leads')} />
      <Stack.Screen name="new/index" options={{ title: 'New lead' }} />
      <Stack.Screen name="[id]/index" options={{ title: 'Lead' }} />
    </Stack>
  );
}
