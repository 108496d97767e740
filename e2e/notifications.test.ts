import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

const PASSWORD = 'agent-password-1';
const TOKEN = 'ExponentPushToken[e2e-this-device]';
const OTHER_TOKEN = 'ExponentPushToken[e2e-other-device]';
const PHONE_APP_TEXT =
  'Push notifications work in the Morvenda app on your phone. Sign in there to get instant alerts for new leads.';

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `notify${n}@example.test`, PASSWORD);

const ts = (iso: string) => ({ $timestamp: iso });

const settingsPath = () => `users/${agent.uid}/settings/notifications`;

/** The stored notification settings, or undefined while the document does not exist. */
async function stored(): Promise<Record<string, any> | undefined> {
  const docs = (await e2e.getDocuments(`users/${agent.uid}/settings`)) as { id: string; data: Record<string, any> }[];
  return docs.find((entry) => entry.id === 'notifications')?.data;
}

function storedWhere(what: string, done: (data: Record<string, any> | undefined) => boolean) {
  return eventually(stored, done, { what });
}

/** Document writes the page sends (the SDK's commit requests), in the order it sends them. */
function recordWrites(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes('documents:commit')) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Signs in, places a device token (or none) in local storage, and opens the notification settings. */
async function openSettings(deviceToken?: string): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, agent.email, PASSWORD);
  if (deviceToken) await page.evaluate((value) => localStorage.setItem('expoPushToken', value), deviceToken);
  await page.goto(`${e2e.appUrl}/settings/notifications`);
  await card(page, 'Push Notifications').waitFor();
  return page;
}

function card(page: Page, title: string): Locator {
  return page.getByRole('group', { name: title });
}

function toggle(page: Page, title: string, action: 'Enable' | 'Disable'): Locator {
  return card(page, title).getByRole('button', { name: `${action} ${title}`, exact: true });
}

const phoneInput = (page: Page) => page.getByRole('textbox', { name: 'Phone number' });
const emailInput = (page: Page) => page.getByRole('textbox', { name: 'Email address' });
const chip = (page: Page, text: string) => page.getByRole('button', { name: `Remove ${text}`, exact: true });

/** The web's push card: the phone app's text in place of a button. */
async function expectPushInPhoneApp(page: Page): Promise<void> {
  await card(page, 'Push Notifications').getByText(PHONE_APP_TEXT).waitFor();
  assert.equal(await card(page, 'Push Notifications').getByRole('button').count(), 0);
}

describe('notification settings: loading and push on the web', () => {
  it('without a document says push works in the phone app, shows SMS and e-mail off, and writes nothing until a button is pressed', async () => {
    const page = await e2e.newPage();
    const writes = recordWrites(page);
    await e2e.signIn(page, agent.email, PASSWORD);
    await page.goto(`${e2e.appUrl}/settings/notifications`);
    await card(page, 'Push Notifications').waitFor();

    await expectPushInPhoneApp(page);
    await toggle(page, 'SMS Notifications', 'Enable').waitFor();
    await toggle(page, 'Email Notifications', 'Enable').waitFor();
    assert.equal(await phoneInput(page).count(), 0);
    assert.equal(await emailInput(page).count(), 0);
    // The web build does not register for push: no token, no alert.
    assert.equal(await page.evaluate(() => localStorage.getItem('expoPushToken')), null);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await expectAccessible(page, 'the notification settings');
    await expectPressableAreas('the notification settings', {
      'SMS button': toggle(page, 'SMS Notifications', 'Enable'),
      'e-mail button': toggle(page, 'Email Notifications', 'Enable'),
    });

    await toggle(page, 'SMS Notifications', 'Enable').click();
    const data = await storedWhere('SMS alerts on', (doc) => doc?.leadAlertPhoneStatus === true);
    // The SMS write is the page's first and only one: the load wrote nothing.
    assert.equal(writes.length, 1);
    assert.match(writes[0], /leadAlertPhoneStatus/);
    assert.deepEqual(Object.keys(data ?? {}), ['leadAlertPhoneStatus']);

    // Reopened, the screen shows what is stored.
    await page.reload();
    await toggle(page, 'SMS Notifications', 'Disable').waitFor();
    await expectPushInPhoneApp(page);
    await phoneInput(page).waitFor();
  });

  it('with a token and a device entry stored, offers no push button and leaves the entry as it is', async () => {
    const thisDevice = { id: TOKEN, createdAt: ts('2026-01-05T10:00:00.000Z'), platform: 'ios', leadAlert: true };
    const otherDevice = { id: OTHER_TOKEN, createdAt: ts('2026-01-04T09:00:00.000Z'), platform: 'android' };
    const document = { pushTokens: { [TOKEN]: thisDevice, [OTHER_TOKEN]: otherDevice }, leadAlertEmailStatus: true, leadAlertEmails: ['keep@example.com'] };
    await e2e.putDocument(settingsPath(), document);
    const page = await openSettings(TOKEN);
    await chip(page, 'keep@example.com').waitFor();
    await expectPushInPhoneApp(page);
    await expectAccessible(page, 'the notification settings with a device entry');

    await toggle(page, 'Email Notifications', 'Disable').click();
    const data = await storedWhere('e-mail alerts off', (doc) => doc?.leadAlertEmailStatus === false);
    assert.deepEqual(data, { ...document, leadAlertEmailStatus: false });
  });
});

