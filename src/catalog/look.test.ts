/*
 * Checks how raw catalog text becomes what is drawn: a colour string, an icon key and a level key
 * go in, and a normalised colour, an icon name and a label come out. The tables take each
 * conversion alone, mixing malformed and unknown input with good input. The careerLook cases then
 * check the conversions joined for one career, with and without a family.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer, makeFamily } from './catalog.testing';
import { familyIcon, familyIconFilled } from './familyIcons';
import { careerLook, familyColor, familyIconName, levelLabel } from './look';

describe('familyColor', () => {
  // Digits are cut to the last six and padded on the left, so "#abc" is the number 0xABC and gives
  // "#000ABC", not the CSS shorthand "#AABBCC". One "#" is dropped wherever it stands, which lets
  // "15#65C0" through; the second one in "##2E7D32" fails the digit test.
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
});

describe('familyIcon', () => {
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
  // Keys match exactly, so "Tecnico" with a capital falls back just as an unknown level does.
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

describe('familyIconName', () => {
  // Symbol and fill meet here: "people" maps to "group", counts as filled, and ends as
  // "group-fill".
  it.each([
    ['science', 'science'],
    ['health_and_safety', 'health_and_safety'],
    ['bolt', 'bolt-fill'],
    ['public', 'public-fill'],
    ['people', 'group-fill'],
    ['shield', 'shield-fill'],
    ['', 'school'],
    ['cohete', 'school'],
  ])('%s is drawn as %s', (icono, drawn) => {
    expect(familyIconName(icono)).toBe(drawn);
  });
});

describe('careerLook', () => {
  // careerLook does not compare familiaId with the family's id, so the two need not agree here.
  const career = makeCareer({ id: 'c', nivel: 'tecnico' });

  it('takes the icon and colour of its family and names family and level', () => {
    const family = makeFamily({ id: 'f', nombre: 'Artes', icono: 'bolt', color: '#2e7d32' });
    expect(careerLook(career, family)).toEqual({
      icon: 'bolt-fill',
      accent: '#2E7D32',
      subtitle: 'Artes · Técnico Medio',
    });
  });

  it('without a family: the default icon, the primary colour and the level alone', () => {
    expect(careerLook(career, undefined)).toEqual({
      icon: 'school',
      accent: 'var(--ion-color-primary)',
      subtitle: 'Técnico Medio',
    });
  });
});
