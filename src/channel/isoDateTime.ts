/**
 * Strict reader of ISO-8601 date-times in the extended format, as the panel writes them and as
 * `Date.prototype.toISOString` writes them back into the cache:
 *
 *   date   YYYY-MM-DD, or ±YYYYYY-MM-DD (the expanded year)
 *   sep    "T" (or "t", or one space)
 *   time   hh, hh:mm or hh:mm:ss, seconds with an optional fraction after "." or ","
 *   zone   optional: "Z" (or "z"), ±hh, ±hh:mm or ±hhmm; without one the time is local
 *
 * Every field is range-checked (no 30 February, no hour 24, no minute 60), so nothing rolls
 * over into a neighbouring day. A date alone, a bare number, or anything `Date.parse` would
 * guess at, is not a date-time and gives undefined. Never throws.
 */
const PATTERN =
  /^(\d{4}|[+-]\d{6})-(\d{2})-(\d{2})[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function parseIsoDateTime(text: string): Date | undefined {
  const match = PATTERN.exec(text);
  if (match === null) return undefined;
  const [, yearText = '', monthText = '', dayText = '', hourText = ''] = match;
  const [minuteText, secondText, fraction, utc, sign, offsetHours, offsetMinutes] = match.slice(5);
  // ISO 8601 has no negative zero year; "-000000" is refused like toISOString never writes it.
  if (yearText === '-000000') return undefined;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  const millis = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, does not move years 0–99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    let offset = 0;
    if (sign !== undefined) {
      const hours = Number(offsetHours);
      const minutes = Number(offsetMinutes ?? '0');
      if (hours > 23 || minutes > 59) return undefined;
      offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millis);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
