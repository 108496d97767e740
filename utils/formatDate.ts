const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

interface ClockParts {
  /** 0 to 11 */
  month: number;
  day: number;
  /** 0 to 23 */
  hours: number;
  minutes: number;
}

function partsIn(date: Date, timeZone: string | undefined): ClockParts {
  if (timeZone === undefined) {
    return { month: date.getMonth(), day: date.getDate(), hours: date.getHours(), minutes: date.getMinutes() };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { month: part('month') - 1, day: part('day'), hours: part('hour') % 24, minutes: part('minute') };
}

/**
 * A receipt's moment without a year: "Mar 5, 3:07 PM". In the device's local time unless a time
 * zone is named.
 */
export function formatDate(seconds: number, timeZone?: string): string {
  const { month, day, hours, minutes } = partsIn(new Date(seconds * 1000), timeZone);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${MONTHS[month]} ${day}, ${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}
