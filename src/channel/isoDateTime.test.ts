/*
 * Checks the ISO date-time reader against tables of accepted and refused texts, then against
 * generated dates and strings. The tables pin each outcome as UTC text or undefined, while the
 * zoneless case is checked through local getters, so it holds in whatever zone the tests run. The
 * generated cases cover the round trip through toISOString and the rule that an accepted text has
 * the ISO shape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

/**
 * A refused text becomes undefined here, so in the table below it fails the comparison instead of
 * throwing.
 */
const utc = (text: string) => parseIsoDateTime(text)?.toISOString();

describe('parseIsoDateTime', () => {
  // An offset is subtracted from the minutes and may cross midnight: 00:00+09 on 11 December
  // becomes minute -540, which is 15:00 UTC on the 10th. Fraction digits past the third are cut,
  // not rounded.
  it.each([
    ['2026-12-10T15:00:00Z', '2026-12-10T15:00:00.000Z'],
    ['2026-12-10T15:00:00.5z', '2026-12-10T15:00:00.500Z'],
    ['2026-12-10T15:00:00,123456Z', '2026-12-10T15:00:00.123Z'],
    ['2026-12-10 15:00Z', '2026-12-10T15:00:00.000Z'],
    ['2026-12-10T15Z', '2026-12-10T15:00:00.000Z'],
    ['2026-12-10T10:00:00-05:00', '2026-12-10T15:00:00.000Z'],
    ['2026-12-10T20:30:00+0530', '2026-12-10T15:00:00.000Z'],
    ['2026-12-11T00:00+09', '2026-12-10T15:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['+012345-01-01T00:00:00.000Z', '+012345-01-01T00:00:00.000Z'],
    ['-000001-12-31T23:00:00.000Z', '-000001-12-31T23:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(utc(text)).toBe(iso);
  });

  it('reads a time without zone as local time', () => {
    const date = parseIsoDateTime('2026-05-03T09:05:07.250');
    expect(date).toBeDefined();
    // getMonth counts from zero, so 4 is May.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([2026, 4, 3]);
    expect([date?.getHours(), date?.getMinutes(), date?.getSeconds()]).toEqual([9, 5, 7]);
    expect(date?.getMilliseconds()).toBe(250);
  });

  it.each([
    // What a lenient date reader would guess a date out of.
    '1',
    '2026',
    '2026-12-10',
    '20261210T150000Z',
    'Thu, 10 Dec 2026 15:00:00 GMT',
    '12/10/2026 15:00',
    '2026-12-10T15:00:00 Z',
    ' 2026-12-10T15:00:00Z',
    '2026-12-10T15:00:00Z ',
    '2026-12-10T15:00:00+5',
    '2026-12-10T15:00:00.Z',
    '2026-12-10T1500',
    // Fields out of range never roll over into another day.
    '2026-02-29T12:00:00Z',
    '1900-02-29T12:00:00Z',
    '2026-04-31T12:00:00Z',
    '2026-13-01T12:00:00Z',
    '2026-00-10T12:00:00Z',
    '2026-12-00T12:00:00Z',
    '2026-12-10T24:00:00Z',
    '2026-12-10T15:60:00Z',
    '2026-12-10T15:00:60Z',
    '2026-12-10T15:00:00+24:00',
    '2026-12-10T15:00:00+05:60',
    // Beyond what a date can hold, and the year that is written without a sign.
    '+999999-01-01T00:00:00Z',
    '-000000-01-01T00:00:00Z',
    '',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('reads back every date it writes to the cache', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        // Generated dates also fall outside years 0 to 9999, where toISOString writes a sign and
        // six year digits, so both year forms are exercised.
        expect(parseIsoDateTime(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
    );
  });

  it('answers a date or nothing for any text, and a date only for the ISO shape', () => {
    // Checks no further than the hour, since minutes, seconds and zone are all optional.
    const shape = /^([+-]\d{6}|\d{4})-\d\d-\d\d[Tt ]\d\d/;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc
            .tuple(fc.date({ noInvalidDate: true }), fc.string({ maxLength: 3 }))
            .map(([d, noise]) => d.toISOString().slice(0, 16) + noise),
        ),
        (text) => {
          const date = parseIsoDateTime(text);
          if (date !== undefined) {
            expect(Number.isNaN(date.getTime())).toBe(false);
            expect(text).toMatch(shape);
          }
        },
      ),
    );
  });
});
