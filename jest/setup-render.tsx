import { readdirSync } from 'node:fs';
import path from 'node:path';

import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import {
  useImperativeHandle,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PopupMenuHost } from '@/components/layout/PopupMenuHost';
import { UserContext, type UserContextValue } from '@/services/UserProvider';
import type { AppUser, UserProfile } from '@/services/data';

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
        <PopupMenuHost>
          <UserContext.Provider value={userContext}>{children}</UserContext.Provider>
        </PopupMenuHost>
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

/** A route file as the router takes it: its component, or its module with `unstable_settings`. */
export type RouteModule = ComponentType<any> | { default: ComponentType<any>; unstable_settings?: Record<string, unknown> };

const APP_DIR = path.join(__dirname, '..', 'app');

/**
 * Every route file of the app, layouts left out, named as the router names them
 * (`(auth)/(tabs)/leads/[id]/index`); platform twins count once.
 */
export const appRouteFiles: readonly string[] = [
  ...new Set(
    readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/(^|[\\/])_layout\./.test(file))
      .map((file) => file.split(path.sep).join('/').replace(/(\.(web|native|ios|android))?\.tsx?$/, '')),
  ),
].sort();

/** The address of a route file without parameters: groups and `index` left out. */
export function routePathOf(route: string): string {
  return `/${route
    .split('/')
    .filter((segment) => segment !== 'index' && !/^\(.*\)$/.test(segment))
    .join('/')}`;
}

/** What another route draws while a screen is tested: its route file, so a test can tell where it went. */
function placeholderFor(route: string) {
  function PlaceholderScreen() {
    return <Text>{`Placeholder of ${route}`}</Text>;
  }
  return PlaceholderScreen;
}

/** The stack every tested screen sits in, without headers as the app's root stack. */
function TestRootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** The same stack with headers, each title drawn as a text a test can read (`navigation-title`). */
function TitledRootLayout() {
  return <Stack screenOptions={{ headerTitle: ({ children }) => <Text testID="navigation-title">{children}</Text> }} />;
}

export interface ScreenOptions {
  /** The route file the screen is drawn for, under `app/` without its extension: `(auth)/(tabs)/leads/[id]/index`. */
  route: string;
  /** The address opened first, query included; by default the route's own path (required when it has parameters). */
  url?: string;
  /** Route files drawn in place of their placeholders (a real layout, a stand-in screen). */
  routes?: Record<string, RouteModule>;
  /** Draws the stack's header, so the title a screen sets can be read (`getByTestId('navigation-title')`). */
  withHeader?: boolean;
  /** The signed-in user the screen sees through useUser (default `testUser`; `null` for a visitor). */
  signedInUser?: AppUser | null;
  userProfile?: UserProfile | null;
}

let routerShown = false;

// The router's test renderer turns on fake timers; the next test starts with real ones again.
afterEach(() => {
  if (!routerShown) return;
  routerShown = false;
  jest.useRealTimers();
});

/**
 * Renders `Screen` at its route inside the app's providers (safe area, menu host, user context)
 * through expo-router's test renderer. Every other route of the app draws a placeholder, so a test
 * checks navigation by `getPathname()`, `getSearchParams()` and the router's state. The renderer
 * runs on fake timers; the returned `user` advances them.
 */
export function renderScreen(Screen: ComponentType<any>, options: ScreenOptions) {
  const { route, routes = {}, withHeader = false, signedInUser, userProfile } = options;
  if (!appRouteFiles.includes(route)) throw new Error(`No route file app/${route} in the app`);
  const url = options.url ?? routePathOf(route);
  if (options.url === undefined && /\[/.test(url)) throw new Error(`The route ${route} has parameters: give a url`);
  const userContext = testUserContext(signedInUser === undefined ? testUser : signedInUser, userProfile ?? null);

  const context: Record<string, RouteModule> = { _layout: withHeader ? TitledRootLayout : TestRootLayout };
  for (const file of appRouteFiles) context[file] = placeholderFor(file);
  Object.assign(context, routes, { [route]: Screen });

  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <PopupMenuHost>
          <UserContext.Provider value={userContext}>{children}</UserContext.Provider>
        </PopupMenuHost>
      </SafeAreaProvider>
    );
  }

  routerShown = true;
  const result = renderRouter(context, { initialUrl: url, wrapper: Providers });
  return {
    ...result,
    user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
    userContext,
  };
}
