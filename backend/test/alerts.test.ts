/*
 * Drives a back end in the same process through the arrival of a lead, once through the test
 * endpoint and once through the button of the outbox page. A test makes an agent, saves its
 * notification settings through a real client and lets a lead arrive, in that order, because the
 * settings stored at that moment decide the alerts. Results are then read from two places: the
 * lead and its notification straight from `backend.ctx.documents`, and the alerts from the outbox.
 * Refused requests must leave both as they were.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import type { OutboxMail } from '../src/outbox';
import type { ArrivingLead } from '../src/testingClient';
import { backendForFile, connectClient } from './helpers';
import { call, outbox, testEndpoints, uniqueEmail } from './support';

const APP_URL = 'http://localhost:8097';
const PASSWORD = 'agent-secret-1';
const PHONE_TOKEN = 'ExponentPushToken[phone-with-alerts]';
const TABLET_TOKEN = 'ExponentPushToken[tablet-without-alerts]';

/**
 * The tests compare whole outboxes (three mails, two mails, an empty list), so each one needs an
 * outbox with nothing left from the test before. `APP_URL` comes back as the start of the link in
 * the alert e-mails.
 */
const backend = backendForFile({ appUrl: APP_URL }, { resetEach: true });

/** An agent with one running campaign in 78701 and one cancelled one in 10001. */
async function agent(): Promise<string> {
  // The account is made with `PASSWORD` because `saveSettingsAsTheApp` signs in with that same
  // constant later.
  const { uid } = await testEndpoints(backend).createUser(uniqueEmail(), PASSWORD);
  // Written straight into the store, without a signed-in client. The two zip codes differ so that
  // a test can tell from a lead's zip code which campaign it was matched to.
  backend.ctx.documents.set(`users/${uid}/subscriptions/sub_running`, { status: 'active', metadata: { zipCode: '78701' } });
  backend.ctx.documents.set(`users/${uid}/subscriptions/sub_ended`, { status: 'canceled', metadata: { zipCode: '10001' } });
  return uid;
}

/** Writes the notification settings as the app does: the gate's token entries, then the settings screen's fields. */
async function saveSettingsAsTheApp(uid: string, fields: Record<string, unknown>) {
  const client = connectClient(backend);
  try {
    // Callers hold only the uid, so the e-mail address for the sign-in is looked up in the back
    // end's accounts.
    await signInWithEmailAndPassword(client.auth, backend.ctx.accounts.get(uid)?.email as string, PASSWORD);
    const settings = doc(client.db, 'users', uid, 'settings', 'notifications');
    // One write for each device, both to the same document. `merge` keeps what is stored: without
    // it the tablet's write would replace the phone's entry.
    for (const [token, platform] of [[PHONE_TOKEN, 'ios'], [TABLET_TOKEN, 'android']]) {
      await setDoc(settings, { pushTokens: { [token]: { id: token, createdAt: serverTimestamp(), platform } } }, { merge: true });
    }
    // Merging goes down into nested maps, so a field such as `pushTokens: { [PHONE_TOKEN]: {
    // leadAlert: true } }` adds `leadAlert` beside the `id`, `createdAt` and `platform` written
    // above instead of replacing the entry.
    await setDoc(settings, fields, { merge: true });
  } finally {
    // Runs after a failed sign-in or write too, so a failing test does not leave its client open.
    await client.close();
  }
}

/** The request as it is sent, for the refusals; the typed call is `testEndpoints(backend).leadArrives`. */
function leadArrivesRaw(body: unknown) {
  // `send` hands back the answer whatever its status, which lets a test look at a 400 and its
  // body.
  return testEndpoints(backend).send('POST', 'lead-arrives', body);
}

/**
 * Throws a `TestEndpointError` for a status outside 200 to 299, so a test that gets a result from
 * here knows the lead was accepted.
 */
function leadArrives(uid: string, lead?: ArrivingLead) {
  return testEndpoints(backend).leadArrives(uid, lead);
}

/** The token of the outbox page's form. */
function pageToken(page: string): string {
  const match = /name="token" value="([^"]+)"/.exec(page);
  // Gives a clear failure when the form is missing, and also narrows `match` to non-null for the
  // line below.
  assert.ok(match, 'the outbox page has a token in its form');
  return match[1];
}

