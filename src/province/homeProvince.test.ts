/*
 * Checks the lookup from a municipality as a school list writes it to its province, and the test
 * of whether a career is studied in a province. The table and its aliases are checked first, since
 * the lookup index is built from both. Hand-picked spellings, generated text and the development
 * panel's school list then go through the lookup. The career cases run on small records that
 * differ only in their centres.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeCareer } from '../catalog/catalog.testing';
import { PROVINCES } from '../compare/provinces';
import { isStudiedIn, provinceOfMunicipality } from './homeProvince';
import { MUNICIPALITIES, MUNICIPALITY_ALIASES } from './municipalities';

describe('the table of municipalities', () => {
  it('holds the 168 municipalities of the 15 provinces and the special municipality', () => {
    expect(Object.keys(MUNICIPALITIES)).toEqual([...PROVINCES]);
    // Counts follow the key order checked just above, so moving a name between provinces fails
    // here even though the total stays 168.
    expect(Object.values(MUNICIPALITIES).map((names) => names.length)).toEqual([
      11, 11, 15, 11, 13, 8, 13, 8, 10, 13, 8, 14, 13, 9, 10, 1,
    ]);
    expect(Object.values(MUNICIPALITIES).flat()).toHaveLength(168);
  });

  it('maps every municipality of the table to its province, but a name two provinces share', () => {
    // San Luis is held under two provinces, so the lookup finds two candidates, has no province
    // text to split off and gives null. Any further shared name has to join this set.
    const shared = new Set(['San Luis']);
    for (const province of PROVINCES) {
      for (const name of MUNICIPALITIES[province]) {
        expect(provinceOfMunicipality(name), name).toBe(shared.has(name) ? null : province);
      }
    }
  });

  it('points every other form at a municipality of the table', () => {
    const all = Object.values(MUNICIPALITIES).flat();
    // The index compares alias targets by exact spelling, accents included; a target missing from
    // the table would add no entry and raise no error.
    for (const name of Object.values(MUNICIPALITY_ALIASES)) expect(all).toContain(name);
  });
});

describe('provinceOfMunicipality', () => {
  // "San Luis (Pinar del Río)" is no key as a whole, so it is split in two and the second part
  // picks among the candidates of the first. "Moa, Granma" splits too, but Moa's only candidate is
  // Holguín, hence null.
  it.each<[string | undefined, string | null]>([
    ['Moa', 'Holguín'],
    ['Sagua de Tánamo', 'Holguín'],
    ['Sagua la Grande', 'Villa Clara'],
    // Written without accents, in capitals, with extra spaces or another common form.
    ['camaguey', 'Camagüey'],
    ['  SANCTI   SPIRITUS ', 'Sancti Spíritus'],
    ['Habana del Este', 'La Habana'],
    ['Songo La Maya', 'Santiago de Cuba'],
    ['Nueva Gerona', 'Isla de la Juventud'],
    // A province's own name is that province.
    ['La Habana', 'La Habana'],
    // A name two provinces share tells only with its province.
    ['San Luis', null],
    ['San Luis, Santiago de Cuba', 'Santiago de Cuba'],
    ['San Luis (Pinar del Río)', 'Pinar del Río'],
    ['Moa, Holguín', 'Holguín'],
    // A municipality with a province it is not in, or anything unknown: none.
    ['Moa, Granma', null],
    ['Villa Nueva', null],
    ['Gerona', null],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('%j → %j', (municipality, province) => {
    expect(provinceOfMunicipality(municipality)).toBe(province);
  });

  it('answers a province or none for any text a school list may hold, and never throws', () => {
    const names = [...Object.values(MUNICIPALITIES).flat(), ...PROVINCES, 'San Luis'];
    // Random strings alone would hardly ever reach the splitting step, so real names are also
    // drawn, bare or followed by a separator and random text.
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom(...names),
      fc
        .tuple(fc.constantFrom(...names), fc.constantFrom(', ', ' (', ' - ', ''), fc.string())
        .map(([name, glue, rest]) => `${name}${glue}${rest}`),
    );
    fc.assert(
      fc.property(text, (municipality) => {
        const province = provinceOfMunicipality(municipality);
        expect(province === null || (PROVINCES as readonly string[]).includes(province)).toBe(true);
      }),
    );
  });

  it('maps every school of the development panel to the province it is listed in', () => {
    const schools = JSON.parse(
      readFileSync(new URL('../../dev/panel/seed/schools.json', import.meta.url), 'utf8'),
    ) as { municipality: string; province: string }[];
    // With an empty list the loop would check nothing and still pass.
    expect(schools.length).toBeGreaterThan(0);
    for (const school of schools) {
      expect(provinceOfMunicipality(school.municipality), school.municipality).toBe(
        school.province,
      );
    }
  });
});

describe('isStudiedIn', () => {
  it.each<[readonly string[], string, boolean]>([
    [['Universidad de Holguín (Holguín)'], 'Holguín', true],
    [['Universidad de Moa "Dr. Antonio Núñez Jiménez" (Holguín)'], 'Holguín', true],
    [['Universidad de Oriente (Santiago de Cuba)'], 'Holguín', false],
    // A centre in every province is one in this province too.
    [['Institutos politécnicos de todas las provincias'], 'Holguín', true],
    // "de las provincias" does not say which: not counted.
    [['Escuelas de oficios de las provincias'], 'Holguín', false],
    [['Universidad Agraria de La Habana (Mayabeque)'], 'La Habana', false],
    [[], 'Holguín', false],
  ])('%j in %s: %s', (centros, province, expected) => {
    // Provinces are cached per career object, not per id, so rows can share the id 'c' as long as
    // each call makes a new record.
    expect(isStudiedIn(makeCareer({ id: 'c', centros }), province)).toBe(expected);
  });
});
