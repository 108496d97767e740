import { isEmailAddress, isValidEmail } from '../email';

describe('isValidEmail', () => {
  it.each([
    'agent@example.com',
    'a@b.c',
    'first.last+tag@sub.example.co.uk',
    // the shape may sit anywhere in the text
    'see agent@example.com please',
    ' agent@example.com ',
  ])('accepts %p', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  it.each([
    '',
    'agent',
    'agent@example',
    'agent.example.com',
    '@example.com',
    'agent@.com',
    'agent@example.',
    'agent @example.com',
    'agent@ example.com',
    'agent@example. com',
    '   @   .   ',
  ])('refuses %p', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});

describe('isEmailAddress', () => {
  it.each([
    'agent@example.com',
    'a@b.c',
    'first.last+tag@sub.example.co.uk',
    ' agent@example.com ',
    `${'a'.repeat(242)}@example.com`,
  ])('accepts %p', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });

  it.each([
    '',
    'jordan.price@',
    'jordan.price@example',
    'jordan.price@example.',
    '@example.com',
    'agent@.com',
    'agent.example.com',
    'agent @example.com',
    'agent@exa mple.com',
    'agent@@example.com',
    'agent@one@example.com',
    // the address must be the whole text, not a part of it
    'see agent@example.com please',
    `${'a'.repeat(243)}@example.com`,
  ])('refuses %p', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});
