import { INTEREST_KEYS } from '../catalog/vocabulary';
import { QUESTIONS, type AnswerValue } from '../quiz/questionnaire';
import { scoreAnswers } from '../quiz/scoring';
import type { TestResult } from '../quiz/TestResult';

/**
 * The result of a full questionnaire where every answer is `rest` except the categories given,
 * whose two answers are the pair (the questionnaire asks each category's two statements one
 * after the other, in category order).
 */
export function scored(
  pairs: Partial<Record<string, readonly [AnswerValue, AnswerValue]>>,
  rest: AnswerValue = 1,
): TestResult {
  return scoreAnswers(QUESTIONS.map((question, i) => pairs[question.category]?.[i % 2] ?? rest));
}

/** A result with the given percentages as they stand (the rest 0), ranked as the scoring ranks. */
export function resultOf(values: Partial<Record<string, number>>): TestResult {
  const percentages = new Map(INTEREST_KEYS.map((key) => [key, values[key] ?? 0]));
  const ranking = [...INTEREST_KEYS].sort(
    (a, b) => (percentages.get(b) ?? 0) - (percentages.get(a) ?? 0),
  );
  return { percentages, ranking };
}
