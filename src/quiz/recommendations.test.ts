/*
 * Checks how interest scores turn into recommended families and careers. Small builders make
 * results, families and careers holding just what scoring reads, and most example tests share one
 * result with salud 100, arte 80 and deporte 50. The examples pin exact numbers, tie-breaking and
 * untouched inputs. The property tests at the end generate random catalogs and compare the partial
 * selection in the recommenders with a plain full sort, so both must agree on every tie.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Career, Family } from '../catalog/model';
import { makeCareer } from '../catalog/catalog.testing';
import { INTEREST_KEYS } from '../catalog/vocabulary';
import {
  careerAffinity,
  familyLookup,
  interestScore,
  recommendCareers,
  recommendFamilies,
  shownCareerPercent,
  shownFamilyPercent,
} from './recommendations';
import type { TestResult } from './TestResult';

/** A result with the given percentages and 0 for every other category. */
function resultWith(values: Partial<Record<string, number>>): TestResult {
  const percentages = new Map(INTEREST_KEYS.map((key) => [key, values[key] ?? 0]));
  // The sort is stable, so categories with equal percentages stay in INTEREST_KEYS order.
  const ranking = [...INTEREST_KEYS].sort(
    (a, b) => (percentages.get(b) ?? 0) - (percentages.get(a) ?? 0),
  );
  return { percentages, ranking };
}

function family(id: string, intereses: string[]): Family {
  return { id, nombre: `Familia ${id}`, descripcion: '', icono: 'school', color: '', intereses };
}

