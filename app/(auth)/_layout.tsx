import { Redirect, Stack, useGlobalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/components/layout/OfflineBanner';
import { saveUserNotificationToken } from '@/services/data';
import { useIsOffline } from '@/services/network';
import { usePushNotifications } from '@/services/push';
import { useUser } from '@/services/UserProvider';
import { hasLoginLink, loginLinkRedirectPath, type LoginLinkParams } from '@/utils/loginRedirect';

export default function AuthLayout() {
  const { user, isReady } = useUser();
  const { expoPushToken } = usePushNotifications();
  const params = useGlobalSearchParams<LoginLinkParams>();
  const uid = user?.uid;
  const isOffline = useIsOffline();
  const insets = useSafeAreaInsets();
  // While the stored user is read, the router settles on `/` and the link's query is gone from the
  // route by the time the gate can decide: keep the link from the first drawing that carried one.
  const [keptLink, setKeptLink] = useState<LoginLinkParams | null>(null);
  if (!isReady && !keptLink && hasLoginLink(params)) setKeptLink(params);
  // A signed-in agent has no use for it, and a later sign-out must lead to the intro.
  if (isReady && user && keptLink) setKeptLink(null);

  useEffect(() => {
    if (uid && expoPushToken) saveUserNotificationToken(expoPushToken, uid);
  }, [uid, expoPushToken]);

  // Until the stored user is read, the gate cannot tell a visitor from a returning agent.
  if (!isReady) return null;

  const link = hasLoginLink(params) ? params : keptLink;
  if (!user && link) {
    return <Redirect href={{ pathname: '/login', params: { redirect: loginLinkRedirectPath(link) } }} />;
  }

  if (!user) return <Redirect href="/intro" />;

  return (
    <View style={styles.area}>
      <OfflineBanner isOffline={isOffline} topInset={insets.top} />
      {/* The banner takes the status bar's space: the screens under it need no room of their own for it. */}
      <SafeAreaInsetsContext.Provider value={isOffline ? { ...insets, top: 0 } : insets}>
        <Stack screenOptions={{ headerShown: false, headerShadowVisible: false }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="zipCodeDetails/[id]" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
          <Stack.Screen name="paymentSuccessfully/index" />
          <Stack.Screen name="external-page/[id]" />
        </Stack>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
