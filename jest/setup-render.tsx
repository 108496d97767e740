import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import { useImperativeHandle, useMemo, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserContext, type UserContextValue } from '@/services/UserProvider';
import type { AppUser, UserProfile } from '@/services/types';

export const testUser: AppUser = {
  uid: 'test-uid',
  email: 'agent@example.com',
  displayName: 'Test Agent',
  emailVerified: true,
};

export interface SetupOptions extends RenderOptions {
  /** The signed-in user the screen sees through useUser (default `testUser`; `null` for a visitor). */
  signedInUser?: AppUser | null;
  userProfile?: UserProfile | null;
}

const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A fixed user context whose setters are mocks, so screens can be checked for calling them. */
export function testUserContext(
  signedInUser: AppUser | null = testUser,
  userProfile: UserProfile | null = null,
): UserContextValue {
  return {
    user: signedInUser,
    setUser: jest.fn(),
    userProfile,
    setUserProfile: jest.fn(),
    fetchUserProfileData: jest.fn(() => Promise.resolve()),
    hasInteracted: false,
    setHasInteracted: jest.fn(),
    isReady: true,
  };
}

/** Renders a screen inside the app's providers; returns the render result, `user` events and the context. */
export function setup(ui: ReactElement, options: SetupOptions = {}) {
  const { signedInUser, userProfile, ...renderOptions } = options;
  const userContext = testUserContext(signedInUser === undefined ? testUser : signedInUser, userProfile ?? null);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <MenuProvider>
          <UserContext.Provider value={userContext}>{children}</UserContext.Provider>
        </MenuProvider>
      </SafeAreaProvider>
    );
  }
  return {
    user: userEvent.setup(),
    userContext,
    ...render(ui, { wrapper: Providers, ...renderOptions }),
  };
}

/** Changes the user (and whether the stored user has been read) of a `ControlledUserProvider`. */
export interface UserControl {
  setUser: (user: AppUser | null) => void;
  setReady: (isReady: boolean) => void;
}

/** A user provider whose user and readiness a test changes while the app is shown. */
export function ControlledUserProvider({
  initialUser,
  initiallyReady = true,
  control,
  children,
}: {
  initialUser: AppUser | null;
  initiallyReady?: boolean;
  control: Ref<UserControl>;
  children: ReactNode;
}) {
  const [user, setUser] = useState(initialUser);
  const [isReady, setReady] = useState(initiallyReady);
  useImperativeHandle(control, () => ({ setUser, setReady }), []);
  const value = useMemo(() => ({ ...testUserContext(user), isReady }), [user, isReady]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}