function career(id: string, familiaId: string, intereses: string[]): Career {
  return makeCareer({ id, familiaId, intereses });
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

// salud 100, arte 80, deporte 50, everything else 0.
const result = resultWith({ salud: 100, arte: 80, deporte: 50 });

describe('interestScore', () => {
  // Worked case for 100, 50 and 0: the mean 50 gives 17.5, the best two average 75 and give 26.25,
  // the best gives 30, in total 73.75. With a single key all three parts equal its value. An
  // unknown key counts as 0, which is why it scores the same 65 as gestion.
  it.each<[string, string[], number]>([
    ['no keys', [], 0],
    ['one key at 100', ['salud'], 100],
    ['one key at 80', ['arte'], 80],
    ['one key at 0', ['gestion'], 0],
    ['100 and 0', ['salud', 'gestion'], 65],
    ['100, 50 and 0', ['gestion', 'deporte', 'salud'], 73.75],
    ['100 and a key that is no category', ['salud', 'astronomia'], 65],
    ['a repeated key', ['salud', 'salud'], 100],
    ['a repeated key beside a 0', ['salud', 'salud', 'gestion'], 0.35 * (200 / 3) + 65],
  ])('%s scores %d', (_, keys, expected) => {
    expect(interestScore(keys, result)).toBeCloseTo(expected, 10);
  });

  // Two answers of 1 to 4 move a category in sixths, hence the seven steps. The comparison is
  // exact, so regrouping the weighted sum in interestScore can break it through rounding alone.
  it('scores a single key exactly at any percentage the test can give', () => {
    for (const p of [0, 1, 2, 3, 4, 5, 6].map((steps) => (steps / 6) * 100)) {
      expect(interestScore(['numeros'], resultWith({ numeros: p }))).toBe(p);
    }
  });

  it('gives exactly the same score to the same keys in any order', () => {
    const mixed = resultWith({ salud: 100 / 6, arte: 200 / 6, deporte: 500 / 6, numeros: 50 });
    const keys = ['salud', 'arte', 'deporte', 'numeros', 'salud'];
    // With minLength equal to the full length, shuffledSubarray yields permutations of all five
    // keys. Floating-point sums depend on the order of addition, so exact equality holds because
    // interestScore sorts the values before summing; otherwise careers with the same interests
    // could miss their tie.
    fc.assert(
      fc.property(fc.shuffledSubarray(keys, { minLength: keys.length }), (order) => {
        expect(interestScore(order, mixed)).toBe(interestScore(keys, mixed));
      }),
    );
  });

  it('stays between the mean and the best of the values', () => {
    // Random strings stand beside real keys; those the result does not hold count as 0 both in the
    // score and in the values compared here.
    const anyKey = fc.oneof(fc.constantFrom(...INTEREST_KEYS), fc.string());
    const percentages = fc.array(fc.double({ min: 0, max: 100, noNaN: true }), {
      minLength: 12,
      maxLength: 12,
    });
    // The weights add up to 1 and neither the best value nor the mean of the best two is below the
    // mean, so the blend lies in this range. The 1e-9 allows for rounding, and at least one key is
    // needed because the mean of an empty list is NaN.
    fc.assert(
      fc.property(percentages, fc.array(anyKey, { minLength: 1, maxLength: 8 }), (ps, keys) => {
        const res = resultWith(Object.fromEntries(INTEREST_KEYS.map((k, i) => [k, ps[i]])));
        const values = keys.map((k) => res.percentages.get(k) ?? 0);
        const mean = values.reduce((a, b) => a + b, 0) / values.length;
        const score = interestScore(keys, res);
        expect(score).toBeGreaterThanOrEqual(mean - 1e-9);
        expect(score).toBeLessThanOrEqual(Math.max(...values) + 1e-9);
        expect(score).toBeLessThanOrEqual(100);
      }),
    );
  });
});

describe('careerAffinity', () => {
  const families = familyLookup([family('f-arte', ['arte'])]);

  it('blends 0.78 of the own score with 0.22 of the family score', () => {
    expect(careerAffinity(career('c', 'f-arte', ['salud']), result, families)).toBeCloseTo(
      0.78 * 100 + 0.22 * 80,
      10,
    );
  });

  it('gives a career without interests 0.22 of its family score: 17.6 in a family of 80', () => {
    expect(careerAffinity(career('c', 'f-arte', []), result, families)).toBeCloseTo(17.6, 10);
  });

  // The own score is not scaled by 0.78 here; that would give 39 instead of 50.
  it('uses the own score alone when the family is missing', () => {
    expect(careerAffinity(career('c', 'f-none', ['deporte']), result, families)).toBe(50);
  });
});

describe('familyLookup', () => {
  it('lets a later family with a repeated id replace an earlier one', () => {
    const later = family('f', ['salud']);
    // Compares by identity, since the two families share an id and the lookup must hold the later
    // object.
    expect(familyLookup([family('f', []), later]).get('f')).toBe(later);
  });
});

describe('recommendFamilies', () => {
  // The scores are 0, 80, 50, 80 and 100. When d arrives it goes in behind its equal b and pushes
  // a out; then e goes to the front and pushes c out, leaving e, b, d.
  it('keeps the best three, equal scores in catalog order', () => {
    const catalog = [
      family('a', ['gestion']),
      family('b', ['arte']),
      family('c', ['deporte']),
      family('d', ['arte']),
      family('e', ['salud']),
    ];
    const before = [...catalog];
    expect(ids(recommendFamilies(result, catalog))).toEqual(['e', 'b', 'd']);
    expect(catalog).toEqual(before);
  });

  it('returns every family of a smaller catalog', () => {
    const catalog = [family('a', []), family('b', ['arte'])];
    expect(ids(recommendFamilies(result, catalog))).toEqual(['b', 'a']);
    expect(recommendFamilies(result, [])).toEqual([]);
  });
});

describe('recommendCareers', () => {
  const families = [family('f-salud', ['salud']), family('f-cero', ['gestion'])];

  // Both careers have the same family and interests, so their affinities tie exactly and the id
  // decides. The one expected last is listed first, so keeping catalog order would fail. Capital B
  // precedes a, and é follows f, by character code, unlike in usual alphabetical order.
  it.each([
    ['c2', 'c10'],
    ['a', 'B'],
    ['é', 'f'],
  ])('orders equal affinities by id in character-code order: %s after %s', (later, first) => {
    const catalog = [career(later, 'f-salud', ['arte']), career(first, 'f-salud', ['arte'])];
    expect(ids(recommendCareers(result, catalog, families))).toEqual([first, later]);
  });

  it('ranks by affinity, a career with a missing family by its own score', () => {
    const catalog = [
      career('own-only', 'f-none', ['deporte']), // 50
      career('with-family', 'f-salud', ['deporte']), // 0.78 × 50 + 22 = 61
      career('low-family', 'f-cero', ['arte']), // 0.78 × 80 = 62.4
      career('none', 'f-none', []), // 0
    ];
    expect(ids(recommendCareers(result, catalog, families))).toEqual([
      'low-family',
      'with-family',
      'own-only',
      'none',
    ]);
  });

  it('returns all 7 careers of a catalog of 7 and at most 10 of a larger one', () => {
    const make = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        career(`c${i}`, 'f-salud', [INTEREST_KEYS[i % 12] ?? '']),
      );
    expect(recommendCareers(result, make(7), families)).toHaveLength(7);
    expect(recommendCareers(result, make(30), families)).toHaveLength(10);
    expect(recommendCareers(result, [], families)).toEqual([]);
  });

  it('leaves the catalog lists untouched', () => {
    // Here b reaches 22 through its family alone and a reaches 100, so the recommended order is
    // the reverse of the catalog and sorting the list in place would show.
    const catalog = [career('b', 'f-salud', []), career('a', 'f-salud', ['salud'])];
    const before = [...catalog];
    recommendCareers(result, catalog, families);
    expect(catalog).toEqual(before);
  });

  it('shows each career with its own score, so the shown numbers may rise down the list', () => {
    const catalog = [career('first', 'f-salud', ['deporte']), career('second', 'f-cero', ['arte'])];
    // first: 0.78 × 50 + 0.22 × 100 = 61 (shown 50); second: 0.78 × 80 = 62.4 (shown 80).
    const [top, next] = recommendCareers(result, catalog, families);
    expect(top?.id).toBe('second');
    expect(next?.id).toBe('first');
    expect(catalog.map((c) => shownCareerPercent(c, result))).toEqual([50, 80]);
  });
});

