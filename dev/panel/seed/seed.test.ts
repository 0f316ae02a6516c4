/*
 * Checks the stored seed and the generated catalogs against the vocabulary of the app itself:
 * icons, study levels and interest keys. Both go through expectRichCatalog, so generated data has
 * to meet the same rules as the real one and differs only in the minimum sizes. Further tests
 * cover the messages and schools, the independence of each loaded copy, and the repeatability of
 * the generator.
 */
import { describe, expect, it } from 'vitest';
import { FAMILY_ICON_NAMES } from '../../../src/catalog/familyIcons';
import { INTEREST_KEYS, STUDY_LEVELS } from '../../../src/catalog/vocabulary';
import { isObject, type Json } from '../json';
import { loadSeed } from './index';
import { syntheticCatalog } from './synthetic';

const ICONS = new Set(FAMILY_ICON_NAMES);
const LEVEL_KEYS = STUDY_LEVELS.map((l) => l.key as string);
const LIST_FIELDS = ['centros', 'asignaturas', 'habilidades', 'salidas', 'intereses'] as const;

/** The same checks for the researched seed and for every synthetic size. */
function expectRichCatalog(
  catalog: { familias: readonly unknown[]; carreras: readonly unknown[] },
  minFamilies: number,
  minCareers: number,
): void {
  const families = catalog.familias as Record<string, Json>[];
  const careers = catalog.carreras as Record<string, Json>[];
  expect(families.length).toBeGreaterThanOrEqual(minFamilies);
  expect(careers.length).toBeGreaterThanOrEqual(minCareers);
  const familyIds = new Set(families.map((f) => f.id));
  // A set drops duplicates, so equal sizes mean that no two ids are the same. Colours, career ids
  // and names are compared in the same way.
  expect(familyIds.size).toBe(families.length);
  // Lower case first, so "#AABBCC" and "#aabbcc" count as one colour.
  expect(new Set(families.map((f) => JSON.stringify(f.color).toLowerCase())).size).toBe(
    families.length,
  );
  for (const f of families) {
    expect(isObject(f)).toBe(true);
    expect(ICONS.has(f.icono as string), `icon of ${JSON.stringify(f.id)}`).toBe(true);
    expect(f.color).toMatch(/^#[0-9A-Fa-f]{6}$/);
  }
  expect(new Set(careers.map((c) => c.id)).size).toBe(careers.length);
  // Equality works in both directions: no unknown level, and every known level used at least once.
  // A generated catalog therefore needs at least six careers to pass.
  expect(new Set(careers.map((c) => c.nivel))).toEqual(new Set(LEVEL_KEYS));
  for (const c of careers) {
    // Labels the failing career and field, since a bare "expected true" would say nothing about
    // which of many records is wrong.
    const where = JSON.stringify(c.id);
    for (const key of ['id', 'nombre', 'familiaId', 'nivel', 'descripcion', 'duracion']) {
      expect(typeof c[key] === 'string' && c[key] !== '', `${where}.${key}`).toBe(true);
    }
    // Every career must point to a family in the same catalog.
    expect(familyIds.has(c.familiaId), `${where} family`).toBe(true);
    for (const key of LIST_FIELDS) {
      const list = c[key];
      expect(
        Array.isArray(list) && list.length > 0 && list.every((e) => typeof e === 'string'),
        `${where}.${key}`,
      ).toBe(true);
    }
    for (const key of c.intereses as string[]) expect(INTEREST_KEYS).toContain(key);
  }
}

describe('seed', () => {
  it('holds a rich catalog of real careers', () => {
    expectRichCatalog(loadSeed().catalog, 14, 120);
  });

  it('has channel messages of every severity, in date order, and schools in several provinces', () => {
    const seed = loadSeed();
    const messages = seed.channel.messages as { severity: string; published_at: string }[];
    expect(new Set(messages.map((m) => m.severity))).toEqual(
      new Set(['info', 'warning', 'critical']),
    );
    const dates = messages.map((m) => Date.parse(m.published_at));
    // Sorts a copy, because sort() works in place and would otherwise make the comparison pass by
    // itself. Equal dates are allowed.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    const schools = seed.schools as { id: string; municipality: string; province: string }[];
    expect(new Set(schools.map((s) => s.municipality)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(schools.map((s) => s.province)).size).toBeGreaterThanOrEqual(5);
    expect(seed.schoolYear.label).not.toBe('');
    expect(seed.schoolYear.revision).toBeGreaterThan(0);
  });

  it('gives a fresh copy each time, so edits never leak into a reset', () => {
    const first = loadSeed();
    // Empties the list in place, the kind of edit that would show up in the next load if the
    // parsed objects were shared.
    first.catalog.carreras.length = 0;
    expect(loadSeed().catalog.carreras.length).toBeGreaterThan(0);
  });
});

describe('syntheticCatalog', () => {
  // 5000 careers go beyond the 4800 distinct name combinations and 40 families beyond the 20
  // areas, so both numbered suffixes are exercised. 7 careers is just enough to reach all six
  // levels.
  it.each([
    [1000, undefined],
    [5000, 40],
    [7, 3],
  ])('builds %i valid careers (families: %s)', (count, families) => {
    // An undefined family count selects the default of 20, which the expectations below repeat.
    const catalog = syntheticCatalog(count, families);
    expect(catalog.carreras).toHaveLength(count);
    expect(catalog.familias).toHaveLength(families ?? 20);
    expectRichCatalog(catalog, families ?? 20, count);
    expect(new Set(catalog.carreras.map((c) => c.nombre)).size).toBe(count);
  });

  it('is deterministic', () => {
    expect(syntheticCatalog(1200, 25)).toEqual(syntheticCatalog(1200, 25));
    // One career more changes both the length and the seed.
    expect(JSON.stringify(syntheticCatalog(1200, 25))).not.toBe(
      JSON.stringify(syntheticCatalog(1201, 25)),
    );
  });
});
