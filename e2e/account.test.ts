/*
 * Drives the account, Zapier and extra zip code settings screens in a browser and checks what the
 * agent sees against what the services behind them hold. A test signs in and opens its route
 * through signedInAt, then works the page by role, label and placeholder. Results are confirmed
 * outside the page too: passwordSignIn asks the authentication service, e2e.outbox lists the mails
 * and e2e.getDocuments reads the stored settings. A read that could come before its write has
 * landed is polled with eventually. Documents a screen depends on are put in place before it is
 * opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessibilityViolations, openRoute, passwordSignIn, toast } from './accountHelpers';
import { expectAccessible } from './axe';
import { useAgentEachTest, useE2E } from './fixture';
import { eventually } from './harness';
import { expectPressableAreas } from './pressable';

/**
 * Shared by the agent fixture, the sign-in through the app and the direct passwordSignIn calls, so
 * all of them must use this one value.
 */
const PASSWORD = 'agent-password-1';

const e2e = useE2E();
const agent = useAgentEachTest(e2e, (n) => `agent${n}@account.test`, PASSWORD);

/**
 * The sign-in has to come first, because a signed-out visitor to a settings route is sent to the
 * intro. openRoute then waits until the pathname equals the path, so a redirect elsewhere ends in
 * a timeout here and not in a puzzling failure later.
 */
async function signedInAt(path: string): Promise<Page> {
  const page = await e2e.newPage();
  await e2e.signIn(page, agent.email, PASSWORD);
  await openRoute(page, e2e, path);
  return page;
}

/**
 * A matching address does not mean the screen is drawn, so this also waits for its heading. The
 * isVisible checks that follow in the tests do not wait by themselves.
 */
async function openAccount(): Promise<Page> {
  const page = await signedInAt('/settings/account');
  await page.getByRole('heading', { name: 'Update Account Email' }).waitFor();
  return page;
}

/**
 * Starts by pressing "Change", so the form must be closed when this is called. It returns right
 * after the press on "Update"; the caller waits for the toast that tells the outcome.
 */
async function requestEmailChange(page: Page, newEmail: string) {
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await page.getByLabel('New Email', { exact: true }).fill(newEmail);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
}

/**
 * Needs the deletion form to be open already. fill replaces what was typed before and keeps
 * blanks, so it can be called again with another phrase. Without exact, "Delete" would also match
 * the "Delete Account" button.
 */
async function deleteWith(page: Page, consent: string) {
  await page.getByPlaceholder("Type 'delete my account' to confirm").fill(consent);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
}

