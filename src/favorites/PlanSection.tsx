/*
 * Shows the plan as three places and gives each one its actions. The chosen ids come from the
 * progress store and are resolved against the catalog index, and both are subscribed to, so a
 * change in either redraws the list.
 */
import { useCallback, useId, useMemo } from 'react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import type { Career } from '../catalog/model';
import { CompareFinalistsButton } from '../compare/CompareFinalistsButton';
import { SectionHeading } from '../progress/SectionHeading';
import { PlanSlotCard } from './PlanSlotCard';

const SLOTS = [0, 1, 2] as const;

/**
 * "Mi plan" inside the backpack: the finalists still in the catalog, in the order they were
 * chosen, then empty places up to three.
 */
export function PlanSection() {
  const { progress, catalog, pages } = useStores();
  useStore(progress);
  const catalogIndex = useStore(catalog, (store) => store.index);
  const titleId = useId();
  const planIds = progress.planIds;
  const careers = useMemo(() => catalogIndex.careersForIds(planIds), [catalogIndex, planIds]);
  const open = useCallback((career: Career) => pages.career(career), [pages]);
  const remove = useCallback(
    (career: Career) => {
      // The redraw comes from the store's notification; no message here.
      void progress.togglePlan(career.id).catch(() => undefined);
    },
    [progress],
  );
  // Counts the careers found, not the ids: three ids with one gone from the catalog read as "2 de
  // 3".
  const n = careers.length;
  return (
    <section aria-labelledby={titleId}>
      <SectionHeading
        id={titleId}
        title="Mi plan"
        subtitle={
          n >= 1
            ? `${n} de 3 carreras finalistas.`
            : 'Elige hasta 3 carreras finalistas desde sus fichas.'
        }
      />
      <ol className="tv-plan-slots">
        {SLOTS.map((index) => {
          // Undefined past the end, which makes an empty place: with two careers, index 2 is
          // empty. The key below follows the career and not the place, so when the first is
          // removed React moves the second card up instead of rebuilding it.
          const career = careers[index];
          return (
            <PlanSlotCard
              key={career ? `career-${career.id}` : `empty-${index}`}
              index={index}
              career={career}
              family={career ? catalogIndex.familyById(career.familiaId) : undefined}
              onOpen={open}
              onRemove={remove}
            />
          );
        })}
      </ol>
      <CompareFinalistsButton />
    </section>
  );
}