/** The outbox page's button pressed: its form, with this token (none when null), from this origin. */
function pressOutboxButton(token: string | null, origin: string) {
  // A null token gives an empty body, with no `token` field at all, which is a different case from
  // a field with a wrong value.
  const form = token === null ? '' : new URLSearchParams({ token }).toString();
  return call(backend, 'POST', '/outbox/lead-arrives', form, { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' });
}

/**
 * Filtering keeps the outbox's order, so tests that expect several mails of a kind sort the
 * recipients before comparing them.
 */
const ofKind = (mails: OutboxMail[], kind: string) => mails.filter((mail) => mail.kind === kind);

describe('a lead arrives', () => {
  it('writes the lead and a home notification, and alerts only by the channels that are on', async () => {
    const uid = await agent();
    // Each channel gets something that must not be used or must be used in full: one device on and
    // one off, a phone number listed while SMS is off, and two e-mail addresses with e-mail on.
    // That makes 1 push, 0 texts and 2 e-mails.
    await saveSettingsAsTheApp(uid, {
      pushTokens: { [PHONE_TOKEN]: { leadAlert: true }, [TABLET_TOKEN]: { leadAlert: false } },
      leadAlertPhoneStatus: false,
      leadAlertPhones: ['5125550147'],
      leadAlertEmailStatus: true,
      leadAlertEmails: ['agent@example.com', 'office@example.com'],
    });

    // No `zipCode` is given, so the one checked below has to come from the agent's campaigns.
    const { leadId, path } = await leadArrives(uid, { name: 'Rosa Diaz', email: 'rosa@example.com', phone: '5125550199', type: 'seller_lead' });
    assert.equal(path, `/leads/${leadId}`);

    const lead = backend.ctx.documents.get(`users/${uid}/leads/${leadId}`);
    assert.ok(lead);
    assert.equal(lead.name, 'Rosa Diaz');
    assert.equal(lead.type, 'seller_lead');
    assert.equal(lead.sourced, true);
    // The only running campaign's zip code; the cancelled one brings no leads.
    assert.equal(lead.zipCode, '78701');
    assert.ok(lead.created_at instanceof Date);

    const notes = backend.ctx.documents.list(`users/${uid}/notifications`);
    // The notification inside the app does not depend on the alert channels; exactly one is
    // written for the lead.
    assert.equal(notes.length, 1);
    assert.equal(notes[0].data.text, 'New seller lead: Rosa Diaz in 78701.');
    assert.equal(notes[0].data.class, 'success');
    // The home screen opens the lead from its notification by this route.
    assert.equal(notes[0].data.path, path);

    const mails = await outbox(backend);
    const pushes = ofKind(mails, 'pushMessage');
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0].to, PHONE_TOKEN);
    // For a push message the outbox's `text` holds the whole message as JSON, so it is parsed
    // before its fields are checked.
    const message = JSON.parse(pushes[0].text);
    assert.equal(message.to, PHONE_TOKEN);
    assert.equal(typeof message.title, 'string');
    assert.match(message.body, /Rosa Diaz/);
    // Compared as a whole, so the message's data may hold the path and nothing else.
    assert.deepEqual(message.data, { path: `/leads/${leadId}` });

    assert.equal(ofKind(mails, 'textMessage').length, 0);
    const emails = ofKind(mails, 'leadAlertEmail');
    assert.deepEqual(emails.map((mail) => mail.to).sort(), ['agent@example.com', 'office@example.com']);
    for (const mail of emails) {
      assert.match(mail.subject, /Rosa Diaz/);
      assert.equal(mail.link, `${APP_URL}/leads/${leadId}`);
    }
    // 1 push and 2 e-mails. The total also catches a mail of a kind that is not looked at above.
    assert.equal(mails.length, 3);
  });

  it('sends a text message to every listed number, shown with +1, once SMS alerts are on', async () => {
    const uid = await agent();
    // The reverse of the test before: SMS on with two numbers, e-mail off although an address is
    // listed. `pushTokens` is left out, so the stored device entries stay without `leadAlert`.
    await saveSettingsAsTheApp(uid, {
      leadAlertPhoneStatus: true,
      leadAlertPhones: ['5125550147', '2125550100'],
      leadAlertEmailStatus: false,
      leadAlertEmails: ['agent@example.com'],
    });
    const arrival = await leadArrives(uid, { name: 'Sam Lee', type: 'buyer_lead' });

    const mails = await outbox(backend);
    const texts = ofKind(mails, 'textMessage');
    // The numbers are saved as ten digits and sent with the country code in front: '5125550147'
    // becomes '+15125550147'.
    assert.deepEqual(texts.map((mail) => mail.to).sort(), ['+12125550100', '+15125550147']);
    for (const text of texts) assert.match(text.text, /Sam Lee/);
    // No device asked for push alerts (no entry has leadAlert), and e-mail alerts are off.
    assert.equal(mails.length, 2);
    // The endpoint's own counts by channel have to agree with the outbox: two texts, nothing else.
    assert.deepEqual(arrival.delivered, { push: 0, sms: 2, email: 0 });
  });

  // `saveSettingsAsTheApp` is not called here, so the settings document does not exist. The lead
  // must still be stored; only the alerts fall away.
  it('alerts nobody when the agent has no notification settings', async () => {
    const uid = await agent();
    await leadArrives(uid);
    assert.equal(backend.ctx.documents.list(`users/${uid}/leads`).length, 1);
    assert.deepEqual(await outbox(backend), []);
  });

  it('makes up a lead when none is given, in one of the running campaigns', async () => {
    const uid = await agent();
    // A subscription that ends with its period is still `active` until then, so its zip code may
    // be picked too. The checks below accept either zip code and either type, so they do not
    // depend on which one is chosen.
    backend.ctx.documents.set(`users/${uid}/subscriptions/sub_pending`, { status: 'active', cancel_at_period_end: true, metadata: { zipCode: '78702' } });
    const { leadId } = await leadArrives(uid);
    const lead = backend.ctx.documents.get(`users/${uid}/leads/${leadId}`);
    assert.ok(lead);
    assert.ok(['78701', '78702'].includes(lead.zipCode as string));
    assert.ok(['buyer_lead', 'seller_lead'].includes(lead.type as string));
    assert.equal(typeof lead.name, 'string');
    assert.equal(lead.sourced, true);
  });

  describe('refuses with 400 and writes nothing', () => {
    // Each body is a function of the uid because the agent is only made inside the test. The last
    // case returns a string, which goes out unchanged and so reaches the back end as broken JSON.
    const cases: [string, (uid: string) => unknown][] = [
      ['an unknown agent', () => ({ uid: 'no-such-agent' })],
      ['no agent', () => ({})],
      ['an agent id that is a path', (uid) => ({ uid: `${uid}/leads/x` })],
      ['a lead that is not an object', (uid) => ({ uid, lead: 'Rosa' })],
      ['a lead with an unknown field', (uid) => ({ uid, lead: { name: 'Rosa', admin: true } })],
      ['a lead of an unknown type', (uid) => ({ uid, lead: { type: 'renter_lead' } })],
      ['a lead with an empty name', (uid) => ({ uid, lead: { name: '  ' } })],
      ['a lead with a name that is not text', (uid) => ({ uid, lead: { name: 42 } })],
      ['a lead outside the agent\'s campaigns', (uid) => ({ uid, lead: { zipCode: '90210' } })],
      ['a lead in a cancelled campaign', (uid) => ({ uid, lead: { zipCode: '10001' } })],
      ['a zip code that is not five digits', (uid) => ({ uid, lead: { zipCode: '7870' } })],
      ['an unknown field in the request', (uid) => ({ uid, lead: {}, extra: 1 })],
      ['a body that is not JSON', () => '{"uid":'],
    ];
    for (const [label, body] of cases) {
      it(label, async () => {
        const uid = await agent();
        // E-mail alerts are switched on so that the empty outbox below means something: an
        // accepted lead would have sent a mail to this address.
        await saveSettingsAsTheApp(uid, { leadAlertEmailStatus: true, leadAlertEmails: ['agent@example.com'] });
        const res = await leadArrivesRaw(body(uid));
        assert.equal(res.status, 400);
        assert.equal(res.body.error.status, 'INVALID_ARGUMENT');
        // The lead, its notification and its alerts are checked separately, since a late refusal
        // could leave one of them behind.
        assert.deepEqual(backend.ctx.documents.list(`users/${uid}/leads`), []);
        assert.deepEqual(backend.ctx.documents.list(`users/${uid}/notifications`), []);
        assert.deepEqual(await outbox(backend), []);
      });
    }

    it('an agent without a running campaign', async () => {
      const uid = await agent();
      // Leaves only the cancelled subscription. The agent itself exists, so the 400 comes from
      // having no running campaign.
      backend.ctx.documents.delete(`users/${uid}/subscriptions/sub_running`);
      const res = await leadArrivesRaw({ uid });
      assert.equal(res.status, 400);
      assert.deepEqual(backend.ctx.documents.list(`users/${uid}/leads`), []);
    });
  });
});

