/*
 * Checks that mail, text and push messages leave in the form their receivers expect, by sending
 * them to a loopback HTTP server and reading back what arrived. The factories get plain settings
 * and either return a sender or throw at once, so wrong settings are tested without sending
 * anything. Within a group the cases share one server and read its growing `received` list, which
 * is why they look at the last request or at a slice from a remembered length.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { mailerFor } from '../src/transports/mail';
import { outboxAddress } from '../src/transports/outbox';
import { expoPushService, isDeadToken, type PushMessage } from '../src/transports/push';
import { textMessengerFor } from '../src/transports/sms';
import { loopbackServer, type Received } from './loopback';

/**
 * `AC` and 32 more characters, a shape the Twilio factory accepts as an account; the refusal table
 * passes `x` in its place.
 */
const SID = `AC${'a'.repeat(32)}`;

describe('the outbox address', () => {
  for (const url of ['http://127.0.0.1:9199/outbox', 'http://localhost:1/x', 'http://[::1]:80/', 'http://127.8.0.1/']) {
    it(`takes ${url}`, () => assert.equal(outboxAddress(url).href.length > 0, true));
  }
  for (const url of ['https://example.com/outbox', 'http://10.0.0.1/outbox', 'http://127.0.0.1.example.com/', 'ftp://127.0.0.1/', 'not an address', '']) {
    it(`refuses ${JSON.stringify(url)}`, () => assert.throws(() => outboxAddress(url), /OUTBOX_URL/));
  }
});

describe('transports chosen by settings', () => {
  let stand: Awaited<ReturnType<typeof loopbackServer>>;
  // The server's handler reads this variable on each request, so a case picks the answer by
  // assigning it before sending. It keeps its value from one case to the next; a new case that
  // sends must set it itself.
  let status = 200;
  before(async () => {
    stand = await loopbackServer(() => ({ status, json: {} }));
  });
  after(() => stand.close());
  // Only meaningful after an awaited send: on an empty list the cast hides an undefined.
  const last = (): Received => stand.received[stand.received.length - 1] as Received;

  it('the outbox mailer posts the mail with its kind and link', async () => {
    status = 200;
    const mailer = mailerFor({ transport: 'outbox', from: 'x', smtpUrl: '', outboxUrl: `${stand.url}/outbox/messages` });
    await mailer.send({ to: 'agent@example.com', subject: 'S', text: 'T', kind: 'leadAlertEmail', link: 'http://app/leads/1' });
    assert.equal(last().url, '/outbox/messages');
    assert.deepEqual(JSON.parse(last().body), { to: 'agent@example.com', kind: 'leadAlertEmail', subject: 'S', text: 'T', link: 'http://app/leads/1' });
  });

  // The sender must learn of a failed delivery, so a status of 503 has to reject and appear in the
  // error's text.
  it('an outbox that refuses is an error to the sender', async () => {
    status = 503;
    const sms = textMessengerFor({ transport: 'outbox', accountSid: '', authToken: '', from: '', outboxUrl: stand.url });
    await assert.rejects(sms.send({ to: '+15125550100', text: 'hi' }), /503/);
  });

  // `apiUrl` puts the loopback server in place of Twilio's host, while the path below it stays the
  // real one. Basic authentication is the base64 of account, colon and token.
  it('Twilio gets the message as a form, with the account as basic authentication', async () => {
    status = 201;
    const sms = textMessengerFor({ transport: 'twilio', accountSid: SID, authToken: 'tok', from: '+15125550000', outboxUrl: '', apiUrl: stand.url });
    await sms.send({ to: '+15125550100', text: 'New lead' });
    assert.equal(last().url, `/2010-04-01/Accounts/${SID}/Messages.json`);
    assert.equal(last().headers.authorization, `Basic ${Buffer.from(`${SID}:tok`).toString('base64')}`);
    assert.deepEqual(Object.fromEntries(new URLSearchParams(last().body)), { To: '+15125550100', From: '+15125550000', Body: 'New lead' });
  });

  // A sender starting with `MG` goes out as `MessagingServiceSid`, and `From` must be absent
  // altogether: `get` returns null only for a missing field, whereas an empty one would give an
  // empty string.
  it('a messaging service is named as one', async () => {
    status = 201;
    const service = `MG${'b'.repeat(32)}`;
    const sms = textMessengerFor({ transport: 'twilio', accountSid: SID, authToken: 'tok', from: service, outboxUrl: '', apiUrl: stand.url });
    await sms.send({ to: '+15125550100', text: 'x' });
    assert.equal(new URLSearchParams(last().body).get('MessagingServiceSid'), service);
    assert.equal(new URLSearchParams(last().body).get('From'), null);
  });

  // Error texts tend to end up in logs, so the message may name the status but not the token. The
  // function given to `rejects` has to return true for the case to pass.
  it('a Twilio refusal is an error that does not carry the token', async () => {
    status = 401;
    const sms = textMessengerFor({ transport: 'twilio', accountSid: SID, authToken: 'sekrit-token', from: '+15125550000', outboxUrl: '', apiUrl: stand.url });
    await assert.rejects(sms.send({ to: '+15125550100', text: 'x' }), (error: Error) => /401/.test(error.message) && !error.message.includes('sekrit'));
  });

  it('"none" sends nothing', async () => {
    const before = stand.received.length;
    await mailerFor({ transport: 'none', from: '', smtpUrl: '', outboxUrl: '' }).send({ to: 'a@b.co', subject: 's', text: 't' });
    await textMessengerFor({ transport: 'none', accountSid: '', authToken: '', from: '', outboxUrl: '' }).send({ to: '+1', text: 't' });
    assert.equal(stand.received.length, before);
  });

  // The builders are wrapped in functions because the factory call itself has to throw.
  // `assert.throws` is synchronous, so an error that appeared only when sending would not satisfy
  // it. Each pattern is the name of the setting at fault, which the error must mention.
  for (const [name, build, pattern] of [
    ['an unknown mail transport', () => mailerFor({ transport: 'smtpx', from: '', smtpUrl: '', outboxUrl: '' }), /MAIL_TRANSPORT/],
    ['SMTP without an smtp address', () => mailerFor({ transport: 'smtp', from: '', smtpUrl: 'https://x', outboxUrl: '' }), /SMTP_URL/],
    ['an unknown text transport', () => textMessengerFor({ transport: 'sns', accountSid: '', authToken: '', from: '', outboxUrl: '' }), /SMS_TRANSPORT/],
    ['Twilio without an account', () => textMessengerFor({ transport: 'twilio', accountSid: 'x', authToken: 't', from: '+15125550000', outboxUrl: '' }), /TWILIO_ACCOUNT_SID/],
    ['Twilio without a token', () => textMessengerFor({ transport: 'twilio', accountSid: SID, authToken: '', from: '+15125550000', outboxUrl: '' }), /TWILIO_AUTH_TOKEN/],
    ['Twilio without a sender', () => textMessengerFor({ transport: 'twilio', accountSid: SID, authToken: 't', from: '5125550000', outboxUrl: '' }), /SMS_FROM/],
    ['push over plain http elsewhere', () => expoPushService('http://exp.host'), /EXPO_PUSH_URL/],
  ] as const) {
    it(`refuses ${name} at once`, () => assert.throws(build, pattern));
  }
});

