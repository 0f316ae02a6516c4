/*
 * Pins the day, week and stored date-time texts of the calendar helpers. Inputs are built from
 * local fields, with months counted from 0, and the expected texts are local as well, so no case
 * names a time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  formatLocalDateTime,
  parseLocalDateTime,
  previousDayKey,
  weekKey,
} from './calendar';

describe('calendar keys', () => {
  // Each row feeds three checks: day key, stored text and the way back. The year 999 needs the
  // four-digit padding, giving 0999.
  it.each<[string, Date, string, string]>([
    [
      'padded month and day',
      new Date(2026, 0, 5, 9, 3, 7, 4),
      '2026-01-05',
      '2026-01-05T09:03:07.004',
    ],
    [
      'two-digit fields',
      new Date(2026, 11, 31, 23, 59, 59, 999),
      '2026-12-31',
      '2026-12-31T23:59:59.999',
    ],
    [
      'a year before 1000',
      new Date(999, 1, 3, 0, 0, 0, 0),
      '0999-02-03',
      '0999-02-03T00:00:00.000',
    ],
  ])('%s', (_, date, day, stored) => {
    expect(dayKey(date)).toBe(day);
    expect(formatLocalDateTime(date)).toBe(stored);
    // Compares milliseconds, because `toBe` on two `Date` objects would compare identity.
    expect(parseLocalDateTime(stored)?.getTime()).toBe(date.getTime());
  });

  it('pads month and day', () => {
    expect(dayKey(new Date(2026, 2, 9, 23, 59))).toBe('2026-03-09');
    expect(dayKey(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
  });

  // Sunday 11 January goes back six days to the 5th; Thursday 1 January goes back three, into
  // 2025.
  it.each([
    ['a Monday is its own week', new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    ['a Monday just after midnight', new Date(2026, 0, 12, 1), '2026-01-12'],
    ['a Sunday belongs to the Monday six days before', new Date(2026, 0, 11, 23, 59), '2026-01-05'],
    ['a Sunday night', new Date(2026, 0, 11, 22), '2026-01-05'],
    ['a week spans the turn of the year', new Date(2026, 0, 1, 12), '2025-12-29'],
  ])('%s', (_, date, key) => {
    expect(weekKey(date)).toBe(key);
  });

  // 2026 is not a leap year, so 1 March steps to 28 February.
  it('steps back one calendar day across months and years', () => {
    expect(previousDayKey(new Date(2026, 2, 1, 0, 5))).toBe('2026-02-28');
    expect(previousDayKey(new Date(2026, 2, 1, 0, 30))).toBe('2026-02-28');
    expect(previousDayKey(new Date(2026, 0, 1, 23, 55))).toBe('2025-12-31');
  });

  it('writes local date-times that read back to the same instant', () => {
    const date = new Date(2026, 0, 5, 14, 3, 22, 7);
    expect(formatLocalDateTime(date)).toBe('2026-01-05T14:03:22.007');
    expect(parseLocalDateTime(formatLocalDateTime(date))?.getTime()).toBe(date.getTime());
  });

  // Digits beyond milliseconds are dropped, and a date alone means local midnight.
  it.each([
    ['2026-01-05T14:03:22.123456', new Date(2026, 0, 5, 14, 3, 22, 123)],
    ['2026-01-05 14:03:22', new Date(2026, 0, 5, 14, 3, 22)],
    ['2026-01-05', new Date(2026, 0, 5)],
    ['', undefined],
    ['ayer', undefined],
    ['2026-13-40T99:00:00', undefined],
  ])('reads %j leniently', (text, expected) => {
    // For unreadable text both sides are undefined, so one assertion serves all rows.
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected?.getTime());
  });
});
