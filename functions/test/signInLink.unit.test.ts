/*
 * Tests sendSignInLink against in-memory ports, so no mail is sent and no real link is made. Each
 * test builds its own ports, makes one call, and then reads the recorded arrays to see which steps
 * were reached. Together the cases fix an order: the address and link are checked first, then the
 * mail allowance is taken, then the link is made and mailed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sendSignInLink, SIGN_IN_MESSAGES, type SignInLinkPorts } from '../src/callables/signInLink';
import type { MailMessage } from '../src/transports/mail';
import { itEach, rejection } from './fakes';

const SITE = 'https://site.example';

/**
 * Builds fresh recorders for each test. The argument is the answer the allowance port will give;
 * false plays a used-up allowance.
 */
function ports(allowance = true) {
  const mails: MailMessage[] = [];
  const links: [string, string][] = [];
  const allowances: string[] = [];
  const p: SignInLinkPorts = {
    siteUrl: SITE,
    // Records the address before answering, so a refused request also shows which key was counted.
    takeMailAllowance: async (email) => {
      allowances.push(email);
      return allowance;
    },
    signInLinkFor: async (email, continueUrl) => {
      links.push([email, continueUrl]);
      // Carries the address in the code, so a test can recognise this very link in the mail text.
      return `https://auth.example/link?oobCode=code-for-${email}`;
    },
    mailer: {
      send: async (message) => {
        mails.push(message);
      },
    },
  };
  return { ports: p, mails, links, allowances };
}

describe('sendSignInLink', () => {
  it('mails the address a link that lands on the site’s own sign-in page', async () => {
    const { ports: p, mails, links } = ports();
    const url = `${SITE}/redirect-app?email=Ann@Example.com`;
    assert.deepEqual(await sendSignInLink({ email: 'Ann@Example.com', url }, p), { status: 'success' });
    assert.deepEqual(links, [['Ann@Example.com', url]]);
    assert.equal(mails.length, 1);
    assert.equal(mails[0]?.to, 'Ann@Example.com');
    assert.ok(mails[0]?.text.includes('https://auth.example/link?oobCode=code-for-Ann@Example.com'));
  });

  // The address is repeated in the link, so the two agree and the address itself is the only thing
  // wrong.
  itEach<[string, string, string]>([
    ['no address', 'not-an-address', SIGN_IN_MESSAGES.badEmail],
    ['blanks around the address', ' a@example.com', SIGN_IN_MESSAGES.badEmail],
  ])('answers an error for %s, and mails nothing', async (_name, email, message) => {
    const { ports: p, mails, links } = ports();
    assert.deepEqual(await sendSignInLink({ email, url: `${SITE}/redirect-app?email=${email}` }, p), { status: 'error', message });
    assert.deepEqual([mails, links], [[], []]);
  });

  // Each row departs from the accepted link in one respect. The credentials row matters because a
  // URL's origin leaves out user and password: comparing origins alone would let it through.
  itEach<[string, string]>([
    ['another site', 'https://evil.example/redirect-app?email=a@example.com'],
    ['another scheme of the site', 'http://site.example/redirect-app?email=a@example.com'],
    ['another page of the site', `${SITE}/login?email=a@example.com`],
    ['another address in the link', `${SITE}/redirect-app?email=b@example.com`],
    ['more in the query', `${SITE}/redirect-app?email=a@example.com&next=https://evil.example`],
    ['a fragment', `${SITE}/redirect-app?email=a@example.com#x`],
    ['credentials in the address', 'https://user:pw@site.example/redirect-app?email=a@example.com'],
  ])('refuses a link to %s', async (_name, url) => {
    const { ports: p, mails, allowances } = ports();
    assert.deepEqual(await sendSignInLink({ email: 'a@example.com', url }, p), { status: 'error', message: SIGN_IN_MESSAGES.badLink });
    // An empty allowances array shows that a bad link is refused before anything is counted, so it
    // uses up none of the address's allowance.
    assert.deepEqual([mails, allowances], [[], []]);
  });

  it('counts every letter case of an address as one, and refuses once the hour’s allowance is used', async () => {
    const { ports: p, mails, links, allowances } = ports(false);
    const error = await rejection(sendSignInLink({ email: 'Ann@Example.com', url: `${SITE}/redirect-app?email=Ann@Example.com` }, p));
    assert.deepEqual([error.code, error.message], ['resource-exhausted', SIGN_IN_MESSAGES.tooMany]);
    // The counting key is lower-cased, while the first test shows the mail itself going to the
    // address as typed.
    assert.deepEqual(allowances, ['ann@example.com']);
    assert.deepEqual([mails, links], [[], []]);
  });
});
