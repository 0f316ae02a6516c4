/*
 * Checks how answer sheets become category percentages and a ranking, and how the top three are
 * read from it. Most examples start from a sheet of lowest ratings, where each category is at 0,
 * and override a few questions by their 1-based number, so only those categories rise. Malformed
 * sheets are passed in through casts, and the property tests then feed arbitrary slots and raise
 * single answers to check range, order and monotonicity.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INTEREST_KEYS } from '../catalog/vocabulary';
import { roundHalfAwayFromZero } from '../ui/format';
import { QUESTIONS, type Answer, type AnswerSheet, type AnswerValue } from './questionnaire';
import { scoreAnswers, topCategories } from './scoring';

/** Every question answered `rest`, except the 1-based question numbers given. */
function sheet(overrides: Record<number, Answer> = {}, rest: Answer = 1): Answer[] {
  // Tests for the key with "in" rather than by value, so an override of null leaves the question
  // unanswered instead of falling back to the rest value.
  return QUESTIONS.map((_, i) => (i + 1 in overrides ? (overrides[i + 1] ?? null) : rest));
}

function percent(sheetToScore: AnswerSheet, key: string): number | undefined {
  return scoreAnswers(sheetToScore).percentages.get(key);
}

const categoryOrder: readonly string[] = INTEREST_KEYS;
const others = (first: string) => INTEREST_KEYS.filter((key) => key !== first);

describe('scoreAnswers', () => {
  // Questions 9 and 10 are the two "arte" statements.
  it.each<[number, AnswerValue, AnswerValue, number, number]>([
    [2, 1, 1, 0, 0],
    [3, 1, 2, 100 / 6, 17],
    [4, 2, 2, 200 / 6, 33],
    [5, 2, 3, 50, 50],
    [6, 3, 3, 400 / 6, 67],
    [7, 3, 4, 500 / 6, 83],
    [8, 4, 4, 100, 100],
  ])('a category summing %i (%i + %i) scores %d, shown as %i', (_, a, b, exact, shown) => {
    // The expected values follow (sum - 2) / 6 × 100, so a sum of 4 gives 33.33. A missing
    // category becomes NaN and fails the comparison.
    const value = percent(sheet({ 9: a, 10: b }), 'arte') ?? Number.NaN;
    expect(value).toBeCloseTo(exact, 12);
    expect(roundHalfAwayFromZero(value)).toBe(shown);
  });

  it('scores every answer Nada as 0 everywhere, ranked in category order', () => {
    const result = scoreAnswers(sheet({}, 1));
    expect([...result.percentages.values()]).toEqual(new Array(12).fill(0));
    expect(result.ranking).toEqual(INTEREST_KEYS);
    // With all categories tied at 0, the top three are still filled, in category order.
    expect(topCategories(result)).toEqual(['tecnologia', 'numeros', 'salud']);
  });

  it('scores every answer Mucho as 100 everywhere, ranked in category order', () => {
    const result = scoreAnswers(sheet({}, 4));
    expect([...result.percentages.values()]).toEqual(new Array(12).fill(100));
    expect(result.ranking).toEqual(INTEREST_KEYS);
  });

  it('puts deporte first when only its two questions are Mucho', () => {
    const result = scoreAnswers(sheet({ 17: 4, 18: 4 }));
    expect(result.percentages.get('deporte')).toBe(100);
    expect(result.ranking).toEqual(['deporte', ...others('deporte')]);
  });

  it('gives Poco + Bastante the same 50 as Nada + Mucho', () => {
    // Both pairs sum to 5, which is 50 percent, and salud comes first because it is earlier in the
    // category order.
    const result = scoreAnswers(sheet({ 5: 2, 6: 3, 21: 1, 22: 4 }));
    expect(result.percentages.get('salud')).toBe(50);
    expect(result.percentages.get('investigacion')).toBe(50);
    expect(result.ranking.slice(0, 2)).toEqual(['salud', 'investigacion']);
  });

  // An unanswered question adds 0 and the scale stays the same: 4 + 0 gives (4 - 2) / 6, or 33.33,
  // not 100 for the one answer given. Two unanswered questions would fall below zero by that
  // formula, yet 0 is expected.
  it('keeps the fixed constants when questions are unanswered', () => {
    const result = scoreAnswers(sheet({ 1: 4, 2: null, 3: null, 4: null }));
    expect(result.percentages.get('tecnologia')).toBeCloseTo(200 / 6, 12);
    expect(result.percentages.get('numeros')).toBe(0);
    expect(result.percentages.size).toBe(12);
  });

  it('keeps percentages unrounded: equal values tie by category order, 16.67 beats 0', () => {
    // gestion 4+3 and salud 3+4 are both 83.33; numeros 1+2 is 16.67.
    const result = scoreAnswers(sheet({ 23: 4, 24: 3, 5: 3, 6: 4, 3: 1, 4: 2 }));
    // Exact equality matters here, because a rounding difference between 3 + 4 and 4 + 3 would
    // decide the ranking instead of the category order.
    expect(result.percentages.get('salud')).toBe(result.percentages.get('gestion'));
    expect(result.ranking.slice(0, 3)).toEqual(['salud', 'gestion', 'numeros']);
    expect(result.percentages.get('numeros')).toBeCloseTo(100 / 6, 12);
  });

  it('holds the percentages in category order', () => {
    expect([...scoreAnswers(sheet({ 24: 4 })).percentages.keys()]).toEqual(INTEREST_KEYS);
  });

  // The text holds digit characters, not numbers, so its slots count as unanswered just like the
  // string '4' in the list of non-numbers.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['out-of-range numbers', [0, 5, -1, 99, 2.5, Number.NaN, Infinity, -Infinity]],
    ['non-numbers', ['4', true, {}, [3], undefined, null]],
    ['not a list at all', null],
    ['a text', '4444'],
  ])('reads %s as unanswered slots', (_, garbage) => {
    const result = scoreAnswers(garbage as AnswerSheet);
    expect([...result.percentages.values()]).toEqual(new Array(12).fill(0));
    expect(result.ranking).toEqual(INTEREST_KEYS);
  });

  it('counts the valid slots of a partly garbled sheet and ignores slots past 24', () => {
    const garbled: unknown[] = [...sheet({ 1: 4 }), 4, 4, 4];
    // Slot 1 is question 2, so tecnologia keeps only the 4 of question 1 and scores 33.33.
    garbled[1] = 7;
    expect(percent(garbled as AnswerSheet, 'tecnologia')).toBeCloseTo(200 / 6, 12);
    expect(percent(garbled as AnswerSheet, 'numeros')).toBe(0);
  });

  it('scores sparse sheets (holes are unanswered)', () => {
    const sparse: Answer[] = [];
    // Slots 20 and 21 are questions 21 and 22, the investigacion pair; everything before them is a
    // hole.
    sparse[20] = 4;
    sparse[21] = 4;
    expect(percent(sparse, 'investigacion')).toBe(100);
  });
});

