import { useId } from 'react';
import type { Career } from '../catalog/model';
import { Icon } from '../ui/Icon';
import { pathwayOf } from './pathways';
import './pathway.css';

/**
 * "¿Cómo llego?" on a career's page: the few steps from the end of 9.º grado to this career,
 * by its study level. Nothing at all for a level the table has no way for.
 */
export function HowToGetThere({ career }: { readonly career: Career }) {
  const titleId = useId();
  const steps = pathwayOf(career);
  if (steps.length === 0) return null;
  return (
    <section className="tv-path-section" aria-labelledby={titleId}>
      <h3 id={titleId} className="tv-path-title">
        <Icon name="route" size={18} />
        ¿Cómo llego?
      </h3>
      <ol className="tv-path-steps">
        {steps.map((step, index) => (
          <li key={index} className="tv-path-step">
            <span className="tv-path-step-number" aria-hidden="true">
              {index + 1}
            </span>
            <span className="tv-path-step-text">{step}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
