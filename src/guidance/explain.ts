import type { Career } from '../catalog/model';
import { categoryLabel } from '../catalog/vocabulary';
import type { TestResult } from '../quiz/TestResult';
import { mainInterests } from '../quiz/scoring';
import { formatPercent } from '../ui/format';
import { joinSpanish } from './spanishList';

/** One of the student's main interests, with its percentage when the whole result is known. */
export interface MainInterest {
  readonly key: string;
  /** Unrounded, 0 to 100; absent for the stored categories of an earlier test. */
  readonly percentage?: number;
}

/** A main interest the career shares, ready to show. */
export interface SharedInterest extends MainInterest {
  readonly label: string;
  /** "Tecnología (83%)", or just the label without a percentage. */
  readonly text: string;
}

export type Explanation =
  | {
      readonly kind: 'shared';
      /** The sentence up to the list: "Coincide con tus intereses: ". */
      readonly lead: string;
      /** In the student's order, best first, each once. */
      readonly interests: readonly SharedInterest[];
      readonly text: string;
    }
  | { readonly kind: 'none'; readonly text: string };

export const SHARED_LEAD = 'Coincide con tus intereses: ';
export const NOTHING_SHARED =
  'No coincide con tus principales intereses; puede interesarte por otras razones.';

/** The student's main interests right after the test (`mainInterests`), with their percentages. */
export function mainInterestsOfResult(result: TestResult): readonly MainInterest[] {
  return mainInterests(result).map((key) => ({
    key,
    percentage: result.percentages.get(key) ?? 0,
  }));
}

/** The main interests of the last test as the progress store keeps them: keys, best first. */
export function mainInterestsOfLastTest(categories: readonly string[]): readonly MainInterest[] {
  return categories.map((key) => ({ key }));
}

/**
 * Why a career is worth a look, in one sentence: the student's main interests it shares, in
 * the student's order, each with its label and (when known) its percentage as the results
 * show it — "Coincide con tus intereses: Tecnología (83%) e Investigación (67%)" — or, when
 * it shares none, a sentence saying so.
 */
export function explainRecommendation(
  career: Career,
  interests: readonly MainInterest[],
): Explanation {
  const careerKeys = new Set(career.intereses);
  const seen = new Set<string>();
  const shared: SharedInterest[] = [];
  for (const interest of interests) {
    if (!careerKeys.has(interest.key) || seen.has(interest.key)) continue;
    seen.add(interest.key);
    const label = categoryLabel(interest.key);
    const text =
      interest.percentage === undefined
        ? label
        : `${label} (${formatPercent(interest.percentage)})`;
    shared.push({ ...interest, label, text });
  }
  if (shared.length === 0) return { kind: 'none', text: NOTHING_SHARED };
  return {
    kind: 'shared',
    lead: SHARED_LEAD,
    interests: shared,
    text: `${SHARED_LEAD}${joinSpanish(shared.map((interest) => interest.text))}`,
  };
}
