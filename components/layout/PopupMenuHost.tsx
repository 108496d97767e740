import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';

import { colors } from '@/config/theme';
import { MenuList } from './MenuList';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PopupMenuRequest {
  /** The control the menu opens from: the menu is placed at it. */
  anchor: View | null;
  /** The menu's name for screen readers. */
  label: string;
  /** The menu's items (role "menuitem"). */
  items: ReactNode;
  /** Called once the menu has closed, however it closed. */
  onClose?: () => void;
}

interface PopupMenuControls {
  openMenu: (request: PopupMenuRequest) => void;
  closeMenu: () => void;
}

const PopupMenuContext = createContext<PopupMenuControls>({ openMenu: () => undefined, closeMenu: () => undefined });

/** Opens and closes the app's pop-up menu (one at a time), drawn over the whole screen by `PopupMenuHost`. */
export function usePopupMenu(): PopupMenuControls {
  return useContext(PopupMenuContext);
}

const MENU_WIDTH = 200;

// Out of the Tab order and the accessibility tree: Escape, Tab and the back action close the menu too.
const backdropProps = {
  focusable: false,
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
} as unknown as ViewProps;

/**
 * The host of the app's pop-up menus. While a menu is open it draws, over everything, a backdrop that
 * closes the menu when pressed and the menu itself over the control it opened from, moved to stay
 * within the window; focus starts on the first item and the arrow keys move it.
 */
export function PopupMenuHost({ children }: { children: ReactNode }) {
  const [menu, setMenu] = useState<(PopupMenuRequest & { rect: Rect | null }) | null>(null);
  const [menuHeight, setMenuHeight] = useState(0);
  const window = useWindowDimensions();

  const shown = useRef<PopupMenuRequest | null>(null);

  const closeMenu = useCallback(() => {
    const closing = shown.current;
    if (!closing) return;
    shown.current = null;
    setMenu(null);
    closing.onClose?.();
  }, []);

  const openMenu = useCallback(
    (request: PopupMenuRequest) => {
      closeMenu();
      shown.current = request;
      // Shown at once; placed as soon as the control's place on screen is known.
      setMenu({ ...request, rect: null });
      setMenuHeight(0);
      request.anchor?.measureInWindow((x, y, width, height) => {
        if (shown.current === request) setMenu({ ...request, rect: { x, y, width, height } });
      });
    },
    [closeMenu],
  );

  const isOpen = menu !== null;
  useEffect(() => {
    if (!isOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeMenu();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, closeMenu]);

  const controls = useMemo(() => ({ openMenu, closeMenu }), [openMenu, closeMenu]);

  let placement: object = styles.unplaced;
  if (menu?.rect) {
    const { x, y, width, height } = menu.rect;
    placement = {
      left: Math.max(0, x + MENU_WIDTH <= window.width ? x : x + width - MENU_WIDTH),
      top: Math.max(0, y + menuHeight <= window.height ? y : y + height - menuHeight),
    };
  }

  return (
    <PopupMenuContext.Provider value={controls}>
      <View style={styles.root}>
        {children}
        {menu ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Pressable style={StyleSheet.absoluteFill} onPress={closeMenu} {...backdropProps} />
            <View
              style={[styles.menu, placement]}
              accessibilityViewIsModal
              onLayout={(event) => setMenuHeight(event.nativeEvent.layout.height)}
            >
              <MenuList label={menu.label} onClose={closeMenu}>
                {menu.items}
              </MenuList>
            </View>
          </View>
        ) : null}
      </View>
    </PopupMenuContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  unplaced: {
    top: 0,
    left: 0,
    opacity: 0,
  },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 8,
    padding: 4,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowOffset: { width: 3, height: 3 },
    shadowRadius: 4,
    elevation: 5,
  },
});
