import { CARD_MESSAGES, cardBrand, cardNumberDigits, formatCardNumber, formatCvc, formatExpiry, parseExpiry, passesLuhn, validateCard } from '../card';

const now = new Date(2026, 4, 15); // May 2026
const good = { number: '4242 4242 4242 4242', expiry: '12 / 30', cvc: '123', postalCode: '78701' };

describe('card input formatting', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['42424', '4242 4'],
    ['4242 4242 4242 4242 9999', '4242 4242 4242 4242'],
    ['378282246310005', '3782 822463 10005'],
    ['4242-4242-4242-4242', '4242 4242 4242 4242'],
    ['4242 ', '4242'],
    ['4242-', '4242'],
    ['', ''],
    // Not a card number: left as typed, for the check to refuse, never turned into one.
    ['4a2-42', '4a2-42'],
    ['4242abcd4242zz4242 4242', '4242abcd4242zz4242 4242'],
    ['4242  4242', '4242  4242'],
  ])('formatCardNumber(%p) → %p', (typed, expected) => {
    expect(formatCardNumber(typed)).toBe(expected);
  });

  it.each([
    ['1', '1'],
    ['4', '04'],
    ['12', '12'],
    ['123', '12 / 3'],
    ['1230', '12 / 30'],
    ['12 / 305', '12 / 30'],
  ])('formatExpiry(%p) → %p', (typed, expected) => {
    expect(formatExpiry(typed)).toBe(expected);
  });

  it.each([
    ['1234', '4242 4242 4242 4242', '123'],
    ['1234', '', '123'],
    ['12345', '3782 822463 10005', '1234'],
    ['1 2a3', '4242', '123'],
    ['12', '3782', '12'],
  ])('formatCvc(%p) for the number %p → %p', (typed, number, expected) => {
    expect(formatCvc(typed, number)).toBe(expected);
  });

  it.each([
    ['4242424242424242', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['378282246310005', 'amex'],
    ['6011111111111117', 'discover'],
    ['9999', 'unknown'],
  ])('cardBrand(%p) → %s', (digits, brand) => {
    expect(cardBrand(digits)).toBe(brand);
  });

  it('tells a Luhn-valid number from a mistyped one', () => {
    expect(passesLuhn('4242424242424242')).toBe(true);
    expect(passesLuhn('4000000000000002')).toBe(true);
    expect(passesLuhn('4242424242424241')).toBe(false);
  });
});

