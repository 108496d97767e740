import { displayTimestamp, formatShortDate, minutesPassed, reminderDate } from '../dates';

// Every time here is built from local calendar fields, so the cases read the same in any time zone.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);
const seconds = (date: Date) => date.getTime() / 1000;

describe('displayTimestamp: today shows the time of day', () => {
  const now = at(2026, 1, 7, 23, 59); // a Wednesday, late evening

  it.each([
    [0, 0, '12:00am'],
    [0, 5, '12:05am'],
    [9, 5, '9:05am'],
    [11, 59, '11:59am'],
    [12, 0, '12:00pm'],
    [12, 30, '12:30pm'],
    [13, 7, '1:07pm'],
    [23, 59, '11:59pm'],
  ])('%i:%i today → %s', (hours, minutes, expected) => {
    expect(displayTimestamp(seconds(at(2026, 1, 7, hours, minutes)), now)).toBe(expected);
  });

  it('reads a date text as well as seconds', () => {
    expect(displayTimestamp('2026-01-07T09:05:00', now)).toBe('9:05am');
  });
});

describe('displayTimestamp: the previous calendar day is "Yesterday"', () => {
  it.each([
    ['late last night, just after midnight', at(2026, 1, 7, 0, 1), at(2026, 1, 6, 23, 58)],
    ['early yesterday, late today', at(2026, 1, 7, 23, 0), at(2026, 1, 6, 0, 10)],
    ['across a year boundary', at(2026, 1, 1, 0, 30), at(2025, 12, 31, 23, 50)],
    ['across a month boundary', at(2026, 3, 1, 8, 0), at(2026, 2, 28, 20, 0)],
  ])('%s', (_case, now, time) => {
    expect(displayTimestamp(seconds(time), now)).toBe('Yesterday');
  });
});

describe('displayTimestamp: within a week, weekdays at or after today\'s weekday show their name', () => {
  const wednesday = at(2026, 1, 7, 10, 0);
  const sunday = at(2026, 1, 11, 10, 0);
  const saturday = at(2026, 1, 10, 10, 0);

  it.each([
    ['Wed: last Thursday, six days back', wednesday, at(2026, 1, 1, 9, 0), 'Thursday'],
    ['Wed: last Saturday', wednesday, at(2026, 1, 3, 18, 0), 'Saturday'],
    ['Wed: a week ago Wednesday', wednesday, at(2025, 12, 31, 12, 0), 'Wednesday'],
    ['Wed: Monday of this week falls through', wednesday, at(2026, 1, 5, 9, 0), '1/5/2026'],
    ['Wed: Tuesday eight days back', wednesday, at(2025, 12, 30, 9, 0), '12/30/2025'],
    ['Wed: tomorrow ahead', wednesday, at(2026, 1, 8, 9, 0), 'Thursday'],
    ['Sun: Friday two days back', sunday, at(2026, 1, 9, 9, 0), 'Friday'],
    ['Sun: Monday six days back', sunday, at(2026, 1, 5, 9, 0), 'Monday'],
    ['Sun: last Sunday', sunday, at(2026, 1, 4, 9, 0), 'Sunday'],
    ['Sat: Thursday two days back falls through', saturday, at(2026, 1, 8, 9, 0), '1/8/2026'],
    ['Sat: Sunday of this week falls through', saturday, at(2026, 1, 4, 9, 0), '1/4/2026'],
  ])('%s → %s', (_case, now, time, expected) => {
    expect(displayTimestamp(seconds(time), now)).toBe(expected);
  });

  it('rounds the distance to whole days before comparing with seven', () => {
    // 7 days 11 hours rounds to 7: still named. 7 days 22.5 hours rounds to 8: a date.
    expect(displayTimestamp(seconds(at(2025, 12, 31, 0, 30)), at(2026, 1, 7, 11, 30))).toBe('Wednesday');
    expect(displayTimestamp(seconds(at(2025, 12, 31, 0, 30)), at(2026, 1, 7, 23, 0))).toBe('12/31/2025');
  });
});

describe('displayTimestamp: older times and bad input', () => {
  const now = at(2026, 1, 7, 10, 0);

  it.each([
    [at(2025, 11, 5, 9, 0), '11/5/2025'],
    [at(2024, 2, 29, 23, 0), '2/29/2024'],
    [at(2026, 10, 12, 9, 0), '10/12/2026'],
  ])('%p → %s', (time, expected) => {
    expect(displayTimestamp(seconds(time), now)).toBe(expected);
  });

  it.each([[undefined], [null], [{ seconds: 1767780000 }], [Number.NaN], ['not a date'], [true]])(
    '%p → "loading"',
    (input) => {
      expect(displayTimestamp(input, now)).toBe('loading');
    },
  );
});

describe('minutesPassed', () => {
  const now = at(2026, 1, 7, 10, 0);
  it.each([
    [0, 0],
    [29, 0],
    [89, 1],
    [90, 2],
    [3600, 60],
    [86400 + 31, 1441],
  ])('%i seconds ago → %i minutes', (ago, expected) => {
    expect(minutesPassed(seconds(now) - ago, now)).toBe(expected);
  });
});

describe('reminderDate', () => {
  it.each([
    [at(2026, 1, 7, 9, 5), '01/07/2026 ~9:05am'],
    [at(2026, 11, 30, 0, 0), '11/30/2026 ~12:00am'],
    [at(2025, 12, 31, 15, 30), '12/31/2025 ~3:30pm'],
    [at(2026, 6, 1, 12, 9), '06/01/2026 ~12:09pm'],
  ])('%p → %s', (time, expected) => {
    expect(reminderDate(seconds(time))).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('%p gives no text', (input) => {
    expect(reminderDate(input)).toBeNull();
  });
});

describe('formatShortDate', () => {
  it.each([
    [at(2026, 1, 7, 0, 0), '1/7/2026'],
    [at(2025, 12, 31, 23, 59), '12/31/2025'],
  ])('%p → %s', (time, expected) => {
    expect(formatShortDate(seconds(time))).toBe(expected);
  });

  it('is empty for a missing time', () => {
    expect(formatShortDate(undefined)).toBe('');
  });
});
