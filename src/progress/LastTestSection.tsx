/*
 * Reads the last test from the progress store and passes its date and top categories to the card
 * under a heading that names the section.
 */
import { useId } from 'react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { LastTestCard } from '../quiz/LastTestCard';
import { SectionHeading } from './SectionHeading';

/** "Tu último test", absent until a test has been completed. */
export function LastTestSection() {
  const progress = useStore(useStores().progress);
  const titleId = useId();
  const categories = progress.lastTestTopCategories;
  // This return must stay below the hooks, since React needs the same hook calls on each render.
  if (categories.length === 0) return null;
  return (
    <section aria-labelledby={titleId}>
      <SectionHeading id={titleId} title="Tu último test" />
      <LastTestCard takenAt={progress.lastTestAt} categories={categories} />
    </section>
  );
}
