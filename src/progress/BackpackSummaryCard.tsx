/*
 * Condenses the progress store into one home screen card with a single button to the backpack
 * page. The values are read at render, after subscribing to the store, and the family total comes
 * from the caller.
 */
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import { ProgressBar } from './ProgressBar';
import './progress.css';

/** The student's level at a glance on the home screen; opens the backpack. */
export function BackpackSummaryCard({ familyCount }: { familyCount: number }) {
  const { progress, pages } = useStores();
  // Called for its subscription: without it the card would keep showing old XP after a visit.
  useStore(progress);
  const next = progress.nextLevel;
  // At the top level this text is still the bar's spoken value, but the visible line is dropped.
  // Below it, 120 XP reads "30 XP para Rastreador" in both places.
  const goal =
    next === undefined
      ? '¡Nivel máximo alcanzado!'
      : `${progress.xpToNextLevel} XP para ${next.name}`;
  return (
    <div className="tv-backpack-summary">
      <span className="tv-backpack-summary-tile" aria-hidden="true">
        <Icon name="backpack" size={28} />
      </span>
      <div className="tv-backpack-summary-text">
        {/* The button spans the whole card, so the card is one tap target with a short name. */}
        <button type="button" className="tv-backpack-summary-open" onClick={() => pages.backpack()}>
          Mi Talvira · <strong>{progress.level.name}</strong>
        </button>
        <span className="tv-backpack-summary-stats">
          {progress.xp} XP · {progress.sealsEarned}/{familyCount} sellos ·{' '}
          {progress.achievementsUnlockedCount} insignias
        </span>
        <ProgressBar
          className="tv-backpack-summary-bar"
          fraction={progress.levelFraction}
          label="Progreso del nivel"
          valueText={goal}
        />
        {next !== undefined && <span className="tv-backpack-summary-goal">{goal}</span>}
      </div>
      <Icon name="chevron_right" className="tv-backpack-summary-chevron" />
    </div>
  );
}
