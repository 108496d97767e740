const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A time given as seconds since the epoch or as a date text; anything else (or an unreadable text) is no time. */
export type TimeInput = number | string;

function toDate(time: unknown): Date | null {
  let date: Date;
  if (typeof time === 'number') {
    date = new Date(time * 1000);
  } else if (typeof time === 'string') {
    date = new Date(time);
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "9:05am", "12:30pm": the 12-hour clock, hour without a leading zero. */
function clockTime(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${twoDigits(date.getMinutes())}${hours < 12 ? 'am' : 'pm'}`;
}

/** Month/day/four-digit year without leading zeros, in the device's time zone ("1/7/2026"). */
function shortDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/**
 * How a notification's time reads on the home screen: the time of day for today, "Yesterday",
 * a weekday name for the days of the past week, else the short date. `now` is passed in so the
 * rule stays a pure function of both times.
 */
export function displayTimestamp(time: unknown, now: Date = new Date()): string {
  const date = toDate(time);
  if (!date) return 'loading';

  if (isSameLocalDay(date, now)) return clockTime(date);

  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (isSameLocalDay(date, yesterday)) return 'Yesterday';

  const daysApart = Math.round(Math.abs(now.getTime() - date.getTime()) / DAY_MS);
  if (daysApart <= 7 && date.getDay() >= now.getDay()) return WEEKDAYS[date.getDay()];

  return shortDate(date);
}

/** Whole minutes, rounded to the nearest, from `seconds` (since the epoch) until `now`. */
export function minutesPassed(seconds: number, now: Date = new Date()): number {
  return Math.round((now.getTime() - seconds * 1000) / 60000);
}

/** "01/07/2026 ~9:05am", or null when there is no time. */
export function reminderDate(time: unknown): string | null {
  const date = toDate(time);
  if (!date) return null;
  const day = `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${date.getFullYear()}`;
  return `${day} ~${clockTime(date)}`;
}

/** The en-US short date of a time in seconds since the epoch ("1/7/2026"); empty when there is none. */
export function formatShortDate(seconds: unknown): string {
  if (typeof seconds !== 'number') return '';
  const date = toDate(seconds);
  return date ? shortDate(date) : '';
}
