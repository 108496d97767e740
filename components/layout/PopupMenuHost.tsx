import { Component, createContext, useContext, useState, type ComponentClass, type ReactNode } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import PopupMenuLayer from './PopupMenuLayer';
import type { PopupMenuLayerProps } from './PopupMenuLayerTypes';

type LayerProps = Omit<PopupMenuLayerProps, 'isShown'>;

interface TrackedProps {
  children: ReactNode;
  SafeAreaComponent: ComponentClass<LayerProps> | ((props: LayerProps) => ReactNode);
  onShownChange: (isShown: boolean) => void;
}

/** The provider's own bookkeeping that tells whether a menu is open. */
interface ProviderInternals {
  openedMenu?: unknown;
  _notify(forceUpdate?: boolean): Promise<void>;
}

const BaseProvider = MenuProvider as unknown as new (props: TrackedProps) => Component<TrackedProps> & ProviderInternals;

/** Every menu opens and closes through `_notify`: it reports when the layer starts and stops showing one. */
class TrackedMenuProvider extends BaseProvider {
  _notify(forceUpdate?: boolean): Promise<void> {
    const done = super._notify(forceUpdate);
    // Shown at once when a menu opens; hidden only once a closing menu has gone.
    if (this.openedMenu) this.props.onShownChange(true);
    return done.then(() => this.props.onShownChange(Boolean(this.openedMenu)));
  }
}

const MenuShownContext = createContext(false);

function Layer(props: LayerProps) {
  return <PopupMenuLayer {...props} isShown={useContext(MenuShownContext)} />;
}

/** The host of the app's pop-up menus; its layer over the screen shows only while a menu does. */
export default function PopupMenuHost({ children }: { children: ReactNode }) {
  const [isShown, setIsShown] = useState(false);
  return (
    <MenuShownContext.Provider value={isShown}>
      <TrackedMenuProvider SafeAreaComponent={Layer} onShownChange={setIsShown}>
        {children}
      </TrackedMenuProvider>
    </MenuShownContext.Provider>
  );
}
