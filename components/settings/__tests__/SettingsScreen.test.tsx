import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import SettingsScreen from '@/app/(auth)/(tabs)/settings/index';
import { SettingsFooter } from '@/components/settings/SettingsFooter';
import { SettingsMenu } from '@/components/settings/SettingsMenu';
import { AppConfig } from '@/config/AppConfig';
import { renderScreen, setup } from '@/jest/setup-render';
import { getAppVersion } from '@/services/appInfo';

jest.mock('@/services/appInfo', () => ({ getAppVersion: jest.fn() }));

const appVersion = jest.mocked(getAppVersion);

const titles = AppConfig.settingsMenuList.map((entry) => entry.title);

beforeEach(() => {
  appVersion.mockReturnValue({ version: '1.4.2', buildNumber: '57' });
});

afterEach(() => {
  jest.useRealTimers();
});

const renderSettings = () => renderScreen(SettingsScreen, { route: '(auth)/(tabs)/settings/index' });

describe('SettingsScreen menu', () => {
  it('lists the eight entries in order, each a button', async () => {
    renderSettings();
    await screen.findByRole('button', { name: 'Billing' });
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(titles);
    expect(titles).toHaveLength(8);
  });

  it.each(AppConfig.settingsMenuList.map((entry) => [entry.title, entry.link]))(
    '"%s" pushes %s',
    async (title, link) => {
      const app = renderSettings();
      fireEvent.press(await screen.findByRole('button', { name: title }));
      // The screen of that route file, not only an address.
      expect(await screen.findByText(`Placeholder of (auth)/(tabs)${link}/index`)).toBeOnTheScreen();
      expect(app.getPathname()).toBe(link);
      // Pushed onto the stack: going back returns to the menu.
      expect(router.canGoBack()).toBe(true);
    },
  );

  it('is empty, with its footer, when the list is missing', () => {
    setup(<SettingsMenu entries={undefined} footer={<SettingsFooter />} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText(AppConfig.appName)).toBeOnTheScreen();
  });
});

describe('SettingsScreen footer', () => {
  const footerTexts = () =>
    ['Morvenda', /^Version /, /^© /].map((text) => screen.getByText(text).props.children as string);

  it('shows the name, the version with its build number, and the year of the device clock', async () => {
    jest.useFakeTimers({ now: new Date(2031, 6, 14, 9, 30) });
    setup(<SettingsFooter />);
    expect(footerTexts()).toEqual(['Morvenda', 'Version 1.4.2 (57)', '© 2031 Morvenda, Inc.']);
  });

  it('follows the clock into a new year, and leaves out a build number the platform lacks', () => {
    appVersion.mockReturnValue({ version: '1.4.2', buildNumber: null });
    jest.useFakeTimers({ now: new Date(2032, 0, 1, 0, 0, 5) });
    setup(<SettingsFooter />);
    expect(footerTexts()).toEqual(['Morvenda', 'Version 1.4.2', '© 2032 Morvenda, Inc.']);
  });

  it('shows on the settings screen together with the menu', async () => {
    jest.useFakeTimers({ now: new Date(2030, 4, 1) });
    renderSettings();
    await screen.findByRole('button', { name: 'Terms & Policies' });
    expect(screen.getByText('© 2030 Morvenda, Inc.')).toBeOnTheScreen();
  });
});
