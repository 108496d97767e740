import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { introPages } from '@/components/intro/IntroPages';
import { PagerDots } from '@/components/intro/PagerDots';

// Proportions follow the window's height as it was when this code loaded.
const windowHeight = Dimensions.get('window').height;

/** The intro pages side by side, turned by a swipe, the arrow keys or their dots under them. */
export function IntroPager() {
  const pager = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  const [pageWidth, setPageWidth] = useState(Dimensions.get('window').width);
  const currentPage = useRef(0);
  // The page a dot's turn starts from, until the pager has left it: its scroll events say nothing new.
  const turnFrom = useRef<number | null>(null);
  // Scroll events of a hidden screen (a browser resets its position) say nothing about the page shown.
  const isFocused = useRef(false);

  const makeCurrent = (index: number) => {
    currentPage.current = index;
    setCurrent(index);
  };

  // A browser drops the scroll position of a hidden screen: back from the login screen, the
  // pager returns to the page that was current when the visitor left.
  useFocusEffect(
    useCallback(() => {
      isFocused.current = true;
      const page = currentPage.current;
      const restore = () => pager.current?.scrollTo({ x: page * pageWidth, animated: false });
      let frame: number | undefined;
      if (page !== 0) {
        restore();
        // The browser may reset the position only once the screen shows again, after this has run.
        frame = requestAnimationFrame(restore);
      }
      return () => {
        isFocused.current = false;
        if (frame !== undefined) cancelAnimationFrame(frame);
        // A turn still under way ends on its page at once, so the page left is the page its dot shows.
        turnFrom.current = null;
        pager.current?.scrollTo({ x: currentPage.current * pageWidth, animated: false });
      };
    }, [pageWidth]),
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  const pageAt = (offset: number) => Math.min(introPages.length - 1, Math.max(0, Math.round(offset / pageWidth)));

  // The current page changes when the pager comes to rest on a page, so that a dot's
  // animated turn across other pages does not light their dots on the way.
  const comeToRest = (page: number) => {
    if (!isFocused.current || page === turnFrom.current) return;
    turnFrom.current = null;
    makeCurrent(page);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const page = pageAt(offset);
    if (Math.abs(offset - page * pageWidth) < 1) comeToRest(page);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    comeToRest(pageAt(event.nativeEvent.contentOffset.x));
  };

  const turnTo = (index: number) => {
    if (index !== currentPage.current) turnFrom.current = currentPage.current;
    makeCurrent(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  return (
    <>
      <View style={styles.pager} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScrollBeginDrag={() => {
            turnFrom.current = null;
          }}
          role="region"
          accessibilityLabel="Introduction"
          // Focusable, so the arrow keys turn the pages.
          focusable
        >
          {introPages.map((Page, index) => (
            // Only the page in view is read out.
            <View key={index} style={[styles.page, { width: pageWidth }]} aria-hidden={index !== current}>
              <Page />
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots}>
        <PagerDots count={introPages.length} current={current} onSelect={turnTo} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  pager: {
    width: '100%',
    height: windowHeight * 0.72,
  },
  page: {
    height: '100%',
    overflow: 'hidden',
  },
  dots: {
    height: windowHeight * 0.1,
  },
});
