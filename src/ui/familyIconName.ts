import { familyIcon, familyIconFilled } from '../catalog/appearance';
import { isIconName, type IconName } from './icons';

/** The icon a family is drawn with: its symbol, filled where the family table says so. */
export function familyIconName(icono: string): IconName {
  const name = familyIcon(icono);
  const drawn = familyIconFilled(icono) ? `${name}-fill` : name;
  return isIconName(drawn) ? drawn : 'school';
}
