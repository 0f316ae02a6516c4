import { isIconName, type IconName } from '../ui/icons';
import type { Career, Family } from './model';
import { familyIcon, familyIconFilled } from './familyIcons';
import { levelLabelOf } from './vocabulary';

/**
 * How a family and a career are drawn wherever they appear: the family's icon and colour, a
 * career's subtitle. Every card, tile and header takes its look from here.
 */

const DEFAULT_COLOR_VALUE = 0x1565c0;

/**
 * The colour value of a family's `color` text. Only the first "#" is dropped; what remains
 * must be hexadecimal digits and nothing else (no sign, no "0x", no spaces), otherwise the
 * default blue. Digits above the lowest six are ignored, so a leading alpha byte is too.
 */
function colorValue(color: string): number {
  const digits = color.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return DEFAULT_COLOR_VALUE;
  return Number.parseInt(digits.slice(-6), 16);
}

/** A family colour as "#RRGGBB" (upper-case digits). */
export function familyColor(color: string): string {
  return '#' + colorValue(color).toString(16).toUpperCase().padStart(6, '0');
}

/** The label every screen shows for a career's study level. */
export function levelLabel(career: Pick<Career, 'nivel'>): string {
  return levelLabelOf(career.nivel);
}

/** The icon a family is drawn with: its symbol, filled where the family table says so. */
export function familyIconName(icono: string): IconName {
  const name = familyIcon(icono);
  const drawn = familyIconFilled(icono) ? `${name}-fill` : name;
  return isIconName(drawn) ? drawn : 'school';
}

export interface FamilyLook {
  readonly icon: IconName;
  /** The family colour as "#RRGGBB". */
  readonly accent: string;
}

export function familyLook(family: Family): FamilyLook {
  return { icon: familyIconName(family.icono), accent: familyColor(family.color) };
}

export interface CareerLook {
  /** Its family's icon; "school" without a family. */
  readonly icon: IconName;
  /** The family colour, or the theme's primary colour for a career without a family. */
  readonly accent: string;
  /** Family name and level joined by " · ", or the level alone without a family. */
  readonly subtitle: string;
}

export function careerLook(career: Career, family: Family | undefined): CareerLook {
  const level = levelLabel(career);
  if (!family)
    return { icon: familyIconName(''), accent: 'var(--ion-color-primary)', subtitle: level };
  return { ...familyLook(family), subtitle: `${family.nombre} · ${level}` };
}
