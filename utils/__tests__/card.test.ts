import { CARD_MESSAGES, cardBrand, formatCardNumber, formatExpiry, passesLuhn, validateCard } from '../card';

const now = new Date(2026, 4, 15); // May 2026
const good = { number: '4242 4242 4242 4242', expiry: '12 / 30', cvc: '123', postalCode: '78701' };

describe('card input formatting', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['42424', '4242 4'],
    ['4242 4242 4242 4242 9999', '4242 4242 4242 4242'],
    ['378282246310005', '3782 822463 10005'],
    ['4a2-42', '4242'],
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
  ])('refuses %s', (_case, change, field, message) => {
    expect(validateCard({ ...good, ...change }, now)).toEqual({ [field]: message });
  });

  it('keeps a card good through its expiry month', () => {
    expect(validateCard({ ...good, expiry: '05 / 26' }, now)).toEqual({});
  });
});
