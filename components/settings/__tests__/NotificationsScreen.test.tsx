/*
 * Tests the notification settings screen: how it opens from the stored document and this device's
 * push token, and what it writes for each change. The push choice is kept per token inside
 * pushTokens, while SMS and e-mail have one flag and one list each for the user. showSettings()
 * prepares both sources, renders the screen and waits for its controls. The last group repeats the
 * push button's behaviour on iOS and Android, including closing the screen and opening it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import NotificationsScreen from '@/app/(auth)/(tabs)/settings/notifications/index';
import { renderScreen, testUser } from '@/jest/setup-render';
import { getUserNotificationSettings, setUserNotificationSettings } from '@/services/data';
import { removeItem, setItem } from '@/services/storage';
import { Toast } from '@/services/toast';
import type { NotificationSettings } from '@/services/data';

/**
 * Serves both as the stored token of this device and as the key of its entry in pushTokens.
 */
const TOKEN = 'ExponentPushToken[screen-test]';
/**
 * Shown while push is on, so its presence is a second sign of the push state.
 */
const PUSH_TEXT =
  'Stay updated with instant alerts for new leads and important updates. Never miss an opportunity to grow your business!';

const read = jest.mocked(getUserNotificationSettings);
const write = jest.mocked(setUserNotificationSettings);

// Removes the token first, because one stored by an earlier test would otherwise change how the
// screen opens.
beforeEach(async () => {
  await removeItem('expoPushToken');
  read.mockResolvedValue(null);
  write.mockResolvedValue(undefined);
});

/**
 * The token is stored before rendering, so the screen finds it while loading. The pattern matches
 * both the Enable and the Disable label, so the wait works whichever state the screen opens in.
 */
