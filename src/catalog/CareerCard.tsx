/*
 * Draws one career as an article with two sibling buttons: a large one that opens the career and a
 * heart. Both hand the whole career to the parent's callbacks, so the heart changes only when the
 * parent passes a new `favorite` down. Because of `memo`, a card redraws only when a prop changes
 * identity, so a list should pass the same `onOpen` and `onHeart` functions on every redraw.
 */
import { memo } from 'react';
import { Icon } from '../ui/Icon';
import { accentStyle, FamilyTile } from './FamilyTile';
import { careerLook } from './look';
import { FamilyLevelLine } from './FamilyLevelLine';
import type { Career, Family } from './model';

interface CareerCardProps {
  readonly career: Career;
  readonly family?: Family | undefined;
  readonly favorite: boolean;
  readonly onOpen: (career: Career) => void;
  readonly onHeart: (career: Career) => void;
  /**
   * Only undefined leaves the line out; an empty string still draws an empty span.
   */
  readonly extra?: string | undefined;
}

/** The card every list of careers uses. Holds no state and reads no store. */
export const CareerCard = memo(function CareerCard({
  career,
  family,
  favorite,
  onOpen,
  onHeart,
  extra,
}: CareerCardProps) {
  const { icon: iconName, accent: color } = careerLook(career, family);
  // Names what a press will do, not the current state: a favourite career reads "Quitar de
  // favoritos".
  const heartLabel = favorite ? 'Quitar de favoritos' : 'Añadir a favoritos';
  return (
    <article className="tv-career-card" style={accentStyle(color)}>
      <button
        type="button"
        className="tv-career-card-main tv-card-button"
        onClick={() => onOpen(career)}
      >
        <FamilyTile icon={iconName} />
        <span className="tv-career-card-text">
          <span className="tv-career-card-name tv-card-title">{career.nombre}</span>
          <FamilyLevelLine
            career={career}
            family={family}
            className="tv-career-card-subtitle tv-card-subtitle"
          />
          {extra !== undefined && <span className="tv-career-card-extra">{extra}</span>}
        </span>
      </button>
      <button
        type="button"
        className={favorite ? 'tv-icon-button tv-heart is-favorite' : 'tv-icon-button tv-heart'}
        aria-label={heartLabel}
        title={heartLabel}
        onClick={() => onHeart(career)}
      >
        <Icon name={favorite ? 'favorite-fill' : 'favorite'} />
      </button>
    </article>
  );
});
