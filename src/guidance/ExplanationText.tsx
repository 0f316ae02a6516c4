import { Fragment } from 'react';
import type { Explanation } from './explain';
import { listSeparators } from './spanishList';

/**
 * The explanation's sentence with each shared interest in bold, so that a label holding a "y"
 * of its own ("Números y lógica") stays apart from the list's conjunction. Reads exactly as
 * `explanation.text`.
 */
export function ExplanationText({ explanation }: { readonly explanation: Explanation }) {
  if (explanation.kind === 'none') return <>{explanation.text}</>;
  const { lead, interests } = explanation;
  const separators = listSeparators(interests.map((interest) => interest.text));
  return (
    <>
      {lead}
      {interests.map((interest, index) => (
        <Fragment key={interest.key}>
          {index > 0 && separators[index - 1]}
          <strong className="tv-why-interest">{interest.text}</strong>
        </Fragment>
      ))}
    </>
  );
}
