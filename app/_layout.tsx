// Each cut by its own path: the package's index requires all eight font files into the bundle.
import { Lora_400Regular } from '@expo-google-fonts/lora/400Regular';
import { Lora_600SemiBold } from '@expo-google-fonts/lora/600SemiBold';
import { Lora_700Bold } from '@expo-google-fonts/lora/700Bold';
import { Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/components/alert/AlertHost';
import { FontAwesome } from '@/components/icons/FontAwesome';
import { Ionicons } from '@/components/icons/Ionicons';
import { PopupMenuHost } from '@/components/layout/PopupMenuHost';
import { ToastHost } from '@/components/toast/ToastHost';
import { AppConfig } from '@/config/AppConfig';
import { logScreen } from '@/services/data';
import { setDocumentTitle } from '@/services/documentTitle';
import { useAppFonts } from '@/services/fonts';
import { installForegroundPresentation } from '@/services/push';
import { UserProvider } from '@/services/UserProvider';
import { documentTitle } from '@/utils/screenTitles';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a fast refresh): nothing to keep up.
});

// Before any screen, so a notification arriving at once is already presented by the rule.
installForegroundPresentation();

const appFonts = {
  LoraRegular: Lora_400Regular,
  LoraSemiBold: Lora_600SemiBold,
  LoraBold: Lora_700Bold,
  // The toast host's text style names the family "Lora": the regular cut answers to it too.
  Lora: Lora_400Regular,
  // Both icon sets too, so that no screen starts a font load of its own later (perhaps offline).
  ...FontAwesome.font,
  ...Ionicons.font,
};

export default function RootLayout() {
  const [fontsLoaded, fontError] = useAppFonts(appFonts);
  // A font that fails to load must not keep the splash screen up for ever.
  const isReady = fontsLoaded || fontError !== null;
  const pathname = usePathname();

  useEffect(() => {
    if (fontError) console.error('Error loading fonts:', fontError);
  }, [fontError]);

  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => undefined);
  }, [isReady]);

  useEffect(() => {
    if (pathname) logScreen(pathname);
  }, [pathname]);

  useEffect(() => {
    if (pathname) setDocumentTitle(documentTitle(pathname, AppConfig.appName, AppConfig.externalPages));
  }, [pathname]);

  if (!isReady) return null;

  return (
    <SafeAreaProvider>
      <PopupMenuHost>
        <View style={styles.root}>
          <UserProvider>
            <ToastHost />
            <Stack screenOptions={{ headerShown: false, headerShadowVisible: false }} />
            <AlertHost />
          </UserProvider>
        </View>
      </PopupMenuHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
});
