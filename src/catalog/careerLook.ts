import { familyIconName } from '../ui/familyIconName';
import type { IconName } from '../ui/icons';
import { familyColor, levelLabel } from './appearance';
import type { Career, Family } from './model';

/** How a career is drawn wherever it appears: its family's icon and colour and its subtitle. */
export interface CareerLook {
  readonly icon: IconName;
  /** The family colour, or the theme's primary colour for a career without a family. */
  readonly accent: string;
  /** Family name and level joined by " · ", or the level alone without a family. */
  readonly subtitle: string;
}

export function careerLook(career: Career, family: Family | undefined): CareerLook {
  const level = levelLabel(career);
  return {
    icon: familyIconName(family?.icono ?? ''),
    accent: family ? familyColor(family.color) : 'var(--ion-color-primary)',
    subtitle: family ? `${family.nombre} · ${level}` : level,
  };
}
