import { screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ExternalPageScreen from '@/app/(auth)/external-page/[id]';
import { AppConfig } from '@/config/AppConfig';

jest.mock('@/services/webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { uri: string; title: string; style?: object }) => <View accessibilityLabel={props.title} uri={props.uri} style={props.style} />,
  };
});

function renderPage(id: string) {
  return renderRouter(
    {
      // A stack that shows its headers, so the screen's navigation title can be read.
      _layout: () => <Stack screenOptions={{ headerTitle: ({ children }) => <Text testID="navigation-title">{children}</Text> }} />,
      index: () => <Text>Home screen</Text>,
      'external-page/[id]': ExternalPageScreen,
    },
    { initialUrl: `/external-page/${id}` },
  );
}

const pageUrl = (title: string) => AppConfig.externalPages.find((page) => page.title === title)?.url;

describe('ExternalPageScreen', () => {
  it.each([
    ['4', 'How it works'],
    ['2x', 'Billing Terms'],
  ])('/external-page/%s shows "%s" inside the app, titled with the page title', async (id, title) => {
    const app = renderPage(id);
    expect((await screen.findByLabelText(title)).props.uri).toBe(pageUrl(title));
    expect(screen.getByTestId('navigation-title')).toHaveTextContent(title);
    expect(app.getPathname()).toBe(`/external-page/${id}`);
    expect(screen.queryByText('Home screen')).toBeNull();
  });

  it.each(['99', 'x1'])('/external-page/%s replaces the route with the home screen', async (id) => {
    const app = renderPage(id);
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByLabelText(/./)).toBeNull();
    // Replaced, not pushed: there is nothing to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
