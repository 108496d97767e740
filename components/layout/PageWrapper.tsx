import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePullRefresh } from '@/components/layout/usePullRefresh';
import { colors } from '@/config/theme';

interface PageWrapperProps {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** On the phones, pulling the page down runs this and shows the spinner until it ends. */
  onRefresh?: () => Promise<unknown>;
}

/** Room left above a block scrolled into view, so it does not touch the page's top edge. */
const SCROLL_MARGIN = 12;

export interface PageScroll {
  /** Scrolls the page until the top of `target`, drawn somewhere inside it, is in view. */
  scrollIntoView: (target: View | null) => void;
}

const PageScrollContext = createContext<PageScroll | null>(null);

/** The scrolling page around the caller, or null outside one. */
export function usePageScroll(): PageScroll | null {
  return useContext(PageScrollContext);
}

/** A white scrolling page inside the safe area; the screen's main landmark. */
export function PageWrapper({ children, contentStyle, onRefresh }: PageWrapperProps) {
  const pull = usePullRefresh(onRefresh);
  const scroll = useRef<ScrollView>(null);
  const pageScroll = useMemo<PageScroll>(
    () => ({
      scrollIntoView(target) {
        // Both renderers have the method; the hand-written ScrollView types leave it out.
        const content = (scroll.current as (ScrollView & { getInnerViewRef?: () => View | null }) | null)?.getInnerViewRef?.();
        if (!target || !content) return;
        target.measureLayout(
          content,
          (_left, top) => scroll.current?.scrollTo({ y: Math.max(0, top - SCROLL_MARGIN), animated: true }),
          () => undefined,
        );
      },
    }),
    [],
  );
  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView
        ref={scroll}
        style={styles.page}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          pull ? (
            <RefreshControl refreshing={pull.isRefreshing} onRefresh={pull.onRefresh} tintColor={colors.primary} colors={[colors.primary]} />
          ) : undefined
        }
      >
        <PageScrollContext.Provider value={pageScroll}>{children}</PageScrollContext.Provider>
      </ScrollView>
    </SafeAreaView>
  );
}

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
