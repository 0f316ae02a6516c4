import { levelLabel } from './look';
import type { Career, Family } from './model';

/**
 * A career's family and level joined by " · " on one line (the level alone without a family).
 * When the line is too long the family name gives way, cut with an ellipsis: the level is
 * what tells the careers of one family apart, so it is never cut.
 */
export function FamilyLevelLine({
  career,
  family,
  className,
}: {
  career: Career;
  family: Family | undefined;
  className: string;
}) {
  const level = levelLabel(career);
  return (
    <span className={`${className} tv-family-level`}>
      {family && <span className="tv-family-level-family">{family.nombre}</span>}
      <span className="tv-card-subtitle-level">{family ? ` · ${level}` : level}</span>
    </span>
  );
}