describe('notification settings: phone numbers', () => {
  it('adds a number at its tenth digit, refuses letters, removes by a tap and keeps the list while SMS is off', async () => {
    const page = await openSettings();
    await toggle(page, 'SMS Notifications', 'Enable').click();
    await page.getByText('Start typing to add phone numbers').waitFor();
    assert.ok(await card(page, 'SMS Notifications').getByText('+1', { exact: true }).isVisible());

    const input = phoneInput(page);
    await input.pressSequentially('212555014');
    assert.equal(await input.inputValue(), '212555014');
    assert.equal(await page.getByRole('button', { name: /^Remove / }).count(), 0);
    await input.pressSequentially('7');
    await chip(page, '(212) 555-0147').waitFor();
    assert.equal(await input.inputValue(), '');
    await storedWhere('the first number', (doc) => JSON.stringify(doc?.leadAlertPhones) === '["2125550147"]');

    // Text that does not read as a number is refused; the input keeps what it had.
    await input.pressSequentially('51a');
    assert.equal(await input.inputValue(), '51');
    await input.fill('call me');
    assert.equal(await input.inputValue(), '51');

    // Ten characters that read as a number are stored as typed and shown unformatted.
    await input.fill('123.456789');
    await chip(page, '123.456789').waitFor();
    await storedWhere('the second number', (doc) => JSON.stringify(doc?.leadAlertPhones) === '["2125550147","123.456789"]');
    await expectAccessible(page, 'the SMS numbers');
    await expectPressableAreas('the SMS numbers', { chips: page.getByRole('button', { name: /^Remove / }), input });

    await chip(page, '(212) 555-0147').click();
    await chip(page, '(212) 555-0147').waitFor({ state: 'detached' });
    await storedWhere('the first number removed', (doc) => JSON.stringify(doc?.leadAlertPhones) === '["123.456789"]');

    await toggle(page, 'SMS Notifications', 'Disable').click();
    await storedWhere('SMS alerts off', (doc) => doc?.leadAlertPhoneStatus === false);
    assert.equal(await chip(page, '123.456789').count(), 0);
    assert.deepEqual((await stored())?.leadAlertPhones, ['123.456789']);
    await toggle(page, 'SMS Notifications', 'Enable').click();
    await chip(page, '123.456789').waitFor();
  });
});

describe('notification settings: e-mail addresses', () => {
  it('warns about an invalid address, stores equal addresses twice, removes one per tap, and shows the stored state again', async () => {
    const page = await openSettings();
    await toggle(page, 'Email Notifications', 'Enable').click();
    await page.getByText('Start typing to add emails').waitFor();
    const input = emailInput(page);
    assert.equal(await input.getAttribute('placeholder'), 'example@email.com');

    await input.fill('agent@example');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Please enter a valid email address').waitFor();
    assert.equal(await input.inputValue(), 'agent@example');

    for (let i = 0; i < 2; i++) {
      await input.fill('twice@example.com');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await eventually(() => input.inputValue(), (value) => value === '', { what: 'the input cleared' });
    }
    await storedWhere('the address twice', (doc) => JSON.stringify(doc?.leadAlertEmails) === '["twice@example.com","twice@example.com"]');
    assert.equal(await chip(page, 'twice@example.com').count(), 2);
    await expectAccessible(page, 'the e-mail addresses');
    await expectPressableAreas('the e-mail addresses', {
      chips: chip(page, 'twice@example.com'),
      input,
      Add: page.getByRole('button', { name: 'Add', exact: true }),
    });
    assert.equal((await stored())?.leadAlertEmailStatus, true);

    await chip(page, 'twice@example.com').first().click();
    await storedWhere('one address removed', (doc) => JSON.stringify(doc?.leadAlertEmails) === '["twice@example.com"]');
    assert.equal(await chip(page, 'twice@example.com').count(), 1);

    await page.reload();
    await toggle(page, 'Email Notifications', 'Disable').waitFor();
    await chip(page, 'twice@example.com').waitFor();
    assert.equal(await chip(page, 'twice@example.com').count(), 1);
    await toggle(page, 'SMS Notifications', 'Enable').waitFor();

    // A lead arriving now is announced at the address chosen here.
    await e2e.putDocument(`users/${agent.uid}/subscriptions/sub_running`, { status: 'active', metadata: { zipCode: '78701', leadType: 'Both', marketShare: 15 } });
    await e2e.endpoints.leadArrives(agent.uid, { name: 'Rosa Diaz' });
    const alerts = (await e2e.outbox()).filter((mail) => mail.kind === 'leadAlertEmail');
    assert.deepEqual(alerts.map((mail) => mail.to), ['twice@example.com']);
  });
});
