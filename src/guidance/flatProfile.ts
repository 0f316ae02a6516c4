import { INTEREST_KEYS } from '../catalog/vocabulary';
import { CATEGORY_SUM_RANGE } from '../quiz/scoring';
import type { TestResult } from '../quiz/TestResult';

/**
 * How far one answer moved by one option (say "Poco" to "Bastante") moves its category: each
 * category rests on two answers of 1 to 4, its percentage is (sum − 2) ÷ 6 × 100, so one step
 * of one answer is 100 ÷ 6 ≈ 16.67 points, and a fully answered category can only take the
 * seven values 0, 16.67, 33.33, 50, 66.67, 83.33 and 100.
 */
export const ONE_ANSWER_STEP = 100 / CATEGORY_SUM_RANGE;

/** Room for the rounding of the division above; far below any real difference (16.67). */
const TOLERANCE = 1e-9;

/**
 * Whether the answers show no clear preference: the highest and the lowest of the twelve
 * percentages lie at most one answer step apart. Then a single answer given one option
 * higher or lower would erase every difference, so no category truly stands out: every answer
 * the same (all twelve equal), or all equal but one answer one option off. Two steps apart is
 * already a choice the student made twice (one answer two options higher, or both answers of
 * a category one higher), and the bars show it plainly (50 % against 83 %).
 *
 * Only the spread between the ends counts, not ties at the top: five categories at 100 % and
 * seven at 0 % is a clear profile with more than three main interests. A category the result
 * lacks counts as 0 %, as it does for the recommendations.
 */
export function isFlatProfile(result: TestResult): boolean {
  const values = INTEREST_KEYS.map((key) => result.percentages.get(key) ?? 0);
  const spread = Math.max(...values) - Math.min(...values);
  return spread <= ONE_ANSWER_STEP + TOLERANCE;
}

export const FLAT_PROFILE_TEXT =
  'Tus respuestas quedaron muy parejas y ningún interés destaca sobre los demás; explorar las familias puede ayudarte a descubrir lo que te atrae.';
