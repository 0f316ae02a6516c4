/*
 * Pins down how the free text in a family's colour and icon, and in a career's level, turns into
 * what is drawn. Unknown input must give a default rather than throw, and the tables list the near
 * misses.
 */
import { describe, expect, it } from 'vitest';
import { familyColor, familyIcon, familyIconFilled, familyRgb, levelLabel } from './appearance';

describe('familyColor', () => {
  // "#abc" is read as the number 0xABC and padded to 000ABC, not expanded as CSS shorthand. Only
  // one "#" is dropped, wherever it stands, so "15#65C0" passes and "##2E7D32" gets the default.
  // Of the longest text only the last six digits, EF0123, count.
  it.each([
    ['#1565C0', '#1565C0'],
    ['1565C0', '#1565C0'],
    ['#2e7d32', '#2E7D32'],
    ['#FF2E7D32', '#2E7D32'],
    ['#802E7D32', '#2E7D32'],
    ['#abc', '#000ABC'],
    ['#0', '#000000'],
    ['15#65C0', '#1565C0'],
    ['##2E7D32', '#1565C0'],
    ['red', '#1565C0'],
    ['', '#1565C0'],
    ['#', '#1565C0'],
    ['#2E7D3G', '#1565C0'],
    [' #2E7D32', '#1565C0'],
    ['#2E7D32 ', '#1565C0'],
    ['-2E7D32', '#1565C0'],
    ['0x2E7D32', '#1565C0'],
    ['#123456789ABCDEF0123', '#EF0123'],
  ])('gives %j the colour %s', (color, expected) => {
    expect(familyColor(color)).toBe(expected);
  });

  it('splits the colour into its channels', () => {
    expect(familyRgb('#FF2E7D32')).toEqual({ r: 0x2e, g: 0x7d, b: 0x32 });
    expect(familyRgb('nada')).toEqual({ r: 0x15, g: 0x65, b: 0xc0 });
  });
});

describe('familyIcon', () => {
  // Matching is case-sensitive, so "Science" falls back to "school".
  it.each([
    ['science', 'science', false],
    ['health_and_safety', 'health_and_safety', false],
    ['public', 'public', true],
    ['people', 'group', true],
    ['shield', 'shield', true],
    ['school', 'school', false],
    ['', 'school', false],
    ['Science', 'school', false],
    ['rocket', 'school', false],
  ])('draws %j as %s (filled: %s)', (icono, name, filled) => {
    expect(familyIcon(icono)).toBe(name);
    expect(familyIconFilled(icono)).toBe(filled);
  });
});

describe('levelLabel', () => {
  // Level codes are case-sensitive too: "Tecnico" gets the fallback label.
  it.each([
    ['tecnico', 'Técnico Medio'],
    ['obrero', 'Obrero Calificado'],
    ['medio', 'Enseñanza Media'],
    ['medio-superior', 'Media Superior'],
    ['superior', 'Técnico Superior'],
    ['universitario', 'Universitario'],
    ['Tecnico', 'Universitario'],
    ['doctorado', 'Universitario'],
    ['', 'Universitario'],
  ])('labels %j as %s', (nivel, label) => {
    expect(levelLabel({ nivel })).toBe(label);
  });
});
