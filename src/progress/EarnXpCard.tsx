import { useId } from 'react';
import { Icon } from '../ui/Icon';
import './progress.css';

const WAYS = [
  '+5 por una carrera nueva',
  '+10 por una familia nueva',
  '+5 por guardar un favorito',
  '+20 por completar una misión semanal',
  '+20 al elegir tus 3 finalistas',
  '+80 por completar el test',
  '+40 al repetir el test después de 7 días',
  'Mantén una racha explorando cada día',
] as const;

/** The fixed list of ways to earn XP. */
export function EarnXpCard() {
  const titleId = useId();
  return (
    <section className="tv-earn-xp" aria-labelledby={titleId}>
      <h2 id={titleId} className="tv-bp-title">
        Cómo ganar XP
      </h2>
      <ul className="tv-earn-xp-list">
        {WAYS.map((line) => (
          <li key={line}>
            <Icon name="bolt" size={20} className="tv-earn-xp-icon" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
