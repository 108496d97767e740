import { isValidEmail } from '../email';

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