describe("Expo's push service", () => {
  let stand: Awaited<ReturnType<typeof loopbackServer>>;
  before(async () => {
    stand = await loopbackServer((request) => {
      if (request.url === '/--/api/v2/push/send') {
        // The reply has one ticket per message in the order received, and a token containing
        // `dead` gets the error ticket of an unregistered device. The index in a ticket's id
        // counts within the request, not over the whole send.
        const messages = JSON.parse(request.body) as PushMessage[];
        return {
          json: {
            data: messages.map((message, i) =>
              message.to.includes('dead') ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: `${message.to}-${i}` },
            ),
          },
        };
      }
      if (request.url === '/--/api/v2/push/getReceipts') {
        const { ids } = JSON.parse(request.body) as { ids: string[] };
        return { json: { data: Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) } };
      }
      // A request to any other path gets an error reply, so a wrong address shows up as a failed
      // case.
      return { status: 404, json: { errors: [{ code: 'NOT_FOUND' }] } };
    });
  });
  after(() => stand.close());

  const message = (to: string): PushMessage => ({ to, title: 't', body: 'b', sound: 'default', data: { path: '/leads/1' } });

  it('sends at most 100 messages a request and answers one ticket per message, in order', async () => {
    const before = stand.received.length;
    // 150 messages make requests of 100 and 50. The dead token is number 120, so it is the 21st
    // message of the second request; finding its ticket at index 120 proves that the two answers
    // are joined in order. Callers rely on that to match a ticket with its token.
    const tokens = Array.from({ length: 150 }, (_, i) => (i === 120 ? 'dead-token' : `ExponentPushToken[${i}]`));
    const tickets = await expoPushService(stand.url).send(tokens.map(message));
    const sent = stand.received.slice(before).map((request) => (JSON.parse(request.body) as unknown[]).length);
    assert.deepEqual(sent, [100, 50]);
    assert.equal(tickets.length, 150);
    assert.deepEqual(tickets[3], { status: 'ok', id: 'ExponentPushToken[3]-3' });
    assert.equal(isDeadToken(tickets[120]), true);
    assert.equal(tickets.filter((ticket) => isDeadToken(ticket)).length, 1);
  });

  it('reads receipts by ticket id', async () => {
    const receipts = await expoPushService(stand.url).receipts(['a', 'b']);
    assert.deepEqual(receipts, { a: { status: 'ok' }, b: { status: 'ok' } });
  });

  // Here the service rejects the request as a whole, unlike a dead token, which is an error inside
  // a successful reply. There are no tickets to return, so `send` rejects with the status and the
  // service's code.
  it('a refusal of the whole request is an error naming its code', async () => {
    const busy = await loopbackServer(() => ({ status: 429, json: { errors: [{ code: 'TOO_MANY_REQUESTS', message: 'slow down' }] } }));
    try {
      await assert.rejects(expoPushService(busy.url).send([message('x')]), /429 \(TOO_MANY_REQUESTS\)/);
    } finally {
      // In `finally`, so that a failing assertion does not leave the extra server listening.
      await busy.close();
    }
  });
});