describe('validateCard', () => {
  it('accepts a complete test card', () => {
    expect(validateCard(good, now)).toEqual({});
  });

  it.each([
    ['a short number', { number: '4242 4242' }, 'number', CARD_MESSAGES.numberIncomplete],
    ['a mistyped number', { number: '4242 4242 4242 4241' }, 'number', CARD_MESSAGES.numberInvalid],
    ['a short expiry', { expiry: '12 / 3' }, 'expiry', CARD_MESSAGES.expiryIncomplete],
    ['month 13', { expiry: '13 / 30' }, 'expiry', CARD_MESSAGES.expiryInvalid],
    ['last month', { expiry: '04 / 26' }, 'expiry', CARD_MESSAGES.expiryPast],
    ['a short CVC', { cvc: '12' }, 'cvc', CARD_MESSAGES.cvcIncomplete],
    ['a three-digit CVC on amex', { number: '378282246310005', cvc: '123' }, 'cvc', CARD_MESSAGES.cvcIncomplete],
    ['a short ZIP', { postalCode: '787' }, 'postalCode', CARD_MESSAGES.postalIncomplete],
    // Longer than the form lets anyone type: refused, never cut down to a card that passes.
    ['a 20-digit number', { number: '4242 4242 4242 4242 4242' }, 'number', CARD_MESSAGES.numberInvalid],
    ['a 24-digit number', { number: '424242424242424242424242' }, 'number', CARD_MESSAGES.numberInvalid],
    ['a 19-digit number', { number: '4242424242424242428' }, 'number', CARD_MESSAGES.numberInvalid],
    ['an amex number of 16 digits', { number: '3782822463100052', cvc: '1234' }, 'number', CARD_MESSAGES.numberInvalid],
    ['a four-digit CVC on visa', { cvc: '1234' }, 'cvc', CARD_MESSAGES.cvcInvalid],
    ['a five-digit CVC', { cvc: '12345' }, 'cvc', CARD_MESSAGES.cvcInvalid],
    ['a five-digit CVC on amex', { number: '378282246310005', cvc: '12345' }, 'cvc', CARD_MESSAGES.cvcInvalid],
    ['a 64-digit CVC', { cvc: '1'.repeat(64) }, 'cvc', CARD_MESSAGES.cvcInvalid],
  ])('refuses %s', (_case, change, field, message) => {
    expect(validateCard({ ...good, ...change }, now)).toEqual({ [field]: message });
  });

  it.each([
    ['a NUL between the groups', '4242\u00004242 4242 4242'],
    ['letters among the digits', '4242abcd4242zz4242 4242'],
    ['markup among the digits', '42<script>42 4242 4242 4242'],
    ['two blanks in a row', '4242  4242 4242 4242'],
    ['two dashes in a row', '4242--4242-4242-4242'],
    ['a dash first', '-4242 4242 4242 4242'],
    ['a dash last', '4242 4242 4242 4242-'],
    ['a tab between the groups', '4242\t4242 4242 4242'],
    ['a line break between the groups', '4242 4242\n4242 4242'],
    ['a non-breaking space between the groups', '4242\u00a04242 4242 4242'],
    ['full-width digits', '４２４２ ４２４２ ４２４２ ４２４２'],
    ['a dot between the groups', '4242.4242.4242.4242'],
    ['letters alone', 'abcd'],
    ['a tab alone', '\t'],
  ])('refuses a number with %s as invalid, whatever its digits', (_case, number) => {
    expect(cardNumberDigits(number)).toBeNull();
    expect(validateCard({ ...good, number }, now)).toEqual({ number: CARD_MESSAGES.numberInvalid });
  });

  it.each([
    ['grouped by blanks', '4242 4242 4242 4242'],
    ['grouped by dashes', '4242-4242-4242-4242'],
    ['in one group', '4242424242424242'],
    ['with blanks around it, as pasted', '  4242 4242 4242 4242 '],
    ['in the groups of another card', '42424242 42424242'],
  ])('accepts a number %s', (_case, number) => {
    expect(cardNumberDigits(number)).toBe('4242424242424242');
    expect(validateCard({ ...good, number }, now)).toEqual({});
  });

  it('an empty number is incomplete', () => {
    expect(validateCard({ ...good, number: '' }, now)).toEqual({ number: CARD_MESSAGES.numberIncomplete });
    expect(validateCard({ ...good, number: '  ' }, now)).toEqual({ number: CARD_MESSAGES.numberIncomplete });
  });

  it.each([
    ['a letter', '12a3'],
    ['markup', '1<b>23'],
    ['a NUL', '12\u00003'],
  ])('refuses a CVC with %s as invalid', (_case, cvc) => {
    expect(validateCard({ ...good, cvc }, now)).toEqual({ cvc: CARD_MESSAGES.cvcInvalid });
  });

  it.each([
    ['12 / 30', { month: 12, year: 2030 }],
    ['12/30', { month: 12, year: 2030 }],
    ['1230', { month: 12, year: 2030 }],
    ['12abc30', null],
    ['1<b>2 / 30', null],
    ['12 / 3', null],
    ['12 // 30', null],
  ])('parseExpiry(%p) → %p', (text, expected) => {
    expect(parseExpiry(text)).toEqual(expected);
  });

  it.each([
    ['a visa with a three-digit CVC', { cvc: '123' }],
    ['an amex of 15 digits with a four-digit CVC', { number: '3782 822463 10005', cvc: '1234' }],
    ['a CVC with blanks around it', { cvc: ' 123 ' }],
  ])('accepts %s', (_case, change) => {
    expect(validateCard({ ...good, ...change }, now)).toEqual({});
  });

  it('keeps a card good through its expiry month', () => {
    expect(validateCard({ ...good, expiry: '05 / 26' }, now)).toEqual({});
  });
});
