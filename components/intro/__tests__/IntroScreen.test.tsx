import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import IntroScreen from '@/app/intro';
import { renderScreen } from '@/jest/setup-render';

const showIntro = () => renderScreen(IntroScreen, { route: 'intro/index', signedInUser: null });

const selectedDots = () =>
  screen
    .getAllByRole('tab')
    .filter((dot) => dot.props.accessibilityState?.selected)
    .map((dot) => dot.props.accessibilityLabel as string);

describe('IntroScreen', () => {
  it('shows the introduction with one dot per page, the first one current', async () => {
    showIntro();
    await act(async () => undefined);
    expect(screen.getByLabelText('Introduction')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((dot) => dot.props.accessibilityLabel)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4']);
    expect(selectedDots()).toEqual(['Page 1']);
  });

  it('a dot makes its page current', async () => {
    showIntro();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: 'Page 3' }));
    expect(selectedDots()).toEqual(['Page 3']);
  });

  it('"Login" opens the login screen on top of the intro', async () => {
    const app = showIntro();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(router.canGoBack()).toBe(true);
  });
});
