/*
 * Draws the plan toggle and reports the outcome of a press. Label and icon follow the progress
 * store, while the message follows the outcome that togglePlan resolves to, so a full plan shows a
 * text and leaves the button unchanged. A rejected toggle shows no message.
 */
import { useEffect, useRef } from 'react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import type { Career } from '../catalog/model';
import { Icon } from '../ui/Icon';
import { ResultadoPlan } from './ResultadoPlan';
import './favorites.css';

const MESSAGES: Readonly<Record<ResultadoPlan, string>> = {
  [ResultadoPlan.agregado]: 'Añadida a Mi plan.',
  [ResultadoPlan.quitado]: 'Quitada de Mi plan.',
  [ResultadoPlan.lleno]: 'Tu plan ya tiene 3 carreras. Quita una para añadir otra.',
};

/** "Mi plan" control of the career detail screen; always enabled, it adds or removes. */
export function PlanButton({ career }: { career: Career }) {
  const { progress, overlays } = useStores();
  // Called only for its subscription: the redraw it causes is what makes isInPlan be read again
  // below.
  useStore(progress);
  // A ref, because the promise callback outlives the render that created it and needs the current
  // value.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const inPlan = progress.isInPlan(career.id);
  const press = () => {
    void progress.togglePlan(career.id).then(
      (outcome) => {
        // Leaving the screen before the save finishes keeps the change but says nothing.
        if (shown.current) overlays.showMessage(MESSAGES[outcome]);
      },
      () => undefined,
    );
  };

  return (
    <button
      type="button"
      className={inPlan ? 'tv-plan-button is-in-plan' : 'tv-plan-button'}
      onClick={press}
    >
      <Icon name={inPlan ? 'flag-fill' : 'flag'} size={18} />
      <span>{inPlan ? 'En Mi plan' : 'Añadir a Mi plan'}</span>
    </button>
  );
}
