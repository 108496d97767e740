/*
 * Drives the login page in a real browser through its three views: login link, e-mail with
 * password, and password reset. openLogin leaves a page on the link view, showPasswordMethod
 * switches from there, pressLogin submits, and the outcome is read with closeAlert for a refusal
 * or waitForSignedIn for a success. Being signed in is judged by the `user` entry in the browser's
 * local storage, usually together with the route the app lands on. Mails are not delivered but
 * read from the fixture's outbox, and a login link taken from there is opened like any other
 * address. The back end's settings are shared state, so a hook resets them before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { loginLinkRedirectPath } from '../utils/loginRedirect';

import { expectAccessible } from './axe';
import { useE2E } from './fixture';
import { expectPressableAreas } from './pressable';

/**
 * The user agent makes the login link answer with a hand-over page that offers the app; with the
 * default browser the same link goes straight on to sign in.
 */
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';
const LINK_FAILURE = 'Something went wrong, please try again or contact our support team.';

const e2e = useE2E();
let counter = 0;

/** A fresh address per test, so that tests never meet each other's accounts. */
function newAddress(label: string): string {
  // The counter tells apart addresses made in the same millisecond, and the clock in base 36 tells
  // one run from the next: the fifth address, with the label "reset", starts with "reset-5-".
  counter += 1;
  return `${label}-${counter}-${Date.now().toString(36)}@example.com`;
}

beforeEach(async () => {
  // A test that turns the protection off does so after this hook and need not restore it, since
  // the next test starts with it on again.
  await e2e.setBackendConfig({ emailEnumerationProtection: true });
});

/**
 * Reads the address of the moment without waiting, so call it after something else has shown that
 * the page has settled.
 */
function pathnameOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * `query` is appended as it stands: it must bring its own question mark and already be encoded.
 * The button waited for belongs to the link view, which shows that the form is drawn and ready to
 * use.
 */
async function openLogin(page: Page, query = ''): Promise<void> {
  await page.goto(`${e2e.appUrl}/login${query}`);
  await page.getByRole('button', { name: 'Use your email and password', exact: true }).waitFor();
}

/**
 * Works from the link view, where the switch button stands; the wait for the password field keeps
 * the next fill from hitting the view that is about to go.
 */
async function showPasswordMethod(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Use your email and password', exact: true }).click();
  await page.getByLabel('Your password', { exact: true }).waitFor();
}

/**
 * fill replaces what a field holds, so this can be called again after a refused attempt. It
 * returns after the click and leaves waiting for the outcome to the caller.
 */
async function pressLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Your email', { exact: true }).fill(email);
  await page.getByLabel('Your password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Waits for the alert with this exact message, checks its title, and closes it. */
async function closeAlert(page: Page, message: string, title?: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(message, { exact: true }).waitFor();
  if (title !== undefined) await dialog.getByText(title, { exact: true }).waitFor();
  // The accessibility check has to run while the alert is still open.
  await expectAccessible(page, `alert "${message}"`);
  await dialog.getByRole('button').first().click();
  // Without this wait a following call that expects the same message could find the old alert and
  // pass on it, as in the loop over malformed addresses.
  await dialog.waitFor({ state: 'detached' });
}

/** Waits until the app holds this signed-in user (the user provider stores it). */
async function waitForSignedIn(page: Page, email: string): Promise<void> {
  // The function runs inside the browser and cannot see the test's variables, so the address is
  // handed over as an argument. Without a user the entry can hold the text "null", which parses to
  // null; the optional access turns that into a mismatch and not an exception.
  await page.waitForFunction((expected) => {
    const stored = window.localStorage.getItem('user');
    return stored !== null && (JSON.parse(stored) as { email?: string } | null)?.email === expected;
  }, email);
}

async function isEnabled(page: Page, name: string): Promise<boolean> {
  return page.getByRole('button', { name, exact: true }).isEnabled();
}

/** Authentication and callable requests the page sends from now on. */
function recordAuthRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('identitytoolkit') || url.includes('authPasswordLessSignIn')) seen.push(url);
  });
  // The caller gets the live array, which the listener goes on filling after this returns.
  return seen;
}

