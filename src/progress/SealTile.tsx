/*
 * Renders one family's seal as a list item: the `earned` flag switches its class, accent style,
 * icon and visually hidden status text together, while the family's name shows either way.
 */
import { accentStyle } from '../catalog/FamilyTile';
import { familyLook } from '../catalog/look';
import type { Family } from '../catalog/model';
import { Icon } from '../ui/Icon';
import './progress.css';

/** A family's seal: its icon and colours once visited, a lock until then. No action. */
export function SealTile({ family, earned }: { family: Family; earned: boolean }) {
  const look = familyLook(family);
  // Left undefined when unearned, so the family's accent never reaches a locked tile.
  const style = earned ? accentStyle(look.accent) : undefined;
  return (
    <li className={earned ? 'tv-seal is-earned' : 'tv-seal'} style={style}>
      <span className="tv-seal-icon" aria-hidden="true">
        <Icon name={earned ? look.icon : 'lock'} size={26} />
      </span>
      <span className="tv-seal-name">{family.nombre}</span>
      <span className="tv-visually-hidden">
        {earned ? 'Sello conseguido' : 'Sello por conseguir'}
      </span>
    </li>
  );
}
