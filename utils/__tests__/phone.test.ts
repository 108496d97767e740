import { formatPhoneNumber, phoneInputChange, readsAsNumber } from '../phone';

describe('formatPhoneNumber', () => {
  it.each<[unknown, unknown]>([
    ['2125550147', '(212) 555-0147'],
    ['0000000000', '(000) 000-0000'],
    // Only the digits count: other characters are dropped before formatting.
    ['212-555-0147', '(212) 555-0147'],
    ['(212) 555 0147', '(212) 555-0147'],
    ['+212.555.0147', '(212) 555-0147'],
    [2125550147, '(212) 555-0147'],
    // Anything but exactly ten digits is given back unchanged, as it came.
    ['212555014', '212555014'],
    ['21255501478', '21255501478'],
    ['+12125550147', '+12125550147'],
    ['123.456789', '123.456789'],
    ['', ''],
    ['phone', 'phone'],
    [12345, 12345],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(formatPhoneNumber(value)).toBe(expected);
  });
});

describe('readsAsNumber', () => {
  it.each(['0', '5', '2125550147', '12.5', '12.', '.5'])('%p reads as a number', (text) => {
    expect(readsAsNumber(text)).toBe(true);
  });

  it.each(['', '.', 'a', '12a', '1 2', ' 12', '12-34', '1.2.3', '+1', '-1', '1e5', '0x1F', 'Infinity'])(
    '%p does not',
    (text) => {
      expect(readsAsNumber(text)).toBe(false);
    },
  );
});

describe('phoneInputChange', () => {
  it.each([
    ['an empty text clears the input', '21', '', { input: '' }],
    ['a number shorter than ten is shown', '21', '212', { input: '212' }],
    ['a letter is refused and the previous text stays', '21', '21a', { input: '21' }],
    ['a pasted text that is not a number is refused', '', '(212) 555-0147', { input: '' }],
    ['the tenth digit adds the number and clears the input', '212555014', '2125550147', { input: '', added: '2125550147' }],
    ['ten characters with a decimal point are added as typed', '123.45678', '123.456789', { input: '', added: '123.456789' }],
    ['a longer number stays in the input', '', '21255501479', { input: '21255501479' }],
    ['editing a longer number down to ten adds it', '21255501479', '2125550147', { input: '', added: '2125550147' }],
  ])('%s', (_case, previous, next, expected) => {
    expect(phoneInputChange(previous, next)).toEqual(expected);
  });
});
