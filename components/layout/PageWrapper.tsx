import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/config/theme';

interface PageWrapperProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A white scrolling page inside the safe area; the screen's main landmark. */
export default function PageWrapper({ children, contentStyle }: PageWrapperProps) {
  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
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
