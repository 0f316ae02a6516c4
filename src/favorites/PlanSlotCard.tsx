/*
 * Draws one place of the plan as a list item, in one of two forms depending on whether a career is
 * given. It keeps no state: a press hands the career back through the callbacks, and the place
 * changes when the parent passes new props.
 */
import { accentStyle, FamilyTile } from '../catalog/FamilyTile';
import { careerLook } from '../catalog/look';
import type { Career, Family } from '../catalog/model';
import { Icon } from '../ui/Icon';
import './favorites.css';

interface PlanSlotCardProps {
  /** 0, 1 or 2. */
  readonly index: number;
  /**
   * Undefined marks an empty place, where neither callback is used.
   */
  readonly career?: Career | undefined;
  /**
   * May be undefined for a filled place too; it is passed on to careerLook as it is.
   */
  readonly family?: Family | undefined;
  readonly onOpen: (career: Career) => void;
  readonly onRemove: (career: Career) => void;
}

/** One of the three places of "Mi plan": a finalist career, or an invitation to choose one. */
export function PlanSlotCard({ index, career, family, onOpen, onRemove }: PlanSlotCardProps) {
  // The index matters only in this branch and is shown counting from 1, so index 0 reads
  // "Finalista 1".
  if (!career) {
    return (
      <li className="tv-plan-slot is-empty">
        <Icon name="add_circle" size={28} className="tv-plan-slot-add" />
        <span className="tv-plan-slot-text">
          <span className="tv-plan-slot-title">Finalista {index + 1}</span>
          <span className="tv-plan-slot-subtitle">
            Abre una carrera y pulsa «Añadir a Mi plan».
          </span>
        </span>
      </li>
    );
  }
  const { icon: iconName, accent: color, subtitle } = careerLook(career, family);
  // The two buttons are siblings because HTML does not allow one inside another; pressing remove
  // therefore does not also open the career.
  return (
    <li className="tv-plan-slot" style={accentStyle(color)}>
      <button
        type="button"
        className="tv-plan-slot-main tv-card-button"
        onClick={() => onOpen(career)}
      >
        <FamilyTile icon={iconName} />
        <span className="tv-plan-slot-text">
          <span className="tv-plan-slot-title is-career">{career.nombre}</span>
          <span className="tv-plan-slot-subtitle">{subtitle}</span>
        </span>
      </button>
      <button
        type="button"
        className="tv-icon-button"
        aria-label="Quitar de Mi plan"
        title="Quitar de Mi plan"
        onClick={() => onRemove(career)}
      >
        <Icon name="close" />
      </button>
    </li>
  );
}
