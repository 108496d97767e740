import { render, screen } from '@testing-library/react-native';

import { colors } from '@/config/theme';

import { LoadingView } from '../LoadingView';

describe('LoadingView', () => {
  it.each([
    ['in place of the content', false, { paddingVertical: 40 }],
    ['over the whole page', true, { flex: 1, backgroundColor: colors.white }],
  ])('stands %s as one progress bar with "Loading..."', (_case, fillsPage, layout) => {
    render(<LoadingView fillsPage={fillsPage} />);
    const view = screen.getByLabelText('Loading...');
    expect(view).toHaveProp('accessibilityRole', 'progressbar');
    expect(view).toHaveStyle(layout);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});