describe('account', () => {
  it('an e-mail change mails a link; once it is followed the agent signs in with the new address', async () => {
    const newEmail = `moved${agent.number}@account.test`;
    const page = await openAccount();
    // The two checks differ: accessibilityViolations reports violations of every impact, while
    // expectAccessible fails only on critical and serious ones but also looks at placeholders and
    // covered text.
    assert.deepEqual(await accessibilityViolations(page), []);
    await expectAccessible(page, 'the account screen');
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await page.getByLabel('New Email', { exact: true }).waitFor();
    await expectAccessible(page, 'the account screen with the e-mail change form');
    await expectPressableAreas('the e-mail change form', {
      'New Email': page.getByLabel('New Email', { exact: true }),
      Update: page.getByRole('button', { name: 'Update', exact: true }),
    });
    // Closes the form again and waits until it is gone, because requestEmailChange opens it
    // itself.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByLabel('New Email', { exact: true }).waitFor({ state: 'detached' });
    await requestEmailChange(page, newEmail);
    await toast(page, 'Please check your inbox. We sent\nan email with a verification link.').waitFor();
    // The address shown stays the old one until the link is followed.
    assert.ok(await page.getByText(agent.email, { exact: true }).isVisible());
    // Matches only an enabled button, so this waits until the form accepts input again after the
    // request.
    await page.getByRole('button', { name: 'Update', exact: true, disabled: false }).waitFor();

    const mails = await eventually(
      () => e2e.outbox(),
      (list) => list.some((mail) => mail.to === newEmail && mail.kind === 'verifyAndChangeEmail'),
      { what: 'the verification mail' },
    );
    const link = mails.find((mail) => mail.to === newEmail)?.link;
    assert.ok(link, 'the mail carries a link');
    // The display name is set to the new address once the request succeeds.
    await eventually(
      () => passwordSignIn(e2e, agent.email, PASSWORD),
      (result) => result.displayName === newEmail,
      { what: 'the display name' },
    );
    // Shows that the new address is refused at this point; otherwise the successful sign-in
    // further down would not prove that the link made the change.
    assert.equal((await passwordSignIn(e2e, newEmail, PASSWORD)).ok, false, 'no change before the link is followed');

    // The sign-in service's own page takes the link (its wording is the service's).
    const linkPage = await e2e.newPage();
    // Opening the link is what applies the change. goto may give null instead of a response, in
    // which case the status is undefined and the assertion fails.
    const followed = await linkPage.goto(link);
    assert.equal(followed?.status(), 200);

    const moved = await passwordSignIn(e2e, newEmail, PASSWORD);
    // The equal uid shows that the existing account moved to the new address and that no second
    // one was made. Only these two fields are picked, as the result also carries the display name.
    assert.deepEqual({ ok: moved.ok, uid: moved.uid }, { ok: true, uid: agent.uid });
    assert.equal((await passwordSignIn(e2e, agent.email, PASSWORD)).ok, false);

    const again = await e2e.newPage();
    await e2e.signIn(again, newEmail, PASSWORD);
    await openRoute(again, e2e, '/settings/account');
    await again.getByText(newEmail, { exact: true }).waitFor();
  });

  it('"Log Out" signs out at once and lands on the intro', async () => {
    const page = await openAccount();
    assert.ok(await page.getByText('Securely log out to protect your account and personal information.').isVisible());
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/intro');
    // Signed out for good: the signed-in area sends the visitor back to the intro.
    await page.goto(`${e2e.appUrl}/settings/account`);
    await page.waitForURL((url) => url.pathname === '/intro');
  });

  it('deletion refuses the phrase in another case or with a trailing blank, and deletes on the exact phrase', async () => {
    const page = await openAccount();
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    assert.ok(await page.getByText('Warning!', { exact: true }).isVisible());
    assert.equal(await page.locator('#deleteConsent').count(), 1);
    assert.deepEqual(await accessibilityViolations(page), []);
    await expectAccessible(page, 'the account deletion form');

    // The listener must be in place before the first press, or an early deletion request would go
    // uncounted. It sees only this page's requests; passwordSignIn runs in the test process and
    // does not show up here.
    const deletions: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/accounts:delete')) deletions.push(request.url());
    });
    // The first phrase is wrong only in its capital D, the second only in its final blank, so a
    // comparison that ignored case or trimmed the input would let one of them through.
    for (const consent of ['Delete my account', 'delete my account ']) {
      await deleteWith(page, consent);
      await page.getByRole('alert').getByText('Please type "delete my account" to confirm.', { exact: true }).waitFor();
      assert.equal((await passwordSignIn(e2e, agent.email, PASSWORD)).ok, true, `${JSON.stringify(consent)} deletes nothing`);
    }
    await expectAccessible(page, 'the account deletion form with its message');

    await deleteWith(page, 'delete my account');
    await page.waitForURL((url) => url.pathname === '/intro');
    // Requests go out in the order of the presses: only the last one asked for a deletion.
    assert.equal(deletions.length, 1);
    await toast(page, 'Account deleted. We are sorry to see you go.').waitFor();
    const signIn = await passwordSignIn(e2e, agent.email, PASSWORD);
    assert.equal(signIn.ok, false, 'the deleted account can no longer sign in');
  });

  it('a sign-in older than the recent-login window gets both recent-authentication texts', async () => {
    const page = await openAccount();
    // The Auth emulator does not weigh a sign-in's age: the answer a hosted project gives to a
    // sign-in older than its recent-login window comes from the browser's request routing.
    await page.context().route(`${e2e.authUrl}/identitytoolkit.googleapis.com/v1/*`, async (route) => {
      // A path ending in /v1/accounts:delete gives "accounts:delete"; taking the pathname leaves
      // out the query string with the key.
      const action = new URL(route.request().url()).pathname.split('/').pop();
      // Other calls, such as an account lookup, pass through unchanged, so the session keeps
      // working.
      if (action !== 'accounts:sendOobCode' && action !== 'accounts:delete') return route.fallback();
      // Without the allow-origin header the browser would withhold a cross-origin answer from the
      // app, which would then see a network failure and not this error code.
      await route.fulfill({
        status: 400,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN', errors: [] } }),
      });
    });

    await requestEmailChange(page, `late${agent.number}@account.test`);
    await toast(page, 'Cannot change email. Requires recent\nauthentication. Tap on "Logout" then log in again.').waitFor();

    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    await deleteWith(page, 'delete my account');
    await page
      .getByRole('alert')
      .getByText(
        'Cannot delete account. This operation is sensitive and requires recent authentication. Tap on "Logout" then log in again before retrying this request.',
        { exact: true },
      )
      .waitFor();
    // Both refusals must leave things as they were: same screen, account still usable, and no mail
    // to the requested address.
    assert.equal(new URL(page.url()).pathname, '/settings/account');
    assert.equal((await passwordSignIn(e2e, agent.email, PASSWORD)).ok, true, 'the account is still there');
    assert.equal((await e2e.outbox()).some((mail) => mail.to === `late${agent.number}@account.test`), false);
  });
});

