import { isValidAlertEmail, withEntry, withoutEntryAt } from '../notificationSettings';

describe('isValidAlertEmail', () => {
  it.each(['agent@example.com', 'A.Gent_1%+x-y@Sub-Domain.Example.CO', 'a@b.co', 'first.last@mail.example.org'])(
    'accepts %p',
    (text) => {
      expect(isValidAlertEmail(text)).toBe(true);
    },
  );

  it.each([
    ['empty', ''],
    ['no at sign', 'agent.example.com'],
    ['nothing before the at sign', '@example.com'],
    ['no dot in the domain', 'agent@example'],
    ['a one-letter ending', 'agent@example.c'],
    ['digits in the ending', 'agent@example.c0m'],
    ['a blank before', ' agent@example.com'],
    ['a blank after', 'agent@example.com '],
    ['text around it', 'mail agent@example.com now'],
    ['two at signs', 'agent@@example.com'],
    ['a character outside the rule before the at sign', 'agent!@example.com'],
    ['an underscore in the domain', 'agent@exa_mple.com'],
  ])('refuses %s (%p)', (_case, text) => {
    expect(isValidAlertEmail(text)).toBe(false);
  });
});

describe('alert lists', () => {
  it('adds at the end, and starts a missing list', () => {
    expect(withEntry(['a@b.co'], 'c@d.co')).toEqual(['a@b.co', 'c@d.co']);
    expect(withEntry(undefined, 'a@b.co')).toEqual(['a@b.co']);
    expect(withEntry(['a@b.co'], 'a@b.co')).toEqual(['a@b.co', 'a@b.co']);
  });

  it.each([
    [['x', 'x', 'y'], 0, ['x', 'y']],
    [['x', 'x', 'y'], 1, ['x', 'y']],
    [['x', 'y', 'x'], 2, ['x', 'y']],
    [['x'], 0, []],
    [['x', 'y'], 5, ['x', 'y']],
  ])('removes from %p the entry at %p only', (list, index, expected) => {
    const before = [...list];
    expect(withoutEntryAt(list, index)).toEqual(expected);
    expect(list).toEqual(before);
  });
});
