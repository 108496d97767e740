import {
  DUPLICATE_ZIP_CODE,
  hasPromotionalSubscription,
  isPromotionalSubscription,
  loadedExtraZipCodes,
  removeZipCode,
  TOO_MANY_ZIP_CODES,
  typeZipCode,
  type ZipCodeInput,
} from '../extraZipCodes';

const FIVE = ['10001', '10002', '10003', '10004', '10005'];

describe('typeZipCode', () => {
  it.each<[string, string[] | null, string, ZipCodeInput]>([
    ['four characters are only held', ['10001'], '1000', { kind: 'typing' }],
    ['an empty field is only held', null, '', { kind: 'typing' }],
    ['six characters (pasted) stay in the field', ['10001'], '100021', { kind: 'typing' }],
    ['six characters stay even in a full list', FIVE, '100061', { kind: 'typing' }],
    ['a first code makes a list of one', null, '10001', { kind: 'added', list: ['10001'] }],
    ['a new code is appended in order', ['90210'], '10001', { kind: 'added', list: ['90210', '10001'] }],
    ['any five characters are taken, not only digits', [], 'ab c!', { kind: 'added', list: ['ab c!'] }],
    ['a letter outside the basic plane counts as one character', [], '1234😀', { kind: 'added', list: ['1234😀'] }],
    ['a code already in the list is a duplicate', ['10001', '10002'], '10002', { kind: 'duplicate', warning: DUPLICATE_ZIP_CODE }],
    ['with five codes a new one is refused', FIVE, '10006', { kind: 'full', warning: TOO_MANY_ZIP_CODES }],
    ['with five codes the duplicate check comes first', FIVE, '10003', { kind: 'duplicate', warning: DUPLICATE_ZIP_CODE }],
    ['more than five stored codes are full too', [...FIVE, '10006'], '10007', { kind: 'full', warning: TOO_MANY_ZIP_CODES }],
  ])('%s', (_, list, text, expected) => {
    expect(typeZipCode(list, text)).toEqual(expected);
  });

  it('does not change the list it was given', () => {
    const list = ['10001'];
    typeZipCode(list, '10002');
    expect(list).toEqual(['10001']);
  });

  it('warns with the exact texts', () => {
    expect(DUPLICATE_ZIP_CODE).toBe('Zip code already added');
    expect(TOO_MANY_ZIP_CODES).toBe('You can only add up to 5 extra zip codes');
  });
});

describe('removeZipCode', () => {
  it('removes the entry and keeps the order of the others', () => {
    expect(removeZipCode(['10001', '10002', '10003'], '10002')).toEqual(['10001', '10003']);
  });

  it('removing the last entry leaves an empty list', () => {
    expect(removeZipCode(['10001'], '10001')).toEqual([]);
  });
});

describe('loadedExtraZipCodes', () => {
  it.each<[string, Parameters<typeof loadedExtraZipCodes>[0], ReturnType<typeof loadedExtraZipCodes>]>([
    ['no document', null, null],
    ['a document without a list', { extraZipCodesStatus: true }, null],
    ['an empty list, even with the switch on', { extraZipCodes: [], extraZipCodesStatus: true }, null],
    ['a list with the switch on', { extraZipCodes: ['10001', '10002'], extraZipCodesStatus: true }, { isEnabled: true, list: ['10001', '10002'] }],
    ['a list with the switch off', { extraZipCodes: ['10001'], extraZipCodesStatus: false }, { isEnabled: false, list: ['10001'] }],
    ['a list without a switch is off', { extraZipCodes: ['10001'] }, { isEnabled: false, list: ['10001'] }],
    ['a list that is not a list', { extraZipCodes: '10001', extraZipCodesStatus: true }, null],
  ])('%s', (_, stored, expected) => {
    expect(loadedExtraZipCodes(stored)).toEqual(expected);
  });
});

describe('promotional subscription', () => {
  it.each<[string, { status?: unknown; plan?: { interval_count?: unknown } | null }, boolean]>([
    ['active, every 6 months', { status: 'active', plan: { interval_count: 6 } }, true],
    ['active, every 3 months', { status: 'active', plan: { interval_count: 3 } }, true],
    ['active, every 2 months', { status: 'active', plan: { interval_count: 2 } }, false],
    ['active, monthly', { status: 'active', plan: { interval_count: 1 } }, false],
    ['cancelled, every 6 months', { status: 'canceled', plan: { interval_count: 6 } }, false],
    ['past due, every 6 months', { status: 'past_due', plan: { interval_count: 6 } }, false],
    ['active without a plan', { status: 'active' }, false],
    ['active with an empty plan', { status: 'active', plan: null }, false],
    ['active, interval count as text', { status: 'active', plan: { interval_count: '6' } }, false],
  ])('%s → %s', (_, subscription, expected) => {
    expect(isPromotionalSubscription(subscription)).toBe(expected);
  });

  it.each<[string, Parameters<typeof hasPromotionalSubscription>[0], boolean]>([
    ['no subscriptions', [], false],
    ['only monthly and cancelled ones', [{ status: 'active', plan: { interval_count: 1 } }, { status: 'canceled', plan: { interval_count: 6 } }], false],
    ['one promotional among others is enough', [{ status: 'active', plan: { interval_count: 1 } }, { status: 'active', plan: { interval_count: 6 } }], true],
  ])('%s → %s', (_, subscriptions, expected) => {
    expect(hasPromotionalSubscription(subscriptions)).toBe(expected);
  });
});
