/*
 * Follows a lead from parsing through the choice of an agent and the alerts to the intake that
 * joins them, and on to the later reading of push receipts, without network or database. Parsing,
 * choosing and alerting are called directly with literal values. `receiveLead` runs against
 * `memoryPorts`, whose arrays record what was stored and sent, and `readPushReceipts` against
 * small inline fakes. `BUYER`, `sub` and `ALL_ON` are valid starting points that tests spread or
 * override, so a change to one of them reaches many cases. Tests that store leads build their own
 * world, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpRefusal } from '../src/http/json';
import { leadAlerts } from '../src/leads/alerts';
import { agentWeights, chooseAgent, type StoredSubscription } from '../src/leads/assign';
import { intakeKey, readPushReceipts, receiveLead, type Delivery, type IntakePorts, type KeptTicket } from '../src/leads/intake';
import { parseIncomingLead } from '../src/leads/lead';
import type { MailMessage } from '../src/transports/mail';
import type { PushMessage, PushReceipt, PushTicket } from '../src/transports/push';
import type { TextMessage } from '../src/transports/sms';

/**
 * A valid lead as it stands. The refusal cases spoil one thing in a copy, so it must stay valid or
 * they would fail for the wrong reason.
 */
const BUYER = { source: 'fb', leadId: 'L-1', type: 'buyer_lead', zipCode: '78701', name: 'Avery Reyes', email: 'avery@example.com', phone: '5125550100' };

/**
 * Returns the refusal so that a test can look at its details. Any other error is rethrown, so a
 * crash in the parser does not pass for a refusal, and a body that parses fails the test.
 */
function refusal(body: unknown): HttpRefusal {
  try {
    parseIncomingLead(body);
  } catch (error) {
    if (error instanceof HttpRefusal) return error;
    throw error;
  }
  assert.fail('the body was taken');
}

