import { isAwaitingContact, leadAge, leadsAwaitingContact, timestampSeconds } from '@/utils/leadAge';

const now = Date.UTC(2026, 0, 7, 12, 0, 0);
const nowS = now / 1000;

describe('leadAge', () => {
  it.each([
    ['arrived this second', 0, 'now'],
    ['59 s ago', 59, 'now'],
    ['exactly a minute ago', 60, '1 min'],
    ['5 min 59 s ago', 5 * 60 + 59, '5 min'],
    ['59 min 59 s ago', 3599, '59 min'],
    ['exactly an hour ago', 3600, '1 h'],
    ['2 h 59 min ago', 3 * 3600 - 1, '2 h'],
    ['23 h 59 min 59 s ago', 86_399, '23 h'],
    ['exactly a day ago', 86_400, '1 d'],
    ['3 days and a half ago', 3.5 * 86_400, '3 d'],
    ['400 days ago', 400 * 86_400, '400 d'],
    ['a second in the future', -1, 'now'],
    ['two hours in the future (a skewed clock)', -7200, 'now'],
    ['a fraction of a second ago', 0.4, 'now'],
  ])('%s reads %p', (_, ageS, expected) => {
    expect(leadAge(nowS - ageS, now)).toBe(expected);
  });

  it.each([[null], [Number.NaN], [Number.POSITIVE_INFINITY]])('has no age for %p', (value) => {
    expect(leadAge(value, now)).toBeNull();
  });
});

describe('timestampSeconds', () => {
  it.each([
    [{ seconds: 12, nanoseconds: 5 }, 12],
    [{ seconds: '12' }, null],
    [{}, null],
    [null, null],
    [undefined, null],
    [12, null],
  ])('%p gives %p', (value, expected) => {
    expect(timestampSeconds(value)).toBe(expected);
  });
});

describe('isAwaitingContact', () => {
  it.each([
    ['new', true],
    [undefined, false],
    ['', false],
    ['New', false],
    ['contacted', false],
    ['not_contacted', false],
    ['closed_deal', false],
  ])('status %p waits for a first contact: %p', (status, expected) => {
    expect(isAwaitingContact(status)).toBe(expected);
  });
});

describe('leadsAwaitingContact', () => {
  it('counts the new leads and finds the oldest time among them only', () => {
    expect(
      leadsAwaitingContact([
        { status: 'new', created_at: { seconds: 500 } },
        { status: 'contacted', created_at: { seconds: 100 } },
        { status: 'new' },
        { status: 'new', created_at: { seconds: 300 } },
        { created_at: { seconds: 50 } },
      ]),
    ).toEqual({ count: 3, oldestSeconds: 300 });
  });

  it.each([
    [[], { count: 0, oldestSeconds: null }],
    [[{ status: 'new' }], { count: 1, oldestSeconds: null }],
  ])('%p gives %p', (leads, expected) => {
    expect(leadsAwaitingContact(leads)).toEqual(expected);
  });
});