const slot = fc.oneof(
  fc.constantFrom<Answer>(1, 2, 3, 4, null),
  fc.integer({ min: -10, max: 10 }),
  fc.double(),
  fc.anything(),
);
/**
 * Up to 40 slots, so sheets shorter and longer than the 24 questions both occur.
 */
const anySheet = fc.array(slot, { maxLength: 40 }).map((s) => s as AnswerSheet);
const validSheet = fc.array(fc.constantFrom<Answer>(1, 2, 3, 4, null), {
  minLength: 24,
  maxLength: 24,
});

describe('scoreAnswers properties', () => {
  it('always gives twelve percentages within 0..100 and a full, ordered ranking', () => {
    fc.assert(
      fc.property(anySheet, (input) => {
        const { percentages, ranking } = scoreAnswers(input);
        expect([...percentages.keys()]).toEqual(INTEREST_KEYS);
        for (const value of percentages.values()) {
          expect(value).toBeGreaterThanOrEqual(0);
          expect(value).toBeLessThanOrEqual(100);
        }
        // Equal sorted lists mean that the ranking holds each category exactly once.
        expect([...ranking].sort()).toEqual([...INTEREST_KEYS].sort());
        for (let i = 1; i < ranking.length; i++) {
          const before = percentages.get(ranking[i - 1] ?? '') ?? Number.NaN;
          const after = percentages.get(ranking[i] ?? '') ?? Number.NaN;
          expect(before).toBeGreaterThanOrEqual(after);
          if (before === after) {
            // Equal percentages must follow the category order, which makes the ranking fully
            // determined by the answers.
            expect(categoryOrder.indexOf(ranking[i - 1] ?? '')).toBeLessThan(
              categoryOrder.indexOf(ranking[i] ?? ''),
            );
          }
        }
      }),
    );
  });

  it('never lowers a category when one of its answers goes up', () => {
    fc.assert(
      fc.property(validSheet, fc.nat({ max: 23 }), (answers, index) => {
        // Null counts as 0, so raising it gives 1 and answering an open question is covered as
        // well. A 4 has no higher rating, so that case ends early.
        const current = answers[index] ?? 0;
        if (current === 4) return;
        // The with method returns a copy, so the original sheet is still there to compare against.
        const raised = answers.with(index, (current + 1) as AnswerValue);
        const key = QUESTIONS[index]?.category ?? '';
        expect(percent(raised, key)).toBeGreaterThanOrEqual(percent(answers, key) ?? 0);
      }),
    );
  });
});

describe('topCategories', () => {
  it('takes the first three of the ranking, in ranking order', () => {
    // The pairs give investigacion 100, comunicacion 83.33 and personas 50, the reverse of their
    // category order, so the result must come from the ranking.
    const result = scoreAnswers(sheet({ 21: 4, 22: 4, 13: 3, 14: 4, 11: 4, 12: 1 }));
    expect(topCategories(result)).toEqual(['investigacion', 'comunicacion', 'personas']);
  });
});
