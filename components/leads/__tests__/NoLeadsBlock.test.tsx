import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import NoLeadsBlock from '@/components/leads/NoLeadsBlock';
import { renderScreen } from '@/jest/setup-render';

describe('NoLeadsBlock', () => {
  it('invites the agent to a campaign in these words, and opens the map', async () => {
    const app = renderScreen(NoLeadsBlock, { route: '(auth)/(tabs)/leads/index' });
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((child): child is string => typeof child === 'string');
    expect(texts).toEqual([
      'No leads yet',
      'If you started a campaign, you will see the leads here as soon as they come in.',
      "Haven't started a campaign yet? Start one now!",
      'Start a Campaign',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Start a Campaign' }));
    await waitFor(() => expect(app.getPathname()).toBe('/map'));
    expect(router.canGoBack()).toBe(true);
  });
});