describe('e-mail and password', () => {
  // With the protection on, the sign-in service answers an unknown address and a wrong password
  // alike, so registering from the same button has to work under both settings.
  for (const protection of [true, false]) {
    it(`registers a new address and lands on the redirect route (protection ${protection ? 'on' : 'off'})`, async () => {
      await e2e.setBackendConfig({ emailEnumerationProtection: protection });
      const page = await e2e.newPage();
      const email = newAddress('new');
      await openLogin(page, `?redirect=${encodeURIComponent('/leads')}`);
      await showPasswordMethod(page);
      await pressLogin(page, email, 'first-pass-123');
      await waitForSignedIn(page, email);
      await page.waitForURL((url) => url.pathname === '/leads');

      // the account now exists: a second registration of the address is refused
      await assert.rejects(e2e.createUser(email, 'other-pass-123'));
      await page.context().close();
    });
  }

  it('lands on / without a redirect', async () => {
    const page = await e2e.newPage();
    const email = newAddress('plain');
    await openLogin(page);
    await showPasswordMethod(page);
    await pressLogin(page, email, 'first-pass-123');
    await waitForSignedIn(page, email);
    await page.waitForURL((url) => url.pathname === '/');
    await page.context().close();
  });

  // An absolute address, one that takes over the page's scheme, and one with a backslash, which
  // browsers read as a slash and so treat like the second.
  for (const redirect of ['https://evil.example/', '//evil.example/x', '/\\evil.example']) {
    it(`treats the outside redirect ${JSON.stringify(redirect)} as /`, async () => {
      const page = await e2e.newPage();
      const email = newAddress('outside');
      await openLogin(page, `?redirect=${encodeURIComponent(redirect)}`);
      await showPasswordMethod(page);
      await pressLogin(page, email, 'first-pass-123');
      await waitForSignedIn(page, email);
      await page.waitForURL((url) => url.origin === new URL(e2e.appUrl).origin && url.pathname === '/');
      await page.context().close();
    });
  }

  it('signs an existing account in', async () => {
    const email = newAddress('known');
    const { uid } = await e2e.createUser(email, 'known-pass-123');
    const page = await e2e.newPage();
    await openLogin(page);
    await showPasswordMethod(page);
    await pressLogin(page, email, 'known-pass-123');
    await waitForSignedIn(page, email);
    await page.waitForURL((url) => url.pathname === '/');
    const stored = await page.evaluate(() => window.localStorage.getItem('user'));
    // The same uid shows that the existing account was used and no second one was made.
    assert.equal((JSON.parse(stored ?? 'null') as { uid?: string } | null)?.uid, uid);
    await page.context().close();
  });

  // With the protection on, the service does not say that the password was wrong, and the user
  // sees the refusal to register the address again. With it off, the wrong password is named.
  for (const [protection, message] of [
    [true, 'The email you entered is already in use.'],
    [false, 'Incorrect password. Please try again.'],
  ] as const) {
    it(`a wrong password ends in ${JSON.stringify(message)} (protection ${protection ? 'on' : 'off'})`, async () => {
      await e2e.setBackendConfig({ emailEnumerationProtection: protection });
      const email = newAddress('wrong');
      await e2e.createUser(email, 'right-pass-123');
      const page = await e2e.newPage();
      await openLogin(page, '?redirect=%2Fleads');
      await showPasswordMethod(page);
      await pressLogin(page, email, 'wrong-pass-123');
      await closeAlert(page, message);
      // A refused attempt leaves the page where it was, keeps the typed address and frees the
      // button, which is what lets the second attempt below work without reopening the page.
      assert.equal(pathnameOf(page), '/login');
      assert.equal(await page.getByLabel('Your email', { exact: true }).inputValue(), email);
      assert.equal(await isEnabled(page, 'Login'), true);

      // the same button then signs in with the right password
      await pressLogin(page, email, 'right-pass-123');
      await waitForSignedIn(page, email);
      await page.waitForURL((url) => url.pathname === '/leads');
      await page.context().close();
    });
  }
});

