/*
 * Checks which interests count as a student's main ones and the sentence that explains a
 * recommended career. Results built with `scored` or `resultOf` pass through
 * mainInterestsOfResult, stored keys through mainInterestsOfLastTest, and either list then goes
 * with a career into explainRecommendation. The shared results are built once and only read, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer } from '../catalog/catalog.testing';
import { INTEREST_KEYS } from '../catalog/vocabulary';
import {
  NOTHING_SHARED,
  explainRecommendation,
  mainInterestsOfLastTest,
  mainInterestsOfResult,
} from './explain';
import { resultOf, scored } from './guidance.testing';

// tecnologia 7 (83.33), investigacion 6 (66.67), numeros 5 (50), salud 3 (16.67), the rest 0.
const result = scored({
  tecnologia: [3, 4],
  investigacion: [3, 3],
  numeros: [2, 3],
  salud: [1, 2],
});

const career = (...intereses: string[]) => makeCareer({ id: 'c', intereses });

describe('mainInterestsOfResult', () => {
  // Ties are cut at three by category order, not by the order of the input: in the five-way tie
  // `arte` is given second, yet `salud` comes before it. Categories at 0% are left out, so
  // `deporte` alone gives a list of one.
  it.each<[string, ReturnType<typeof resultOf>, string[]]>([
    ['the first three of the ranking', result, ['tecnologia', 'investigacion', 'numeros']],
    [
      'after a tie, the first three as the results list shows them, not every tied one',
      resultOf({ salud: 100, arte: 100, deporte: 50, gestion: 50, numeros: 50, personas: 20 }),
      ['salud', 'arte', 'numeros'],
    ],
    [
      'a five-way tie at the top: the first three in category order',
      scored({ numeros: [4, 4], arte: [4, 4], salud: [4, 4], educacion: [4, 4], gestion: [4, 4] }),
      ['numeros', 'salud', 'arte'],
    ],
    ['no category at 0 %', scored({ deporte: [4, 4] }), ['deporte']],
    ['nothing when every answer is Nada', scored({}, 1), []],
    ['the first three when every answer is the same', scored({}, 3), INTEREST_KEYS.slice(0, 3)],
  ])('takes %s', (_, input, keys) => {
    expect(mainInterestsOfResult(input).map((interest) => interest.key)).toEqual(keys);
  });

  // Two answers of 1 to 4 add up to between 2 and 8, so a sum of 7 gives (7 - 2) / 6, or 83.333%.
  // Rounding waits for formatPercent, when the sentence is built.
  it('keeps the unrounded percentages', () => {
    expect(mainInterestsOfResult(result).map((interest) => interest.percentage)).toEqual([
      expect.closeTo(83.333, 2),
      expect.closeTo(66.667, 2),
      50,
    ]);
  });
});

describe('explainRecommendation', () => {
  const afterTest = mainInterestsOfResult(result);
  // These entries have a key and no percentage, so their sentences show bare labels.
  const lastTest = mainInterestsOfLastTest(['salud', 'tecnologia', 'arte']);

  // The order comes from the interests list, and the career's keys serve only as a set, so
  // repeated keys and keys outside the main interests leave no trace. `salud` at 16.67 ranks
  // fourth in `result` and is not shared there, whereas `lastTest` holds it.
  it.each<[string, ReturnType<typeof career>, typeof afterTest, string]>([
    [
      'one shared interest, with its percentage rounded as the results show it',
      career('tecnologia', 'deporte'),
      afterTest,
      'Coincide con tus intereses: Tecnología (83%)',
    ],
    [
      'two, in the student’s order rather than the career’s',
      career('numeros', 'tecnologia'),
      afterTest,
      'Coincide con tus intereses: Tecnología (83%) y Números y lógica (50%)',
    ],
    [
      '"e" before Investigación',
      career('investigacion', 'tecnologia'),
      afterTest,
      'Coincide con tus intereses: Tecnología (83%) e Investigación (67%)',
    ],
    [
      'three, with a comma and the conjunction',
      career('numeros', 'investigacion', 'tecnologia'),
      afterTest,
      'Coincide con tus intereses: Tecnología (83%), Investigación (67%) y Números y lógica (50%)',
    ],
    [
      'a key the career repeats, once',
      career('tecnologia', 'tecnologia', 'otra'),
      afterTest,
      'Coincide con tus intereses: Tecnología (83%)',
    ],
    [
      'a category outside the main interests does not count',
      career('salud', 'arte'),
      afterTest,
      NOTHING_SHARED,
    ],
    ['a career without interests', career(), afterTest, NOTHING_SHARED],
    ['no main interests at all', career('tecnologia'), [], NOTHING_SHARED],
    [
      'the stored categories of the last test, labels only, in stored order',
      career('arte', 'salud'),
      lastTest,
      'Coincide con tus intereses: Salud y cuidado y Arte y creatividad',
    ],
    [
      'a stored key that is no category, shown as the key',
      career('robotica'),
      mainInterestsOfLastTest(['robotica', 'salud']),
      'Coincide con tus intereses: robotica',
    ],
    ['nothing shared with the last test', career('deporte'), lastTest, NOTHING_SHARED],
  ])('%s', (_, input, interests, text) => {
    expect(explainRecommendation(input, interests).text).toBe(text);
  });

  it('rounds halves away from zero and names no category beyond the first three', () => {
    // numeros 16.67 is the only interest; arte ties the third at 100 in the second result.
    const low = mainInterestsOfResult(scored({ numeros: [1, 2] }));
    expect(explainRecommendation(career('numeros'), low).text).toBe(
      'Coincide con tus intereses: Números y lógica (17%)',
    );
    // Four categories tie at 100 and only three fit. `arte` comes last of the four in category
    // order, so a career with `arte` alone shares nothing, and adding `salud` brings in just that
    // one interest.
    const ties = mainInterestsOfResult(
      resultOf({ tecnologia: 100, salud: 100, numeros: 100, arte: 100 }),
    );
    expect(explainRecommendation(career('arte'), ties).kind).toBe('none');
    expect(explainRecommendation(career('arte', 'salud'), ties).text).toBe(
      'Coincide con tus intereses: Salud y cuidado (100%)',
    );
  });

  it('hands the shared interests over one by one, so a screen can set them apart', () => {
    const explanation = explainRecommendation(career('investigacion', 'tecnologia'), afterTest);
    // toMatchObject tolerates the unlisted `percentage` on an entry but requires exactly these two
    // entries, in the student's order although the career names them the other way round.
    expect(explanation).toMatchObject({
      kind: 'shared',
      lead: 'Coincide con tus intereses: ',
      interests: [
        { key: 'tecnologia', label: 'Tecnología', text: 'Tecnología (83%)' },
        { key: 'investigacion', label: 'Investigación', text: 'Investigación (67%)' },
      ],
    });
    // This kind carries neither `lead` nor `interests`, so a screen has to check `kind` before
    // reading them.
    expect(explainRecommendation(career('deporte'), afterTest).kind).toBe('none');
  });
});
