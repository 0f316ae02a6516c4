import { useId } from 'react';
import type { Career } from '../catalog/model';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import type { TestResult } from '../quiz/TestResult';
import { Icon } from '../ui/Icon';
import { explainRecommendation, mainInterestsOfLastTest, mainInterestsOfResult } from './explain';
import { ExplanationText } from './ExplanationText';
import './guidance.css';

/**
 * The reason under a recommended career of the results, from the test just taken. It sits in
 * the career's list item, which then draws as one card with the career card above it.
 */
export function WhyThisCareerLine({
  career,
  result,
}: {
  readonly career: Career;
  readonly result: TestResult;
}) {
  const explanation = explainRecommendation(career, mainInterestsOfResult(result));
  return (
    <p className={explanation.kind === 'shared' ? 'tv-why-line' : 'tv-why-line is-none'}>
      <Icon name={explanation.kind === 'shared' ? 'interests' : 'info'} size={18} />
      <span className="tv-why-line-text">
        <ExplanationText explanation={explanation} />
      </span>
    </p>
  );
}

/**
 * "¿Por qué esta carrera?" on a career's page, from the main interests the last test left in
 * the progress store; nothing before the first test.
 */
export function WhyThisCareerSection({ career }: { readonly career: Career }) {
  const { progress } = useStores();
  const categories = useStore(progress, (store) => store.lastTestTopCategories);
  const titleId = useId();
  if (categories.length === 0) return null;
  const explanation = explainRecommendation(career, mainInterestsOfLastTest(categories));
  return (
    <section className="tv-why-section" aria-labelledby={titleId}>
      <h3 id={titleId} className="tv-why-title">
        <Icon name="psychology" size={18} />
        ¿Por qué esta carrera?
      </h3>
      <p className="tv-why-text">
        <ExplanationText explanation={explanation} />
      </p>
      <p className="tv-why-source">Según tu último test.</p>
    </section>
  );
}