describe('e-mail check', () => {
  // In order: no at sign, a domain without a dot, a space after the at sign, and nothing before
  // it.
  const invalid = ['agent', 'agent@example', 'agent@ example.com', '@example.com'];
  const views = [
    { view: 'login link', message: 'Please enter a valid email address.', button: 'Send Login Link' },
    { view: 'password sign-in', message: 'Invalid email, check again', button: 'Login' },
    { view: 'password reset', message: 'Invalid email, check again', button: 'Reset Password' },
  ];

  for (const { view, message, button } of views) {
    it(`the ${view} refuses every malformed address without a request`, async () => {
      const page = await e2e.newPage();
      await openLogin(page);
      // The page opens on the link view, so that case needs no switch. The reset view is reached
      // through the password view, so both conditions hold for it.
      if (view !== 'login link') await showPasswordMethod(page);
      if (view === 'password reset') {
        await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
        await page.getByText('Reset your password!', { exact: true }).waitFor();
      }
      await expectAccessible(page, `the ${view} view`);
      // Recording begins once the view is open, so that the list holds just what the presses below
      // cause.
      const requests = recordAuthRequests(page);
      for (const email of invalid) {
        await page.getByLabel('Your email', { exact: true }).fill(email);
        // A password is filled in so that the address is the one thing left to refuse.
        if (view === 'password sign-in') await page.getByLabel('Your password', { exact: true }).fill('pass-123');
        await page.getByRole('button', { name: button, exact: true }).click();
        await closeAlert(page, message);
      }
      assert.deepEqual(requests, []);
      await page.context().close();
    });
  }
});

describe('login link', () => {
  // Asks for the link through the form and returns it unopened. The success alert is awaited
  // before the outbox is read, so the mail must be there by then; matching on kind and address
  // keeps other mails out. The page stays on the login form.
  async function requestLink(page: Page, email: string): Promise<string> {
    await openLogin(page);
    await page.getByLabel('Your email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Send Login Link', exact: true }).click();
    await closeAlert(page, 'Please check your email and follow the instructions to login.', 'Login link sent!');
    const mail = (await e2e.outbox()).find((entry) => entry.kind === 'signInLink' && entry.to === email);
    assert.ok(mail, 'the login link reaches the outbox');
    assert.ok(mail.link);
    return mail.link;
  }

  it('signs a first-time address in on the home tab; the same link again only checks credentials', async () => {
    const email = newAddress('link');
    const page = await e2e.newPage();
    const link = await requestLink(page, email);
    // The sign-in service's link lands on the app's sign-in page, which names the address.
    const landing = new URL(new URL(link).searchParams.get('continueUrl') ?? '');
    assert.equal(landing.pathname, '/redirect-app');
    // Completing an e-mail link sign-in requires the address as well as the code, so a browser
    // that never asked for the link has to get it from here.
    assert.equal(landing.searchParams.get('email'), email);

    await page.goto(link);
    await waitForSignedIn(page, email);
    await page.waitForURL((url) => url.pathname === '/');
    await assert.rejects(e2e.createUser(email, 'later-pass-123'), 'the link sign-in created the account');
    await page.context().close();

    const again = await e2e.newPage();
    // The wait is set up before the page opens the link; set up afterwards, it could miss the
    // response.
    const refused = again.waitForResponse((response) => response.url().includes('accounts:signInWithEmailLink'));
    await again.goto(link);
    // The code in a login link works once, and the first visit has used it up.
    assert.equal((await refused).status(), 400);
    await again.getByText('Checking credentials...', { exact: true }).waitFor();
    await expectAccessible(again, 'the login link completion');
    assert.equal(pathnameOf(again), '/redirect');
    // The entry is the text "null" and not absent: the app has stored that there is no user.
    assert.equal(await again.evaluate(() => window.localStorage.getItem('user')), 'null');
    await again.context().close();
  });

  it('a signed-in visitor following a link to another address ends signed in as that address', async () => {
    const first = newAddress('first');
    const second = newAddress('second');
    await e2e.createUser(first, 'first-pass-123');
    const page = await e2e.newPage();
    // The link is requested while nobody is signed in and kept for later, so that the page can
    // first sign in as the other address.
    const link = await requestLink(page, second);
    await openLogin(page);
    await showPasswordMethod(page);
    await pressLogin(page, first, 'first-pass-123');
    await waitForSignedIn(page, first);

    await page.goto(link);
    // Storage still names the first address when the link opens, so waiting for the second one
    // proves that the user was replaced.
    await waitForSignedIn(page, second);
    await page.waitForURL((url) => url.pathname === '/');
    await page.context().close();
  });

  it('after a password sign-in with the gate\'s redirect value, the link still completes', async () => {
    const email = newAddress('gate');
    const page = await e2e.newPage();
    const link = await requestLink(page, email);
    await page.context().close();

    // the value the signed-in gate gives `redirect` when a link reaches it without a user
    const { searchParams } = new URL(link);
    // The app's own function builds the value, so the test follows its format. The parts are taken
    // out of the real link, because a made-up code would be refused by the service.
    const redirect = loginLinkRedirectPath({
      url: `${new URL(link).origin}/redirect-app?email=${email}`,
      apiKey: searchParams.get('apiKey') ?? '',
      mode: searchParams.get('mode') ?? '',
      oobCode: searchParams.get('oobCode') ?? '',
      lang: searchParams.get('lang') ?? '',
    });
    const visitor = await e2e.newPage();
    await openLogin(visitor, `?redirect=${encodeURIComponent(redirect)}`);
    await showPasswordMethod(visitor);
    // Set up before the login press, since the link completes without a further click once the
    // password sign-in redirects. The status is part of the condition, so a refused attempt does
    // not count as completion.
    const completed = visitor.waitForResponse(
      (response) => response.url().includes('accounts:signInWithEmailLink') && response.status() === 200,
    );
    // the password sign-in registers the address; the link then signs it in again and goes home
    await pressLogin(visitor, email, 'some-pass-123');
    await completed;
    await visitor.waitForURL((url) => url.pathname === '/');
    await waitForSignedIn(visitor, email);
    await visitor.context().close();
  });

  it('on a phone, the link page draws in its own style under its policy, and "Continue in the browser" signs in', async () => {
    const email = newAddress('phone');
    const page = await e2e.newPage();
    const link = await requestLink(page, email);
    await page.context().close();

    // User agent and viewport are fixed when a context is created, so this test makes its own. It
    // therefore also sets its own timeout and closes the context itself.
    const phone = await e2e.browser.newContext({ userAgent: PHONE_USER_AGENT, viewport: { width: 390, height: 844 } });
    try {
      phone.setDefaultTimeout(60_000);
      const handOver = await phone.newPage();
      const refused: string[] = [];
      // Browsers report what a content policy blocks on the console. Listening starts before the
      // page loads, so that a block during loading is caught too.
      handOver.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      const answer = await handOver.goto(link);
      // A missing response or header becomes an empty string, which fails the match with a
      // readable message.
      assert.match(answer?.headers()['content-security-policy'] ?? '', /default-src 'none'/);
      const inApp = handOver.getByRole('link', { name: 'Open in the Morvenda app', exact: true });
      // The link uses the app's own scheme, so its target is read from the attribute and not
      // followed.
      assert.match((await inApp.getAttribute('href')) ?? '', /^morvenda:\/\/redirect\?url=/);
      // The page's one style sheet applies: the policy allows it by its digest.
      assert.equal(await inApp.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(133, 102, 58)');
      assert.deepEqual(refused, []);

      await handOver.getByRole('link', { name: 'Continue in the browser', exact: true }).click();
      await waitForSignedIn(handOver, email);
      await handOver.waitForURL((url) => url.pathname === '/');
    } finally {
      // Runs when an assertion fails as well, so the context does not stay open for the tests that
      // follow.
      await phone.close();
    }
  });
});

