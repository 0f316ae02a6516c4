import { describe, expect, it } from 'vitest';
import {
  dayKey,
  formatLocalDateTime,
  parseLocalDateTime,
  previousDayKey,
  weekKey,
} from './calendar';

describe('calendar keys', () => {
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
    expect(parseLocalDateTime(stored)?.getTime()).toBe(date.getTime());
  });

  it('keys weeks by their Monday and steps back one calendar day', () => {
    expect(weekKey(new Date(2026, 0, 11, 22))).toBe('2026-01-05');
    expect(weekKey(new Date(2026, 0, 12, 1))).toBe('2026-01-12');
    expect(previousDayKey(new Date(2026, 2, 1, 0, 30))).toBe('2026-02-28');
  });
});
