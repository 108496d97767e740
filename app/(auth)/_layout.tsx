import { Redirect, Stack, useGlobalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { saveUserNotificationToken } from '@/services/data';
import { usePushNotifications } from '@/services/push';
import { useUser } from '@/services/UserProvider';
import { hasLoginLink, loginLinkRedirectPath, type LoginLinkParams } from '@/utils/loginRedirect';

export default function AuthLayout() {
  const { user, isReady } = useUser();
  const { expoPushToken } = usePushNotifications();
  const params = useGlobalSearchParams<LoginLinkParams>();
  const uid = user?.uid;

  useEffect(() => {
    if (uid && expoPushToken) saveUserNotificationToken(expoPushToken, uid);
  }, [uid, expoPushToken]);

  // Until the stored user is read, the gate cannot tell a visitor from a returning agent.
  if (!isReady) return null;

  if (!user && hasLoginLink(params)) {
    return <Redirect href={{ pathname: '/login', params: { redirect: loginLinkRedirectPath(params) } }} />;
  }

  if (!user) return <Redirect href="/intro" />;

  return (
    <Stack screenOptions={{ headerShown: false, headerShadowVisible: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="zipCodeDetails/[id]" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
      <Stack.Screen name="paymentSuccessfully/index" />
      <Stack.Screen name="external-page/[id]" />
    </Stack>
  );
}
