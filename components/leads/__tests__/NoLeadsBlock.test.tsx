import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import NoLeadsBlock from '@/components/leads/NoLeadsBlock';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

describe('NoLeadsBlock', () => {
  it('invites the agent to a campaign in these words, and opens the map', () => {
    render(<NoLeadsBlock />);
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
    expect(mockPush).toHaveBeenCalledWith('/map');
  });
});
