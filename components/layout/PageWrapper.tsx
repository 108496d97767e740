import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePullRefresh } from '@/components/layout/usePullRefresh';
import { colors } from '@/config/theme';

interface PageWrapperProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** On the phones, pulling the page down runs this and shows the spinner until it ends. */
  onRefresh?: () => Promise<unknown>;
}

/** A white scrolling page inside the safe area; the screen's main landmark. */
export default function PageWrapper({ children, contentStyle, onRefresh }: PageWrapperProps) {
  const pull = usePullRefresh(onRefresh);
  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          pull ? (
            <RefreshControl refreshing={pull.isRefreshing} onRefresh={pull.onRefresh} tintColor={colors.primary} colors={[colors.primary]} />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export { PageWrapper };

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingVertical: 25,
    paddingHorizontal: 15,
  },
});
