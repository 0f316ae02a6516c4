/*
 * Pins down the fixed content of the questionnaire and the rules of its answer sheet. The order of
 * the questions matters beyond this page, because scoring and other tests rely on two neighbouring
 * questions per category. The sheet functions are checked as pure copies: whatever goes in, 24
 * slots come out.
 */
import { describe, expect, it } from 'vitest';
import { INTEREST_KEYS } from '../catalog/vocabulary';
import {
  ANSWER_OPTIONS,
  QUESTIONS,
  QUESTION_COUNT,
  emptyAnswerSheet,
  isAnswerValue,
  withAnswer,
} from './questionnaire';

describe('questionnaire', () => {
  it('asks 24 statements, two per category, paired in category order', () => {
    expect(QUESTIONS).toHaveLength(QUESTION_COUNT);
    expect(QUESTION_COUNT).toBe(24);
    const categories = QUESTIONS.map((q) => q.category);
    // Expects each key twice in a row, so question index i belongs to category i / 2 rounded down:
    // question 17 has index 16 and falls in the ninth category.
    expect(categories).toEqual(INTEREST_KEYS.flatMap((key) => [key, key]));
    // A set drops repeats, so a statement used twice would bring the size below 24.
    expect(new Set(QUESTIONS.map((q) => q.statement)).size).toBe(24);
  });

  it.each([
    [1, 'Me gustaría aprender a reparar motores, máquinas o equipos industriales.', 'tecnologia'],
    [17, 'Me gusta el ejercicio físico y practicar deportes.', 'deporte'],
    [24, 'Me interesa aprender sobre negocios, contabilidad o dirección de equipos.', 'gestion'],
  ])('question %i reads exactly as the student sees it', (number, statement, category) => {
    // Questions are numbered from 1 for the student but stored from index 0.
    expect(QUESTIONS[number - 1]).toEqual({ statement, category });
  });

  it('offers the scale Nada, Poco, Bastante, Mucho as 1 to 4', () => {
    expect(ANSWER_OPTIONS.map((o) => [o.label, o.value])).toEqual([
      ['Nada', 1],
      ['Poco', 2],
      ['Bastante', 3],
      ['Mucho', 4],
    ]);
  });

  // Values that would pass after a loose conversion are refused as well: the text '3', `true`, and
  // 2.5, which lies in the range but is not whole.
  it.each([[0], [5], [2.5], [Number.NaN], ['3'], [null], [undefined], [true]])(
    '%s is not a rating',
    (value) => expect(isAnswerValue(value)).toBe(false),
  );
});

describe('answer sheet', () => {
  it('starts with 24 unanswered slots', () => {
    // An open slot is null, not 0, which keeps it apart from any rating.
    expect(emptyAnswerSheet()).toEqual(new Array(24).fill(null));
  });

  it('replaces one slot in a copy and leaves the original alone', () => {
    const first = withAnswer(emptyAnswerSheet(), 3, 2);
    const second = withAnswer(first, 3, 4);
    expect(first[3]).toBe(2);
    expect(second[3]).toBe(4);
    // Just one slot is filled, so the second answer took the place of the first.
    expect(second.filter((a) => a !== null)).toEqual([4]);
  });

  it('clears a slot with null', () => {
    expect(withAnswer(withAnswer(emptyAnswerSheet(), 0, 1), 0, null)).toEqual(emptyAnswerSheet());
  });

  // The last valid index is 23, so 24 is one too far; 1.5 is within the range but names no slot.
  it.each([[-1], [24], [1.5]])('ignores the index %s outside the questionnaire', (index) => {
    expect(withAnswer(emptyAnswerSheet(), index, 3)).toEqual(emptyAnswerSheet());
  });

  it('always yields 24 slots, whatever the length of the sheet it copies', () => {
    // A short sheet is filled up with null: two given answers, 21 open slots and the new answer at
    // index 23 make 24.
    expect(withAnswer([1, 2], 23, 3)).toEqual([1, 2, ...new Array<null>(21).fill(null), 3]);
  });
});
