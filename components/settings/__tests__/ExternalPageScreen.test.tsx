/*
 * Opens the external page route with different ids and checks whether it shows a web page or goes
 * to the home screen. The web view is replaced by a plain view that carries the address and title,
 * so both can be read without loading a page. Expected addresses come from AppConfig and follow
 * its changes.
 */
import { screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import ExternalPageScreen from '@/app/(auth)/external-page/[id]';
import { AppConfig } from '@/config/AppConfig';
import { renderScreen } from '@/jest/setup-render';

// React Native is required inside the factory because Jest lifts this call above the imports.
// __esModule makes a default import receive the component itself.
jest.mock('@/services/webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { uri: string; title: string; style?: object }) => <View accessibilityLabel={props.title} uri={props.uri} style={props.style} />,
  };
});

const HOME = 'Placeholder of (auth)/(tabs)/index';

function renderPage(id: string) {
  // With the stack's headers, so the screen's navigation title can be read.
  return renderScreen(ExternalPageScreen, { route: '(auth)/external-page/[id]', url: `/external-page/${id}`, withHeader: true });
}

/**
 * Looks the page up by title, apart from the id handling under test.
 */
const pageUrl = (title: string) => AppConfig.externalPages.find((page) => page.title === title)?.url;

describe('ExternalPageScreen', () => {
  // The id "2x" still finds a page, while "x1" further down does not: digits at the start count
  // and what follows them is ignored. The path keeps the id as it was given.
  it.each([
    ['4', 'How it works'],
    ['2x', 'Billing Terms'],
  ])('/external-page/%s shows "%s" inside the app, titled with the page title', async (id, title) => {
    const app = renderPage(id);
    expect((await screen.findByLabelText(title)).props.uri).toBe(pageUrl(title));
    expect(screen.getByTestId('navigation-title')).toHaveTextContent(title);
    expect(app.getPathname()).toBe(`/external-page/${id}`);
    expect(screen.queryByText(HOME)).toBeNull();
  });

  // "99" is a number without a page and "x1" does not start with a number. Both must end the same
  // way.
  it.each(['99', 'x1'])('/external-page/%s replaces the route with the home screen', async (id) => {
    const app = renderPage(id);
    expect(await screen.findByText(HOME)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    // The pattern matches any label that is not empty, so no web view of any title may remain.
    expect(screen.queryByLabelText(/./)).toBeNull();
    // Replaced, not pushed: there is nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
