// Dates are shown in the device's local time; this file runs as a device at UTC−4.
const previousTimeZone = process.env.TZ;
// Etc/GMT names carry the opposite sign, so +4 is four hours behind UTC. The zone has no daylight
// saving, so the expected hours hold for any date.
process.env.TZ = 'Etc/GMT+4';

import { afterAll, describe, expect, it } from 'vitest';
import { answerOf, feedbackCategoryLabel, feedbackDateText, isAnswered } from './model';
import type { FeedbackMessage } from './model';
import { parseIsoDateTime } from './read';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (previousTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousTimeZone;
});

describe('feedbackDateText', () => {
  // In the second row 02:30 UTC less four hours is 22:30 the day before, which changes day, month
  // and year at once.
  it.each([
    ['2024-05-03T09:05:00Z', '03/05/2024 · 05:05'],
    ['2024-01-01T02:30:00Z', '31/12/2023 · 22:30'],
    ['2024-11-20T23:59:00-04:00', '20/11/2024 · 23:59'],
  ])('shows %s as %s', (iso, shown) => {
    expect(feedbackDateText(parseIsoDateTime(iso))).toBe(shown);
  });

  it('is empty without a date', () => {
    expect(feedbackDateText(undefined)).toBe('');
    expect(feedbackDateText(new Date(Number.NaN))).toBe('');
  });
});

describe('categories and replies', () => {
  // Keys are compared exactly, so "Problema" with a capital is unknown.
  it.each([
    ['sugerencia', 'Sugerencia'],
    ['problema', 'Problema'],
    ['contenido', 'Contenido'],
    ['otro', 'Otro'],
    ['queja', 'Otro'],
    ['', 'Otro'],
    ['Problema', 'Otro'],
  ])('labels %j as %s', (key, label) => {
    expect(feedbackCategoryLabel(key)).toBe(label);
  });

  const message = (reply?: string): FeedbackMessage => ({
    id: 'a',
    category: 'otro',
    message: 'Hola equipo',
    ...(reply === undefined ? {} : { reply }),
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['   \n\t ', false],
    [' Gracias ', true],
  ])('counts the reply %j as answered: %s', (reply, answered) => {
    expect(isAnswered(message(reply))).toBe(answered);
    // Trimming only decides whether there is a reply; the text comes back with its spaces.
    expect(answerOf(message(reply))).toBe(answered ? reply : null);
  });
});
