/*
 * Draws one recommended family as a full-width button: its tile, its name, and a line with the
 * career count and affinity. Colour and icon both come from `familyLook`, while the numbers arrive
 * ready to print, so nothing is scored or rounded here.
 */
import { memo } from 'react';
import { accentStyle, FamilyTile } from '../catalog/FamilyTile';
import { familyLook } from '../catalog/look';
import type { Family } from '../catalog/model';
import { Icon } from '../ui/Icon';
import './quiz.css';

interface RecommendedFamilyCardProps {
  readonly family: Family;
  readonly careerCount: number;
  /** The rounded affinity shown beside the family. */
  readonly affinity: number;
  /**
   * Gets the family itself, so one function can serve every card. Pass the same function on each
   * draw: a new one defeats `memo` and redraws the card.
   */
  readonly onOpen: (family: Family) => void;
}

/** A recommended family on the results screen; tapping it opens the family. */
export const RecommendedFamilyCard = memo(function RecommendedFamilyCard({
  family,
  careerCount,
  affinity,
  onOpen,
}: RecommendedFamilyCardProps) {
  const look = familyLook(family);
  return (
    <button
      type="button"
      className="tv-family-rec"
      style={accentStyle(look.accent)}
      onClick={() => onOpen(family)}
    >
      <FamilyTile icon={look.icon} />
      <span className="tv-family-rec-text">
        <span className="tv-family-rec-name tv-card-title">{family.nombre}</span>
        <span className="tv-family-rec-subtitle tv-card-subtitle">
          {`${careerCount} carreras · Afinidad ${affinity}%`}
        </span>
      </span>
      <Icon name="chevron_right" className="tv-family-rec-chevron" />
    </button>
  );
});
