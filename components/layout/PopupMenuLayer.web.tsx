import { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PopupMenuLayerProps } from './PopupMenuLayerTypes';

// Hidden, the layer keeps its size (the provider measures it to place menus) but covers nothing.
const hidden = { visibility: 'hidden' } as unknown as ViewStyle;

/**
 * The layer over the whole page that menus open in. While no menu shows it is hidden, so it neither
 * covers the page's text nor sits in the accessibility tree; the backdrop that closes an open menu on a
 * click is taken out of the Tab order and the tree (Escape and Tab close the menu from the keyboard).
 */
export default function PopupMenuLayer({ style, pointerEvents, children, isShown }: PopupMenuLayerProps) {
  const layer = useRef<View>(null);

  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!isShown || !node) return undefined;
    const hideBackdrop = () => {
      // The provider draws the open menu's placeholder after its measuring view: backdrop first, then the menu.
      const backdrop = node.children[1]?.firstElementChild;
      if (backdrop instanceof HTMLElement && backdrop.getAttribute('tabindex') !== '-1') {
        backdrop.setAttribute('tabindex', '-1');
        backdrop.setAttribute('aria-hidden', 'true');
      }
    };
    hideBackdrop();
    const observer = new MutationObserver(hideBackdrop);
    observer.observe(node, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [isShown]);

  return (
    <View ref={layer} style={[style, !isShown && hidden]} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
