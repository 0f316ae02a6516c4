import type { CSSProperties } from 'react';
import { familyIconName } from '../ui/familyIconName';
import { familyColor } from '../catalog/appearance';
import type { Family } from '../catalog/model';
import { Icon } from '../ui/Icon';
import './progress.css';

/** A family's seal: its icon and colours once visited, a lock until then. No action. */
export function SealTile({ family, earned }: { family: Family; earned: boolean }) {
  const iconName = familyIconName(family.icono);
  const style = earned
    ? ({ '--tv-family': familyColor(family.color) } as CSSProperties)
    : undefined;
  return (
    <li className={earned ? 'tv-seal is-earned' : 'tv-seal'} style={style}>
      <span className="tv-seal-icon" aria-hidden="true">
        <Icon name={earned ? iconName : 'lock'} size={26} />
      </span>
      <span className="tv-seal-name">{family.nombre}</span>
      <span className="tv-visually-hidden">
        {earned ? 'Sello conseguido' : 'Sello por conseguir'}
      </span>
    </li>
  );
}