describe('password reset', () => {
  it('sends the reset e-mail and returns to the sign-in view', async () => {
    const email = newAddress('reset');
    await e2e.createUser(email, 'old-pass-123');
    const page = await e2e.newPage();
    await openLogin(page);
    await showPasswordMethod(page);
    // Typed so that the check on the reset view can tell an emptied field from one that was never
    // filled.
    await page.getByLabel('Your email', { exact: true }).fill('typed-before@example.com');
    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
    await page.getByText('Enter your email address to reset your password.', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Your email', { exact: true }).inputValue(), '');

    await page.getByLabel('Your email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await closeAlert(page, 'Please check your email inbox for a password reset link.');
    await page.getByLabel('Your password', { exact: true }).waitFor();
    // The password field alone would not prove the return, so the reset button must be gone as
    // well.
    assert.equal(await page.getByRole('button', { name: 'Reset Password', exact: true }).count(), 0);

    // Looks for the mail by kind alone and compares the address afterwards, so a reset mail sent
    // to the address typed earlier would fail the test.
    const mail = (await e2e.outbox()).find((entry) => entry.kind === 'passwordReset');
    assert.equal(mail?.to, email);
    await page.context().close();
  });

  it('"Go back to login" returns to the sign-in view', async () => {
    const page = await e2e.newPage();
    await openLogin(page);
    await showPasswordMethod(page);
    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
    await page.getByRole('button', { name: 'Reset Password', exact: true }).waitFor();
    await page.getByRole('link', { name: 'Go back to login', exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    assert.equal(await page.getByLabel('Your password', { exact: true }).count(), 1);
    await page.context().close();
  });
});

describe('after a failed request', () => {
  it('"Send Login Link" works again', async () => {
    // Set before the press, and it hits one call: the second press below succeeds without anything
    // being restored.
    await e2e.failFunction('authPasswordLessSignIn');
    const email = newAddress('retry');
    const page = await e2e.newPage();
    await openLogin(page);
    await page.getByLabel('Your email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Send Login Link', exact: true }).click();
    await closeAlert(page, LINK_FAILURE);
    assert.equal(await isEnabled(page, 'Send Login Link'), true);
    // Counts the whole outbox, so it also relies on no mail being left there when the test starts.
    assert.equal((await e2e.outbox()).length, 0);

    await page.getByRole('button', { name: 'Send Login Link', exact: true }).click();
    await closeAlert(page, 'Please check your email and follow the instructions to login.', 'Login link sent!');
    // Exactly one mail shows that the failed attempt sent nothing and the second one was not
    // doubled.
    assert.equal((await e2e.outbox()).filter((entry) => entry.to === email).length, 1);
    await page.context().close();
  });

  it('"Reset Password" and the switch work again', async () => {
    // With the protection on, the service does not reveal that an address is unknown, and the
    // message about a missing user could not appear.
    await e2e.setBackendConfig({ emailEnumerationProtection: false });
    const email = newAddress('reset-retry');
    await e2e.createUser(email, 'old-pass-123');
    const page = await e2e.newPage();
    await openLogin(page);
    await showPasswordMethod(page);
    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
    await page.getByLabel('Your email', { exact: true }).fill(newAddress('nobody'));
    await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await closeAlert(page, "We couldn't find a user with that email.");
    assert.equal(await isEnabled(page, 'Reset Password'), true);

    await page.getByLabel('Your email', { exact: true }).fill(email);
    await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await closeAlert(page, 'Please check your email inbox for a password reset link.');

    // The successful reset has returned to the password view, which is where this switch stands.
    await page.getByRole('button', { name: 'Get a login link', exact: true }).click();
    await page.getByRole('button', { name: 'Send Login Link', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('switching methods', () => {
  it('starts each view empty', async () => {
    const page = await e2e.newPage();
    await openLogin(page);
    // A locator looks its element up again at each use, so this one serves every view the test
    // passes through.
    const email = page.getByLabel('Your email', { exact: true });
    await email.fill('link@example.com');

    await showPasswordMethod(page);
    assert.equal(await email.inputValue(), '');
    assert.equal(await page.getByLabel('Your password', { exact: true }).inputValue(), '');
    // The domain has no dot, so the sign-in is refused and both fields keep their text. That gives
    // the next two switches something to clear.
    await pressLogin(page, 'typed@example', 'typed-pass');
    await closeAlert(page, 'Invalid email, check again');

    await page.getByRole('button', { name: 'Get a login link', exact: true }).click();
    await page.getByRole('button', { name: 'Send Login Link', exact: true }).waitFor();
    assert.equal(await email.inputValue(), '');

    await showPasswordMethod(page);
    assert.equal(await email.inputValue(), '');
    assert.equal(await page.getByLabel('Your password', { exact: true }).inputValue(), '');
    await page.context().close();
  });

  it('every control of each view is at least 44 by 44 points', async () => {
    const page = await e2e.newPage();
    await openLogin(page);
    const logo = page.getByRole('button', { name: 'Morvenda', exact: true });
    const email = page.getByLabel('Your email', { exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expectPressableAreas('the login link view', {
      Morvenda: logo,
      'Your email': email,
      'Send Login Link': button('Send Login Link'),
      'Use your email and password': button('Use your email and password'),
    });

    await showPasswordMethod(page);
    await expectPressableAreas('the e-mail and password view', {
      Morvenda: logo,
      'Your email': email,
      'Your password': page.getByLabel('Your password', { exact: true }),
      'Show password': button('Show password'),
      'Forgot Password?': page.getByRole('link', { name: 'Forgot Password?', exact: true }),
      Login: button('Login'),
      'Get a login link': button('Get a login link'),
    });

    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
    // The click returns before the new view is sure to be drawn, and measuring needs the controls
    // in place.
    await button('Reset Password').waitFor();
    await expectPressableAreas('the password reset view', {
      Morvenda: logo,
      'Your email': email,
      'Go back to login': page.getByRole('link', { name: 'Go back to login', exact: true }),
      'Reset Password': button('Reset Password'),
    });
    await page.context().close();
  });

  it('the header returns to the intro', async () => {
    const page = await e2e.newPage();
    await openLogin(page);
    await page.getByRole('button', { name: 'Morvenda', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/intro');
    await page.context().close();
  });
});