describe('shown percentages', () => {
  it('round the interest score halves away from zero, float noise included', () => {
    // 16.67 and 33.33 give 27.5 on paper.
    const res = resultWith({ numeros: 100 / 6, salud: 200 / 6 });
    // The mean and the best two are both 25 and give 8.75 each, the best gives 10. The computed
    // sum may miss 27.5 by a hair, yet 28 is expected.
    expect(shownCareerPercent(career('c', 'f', ['numeros', 'salud']), res)).toBe(28);
    expect(shownFamilyPercent(family('f', ['salud', 'gestion']), result)).toBe(65);
    expect(shownFamilyPercent(family('f', ['gestion', 'deporte', 'salud']), result)).toBe(74);
  });
});

describe('recommendation properties', () => {
  // The key astronomia is in no result, so catalogs with interests that score 0 are covered too.
  const key = fc.oneof(fc.constantFrom(...INTEREST_KEYS), fc.constant('astronomia'));
  const keys = fc.array(key, { maxLength: 4 });
  // Few ids for up to five families make repeated ids common, which exercises the rule that the
  // later family wins.
  const familyIds = ['f0', 'f1', 'f2', 'f3'];
  const families = fc
    .array(fc.tuple(fc.constantFrom(...familyIds), keys), { maxLength: 5 })
    .map((list) => list.map(([id, intereses]) => family(id, intereses)));
  // Career ids are unique because the id is the last tie-breaker; with duplicates the reference
  // sort below would have no defined order. The id fx belongs to no family, so some careers rank
  // by their own score.
  const careers = fc
    .uniqueArray(fc.tuple(fc.string({ maxLength: 3 }), fc.constantFrom(...familyIds, 'fx'), keys), {
      selector: ([id]) => id,
      maxLength: 30,
    })
    .map((list) => list.map(([id, familiaId, intereses]) => career(id, familiaId, intereses)));
  // Each number is the sum of two answers, mapped as (sum - 2) / 6: 5 gives 50, 8 gives 100. Sums
  // of 0 and 1, possible with unanswered questions, are raised to 0. So few distinct values make
  // ties frequent.
  const results = fc
    .array(fc.integer({ min: 0, max: 8 }), { minLength: 12, maxLength: 12 })
    .map((sums) =>
      resultWith(
        Object.fromEntries(
          INTEREST_KEYS.map((k, i) => [k, Math.max(0, (((sums[i] ?? 0) - 2) / 6) * 100)]),
        ),
      ),
    );

  it('recommends at most 10 distinct careers, non-increasing in affinity, as a full sort would', () => {
    fc.assert(
      fc.property(results, careers, families, (res, careerList, familyList) => {
        const lookup = familyLookup(familyList);
        const chosen = recommendCareers(res, careerList, familyList);
        expect(chosen.length).toBe(Math.min(10, careerList.length));
        expect(new Set(chosen).size).toBe(chosen.length);
        const affinities = chosen.map((c) => careerAffinity(c, res, lookup));
        for (let i = 1; i < affinities.length; i++) {
          // The Infinity fallback makes a missing affinity fail the check instead of passing
          // unnoticed.
          expect(affinities[i - 1]).toBeGreaterThanOrEqual(affinities[i] ?? Infinity);
        }
        // This reference ranks by careerAffinity, while recommendCareers scores each family once
        // and blends separately. The lists agree on ties only while both paths compute exactly the
        // same number.
        const sorted = careerList
          .map((c) => ({ c, affinity: careerAffinity(c, res, lookup) }))
          .sort((a, b) => b.affinity - a.affinity || (a.c.id < b.c.id ? -1 : 1))
          .slice(0, 10)
          .map(({ c }) => c);
        expect(chosen).toEqual(sorted);
      }),
    );
  });

  it('recommends at most 3 families, best first, as a stable sort would', () => {
    fc.assert(
      fc.property(results, families, (res, familyList) => {
        const sorted = [...familyList]
          .sort((a, b) => interestScore(b.intereses, res) - interestScore(a.intereses, res))
          .slice(0, 3);
        const chosen = recommendFamilies(res, familyList);
        expect(chosen.length).toBeLessThanOrEqual(3);
        expect(chosen).toEqual(sorted);
        // Generated families can be equal in content, so identity shows that equal scores kept
        // their list order, which toEqual could not tell.
        chosen.forEach((f, i) => expect(f).toBe(sorted[i]));
      }),
    );
  });
});
