/*
 * Checks when a result counts as flat, meaning its highest and lowest category lie at most one
 * answer step apart. Realistic questionnaires from `scored` cover the meaning of the rule, while
 * `resultOf` and hand-made maps reach exact thresholds and absent categories that full answers
 * cannot produce.
 */
import { describe, expect, it } from 'vitest';
import { INTEREST_KEYS } from '../catalog/vocabulary';
import type { TestResult } from '../quiz/TestResult';
import { ONE_ANSWER_STEP, isFlatProfile } from './flatProfile';
import { resultOf, scored } from './guidance.testing';

/**
 * About 83.33. Subtracting it from 100 again may differ from the step in the last binary digits,
 * which the tolerance in `isFlatProfile` absorbs.
 */
const highUp = 100 - ONE_ANSWER_STEP;

describe('isFlatProfile', () => {
  it('takes one answer moved by one option as 100 / 6 points', () => {
    // With every answer at 2 a category stands at 33.33, and one answer raised to 3 brings it to
    // 50. `NaN` stands in for an absent category because it can never pass the closeness check
    // below.
    const base = scored({}, 2).percentages.get('arte') ?? Number.NaN;
    const moved = scored({ arte: [2, 3] }, 2).percentages.get('arte') ?? Number.NaN;
    expect(moved - base).toBeCloseTo(ONE_ANSWER_STEP, 12);
  });

  // All Bastante is 66.67 and one Mucho lifts its category to 83.33, a spread of one step; a
  // second Mucho in another category leaves that spread unchanged. One category up to 83.33 and
  // another down to 50 makes 33.33, which is no longer flat.
  it.each<[string, TestResult, boolean]>([
    ['every answer Nada', scored({}, 1), true],
    ['every answer Poco', scored({}, 2), true],
    ['every answer Bastante', scored({}, 3), true],
    ['every answer Mucho', scored({}, 4), true],
    // One step apart: a single answer one option off.
    ['all Bastante but one Mucho', scored({ arte: [3, 4] }, 3), true],
    ['all Mucho but one Bastante', scored({ gestion: [4, 3] }, 4), true],
    ['all Nada but one Poco', scored({ salud: [2, 1] }, 1), true],
    [
      'all Bastante but two Mucho in different categories',
      scored({ arte: [3, 4], salud: [4, 3] }, 3),
      true,
    ],
    // Two steps apart.
    ['all Bastante but one answer Nada', scored({ arte: [1, 3] }, 3), false],
    [
      'one category a step up and another a step down',
      scored({ arte: [3, 4], salud: [2, 3] }, 3),
      false,
    ],
    ['all Poco but one answer Mucho', scored({ deporte: [4, 2] }, 2), false],
    ['both answers of one category one option up', scored({ deporte: [3, 3] }, 2), false],
    // Ties at the top say nothing by themselves.
    [
      'five categories at 100 % and seven at 0 %',
      scored({ numeros: [4, 4], arte: [4, 4], salud: [4, 4], educacion: [4, 4], gestion: [4, 4] }),
      false,
    ],
    [
      'the first three tied well above the rest',
      scored({ tecnologia: [4, 4], numeros: [4, 4], salud: [4, 4] }, 2),
      false,
    ],
  ])('%s: %s', (_, result, flat) => {
    expect(isFlatProfile(result)).toBe(flat);
  });

  // The offsets of 0.01 are far larger than the tolerance of 1e-9, so these rows pin the limit
  // itself: equal to one step is still flat, anything clearly above is not.
  it.each<[string, TestResult, boolean]>([
    ['exactly one step apart', resultOf({ arte: ONE_ANSWER_STEP }), true],
    ['just below one step', resultOf({ arte: ONE_ANSWER_STEP - 0.01 }), true],
    ['just above one step', resultOf({ arte: ONE_ANSWER_STEP + 0.01 }), false],
    [
      'one step apart high up',
      resultOf(
        Object.fromEntries(INTEREST_KEYS.map((key) => [key, key === 'salud' ? 100 : highUp])),
      ),
      true,
    ],
  ])('at the threshold: %s', (_, result, flat) => {
    expect(isFlatProfile(result)).toBe(flat);
  });

  it('counts a category the result lacks as 0 %', () => {
    // The ranking is filled in only to complete the type; `isFlatProfile` reads the percentages
    // alone.
    const only = (values: [string, number][]): TestResult => ({
      percentages: new Map(values),
      ranking: values.map(([key]) => key),
    });
    expect(isFlatProfile(only([['salud', 50]]))).toBe(false);
    expect(isFlatProfile(only([['salud', 10]]))).toBe(true);
    // The spread is taken over the fixed category keys, not over the map's entries, so an empty
    // map yields zeros and a spread of 0 instead of the infinities of an empty `Math.max`.
    expect(isFlatProfile(only([]))).toBe(true);
  });
});
