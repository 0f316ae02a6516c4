// Time labels follow the local calendar; Cuba moves its clocks at midnight, where a label
// computed from "midnight + 24 hours" goes wrong. Node applies a TZ assigned at run time, and
// each test file runs in its own process.
const previousTimeZone = process.env.TZ;
// Static imports are evaluated before this assignment even though they stand below it. The dates
// are built later, inside the test callbacks, so they are read in this zone.
process.env.TZ = 'America/Havana';

import { afterAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';
import {
  entrySubtitle,
  headerCountText,
  noticeText,
  severityLook,
  severityTag,
  timeLabel,
} from './texts';

afterAll(() => {
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (previousTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousTimeZone;
});

/**
 * Throws on an unreadable text, because an undefined date is valid input for timeLabel and a
 * typing mistake in the table would otherwise show up as an empty label.
 */
const at = (text: string) => {
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new Error(`not a date-time: ${text}`);
  return date;
};

describe('timeLabel in America/Havana', () => {
  it('runs in a zone where 8 March 2026 has no midnight', () => {
    // Guards the cases below: if the zone were not applied, midnight would exist and the hour
    // would be 0 instead of 1.
    expect(at('2026-03-08T00:00').getHours()).toBe(1);
    // From 01:00, the first instant of the 8th, to the next midnight is 23 hours.
    expect(at('2026-03-09T00:00').getTime() - at('2026-03-08T01:00').getTime()).toBe(23 * 3600_000);
  });

  it.each([
    ['today, as the hour and minutes', '2026-05-03T09:05', '2026-05-03T18:00', '09:05'],
    ['another day, as date and time', '2024-05-03T09:05', '2026-05-03T18:00', '03/05/2024 09:05'],
    ['yesterday late at night', '2026-05-02T23:59', '2026-05-03T00:01', '02/05/2026 23:59'],
    ['later today (a clock set back)', '2026-05-03T23:59', '2026-05-03T00:01', '23:59'],
    ['the same day of another year', '2025-05-03T09:05', '2026-05-03T09:05', '03/05/2025 09:05'],
    ['a date given in UTC, by its local day', '2026-05-04T02:30:00Z', '2026-05-03T23:00', '22:30'],
    // 8 March lasts 23 hours; 24 hours after its first minute is already 9 March 01:00.
    [
      'the last minute of the short day, seen the next day',
      '2026-03-08T23:50',
      '2026-03-09T00:30',
      '08/03/2026 23:50',
    ],
    [
      'the first minutes of the day after the change',
      '2026-03-09T00:10',
      '2026-03-09T22:00',
      '00:10',
    ],
    [
      'the next day, seen on the short day (a clock running late)',
      '2026-03-09T00:30',
      '2026-03-08T12:00',
      '09/03/2026 00:30',
    ],
    ['the first minute of the short day', '2026-03-08T01:00', '2026-03-08T23:59', '01:00'],
    // 1 November lasts 25 hours: the hour from 00:00 comes twice.
    ['the second 00:30 of the long day', '2026-11-01T00:30-05:00', '2026-11-01T23:30', '00:30'],
  ])('labels a message of %s', (_, published, now, label) => {
    // Both texts go through the same local calendar. In May Havana is four hours behind UTC, so
    // 02:30Z on the 4th is 22:30 on the 3rd, the same day as now, and the label is the time alone.
    // In the long-day case the explicit -05:00 selects the second 00:30, which a zoneless text
    // could not tell from the first.
    expect(timeLabel(at(published), at(now))).toBe(label);
  });

  it('labels a message without date with nothing', () => {
    expect(timeLabel(undefined, at('2026-05-03T09:05'))).toBe('');
  });
});

describe('count texts', () => {
  it.each([
    [0, '0 mensajes · Canal informativo', 'Mensajes y avisos del equipo', null],
    [
      1,
      '1 mensaje · Canal informativo',
      '1 mensaje sin leer',
      'Nuevo mensaje de los desarrolladores',
    ],
    [
      2,
      '2 mensajes · Canal informativo',
      '2 mensajes sin leer',
      '2 mensajes nuevos de los desarrolladores',
    ],
    [
      100,
      '100 mensajes · Canal informativo',
      '100 mensajes sin leer',
      '100 mensajes nuevos de los desarrolladores',
    ],
  ])('for %i', (n, header, subtitle, notice) => {
    // The three texts treat zero differently: the header still counts it, the subtitle falls back
    // to a general line, and the notice is null so that nothing is announced.
    expect(headerCountText(n)).toBe(header);
    expect(entrySubtitle(n)).toBe(subtitle);
    expect(noticeText(n)).toBe(notice);
  });
});

describe('severity', () => {
  it.each([
    ['critical', 'critical', 'Mensaje importante'],
    ['warning', 'warning', 'Aviso del equipo'],
    ['info', 'neutral', null],
    ['Critical', 'neutral', null],
    ['WARNING', 'neutral', null],
    ['urgente', 'neutral', null],
    ['', 'neutral', null],
  ])('%j is drawn %s', (severity, look, tag) => {
    expect(severityLook(severity)).toBe(look);
    // The tag is derived from the look, not from the raw severity, so an unknown or differently
    // cased severity ends up without a tag.
    expect(severityTag(severityLook(severity))).toBe(tag);
  });
});