describe('zapier', () => {
  const keyField = (page: Page) => page.getByLabel('Your Private Key', { exact: true });

  // The field is empty until the key has arrived, so it is polled, and the first value that is not
  // empty is returned.
  async function shownKey(page: Page): Promise<string> {
    return eventually(() => keyField(page).inputValue(), (value) => value !== '', { what: 'the Zapier key' });
  }

  it('makes a key on the first visit, keeps the other fields, and shows the same key on the next', async () => {
    // Gives the first visit an existing document without a key. The crm field must survive, which
    // it would not if saving the key replaced the whole document.
    await e2e.putDocument(`users/${agent.uid}/settings/integrations`, { crm: 'hubspot' });
    const page = await signedInAt('/settings/zapier');
    const key = await shownKey(page);
    assert.match(key, /^[0-9A-Z]{6}$/);
    // The key may be on screen before it is stored, so the document is polled until both agree and
    // is then compared in full.
    const stored = await eventually(
      () => e2e.getDocuments(`users/${agent.uid}/settings/integrations`),
      (doc: { data: Record<string, unknown> }) => doc.data.zapierKey === key,
      { what: 'the stored key' },
    );
    assert.deepEqual(stored.data, { crm: 'hubspot', zapierKey: key });
    assert.deepEqual(await accessibilityViolations(page), []);
    await expectAccessible(page, 'the Zapier screen');
    await expectPressableAreas('the Zapier screen', {
      Copy: page.getByRole('button', { name: 'Copy', exact: true }),
      guide: page.getByRole('button', { name: 'Learn how to connect Zapier', exact: true }),
    });

    // A reload makes the screen start afresh; a second generated key would differ from the first
    // or overwrite the stored one.
    await page.reload();
    assert.equal(await shownKey(page), key);
    const again = await e2e.getDocuments(`users/${agent.uid}/settings/integrations`);
    assert.deepEqual(again.data, { crm: 'hubspot', zapierKey: key });
  });

  it('"Copy" puts the key on the clipboard and says so; the guide opens outside the app', async () => {
    const page = await signedInAt('/settings/zapier');
    // Reading the clipboard back in the page needs this permission, granted here for the app's
    // origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.appUrl });
    const key = await shownKey(page);
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await toast(page, `Copied "${key}" to clipboard`).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), key);

    // The wait for the new page starts before the click. Were the click awaited first, the page
    // could open before anything listened for it.
    const [guide] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Learn how to connect Zapier', exact: true }).click(),
    ]);
    await guide.waitForURL((url) => url.pathname === '/zapier');
    assert.equal(new URL(guide.url()).origin, e2e.backendUrl);
    assert.equal(new URL(page.url()).pathname, '/settings/zapier');
  });
});

