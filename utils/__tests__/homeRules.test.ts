import { notificationBarColour } from '../notificationClass';
import { isPendingCheckoutCurrent, parsePendingCheckout } from '../pendingCheckout';
import { pushAlertsFlag } from '../pushAlerts';

describe('notificationBarColour', () => {
  it.each([
    ['success', 'green'],
    ['danger', 'red'],
    ['warning', 'yellow'],
    ['info', 'blue'],
    ['Success', 'blue'],
    [undefined, 'blue'],
    ['', 'blue'],
  ])('class %p → %s', (notificationClass, colour) => {
    expect(notificationBarColour(notificationClass)).toBe(colour);
  });
});

describe('parsePendingCheckout', () => {
  it('reads a stored record', () => {
    const record = { expires_at: 1800000000, client_reference_id: 'u1', amount_total: 50000, metadata: { zipCode: '90210', leadType: 'Both' } };
    expect(parsePendingCheckout(JSON.stringify(record))).toEqual(record);
  });

  it.each([[null], [undefined], [''], ['{not json'], ['42'], ['"text"'], ['null'], ['[1,2]']])(
    '%p holds no record',
    (text) => {
      expect(parsePendingCheckout(text)).toBeNull();
    },
  );
});

describe('isPendingCheckoutCurrent', () => {
  const now = 1800000000;
  it.each([
    ['later than now, same user', { expires_at: now + 1, client_reference_id: 'u1' }, 'u1', true],
    ['expiring this very second', { expires_at: now, client_reference_id: 'u1' }, 'u1', false],
    ['expired', { expires_at: now - 60, client_reference_id: 'u1' }, 'u1', false],
    ['another user', { expires_at: now + 60, client_reference_id: 'u2' }, 'u1', false],
    ['no user on the record', { expires_at: now + 60 }, 'u1', false],
    ['no signed-in uid', { expires_at: now + 60, client_reference_id: '' }, '', false],
    ['expiry as text', { expires_at: String(now + 60), client_reference_id: 'u1' }, 'u1', false],
    ['no expiry', { client_reference_id: 'u1' }, 'u1', false],
  ])('%s → %p', (_case, record, uid, expected) => {
    expect(isPendingCheckoutCurrent(record, uid, now)).toBe(expected);
  });
});

describe('pushAlertsFlag', () => {
  const token = 'ExponentPushToken[abc]';
  it.each<[string, Record<string, unknown> | null, string, boolean, boolean]>([
    ['entry with leadAlert true', { pushTokens: { [token]: { id: token, leadAlert: true } } }, token, false, true],
    ['entry with leadAlert false', { pushTokens: { [token]: { id: token, leadAlert: false } } }, token, true, false],
    ['entry without leadAlert', { pushTokens: { [token]: { id: token } } }, token, true, false],
    ['leadAlert not a boolean', { pushTokens: { [token]: { leadAlert: 'true' } } }, token, true, false],
    ['only another device has leadAlert', { pushTokens: { other: { leadAlert: true } } }, token, true, false],
    ['settings without pushTokens', {}, token, true, false],
    ['no settings document keeps on', null, token, true, true],
    ['no settings document keeps off', null, token, false, false],
    ['no device token keeps on', { pushTokens: { [token]: { leadAlert: false } } }, '', true, true],
    ['no device token keeps off', { pushTokens: { [token]: { leadAlert: true } } }, '', false, false],
  ])('%s', (_case, settings, deviceToken, current, expected) => {
    expect(pushAlertsFlag(settings, deviceToken, current)).toBe(expected);
  });
});
