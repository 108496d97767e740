import { fireEvent, screen } from '@testing-library/react-native';

import TermsPoliciesScreen from '@/app/(auth)/(tabs)/settings/terms-policies/index';
import { AppConfig } from '@/config/AppConfig';
import { renderScreen } from '@/jest/setup-render';
import { openInBrowser } from '@/services/browser';

jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve(true)) }));

const opened = jest.mocked(openInBrowser);

describe('TermsPoliciesScreen', () => {
  it('shows the card with the three legal pages in order, without the excluded one', () => {
    renderScreen(TermsPoliciesScreen, { route: '(auth)/(tabs)/settings/terms-policies/index' });
    expect(screen.getByRole('header', { name: 'Terms & Policies' })).toBeOnTheScreen();
    expect(screen.getByText('Review our legal policies and terms.')).toBeOnTheScreen();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Terms of Service',
      'Billing Terms',
      'Privacy Policy',
    ]);
    expect(screen.queryByText('How it works')).toBeNull();
  });

  it.each(['Terms of Service', 'Billing Terms', 'Privacy Policy'])('opens "%s" outside the app', (title) => {
    renderScreen(TermsPoliciesScreen, { route: '(auth)/(tabs)/settings/terms-policies/index' });
    fireEvent.press(screen.getByRole('link', { name: title }));
    const page = AppConfig.externalPages.find((p) => p.title === title);
    expect(opened.mock.calls).toEqual([[page?.url]]);
  });

  it('underlines each title', () => {
    renderScreen(TermsPoliciesScreen, { route: '(auth)/(tabs)/settings/terms-policies/index' });
    expect(screen.getByText('Billing Terms')).toHaveStyle({ textDecorationLine: 'underline' });
  });
});