describe('extra zip codes', () => {
  const field = (page: Page) => page.getByPlaceholder('10001', { exact: true });
  // Reads the labels in document order and does not wait: with no chip drawn yet it returns an
  // empty list, so wait for a chip first where drawing may lag.
  const chips = (page: Page) =>
    page.getByRole('button', { name: /^Remove / }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

  it('adds, warns on a duplicate and on a sixth, removes, and survives a reopen', async () => {
    // An interval count of 6 brings up the text offering 5 extra zip codes; the last test stores 1
    // and gets the note instead.
    await e2e.putDocument(`users/${agent.uid}/subscriptions/sub-1`, { status: 'active', plan: { interval_count: 6 } });
    const page = await signedInAt('/settings/extra-zip-codes');
    await page.getByText('You can add up to 5 extra zip codes to your account.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Enable', exact: true }).click();
    await page.getByText('Start typing to add zip codes', { exact: true }).waitFor();

    // No key or button is pressed after typing: a complete five-digit code becomes a chip by
    // itself, and the field is ready for the next one.
    await field(page).fill('10001');
    await field(page).fill('10002');
    assert.deepEqual(await chips(page), ['Remove 10001', 'Remove 10002']);
    assert.deepEqual(await accessibilityViolations(page), []);
    await expectAccessible(page, 'the extra zip codes with two chips');
    await expectPressableAreas('the extra zip codes', {
      Disable: page.getByRole('button', { name: 'Disable', exact: true }),
      chips: page.getByRole('button', { name: /^Remove / }),
      field: field(page),
    });
    await field(page).fill('10001');
    await toast(page, 'Zip code already added').waitFor();
    assert.equal(await field(page).inputValue(), '');
    // Two chips plus these three reach the limit of 5, so 10006 is the sixth and is turned away
    // while the count stays at 5.
    for (const zip of ['10003', '10004', '10005']) await field(page).fill(zip);
    await field(page).fill('10006');
    await toast(page, 'You can only add up to 5 extra zip codes').waitFor();
    assert.equal((await chips(page)).length, 5);

    await page.getByRole('button', { name: 'Remove 10002', exact: true }).click();
    const expected = ['10001', '10003', '10004', '10005'];
    // Comparing the JSON text checks the order as well as the codes. The wait comes before the
    // reload, which could otherwise overtake the write.
    await eventually(
      () => e2e.getDocuments(`users/${agent.uid}/settings/extraZipCodes`),
      (doc: { data: Record<string, unknown> }) => JSON.stringify(doc.data.extraZipCodes) === JSON.stringify(expected),
      { what: 'the stored list' },
    );

    await page.reload();
    await page.getByRole('button', { name: 'Disable', exact: true }).waitFor();
    // 10005 is the last code in the list, so its chip is awaited before chips reads the labels.
    await page.getByRole('button', { name: 'Remove 10005' }).waitFor();
    assert.deepEqual(await chips(page), expected.map((zip) => `Remove ${zip}`));
    const stored = await e2e.getDocuments(`users/${agent.uid}/settings/extraZipCodes`);
    assert.deepEqual(stored.data, { extraZipCodesStatus: true, extraZipCodes: expected });
  });

  it('without a promotional subscription shows the orange note and still works', async () => {
    // Differs from the previous test only in the interval count. The note does not block anything:
    // enabling and adding a code still work.
    await e2e.putDocument(`users/${agent.uid}/subscriptions/sub-1`, { status: 'active', plan: { interval_count: 1 } });
    const page = await signedInAt('/settings/extra-zip-codes');
    await page.getByText('Only users with a promotional subscription can add extra zip codes.', { exact: true }).waitFor();
    await expectAccessible(page, 'the extra zip codes with the note for a subscription without a plan');
    await page.getByRole('button', { name: 'Enable', exact: true }).click();
    await field(page).fill('94105');
    await page.getByRole('button', { name: 'Remove 94105' }).waitFor();
  });
});