describe('an incoming lead, checked field by field', () => {
  it('takes a buyer with its questionnaire and keeps the source apart from the fields', () => {
    const lead = parseIncomingLead({ ...BUYER, buyBedrooms: 3, buyMaxPrice: '450000', homeTypes: ['condo'], mustSell: false });
    // The incoming `leadId` comes back as `sourceLeadId`, and neither it nor `source` is repeated
    // in `fields`. The price stays the text '450000'; parsing does not turn it into a number.
    assert.deepEqual(lead, {
      source: 'fb',
      sourceLeadId: 'L-1',
      fields: { type: 'buyer_lead', zipCode: '78701', name: 'Avery Reyes', email: 'avery@example.com', phone: '5125550100', buyBedrooms: 3, buyMaxPrice: '450000', homeTypes: ['condo'], mustSell: false },
    });
  });

  it('takes a seller with its property data', () => {
    const propertyData = { data: { address: { city: 'Austin', zip_code: '78701' }, valuation: { low: 1, value: 2, high: 3 } } };
    const lead = parseIncomingLead({ ...BUYER, type: 'seller_lead', condition: 'good', owner: true, propertyData });
    assert.deepEqual(lead.fields.propertyData, propertyData);
  });

  // Each row holds the test's name, the body, the field the refusal must name and a part of its
  // message. The `toString` row matters because that name exists on every plain object, so a
  // careless lookup in a table of fields would take it as known. Nested fields are named by their
  // dotted path.
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['no source', { ...BUYER, source: undefined }, 'source', 'is required'],
    ['a source with a slash', { ...BUYER, source: 'a/b' }, 'source', 'must be 1 to 64'],
    ['a lead id of blanks', { ...BUYER, leadId: '  ' }, 'leadId', 'visible characters'],
    ['an unknown type', { ...BUYER, type: 'renter_lead' }, 'type', 'must be one of'],
    ['a four-digit zip code', { ...BUYER, zipCode: '7870' }, 'zipCode', 'five-digit'],
    ['a zip code as a number', { ...BUYER, zipCode: 78701 }, 'zipCode', 'five-digit'],
    ['a blank name', { ...BUYER, name: ' ' }, 'name', 'non-empty text'],
    ['a name too long', { ...BUYER, name: 'x'.repeat(201) }, 'name', 'at most 200'],
    ['a bad e-mail', { ...BUYER, email: 'avery@' }, 'email', 'e-mail address'],
    ['a phone of letters', { ...BUYER, phone: 'call me' }, 'phone', 'phone number'],
    ['an unknown field', { ...BUYER, password: 'x' }, 'password', 'is not a field of a lead'],
    ['a prototype name as a field', { ...BUYER, toString: 'x' }, 'toString', 'is not a field of a lead'],
    ['a seller question on a buyer', { ...BUYER, condition: 'good' }, 'condition', 'is not asked of a buyer_lead'],
    ['a buyer question on a seller', { ...BUYER, type: 'seller_lead', mustSell: true }, 'mustSell', 'is not asked of a seller_lead'],
    ['a condition outside the list', { ...BUYER, type: 'seller_lead', condition: 'ruined' }, 'condition', 'must be one of'],
    ['a flag as text', { ...BUYER, mustSell: 'yes' }, 'mustSell', 'true or false'],
    ['home types that are not texts', { ...BUYER, homeTypes: [1] }, 'homeTypes', 'list of at most 20'],
    ['property data of another shape', { ...BUYER, type: 'seller_lead', propertyData: { address: {} } }, 'propertyData', 'must be {"data"'],
    ['a valuation as text', { ...BUYER, type: 'seller_lead', propertyData: { data: { valuation: { low: '1' } } } }, 'propertyData.data.valuation.low', 'must be a number'],
    ['an unknown property group', { ...BUYER, type: 'seller_lead', propertyData: { data: { owner: {} } } }, 'propertyData.data.owner', 'is not a field'],
  ];
  for (const [name, body, field, message] of cases) {
    it(`refuses ${name} with a 400 naming ${field}`, () => {
      const error = refusal(body);
      assert.equal(error.status, 400);
      // Looks the field up among all the details, so a row still passes if its body also gives
      // another problem.
      const problem = error.details?.find((detail) => detail.field === field);
      assert.ok(problem, `no problem named ${field}: ${JSON.stringify(error.details)}`);
      // Brackets, braces and quotes are escaped so that the expected text is matched literally.
      // Other pattern characters are not in the class, so a new row with a dot or a square bracket
      // must add them.
      assert.match(problem.message, new RegExp(message.replace(/[(){}"]/g, '\\$&')));
    });
  }

  it('lists every wrong field at once, the first in the message', () => {
    const error = refusal({ ...BUYER, zipCode: 'x', name: '' });
    // The order is part of the check: the zip code is reported before the name, and the message
    // starts with the first of them.
    assert.deepEqual(error.details?.map((detail) => detail.field), ['zipCode', 'name']);
    assert.match(error.message, /^zipCode /);
  });

  // null and an array both have `typeof` 'object', so they need a refusal of their own beside the
  // text and the number.
  for (const body of [null, [], 'lead', 3]) {
    it(`refuses a body that is not an object: ${JSON.stringify(body)}`, () => assert.equal(refusal(body).status, 400));
  }
});

/**
 * By default an active campaign in 78701 for both kinds of lead. `extra` changes the subscription
 * itself and `metadata` the campaign; metadata passed inside `extra` would be overwritten, since
 * the key is set after the spread.
 */
const sub = (uid: string, share: number, extra: Record<string, unknown> = {}, metadata: Record<string, unknown> = {}): StoredSubscription => ({
  uid,
  data: { status: 'active', ...extra, metadata: { zipCode: '78701', leadType: 'Both', marketShare: share, ...metadata } },
});

describe('who gets a lead', () => {
  it('weighs each agent by the shares of their running campaigns that take the kind of lead', () => {
    const weights = agentWeights(
      [
        sub('ann', 20),
        sub('ann', 10, {}, { leadType: 'Buyer' }),
        sub('bob', 30, {}, { leadType: 'Seller' }),
        sub('cat', 40, { status: 'canceled' }),
        sub('dan', 25, {}, { backorder: true }),
        sub('eve', 15, {}, { zipCode: '78702' }),
        sub('fay', 5, { status: 'past_due' }),
        sub('gus', 12, { status: 'trialing' }),
      ],
      '78701',
      'buyer_lead',
    );
    // Ann's two campaigns add up, 20 + 10 = 30, and gus counts while on trial. The others drop out
    // for one reason each: bob takes sellers, cat is canceled, dan is a backorder, eve is in
    // another zip code and fay is past due.
    assert.deepEqual(Object.fromEntries(weights), { ann: 30, gus: 12 });
  });

  it('gives nobody a lead when no campaign takes it', () => {
    // Bob's seller campaign leaves no weights for a buyer lead, and the choice is then null rather
    // than an error.
    assert.equal(chooseAgent(agentWeights([sub('bob', 30, {}, { leadType: 'Seller' })], '78701', 'buyer_lead'), 'k'), null);
  });

  it('lands a retried lead with the same agent, whatever order the subscriptions came in', () => {
    // Same agents and weights, inserted in opposite orders. A choice that walked the map as it
    // came would differ: a draw of 5 out of 30 would fall to ann in one and to cat in the other.
    const forward = new Map([['ann', 10], ['bob', 10], ['cat', 10]]);
    const backward = new Map([['cat', 10], ['bob', 10], ['ann', 10]]);
    for (const key of ['a', 'b', 'c', 'd', 'e']) assert.equal(chooseAgent(forward, key), chooseAgent(backward, key));
  });

  it('gives each agent leads in proportion to the share held', () => {
    const weights = new Map([['ann', 60], ['bob', 30], ['cat', 10]]);
    const counts: Record<string, number> = { ann: 0, bob: 0, cat: 0 };
    for (let i = 0; i < 3000; i++) {
      // The cast drops the null that `chooseAgent` gives when there are no weights, which cannot
      // happen with these three.
      const uid = chooseAgent(weights, `lead-${i}`) as string;
      counts[uid] = (counts[uid] ?? 0) + 1;
    }
    // The digest is fixed, so these counts are too; the bounds say "in proportion" without pinning them.
    assert.ok(Math.abs(counts.ann / 3000 - 0.6) < 0.04, JSON.stringify(counts));
    // Of 3000 leads bob should get about 900, and the bound of 0.04 allows 120 either way.
    assert.ok(Math.abs(counts.bob / 3000 - 0.3) < 0.04, JSON.stringify(counts));
    // Cat should get about 300; the tighter bound of 0.03 allows 90 either way.
    assert.ok(Math.abs(counts.cat / 3000 - 0.1) < 0.03, JSON.stringify(counts));
  });
});

const LEAD = { name: 'Avery Reyes', email: 'avery@example.com', phone: '5125550100', type: 'buyer_lead' as const, zipCode: '78701', path: '/leads/abc' };

describe('the alerts a lead gives', () => {
  // Each list mixes good entries with ones that must be dropped: a device that said no, one that
  // never said, a repeated number, a number of nine digits, a repeated address and a text that is
  // no address.
  const settings = {
    pushTokens: {
      'ExponentPushToken[on]': { id: 'ExponentPushToken[on]', leadAlert: true },
      'ExponentPushToken[off]': { id: 'ExponentPushToken[off]', leadAlert: false },
      'ExponentPushToken[unset]': { id: 'ExponentPushToken[unset]' },
    },
    leadAlertPhoneStatus: true,
    leadAlertPhones: ['5125550100', '5125550100', '512555010', '5125550199'],
    leadAlertEmailStatus: true,
    leadAlertEmails: ['a@example.com', 'not-an-address', 'a@example.com'],
  };

  it('a push message for each device that asks, opening the lead', () => {
    const { push } = leadAlerts(settings, LEAD, 'https://app.example.com/');
    // One message from three devices: a token without `leadAlert` is treated like one that has it
    // off.
    assert.deepEqual(push, [
      { to: 'ExponentPushToken[on]', title: 'New buyer lead', body: 'Avery Reyes in 78701', sound: 'default', data: { path: '/leads/abc' }, channelId: 'default' },
    ]);
  });

  it('a text message to each distinct ten-digit number, an e-mail to each distinct address', () => {
    const { sms, email } = leadAlerts(settings, LEAD, 'https://app.example.com/');
    // Four entries give two messages, in the order of the list and with +1 put in front of the ten
    // digits.
    assert.deepEqual(sms.map((message) => message.to), ['+15125550100', '+15125550199']);
    assert.deepEqual(email.map((message) => message.to), ['a@example.com']);
    // The base address was given with a trailing slash and the path starts with one, yet the link
    // has a single slash between them.
    assert.equal(email[0]?.link, 'https://app.example.com/leads/abc');
    assert.match(email[0]?.text ?? '', /Phone: 5125550100/);
  });

  // The last row shows that an unset switch means off, so an agent who never chose a channel gets
  // nothing on it.
  const off: [string, Record<string, unknown>, 'sms' | 'email'][] = [
    ['text messages off', { ...settings, leadAlertPhoneStatus: false }, 'sms'],
    ['e-mails off', { ...settings, leadAlertEmailStatus: false }, 'email'],
    ['text messages unset', { ...settings, leadAlertPhoneStatus: undefined }, 'sms'],
  ];
  for (const [name, changed, channel] of off) {
    it(`sends none with ${name}, keeping the others`, () => {
      const alerts = leadAlerts(changed, LEAD, 'https://app');
      assert.equal(alerts[channel].length, 0);
      // The push list is the control: it still holds its one message, so the switch silenced its
      // own channel and not the whole alert.
      assert.equal(alerts.push.length, 1);
    });
  }

  it('no settings document, no alerts', () => {
    assert.deepEqual(leadAlerts(null, LEAD, 'https://app'), { push: [], sms: [], email: [] });
  });
});

/** An intake store in memory, with the same once-per-key behaviour as the Firestore one. */
function memoryPorts(subscriptions: StoredSubscription[], settings: Record<string, Record<string, unknown>> = {}, tickets: (to: string) => PushTicket = () => ({ status: 'ok', id: 't' })) {
  // One entry for each intake key, which is what makes a second delivery recognizable.
  const intake = new Map<string, Delivery>();
  const leads: { uid: string; fields: Record<string, unknown> }[] = [];
  const sent = { push: [] as PushMessage[], sms: [] as TextMessage[], email: [] as MailMessage[] };
  const removed: [string, string[]][] = [];
  const kept: KeptTicket[] = [];
  // Read by the `send` of `sms` at each call, so a test can turn the failure on after the ports
  // have been built.
  let failSms = false;
  const ports: IntakePorts = {
    store: {
      async deliver(key, lead, choose) {
        const seen = intake.get(key);
        // A repeat of a created lead is answered as a duplicate with the first agent and lead id,
        // without choosing again. A lead that found no agent keeps its outcome, so a repeat is
        // unassigned once more.
        if (seen) return seen.outcome === 'created' ? { outcome: 'duplicate', uid: seen.uid, leadId: seen.leadId } : seen;
        const uid = choose(subscriptions);
        // The id is taken before the lead is pushed, so the first lead stored is lead1.
        const delivery: Delivery = uid ? { outcome: 'created', uid, leadId: `lead${leads.length + 1}` } : { outcome: 'unassigned' };
        if (uid) leads.push({ uid, fields: lead.fields });
        // Unassigned leads are recorded too; otherwise a retry would run the choice again.
        intake.set(key, delivery);
        return delivery;
      },
      async notificationSettings(uid) {
        return settings[uid] ?? null;
      },
      async removePushTokens(uid, tokens) {
        removed.push([uid, tokens]);
      },
      async keepPushTickets(list) {
        kept.push(...list);
      },
    },
    push: {
      async send(messages) {
        sent.push.push(...messages);
        // One ticket for each message, in the same order. A ticket does not name its token, so
        // position is what ties the two together.
        return messages.map((message) => tickets(message.to));
      },
      async receipts() {
        return {};
      },
    },
    sms: {
      async send(message) {
        // Thrown before the message is recorded, so `sent.sms` stays empty when the channel fails.
        if (failSms) throw new Error('twilio down');
        sent.sms.push(message);
      },
    },
    mail: {
      async send(message) {
        sent.email.push(message);
      },
    },
    appUrl: 'https://app.example.com',
    log: { info() {}, warn() {} },
  };
  // The arrays are handed out themselves, not as copies, so a test sees what is added after this
  // call.
  return { ports, leads, sent, removed, kept, failSmsFromNowOn: () => (failSms = true) };
}

const ALL_ON = {
  pushTokens: { 'ExponentPushToken[a]': { leadAlert: true }, 'ExponentPushToken[dead]': { leadAlert: true } },
  leadAlertPhoneStatus: true,
  leadAlertPhones: ['5125550100'],
  leadAlertEmailStatus: true,
  leadAlertEmails: ['ann@example.com'],
};

describe('receiving a lead', () => {
  it('stores it once for the agent holding the share and announces it on every channel asked for', async () => {
    // The token with 'dead' in its name gets an error ticket and the other a good one, so a single
    // send covers both outcomes.
    const world = memoryPorts([sub('ann', 50)], { ann: ALL_ON }, (to) =>
      to.includes('dead') ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: 'ticket-1' },
    );
    const answer = await receiveLead(BUYER, world.ports);
    // The answer gives the sender its own id, L-1, and not lead1, the id under which the lead was
    // stored.
    assert.deepEqual(answer, { status: 201, body: { status: 'created', source: 'fb', leadId: 'L-1' } });
    assert.deepEqual(world.leads.map((lead) => lead.uid), ['ann']);
    assert.deepEqual(world.sent.push.map((message) => message.data.path), ['/leads/lead1', '/leads/lead1']);
    assert.equal(world.sent.sms.length, 1);
    assert.equal(world.sent.email.length, 1);
    // A device refused at the send itself loses its token at once, without waiting for a receipt.
    assert.deepEqual(world.removed, [['ann', ['ExponentPushToken[dead]']]]);
    // The accepted ticket is kept with its agent and token, because its receipt is read later and
    // by the ticket's id.
    assert.deepEqual(world.kept, [{ id: 'ticket-1', uid: 'ann', token: 'ExponentPushToken[a]' }]);
  });

  it('answers a repeated delivery as a duplicate and announces nothing again', async () => {
    const world = memoryPorts([sub('ann', 50)], { ann: ALL_ON });
    await receiveLead(BUYER, world.ports);
    // The changed name shows that a repeat is recognized by source and id, whatever the other
    // fields say.
    const again = await receiveLead({ ...BUYER, name: 'Changed' }, world.ports);
    assert.equal(again.status, 200);
    assert.equal(again.body.status, 'duplicate');
    assert.equal(world.leads.length, 1);
    assert.equal(world.sent.email.length, 1);
  });

  it('keys a lead by its source and the source id together', () => {
    // The fields are an empty cast value, as the key must not depend on them.
    const key = (source: string, leadId: string) => intakeKey({ source, sourceLeadId: leadId, fields: {} as never });
    assert.equal(key('fb', 'L-1'), key('fb', 'L-1'));
    assert.notEqual(key('fb', 'L-1'), key('google', 'L-1'));
    // Both pairs join to the same text, fbL-1, so a key made by plain joining would mix up two
    // different leads.
    assert.notEqual(key('fb', 'L-1'), key('fbL', '-1'));
  });

  it('keeps a lead no running campaign takes, with a 202', async () => {
    // A seller campaign alone cannot take the buyer lead, so the intake finds no agent.
    const world = memoryPorts([sub('bob', 30, {}, { leadType: 'Seller' })]);
    const answer = await receiveLead(BUYER, world.ports);
    assert.equal(answer.status, 202);
    assert.equal(answer.body.status, 'unassigned');
    assert.equal(world.leads.length, 0);
  });

  it('a failing channel does not stop the others', async () => {
    const world = memoryPorts([sub('ann', 50)], { ann: ALL_ON });
    world.failSmsFromNowOn();
    const answer = await receiveLead(BUYER, world.ports);
    // The lead is already stored when a channel fails, so the sender still gets 201 and has no
    // cause to retry.
    assert.equal(answer.status, 201);
    assert.equal(world.sent.sms.length, 0);
    assert.equal(world.sent.email.length, 1);
  });

  it('refuses a malformed lead before storing anything', async () => {
    const world = memoryPorts([sub('ann', 50)]);
    await assert.rejects(receiveLead({ ...BUYER, zipCode: '1' }, world.ports), (error: HttpRefusal) => error.status === 400);
    assert.equal(world.leads.length, 0);
  });
});

describe('push receipts', () => {
  // A fixed clock that is passed in, so the age limits do not depend on when the test runs.
  const now = new Date('2027-01-03T12:00:00Z');
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  it('removes the tokens of dead devices and drops the tickets whose receipts were read or are too old', async () => {
    // All are old enough to be asked about. Two have receipts, one bad and one good. The other two
    // have none: 'later' is 20 minutes old and may still get one, while 'lost' is 25 hours old and
    // is given up.
    const due = [
      { id: 'dead', uid: 'ann', token: 'T1', createdAt: ago(20) },
      { id: 'fine', uid: 'ann', token: 'T2', createdAt: ago(20) },
      { id: 'later', uid: 'bob', token: 'T3', createdAt: ago(20) },
      { id: 'lost', uid: 'bob', token: 'T4', createdAt: ago(25 * 60) },
    ];
    let asked: Date | null = null;
    const dropped: string[] = [];
    const removed: [string, string[]][] = [];
    const receipts: Record<string, PushReceipt> = { dead: { status: 'error', details: { error: 'DeviceNotRegistered' } }, fine: { status: 'ok' } };
    const outcome = await readPushReceipts(
      {
        async dueTickets(before) {
          asked = before;
          return due;
        },
        async dropTickets(ids) {
          dropped.push(...ids);
        },
        async removePushTokens(uid, tokens) {
          removed.push([uid, tokens]);
        },
      },
      { send: async () => [], receipts: async (ids) => Object.fromEntries(ids.filter((id) => receipts[id]).map((id) => [id, receipts[id] as PushReceipt])) },
      now,
    );
    // Tickets are asked for up to 15 minutes before `now`, here 11:45, which leaves younger ones
    // for a later run.
    assert.deepEqual(asked, ago(15));
    assert.deepEqual(removed, [['ann', ['T1']]]);
    // 'later' is missing because it must be asked about again.
    assert.deepEqual(dropped.sort(), ['dead', 'fine', 'lost']);
    // `read` counts receipts that arrived, 'dead' and 'fine'; the ticket dropped for its age is
    // not among them.
    assert.deepEqual(outcome, { read: 2, deadTokens: 1 });
  });
});
