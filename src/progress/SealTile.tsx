import type { CSSProperties } from 'react';
import { familyColor, familyIcon } from '../catalog/appearance';
import type { Family } from '../catalog/model';
import { Icon } from '../ui/Icon';
import { isIconName } from '../ui/icons';
import './progress.css';

/** A family's seal: its icon and colours once visited, a lock until then. No action. */
export function SealTile({ family, earned }: { family: Family; earned: boolean }) {
  const iconName = familyIcon(family.icono);
  const style = earned
    ? ({ '--tv-family': familyColor(family.color) } as CSSProperties)
    : undefined;
  return (
    <li className={earned ? 'tv-seal is-earned' : 'tv-seal'} style={style}>
      <span className="tv-seal-icon" aria-hidden="true">
        <Icon name={earned ? (isIconName(iconName) ? iconName : 'school') : 'lock'} size={26} />
      </span>
      <span className="tv-seal-name">{family.nombre}</span>
      <span className="tv-visually-hidden">
        {earned ? 'Sello conseguido' : 'Sello por conseguir'}
      </span>
    </li>
  );
}