describe('the outbox page', () => {
  it('has a button that sends a lead to the demo agent and shows its alerts', async () => {
    const demo = await testEndpoints(backend).seedDemo(PASSWORD);
    // The demo data may hold leads of its own, so the test compares with this count rather than
    // with a fixed number.
    const leadsBefore = backend.ctx.documents.list(`users/${demo.uid}/leads`).length;

    const page = await call(backend, 'GET', '/outbox');
    // The token is made of letters, digits, `_` and `-`, so it needs no HTML escaping and
    // `pageToken` can use the value as it finds it.
    assert.match(page.body, /<form method="post" action="\/outbox\/lead-arrives"><input type="hidden" name="token" value="[\w-]+"><button type="submit">/);

    // As a browser sends the page's form under its no-referrer policy.
    const res = await pressOutboxButton(pageToken(page.body), 'null');
    // After a 303 the browser fetches the outbox with GET, so reloading the page does not send a
    // second lead.
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), '/outbox');
    assert.equal(backend.ctx.documents.list(`users/${demo.uid}/leads`).length, leadsBefore + 1);

    // The demo agent takes e-mail alerts at its own address.
    const [mail] = await outbox(backend);
    assert.equal(mail.kind, 'leadAlertEmail');
    assert.equal(mail.to, demo.email);
    const after = (await call(backend, 'GET', '/outbox')).body as string;
    // The page escapes apostrophes, so the subject gets the same replacement before it is searched
    // for.
    assert.ok(after.includes(mail.subject.replace(/'/g, '&#39;')));
  });

  it('shows a push message\'s body and path and a text message\'s text', async () => {
    const uid = await agent();
    await saveSettingsAsTheApp(uid, {
      pushTokens: { [PHONE_TOKEN]: { leadAlert: true } },
      leadAlertPhoneStatus: true,
      leadAlertPhones: ['5125550147'],
    });
    // The name carries markup to check the page's escaping: it must show as `&lt;b&gt;` and, as
    // the last check says, never as a real tag.
    const { leadId } = await leadArrives(uid, { name: 'Rosa <b>Diaz</b>' });
    const page = (await call(backend, 'GET', '/outbox')).body as string;
    assert.ok(page.includes(`Rosa &lt;b&gt;Diaz&lt;/b&gt; in 78701 <small>(opens /leads/${leadId})</small>`));
    assert.ok(page.includes('+15125550147'));
    assert.ok(page.includes('Morvenda: new '));
    assert.ok(!page.includes('<b>Diaz</b>'));
  });

  it('refuses the button\'s request from another site, and without a demo agent', async () => {
    await testEndpoints(backend).seedDemo(PASSWORD);
    // This request has no token either, yet the answer is 404 and not 403: the origin is judged
    // before the token.
    const foreign = await call(backend, 'POST', '/outbox/lead-arrives', '', { Origin: 'https://evil.example' });
    assert.equal(foreign.status, 404);
    assert.deepEqual(await outbox(backend), []);

    // The reset takes the demo agent away. The page is fetched afterwards and pressed from the
    // back end's own origin, so token and origin are both good and the 400 can only be about the
    // agent.
    await testEndpoints(backend).reset();
    const token = pageToken((await call(backend, 'GET', '/outbox')).body);
    const none = await pressOutboxButton(token, backend.url);
    assert.equal(none.status, 400);
    assert.deepEqual(await outbox(backend), []);
  });

  it('takes the button only with the token of an outbox page it drew', async () => {
    const demo = await testEndpoints(backend).seedDemo(PASSWORD);
    const leadsBefore = backend.ctx.documents.list(`users/${demo.uid}/leads`).length;
    const token = pageToken((await call(backend, 'GET', '/outbox')).body);
    const refusals: [string, string | null, string, number][] = [
      // A sandboxed page of another site also posts with `Origin: null`, but has no token.
      ['no token, as any page could send', null, 'null', 403],
      ['a made-up token', 'x'.repeat(token.length), 'null', 403],
      ['a token with one more letter', `${token}x`, backend.url, 403],
      ['the token from another site', token, 'https://evil.example', 404],
    ];
    for (const [label, sent, origin, status] of refusals) {
      const res = await pressOutboxButton(sent, origin);
      // All rows share one test, so the label is passed along to tell which refusal gave the wrong
      // status.
      assert.equal(res.status, status, label);
    }
    // Checked once after the whole loop: none of the four refused requests may have added a lead
    // or sent an alert.
    assert.equal(backend.ctx.documents.list(`users/${demo.uid}/leads`).length, leadsBefore);
    assert.deepEqual(await outbox(backend), []);

    // Each page has its own token, and a page drawn before still works.
    const next = pageToken((await call(backend, 'GET', '/outbox')).body);
    assert.notEqual(next, token);
    // The older token is used after a newer page was drawn and after the refusals above, so
    // neither may use it up. The second press shows that `Origin: null` is accepted when a valid
    // token comes with it.
    assert.equal((await pressOutboxButton(token, backend.url)).status, 303);
    assert.equal((await pressOutboxButton(next, 'null')).status, 303);
  });
});
