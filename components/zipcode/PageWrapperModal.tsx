import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { zipcodeColors } from './zipcodeStyles';

/** The frame of the zip-code modal: a scrolling page on the dark modal background, at least as tall as the screen; its main landmark. */
export function PageWrapperModal({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: zipcodeColors.modalBackground,
  },
  content: {
    flexGrow: 1,
    paddingVertical: 20,
    paddingHorizontal: 15,
  },
});
