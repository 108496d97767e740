import { formatDate } from '../formatDate';
import { receiptAmount, receiptBadge } from '../receipts';

describe('receiptAmount', () => {
  it.each([
    [89500, '$895'],
    [1050, '$10.5'],
    [1234, '$12.34'],
    [0, '$0'],
    [5, '$0.05'],
    [268500, '$2,685'],
  ])('%p cents → %s', (cents, expected) => {
    expect(receiptAmount(cents)).toBe(expected);
  });
});

describe('receiptBadge', () => {
  it.each([
    ['paid', 'succeeded', 89500, 0, 'success', 'check'],
    ['pending counts as paid', 'pending', 89500, 0, 'success', 'check'],
    ['failed', 'failed', 89500, 0, 'failed', 'times'],
    ['refunded in full', 'succeeded', 89500, 89500, 'refunded', 'undo'],
    ['refunded in part', 'succeeded', 89500, 10000, 'partial refund', 'undo'],
    ['a refund outranks a failure', 'failed', 89500, 89500, 'refunded', 'undo'],
    ['a partial refund outranks a failure', 'failed', 89500, 500, 'partial refund', 'undo'],
  ])('%s', (_case, status, amount, amountRefunded, label, icon) => {
    expect(receiptBadge({ status, amount, amount_refunded: amountRefunded })).toMatchObject({ label, icon });
  });
});

describe('formatDate', () => {
  // Built from local calendar fields, so these read the same in whatever zone the device is in.
  const local = (month: number, day: number, hours: number, minutes: number) =>
    new Date(2026, month - 1, day, hours, minutes).getTime() / 1000;

  it.each([
    [local(3, 5, 15, 7), 'Mar 5, 3:07 PM'],
    [local(3, 5, 0, 5), 'Mar 5, 12:05 AM'],
    [local(3, 5, 12, 0), 'Mar 5, 12:00 PM'],
    [local(3, 5, 11, 59), 'Mar 5, 11:59 AM'],
    [local(12, 31, 23, 9), 'Dec 31, 11:09 PM'],
  ])('in the device\'s local time, %p reads "%s"', (seconds, expected) => {
    expect(formatDate(seconds)).toBe(expected);
  });

  // One moment, two zones: 2026-03-05 20:07 UTC and 05:05 UTC.
  const eveningUtc = Date.UTC(2026, 2, 5, 20, 7) / 1000;
  const earlyUtc = Date.UTC(2026, 2, 5, 5, 5) / 1000;

  it.each([
    ['America/New_York', eveningUtc, 'Mar 5, 3:07 PM'],
    ['America/New_York', earlyUtc, 'Mar 5, 12:05 AM'],
    ['America/New_York', Date.UTC(2026, 2, 5, 17, 0) / 1000, 'Mar 5, 12:00 PM'],
    ['Asia/Tokyo', eveningUtc, 'Mar 6, 5:07 AM'],
    ['Asia/Tokyo', earlyUtc, 'Mar 5, 2:05 PM'],
    ['Asia/Tokyo', Date.UTC(2026, 11, 31, 15, 0) / 1000, 'Jan 1, 12:00 AM'],
  ])('in %s, %p reads "%s"', (timeZone, seconds, expected) => {
    expect(formatDate(seconds, timeZone)).toBe(expected);
  });

  it('names every month by its three-letter abbreviation', () => {
    const names = Array.from({ length: 12 }, (_, month) => formatDate(local(month + 1, 9, 9, 30)));
    expect(names).toEqual([
      'Jan 9, 9:30 AM', 'Feb 9, 9:30 AM', 'Mar 9, 9:30 AM', 'Apr 9, 9:30 AM', 'May 9, 9:30 AM', 'Jun 9, 9:30 AM',
      'Jul 9, 9:30 AM', 'Aug 9, 9:30 AM', 'Sep 9, 9:30 AM', 'Oct 9, 9:30 AM', 'Nov 9, 9:30 AM', 'Dec 9, 9:30 AM',
    ]);
  });
});
