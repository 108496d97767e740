import { fireEvent, screen, within } from '@testing-library/react-native';

import NotificationsScreen from '@/app/(auth)/(tabs)/settings/notifications/index';
import { renderScreen, testUser } from '@/jest/setup-render';
import { getUserNotificationSettings, setUserNotificationSettings } from '@/services/data';
import { removeItem, setItem } from '@/services/storage';
import type { NotificationSettings } from '@/services/data';

// The web build's card in the screen, as Metro picks it for the web.
jest.mock('@/components/settings/PushNotificationCard', () => jest.requireActual('@/components/settings/PushNotificationCard.web'));

const TOKEN = 'ExponentPushToken[web-test]';
const PHONE_APP_TEXT =
  'Push notifications work in the Morvenda app on your phone. Sign in there to get instant alerts for new leads.';

const read = jest.mocked(getUserNotificationSettings);
const write = jest.mocked(setUserNotificationSettings);

beforeEach(async () => {
  await removeItem('expoPushToken');
  write.mockResolvedValue(undefined);
});

describe('NotificationsScreen on the web: push', () => {
  it.each<[string, NotificationSettings | null, string | null]>([
    ['no document', null, null],
    ['push on for a token this browser holds', { pushTokens: { [TOKEN]: { leadAlert: true } } }, TOKEN],
    ['push off for a token this browser holds', { pushTokens: { [TOKEN]: { leadAlert: false } } }, TOKEN],
  ])('with %s, says push works in the phone app and offers no push button', async (_case, settings, token) => {
    read.mockResolvedValue(settings);
    if (token) await setItem('expoPushToken', token);
    renderScreen(NotificationsScreen, { route: '(auth)/(tabs)/settings/notifications/index' });

    const card = await screen.findByLabelText('Push Notifications');
    expect(within(card).getByRole('header', { name: 'Push Notifications' })).toBeOnTheScreen();
    expect(within(card).getByText(PHONE_APP_TEXT)).toBeOnTheScreen();
    expect(within(card).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: /Push Notifications$/ })).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the SMS and e-mail buttons working beside it', async () => {
    read.mockResolvedValue({});
    renderScreen(NotificationsScreen, { route: '(auth)/(tabs)/settings/notifications/index' });
    fireEvent.press(await screen.findByRole('button', { name: 'Enable SMS Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enable Email Notifications' }));
    expect(write.mock.calls).toEqual([
      [testUser.uid, { leadAlertPhoneStatus: true }],
      [testUser.uid, { leadAlertEmailStatus: true }],
    ]);
    expect(screen.getByText(PHONE_APP_TEXT)).toBeOnTheScreen();
  });
});
