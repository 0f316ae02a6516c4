import { Icon } from './Icon';
import type { IconName } from './icons';
import './ui.css';

interface StatTileProps {
  readonly icon: IconName;
  readonly value: string;
  readonly label: string;
}

/** A number worth a glance: icon, the value in bold and what it counts. */
export function StatTile({ icon, value, label }: StatTileProps) {
  return (
    <div className="tv-stat-tile">
      <span className="tv-stat-tile-icon" aria-hidden="true">
        <Icon name={icon} />
      </span>
      <span className="tv-stat-tile-text">
        <span className="tv-stat-tile-value">{value}</span>
        <span className="tv-stat-tile-label">{label}</span>
      </span>
    </div>
  );
}
