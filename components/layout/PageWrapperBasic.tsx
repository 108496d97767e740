import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/config/theme';

interface PageWrapperBasicProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A plain white page for screens whose content scrolls by itself; the screen's main landmark. */
export function PageWrapperBasic({ children, style }: PageWrapperBasicProps) {
  return (
    <View style={[styles.page, style]} role="main">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    paddingVertical: 25,
    paddingHorizontal: 15,
  },
});
