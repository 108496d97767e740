/*
 * Checks what an empty leads list tells the agent in three situations: no leads at all, a search
 * without matches and a read that failed. The first case runs inside the router so that the press
 * can be followed to the map, while the other two only need a callback. The complete list of drawn
 * texts is compared, so an extra line fails as surely as a changed one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { NoLeadsBlock, type EmptyLeadsReason } from '@/components/leads/NoLeadsBlock';
import { renderScreen, setup } from '@/jest/setup-render';

/**
 * Keeps only texts whose child is one plain string, so a sentence put together from several JSX
 * pieces would not appear in the list.
 */
const shownTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');

describe('NoLeadsBlock', () => {
  it('invites the agent to a campaign in these words, and opens the map', async () => {
    const app = renderScreen(NoLeadsBlock, { route: '(auth)/(tabs)/leads/index' });
    expect(shownTexts()).toEqual([
      'No leads yet',
      'If you started a campaign, you will see the leads here as soon as they come in.',
      "Haven't started a campaign yet? Start one now!",
      'Start a Campaign',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Start a Campaign' }));
    await waitFor(() => expect(app.getPathname()).toBe('/map'));
    // Opening the map has to leave a way back in the history, so the agent can return.
    expect(router.canGoBack()).toBe(true);
  });

  // Both rows share this mock, so the count of one in the second row depends on calls being
  // cleared between tests.
  const onPress = jest.fn();
  it.each<[string, EmptyLeadsReason, string[]]>([
    [
      'a search that matched nothing',
      { kind: 'noMatch', searchQuery: 'Zed ', onClearSearch: onPress },
      ['No leads match "Zed "', 'The search finds names that begin with what you typed, capital letters included.', 'Clear Search'],
    ],
    [
      'a read that failed',
      { kind: 'loadFailed', onRetry: onPress },
      ['Your leads could not be loaded', 'Check your connection, then try again.', 'Try Again'],
    ],
  ])('for %s says so under its own heading, with no campaign invitation, and offers its one button', (_, reason, texts) => {
    setup(<NoLeadsBlock reason={reason} />);
    expect(shownTexts()).toEqual(texts);
    expect(screen.getByRole('header', { name: texts[0] })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts[2] }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
