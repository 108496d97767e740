import { Stack } from 'expo-router';

import { firstScreenOptions, nestedStackScreenOptions } from '@/components/layout/stackScreenOptions';

export default function LeadsLayout() {
  return (
    <Stack screenOptions={nestedStackScreenOptions}>
      <Stack.Screen name="index" options={firstScreenOptions('Leads')} />
      <Stack.Screen name="new/index" options={{ title: 'New lead' }} />
      <Stack.Screen name="[id]/index" options={{ title: 'Lead' }} />
    </Stack>
  );
}