async function showSettings(settings: NotificationSettings | null, deviceToken: string | null = null) {
  read.mockResolvedValue(settings);
  if (deviceToken) await setItem('expoPushToken', deviceToken);
  const view = renderScreen(NotificationsScreen, { route: '(auth)/(tabs)/settings/notifications/index' });
  await screen.findByRole('button', { name: /Push Notifications$/ });
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Answers false when the button is missing, where button() above would throw.
 */
const isShown = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('NotificationsScreen: loading', () => {
  // Each row lists the document, the token and the expected push, SMS and e-mail states. Without a
  // document push is on, with or without a token. Once a document exists, push is on just when the
  // entry under this device's own token has leadAlert true. An empty document with a token
  // therefore gives off, and so does another device's entry with true.
  it.each<[string, NotificationSettings | null, string | null, [boolean, boolean, boolean]]>([
    ['no document', null, TOKEN, [true, false, false]],
    ['no document and no token', null, null, [true, false, false]],
    ['an entry with leadAlert true', { pushTokens: { [TOKEN]: { leadAlert: true } } }, TOKEN, [true, false, false]],
    ['an entry with leadAlert false', { pushTokens: { [TOKEN]: { leadAlert: false } } }, TOKEN, [false, false, false]],
    ['an entry without leadAlert', { pushTokens: { [TOKEN]: { id: TOKEN } } }, TOKEN, [false, false, false]],
    ['only another device\'s entry', { pushTokens: { other: { leadAlert: true } } }, TOKEN, [false, false, false]],
    ['a document but no stored token', { pushTokens: { [TOKEN]: { leadAlert: true } } }, null, [false, false, false]],
    ['an empty document', {}, TOKEN, [false, false, false]],
    ['SMS and e-mail on', { leadAlertPhoneStatus: true, leadAlertEmailStatus: true }, null, [false, true, true]],
  ])('%s', async (_case, settings, token, [push, sms, email]) => {
    await showSettings(settings, token);
    expect(isShown(push ? 'Disable Push Notifications' : 'Enable Push Notifications')).toBe(true);
    expect(screen.queryByText(PUSH_TEXT) !== null).toBe(push);
    expect(isShown(sms ? 'Disable SMS Notifications' : 'Enable SMS Notifications')).toBe(true);
    // The input of a channel is drawn only while that channel is on, so it has to agree with the
    // button.
    expect(screen.queryByLabelText('Phone number') !== null).toBe(sms);
    expect(isShown(email ? 'Disable Email Notifications' : 'Enable Email Notifications')).toBe(true);
    expect(screen.queryByLabelText('Email address') !== null).toBe(email);
    expect(read).toHaveBeenCalledWith(testUser.uid);
    // Opening the screen must not store the defaults it shows.
    expect(write).not.toHaveBeenCalled();
  });

  it('offers no control until the stored document is read, so no list is written over it', async () => {
    // Holds the resolver of the read, so the test decides when loading ends. The empty function is
    // there just until the promise is created.
    let answer: (value: NotificationSettings | null) => void = () => undefined;
    read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(NotificationsScreen, { route: '(auth)/(tabs)/settings/notifications/index' });
    // Lets all other pending work finish, so the missing controls are due to the open read and not
    // to an early look.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: /Notifications$/ })).toBeNull();
    expect(screen.queryByLabelText('Phone number')).toBeNull();

    await act(async () => answer({ leadAlertPhoneStatus: true, leadAlertPhones: ['5125550100'] }));
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '2125550147');
    // The new number is added behind the stored one. Had typing been possible before the read, the
    // list would have held the new number alone.
    expect(write).toHaveBeenCalledWith(testUser.uid, { leadAlertPhones: ['5125550100', '2125550147'] });
  });

  it('shows nothing without a signed-in user', async () => {
    renderScreen(NotificationsScreen, { route: '(auth)/(tabs)/settings/notifications/index', signedInUser: null });
    await act(async () => undefined);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Without a user nothing is being read, so a loading sign would never go away.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen: writes', () => {
  it('writes the push flag into this device\'s entry only, and nothing without a token', async () => {
    await showSettings({ pushTokens: { [TOKEN]: { leadAlert: true } } }, TOKEN);
    fireEvent.press(button('Disable Push Notifications'));
    fireEvent.press(button('Enable Push Notifications'));
    // Compares all calls in full, so a write that touched another key or came a third time would
    // fail.
    expect(write.mock.calls).toEqual([
      [testUser.uid, { pushTokens: { [TOKEN]: { leadAlert: false } } }],
      [testUser.uid, { pushTokens: { [TOKEN]: { leadAlert: true } } }],
    ]);
  });

  it('changes only the screen when the push button is pressed without a token', async () => {
    // An empty document opens with push off, unlike a missing one, which is why the button says
    // Enable.
    await showSettings({}, null);
    fireEvent.press(button('Enable Push Notifications'));
    expect(screen.getByText(PUSH_TEXT)).toBeTruthy();
    expect(write).not.toHaveBeenCalled();
  });

  // The lists are stored without flags, so both channels start off although they have entries.
  it('writes each flag, and keeps the lists when a channel goes off', async () => {
    await showSettings({ leadAlertPhones: ['5125550100'], leadAlertEmails: ['a@b.co'] });
    fireEvent.press(button('Enable SMS Notifications'));
    // The stored digits 5125550100 are shown as (512) 555-0100, and the chip's label uses that
    // form.
    expect(screen.getByRole('button', { name: 'Remove (512) 555-0100' })).toBeTruthy();
    fireEvent.press(button('Disable SMS Notifications'));
    fireEvent.press(button('Enable Email Notifications'));
    // The flag is written alone each time. No list is sent, so switching a channel off cannot
    // empty it.
    expect(write.mock.calls).toEqual([
      [testUser.uid, { leadAlertPhoneStatus: true }],
      [testUser.uid, { leadAlertPhoneStatus: false }],
      [testUser.uid, { leadAlertEmailStatus: true }],
    ]);
    expect(screen.getByRole('button', { name: 'Remove a@b.co' })).toBeTruthy();
  });

  it('writes whole lists: numbers added one after another, removal by position', async () => {
    await showSettings({ leadAlertPhoneStatus: true });
    const input = screen.getByLabelText('Phone number');
    // Nine digits are not yet a number and stay unwritten. The tenth digit completes it and adds
    // it without a button.
    fireEvent.changeText(input, '212555014');
    expect(write).not.toHaveBeenCalled();
    fireEvent.changeText(input, '2125550147');
    // The same number again is accepted, unlike a repeated zip code. The list then holds it twice.
    fireEvent.changeText(input, '2125550147');
    fireEvent.changeText(input, '3125550100');
    // Each write carries the whole list so far, so quick additions must build on one another and
    // not on the list as loaded.
    expect(write.mock.calls.map(([, values]) => values)).toEqual([
      { leadAlertPhones: ['2125550147'] },
      { leadAlertPhones: ['2125550147', '2125550147'] },
      { leadAlertPhones: ['2125550147', '2125550147', '3125550100'] },
    ]);
    expect(screen.getAllByRole('button', { name: 'Remove (212) 555-0147' })).toHaveLength(2);

    // Taking out one of two equal numbers must leave the other. Removal by value would delete both
    // and leave just 3125550100.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove (212) 555-0147' })[1]);
    expect(write).toHaveBeenLastCalledWith(testUser.uid, { leadAlertPhones: ['2125550147', '3125550100'] });
    expect(screen.getAllByRole('button', { name: 'Remove (212) 555-0147' })).toHaveLength(1);
  });

  it('refuses an invalid address with the warning and keeps the text', async () => {
    // The real Toast object is spied on here, so the spy is restored at the end of the test.
    const warn = jest.spyOn(Toast, 'warn');
    await showSettings({ leadAlertEmailStatus: true });
    // This address has no dot after the "@" part and is refused. The text stays, so the user can
    // correct it.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'agent@example');
    fireEvent.press(button('Add'));
    expect(warn).toHaveBeenCalledWith('Please enter a valid email address');
    expect(screen.getByLabelText('Email address').props.value).toBe('agent@example');
    expect(write).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Email address'), 'Agent.One@Example.COM');
    fireEvent.press(button('Add'));
    // Upper and lower case are stored as typed, and the field is emptied only after a successful
    // add.
    expect(write).toHaveBeenCalledWith(testUser.uid, { leadAlertEmails: ['Agent.One@Example.COM'] });
    expect(screen.getByLabelText('Email address').props.value).toBe('');
    warn.mockRestore();
  });

  it('keeps the user\'s choice when a write fails', async () => {
    // Overrides the default answer, so both the list write and the flag write below are rejected.
    write.mockRejectedValue(new Error('offline'));
    await showSettings({ leadAlertEmailStatus: true, leadAlertEmails: ['a@b.co'] });
    fireEvent.press(button('Remove a@b.co'));
    fireEvent.press(button('Disable Email Notifications'));
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    // Gives the rejections time to be handled, since a rollback would come only after them.
    await act(async () => undefined);
    expect(button('Enable Email Notifications')).toBeTruthy();
    fireEvent.press(button('Enable Email Notifications'));
    // Switching the channel on again shows its list, and the removed address must still be gone.
    expect(screen.queryByRole('button', { name: 'Remove a@b.co' })).toBeNull();
  });
});

// Runs the same tests once per platform, as the push button has to behave alike on both.
describe.each(['ios', 'android'] as const)('NotificationsScreen on %s: the push button', (os) => {
  const OTHER_TOKEN = 'ExponentPushToken[other-device]';
  const pushOff = () => button('Enable Push Notifications');
  const pushOn = () => button('Disable Push Notifications');

  beforeEach(() => {
    // Set before each test, so it is in place by the time the screen renders.
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('without a document shows push on, turns it off on the screen only without a token, and reopens as stored', async () => {
    const view = await showSettings(null);
    expect(pushOn()).toBeOnTheScreen();
    expect(screen.getByText(PUSH_TEXT)).toBeOnTheScreen();
    fireEvent.press(pushOn());
    expect(pushOff()).toBeOnTheScreen();
    expect(screen.queryByText(PUSH_TEXT)).toBeNull();
    // This press gives the test something to find in the write list. If the push press had written
    // too, there would be two calls.
    fireEvent.press(button('Enable SMS Notifications'));
    // The SMS write is the only one: neither the load nor the push press wrote anything.
    expect(write.mock.calls).toEqual([[testUser.uid, { leadAlertPhoneStatus: true }]]);

    view.unmount();
    // The answer stands for the document after the SMS write. It now exists but has no push entry,
    // so push opens as off, where a missing document had opened as on.
    await showSettings({ leadAlertPhoneStatus: true });
    expect(pushOff()).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone number')).toBeOnTheScreen();
  });

  it('with a token, shows this device\'s own choice and writes only its leadAlert at each press', async () => {
    // This device's entry has no leadAlert, while the other device has true. Push must open as
    // off, so a missing value counts as false and is not borrowed.
    const stored = { pushTokens: { [TOKEN]: { id: TOKEN, platform: os }, [OTHER_TOKEN]: { id: OTHER_TOKEN, leadAlert: true } } };
    const view = await showSettings(stored, TOKEN);
    // Another device's choice does not count for this one.
    expect(pushOff()).toBeOnTheScreen();

    fireEvent.press(pushOff());
    expect(pushOn()).toBeOnTheScreen();
    expect(screen.getByText(PUSH_TEXT)).toBeOnTheScreen();
    fireEvent.press(pushOn());
    fireEvent.press(pushOff());
    // Three presses give three writes with true, false and true. Neither the id and platform of
    // this entry nor the other device's entry is sent.
    expect(write.mock.calls).toEqual([
      [testUser.uid, { pushTokens: { [TOKEN]: { leadAlert: true } } }],
      [testUser.uid, { pushTokens: { [TOKEN]: { leadAlert: false } } }],
      [testUser.uid, { pushTokens: { [TOKEN]: { leadAlert: true } } }],
    ]);

    view.unmount();
    // The spread keeps the other device's entry, and the key after it replaces this device's own,
    // so the document matches the last press.
    await showSettings({ pushTokens: { ...stored.pushTokens, [TOKEN]: { id: TOKEN, platform: os, leadAlert: true } } }, TOKEN);
    expect(pushOn()).toBeOnTheScreen();
  });
});
