import { useId } from 'react';
import { Icon } from '../ui/Icon';
import { earnXpLines } from './earnXp';
import './progress.css';

/** The ways to earn XP; the mission line follows the missions' own XP. */
export function EarnXpCard() {
  const titleId = useId();
  return (
    <section className="tv-earn-xp" aria-labelledby={titleId}>
      <h2 id={titleId} className="tv-bp-title">
        Cómo ganar XP
      </h2>
      <ul className="tv-earn-xp-list">
        {earnXpLines().map((line) => (
          <li key={line}>
            <Icon name="bolt" size={20} className="tv-earn-xp-icon" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
