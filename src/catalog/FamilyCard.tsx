import { memo } from 'react';
import { accentStyle, FamilyTile } from './FamilyTile';
import { familyLook } from './look';
import type { Family } from './model';
import './catalog.css';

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
  const look = familyLook(family);
  return (
    <button
      type="button"
      className="tv-family-card"
      style={accentStyle(look.accent)}
      onClick={() => onOpen(family)}
    >
      <FamilyTile icon={look.icon} size={28} />
      <span className="tv-family-card-text">
        <span className="tv-family-card-name">{family.nombre}</span>
        <span className="tv-family-card-count">{`${careerCount} carreras`}</span>
      </span>
    </button>
  );
});
