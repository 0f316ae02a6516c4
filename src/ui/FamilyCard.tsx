import { memo, type CSSProperties } from 'react';
import { familyIconName } from './familyIconName';
import { familyColor } from '../catalog/appearance';
import type { Family } from '../catalog/model';
import { Icon } from './Icon';
import './ui.css';

interface FamilyCardProps {
  readonly family: Family;
  readonly careerCount: number;
  readonly onOpen: (family: Family) => void;
}

/**
 * A family as a tappable card. It fills the box its parent gives it: the home strip makes it
 * 190 × 180, the families grid a cell of its columns.
 */
export const FamilyCard = memo(function FamilyCard({
  family,
  careerCount,
  onOpen,
}: FamilyCardProps) {
  const iconName = familyIconName(family.icono);
  return (
    <button
      type="button"
      className="tv-family-card"
      style={{ '--tv-family': familyColor(family.color) } as CSSProperties}
      onClick={() => onOpen(family)}
    >
      <span className="tv-family-tile" aria-hidden="true">
        <Icon name={iconName} size={28} />
      </span>
      <span className="tv-family-card-text">
        <span className="tv-family-card-name">{family.nombre}</span>
        <span className="tv-family-card-count">{`${careerCount} carreras`}</span>
      </span>
    </button>
  );
});
