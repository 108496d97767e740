import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { increasedContrastColors } from '@/config/theme';

import { useThemeColors } from '../useThemeColors';

let mockIncreased = false;
jest.mock('@/services/contrast', () => ({ useIncreasedContrast: () => mockIncreased }));

function Swatch() {
  const palette = useThemeColors();
  return <Text style={{ color: palette.primary }}>gold</Text>;
}

describe('useThemeColors', () => {
  it.each([
    [false, '#c19d68'],
    [true, increasedContrastColors.primary],
  ])('with increased contrast %p gives the gold %s', (increased, gold) => {
    mockIncreased = increased;
    render(<Swatch />);
    expect(screen.getByText('gold')).toHaveStyle({ color: gold });
  });
});
