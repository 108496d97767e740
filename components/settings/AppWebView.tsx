import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { colors } from '@/config/theme';
import EmbeddedWebView from '@/services/webview';

interface AppWebViewProps {
  url: string;
  /** Names the embedded page for screen readers. */
  title: string;
}

/** A page of the web shown inside the app: the screen's width, 85 % of the window's height, with a back arrow. */
export function AppWebView({ url, title }: AppWebViewProps) {
  const router = useRouter();
  const { width, height } = useWindowDimensions();

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View testID="app-web-view" style={[styles.area, { width, height: height * 0.85 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={goBack} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={colors.nearBlack} aria-hidden />
      </Pressable>
      <EmbeddedWebView uri={url} title={title} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    alignSelf: 'center',
    backgroundColor: colors.white,
  },
  back: {
    width: 44,
    height: 44,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: {
    flex: 1,
  },
});
