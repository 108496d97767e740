/*
 * Checks the embedded web page's address, size and back arrow, and that the support screen puts
 * the user's e-mail into its address. The native web view is replaced by a plain view that exposes
 * its props, so no page is loaded. The back arrow runs against the real router, with the history
 * set up by each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, StyleSheet } from 'react-native';

import SupportScreen from '@/app/(auth)/(tabs)/settings/support/index';
import { AppWebView } from '@/components/settings/AppWebView';
import { AppConfig } from '@/config/AppConfig';
import { renderScreen, testUser, type ScreenOptions } from '@/jest/setup-render';

// The factory is hoisted above the imports, so it fetches View itself. The title becomes the label
// by which the tests find the view.
jest.mock('@/services/webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { uri: string; title: string; style?: object }) => <View accessibilityLabel={props.title} uri={props.uri} style={props.style} />,
  };
});

const SUPPORT_ROUTE = '(auth)/(tabs)/settings/support/index';

/** Renders on the support page's route and lets the icon font settle. */
async function show(Screen: React.ComponentType, options: Partial<ScreenOptions> = {}) {
  const app = renderScreen(Screen, { route: SUPPORT_ROUTE, ...options });
  await act(async () => undefined);
  return app;
}

const termsPage = () => <AppWebView url="https://site.test/terms" title="Terms of Service" />;

describe('AppWebView', () => {
  it('loads the address in an area as wide as the window and 85 % of its height', async () => {
    await show(() => <AppWebView url="https://site.test/how-it-works" title="How it works" />);
    expect(screen.getByLabelText('How it works').props.uri).toBe('https://site.test/how-it-works');
    const { width, height } = Dimensions.get('window');
    // For a window 800 high the area must be 680.
    expect(StyleSheet.flatten(screen.getByTestId('app-web-view').props.style)).toMatchObject({ width, height: height * 0.85 });
    // The page fills the area below the back arrow.
    expect(StyleSheet.flatten(screen.getByLabelText('How it works').props.style)).toMatchObject({ flex: 1 });
  });

  it('goes back when the stack can go back', async () => {
    // Starting on the settings and pushing the support route leaves exactly one screen to return
    // to.
    const app = await show(termsPage, { url: '/settings' });
    act(() => router.push('/settings/support'));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/settings'));
    expect(router.canGoBack()).toBe(false);
  });

  it('replaces the route with the home screen on a first screen', async () => {
    const app = await show(termsPage);
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // A push to the home screen would have left something to go back to; a replace does not.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('SupportScreen', () => {
  // The plus sign is the telling case: left unencoded in a query it would be read back as a blank,
  // so it must become %2B.
  it.each([
    ['agent@example.com', 'agent%40example.com'],
    ['pat+leads@example.com', 'pat%2Bleads%40example.com'],
  ])('opens the support page for %s', async (email, encoded) => {
    await show(SupportScreen, { signedInUser: { ...testUser, email } });
    const uri = screen.getByLabelText('Customer Support').props.uri as string;
    expect(uri).toBe(`${AppConfig.supportUrl}${encoded}`);
    expect(new URL(uri).searchParams.get('email')).toBe(email);
  });
});
