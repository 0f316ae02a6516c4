import { useMemo } from 'react';
import type { Career } from '../catalog/model';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { MIN_FINALISTS } from './comparison';
import './compare.css';

/**
 * "Comparar finalistas", beside the plan. In the backpack (no `career`) it is there from two
 * finalists on, and with one it says what is missing; on a career's page it shows only while
 * that career is one of two or more finalists. Finalists that left the catalog do not count.
 */
export function CompareFinalistsButton({ career }: { career?: Career }) {
  const { progress, catalog, pages } = useStores();
  useStore(progress);
  const catalogIndex = useStore(catalog, (store) => store.index);
  const planIds = progress.planIds;
  const count = useMemo(() => catalogIndex.careersForIds(planIds).length, [catalogIndex, planIds]);

  if (career !== undefined && !progress.isInPlan(career.id)) return null;
  if (count < MIN_FINALISTS) {
    if (career !== undefined || count === 0) return null;
    return (
      <p className="tv-compare-hint">Añade otra carrera a Mi plan para comparar tus finalistas.</p>
    );
  }
  return (
    <button type="button" className="tv-compare-button" onClick={() => pages.compareFinalists()}>
      <Icon name="compare" size={18} />
      <span>Comparar finalistas</span>
    </button>
  );
}
