import { INTEREST_KEYS } from '../catalog/vocabulary';
import { QUESTIONS, isAnswerValue, type AnswerSheet } from './questionnaire';
import type { TestResult } from './TestResult';

/**
 * The lowest sum of a category's two answers and the width of the range of sums (2 to 8).
 * They stay fixed whatever was answered: an unanswered question lowers the category's score
 * instead of being averaged away.
 */
export const MIN_CATEGORY_SUM = 2;
export const CATEGORY_SUM_RANGE = 6;

/** How many categories count as the student's main interests. */
export const TOP_CATEGORY_COUNT = 3;

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * Scores an answer sheet into twelve unrounded percentages and their ranking.
 *
 * Never throws. Only the ratings 1 to 4 count; any other slot content (null, an out-of-range
 * or fractional number, a non-number) counts as unanswered rather than being clamped into the
 * scale, since it is not a rating the student gave. Slots beyond the questionnaire are ignored
 * and missing slots are unanswered.
 */
export function scoreAnswers(sheet: AnswerSheet): TestResult {
  const slots: readonly unknown[] = Array.isArray(sheet) ? sheet : [];

  const sums = new Map<string, number>(INTEREST_KEYS.map((key) => [key, 0]));
  QUESTIONS.forEach((question, index) => {
    const answer = slots[index];
    if (isAnswerValue(answer)) {
      sums.set(question.category, (sums.get(question.category) ?? 0) + answer);
    }
  });

  const percentages = new Map<string, number>();
  for (const key of INTEREST_KEYS) {
    const sum = sums.get(key) ?? 0;
    percentages.set(key, clampPercent(((sum - MIN_CATEGORY_SUM) / CATEGORY_SUM_RANGE) * 100));
  }

  // Array.prototype.sort is stable, so equal percentages keep category order.
  const ranking = [...INTEREST_KEYS].sort(
    (a, b) => (percentages.get(b) ?? 0) - (percentages.get(a) ?? 0),
  );

  return Object.freeze({ percentages, ranking: Object.freeze(ranking) });
}

/** The first three keys of the ranking, in ranking order, as the results list shows them. */
export function topCategories(result: TestResult): readonly string[] {
  return Object.freeze(result.ranking.slice(0, TOP_CATEGORY_COUNT));
}

/**
 * The student's main interests wherever the app names them (the results' reasons, the career
 * page, the summary and its QR code, the last test kept by the progress store): the ranking's
 * first three, as the results list shows them, less any category at 0 %, which is no interest.
 */
export function mainInterests(result: TestResult): readonly string[] {
  return Object.freeze(
    topCategories(result).filter((key) => (result.percentages.get(key) ?? 0) > 0),
  );
}
