import { isValid, parseISO, setHours, startOfWeek, subDays } from 'date-fns';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Text key of the local calendar date, e.g. 2026-01-05. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Day key of the Monday that starts the local week of `date`. */
export function weekKey(date: Date): string {
  return dayKey(startOfWeek(date, { weekStartsOn: 1 }));
}

/**
 * Day key of the calendar day before the local date of `date`. Stepping back a calendar day
 * rather than 24 hours matters where clocks change at midnight: after a 23-hour day, 24 hours
 * before 00:30 is two calendar days back. Noon keeps the step clear of any clock change.
 */
export function previousDayKey(date: Date): string {
  return dayKey(subDays(setHours(date, 12), 1));
}

/** Local date-time as stored: 2026-01-05T14:03:22.123, no zone designator. */
export function formatLocalDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${dayKey(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Lenient ISO-8601 reader; anything that does not parse as a date-time is absent. */
export function parseLocalDateTime(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}
