/*
 * Turns level figures worked out by the caller into a titled card with a progress bar. It computes
 * no XP itself: the same goal sentence is shown as text and handed to the bar as its spoken value,
 * so the two cannot differ.
 */
import { useId } from 'react';
import { Icon } from '../ui/Icon';
import type { Level } from './levels';
import { ProgressBar } from './ProgressBar';
import './progress.css';

interface LevelHeaderProps {
  readonly xp: number;
  readonly level: Level;
  /**
   * Undefined at the top level; the goal then becomes the closing message and xpToNext goes
   * unread.
   */
  readonly nextLevel: Level | undefined;
  readonly xpToNext: number;
  readonly fraction: number;
}

/** The backpack's top card: level, XP and how far the next level is. */
export function LevelHeader({ xp, level, nextLevel, xpToNext, fraction }: LevelHeaderProps) {
  const titleId = useId();
  // With xpToNext 40 and a next level named "Guía" this gives "40 XP para ser Guía".
  const goal =
    nextLevel === undefined
      ? '¡Nivel máximo alcanzado!'
      : `${xpToNext} XP para ser ${nextLevel.name}`;
  return (
    <section className="tv-level-header" aria-labelledby={titleId}>
      <div className="tv-level-header-top">
        <span className="tv-level-header-tile" aria-hidden="true">
          <Icon name="backpack" size={30} />
        </span>
        <div className="tv-level-header-text">
          <h2 id={titleId} className="tv-level-header-title">
            La Talvira del Explorador
          </h2>
          <p className="tv-level-header-level">
            {level.name} · {xp} XP
          </p>
        </div>
      </div>
      <ProgressBar
        className="tv-level-header-bar"
        fraction={fraction}
        label="Progreso del nivel"
        valueText={goal}
      />
      <p className="tv-level-header-goal">{goal}</p>
    </section>
  );
}
