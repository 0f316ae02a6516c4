import type { Career } from './model';
import { levelLabelOf } from './vocabulary';

/**
 * How a family looks: its icon by Material Symbols name and its colour. The screens turn
 * the name into a drawing; this module only decides which one.
 */

interface IconEntry {
  /** Material Symbols name. */
  readonly name: string;
  /** Drawn filled rather than outlined. */
  readonly filled: boolean;
}

const outlined = (name: string): IconEntry => ({ name, filled: false });
const filled = (name: string): IconEntry => ({ name, filled: true });

const DEFAULT_ICON = outlined('school');

const FAMILY_ICONS: ReadonlyMap<string, IconEntry> = new Map([
  ['science', outlined('science')],
  ['engineering', outlined('engineering')],
  ['health_and_safety', outlined('health_and_safety')],
  ['account_balance', outlined('account_balance')],
  ['public', filled('public')],
  ['agriculture', outlined('agriculture')],
  ['palette', outlined('palette')],
  ['school', outlined('school')],
  ['sports_soccer', filled('sports_soccer')],
  ['construction', outlined('construction')],
  ['directions_bus', filled('directions_bus')],
  ['bolt', filled('bolt')],
  ['local_gas_station', filled('local_gas_station')],
  ['computer', filled('computer')],
  ['restaurant', filled('restaurant')],
  // Material Symbols calls the people icon "group".
  ['people', filled('group')],
  ['music_note', filled('music_note')],
  ['medical_services', filled('medical_services')],
  ['shield', filled('shield')],
]);

/** The values of "icono" that name an icon of their own, in table order. */
export const FAMILY_ICON_NAMES: readonly string[] = [...FAMILY_ICONS.keys()];

function iconEntry(icono: string): IconEntry {
  return FAMILY_ICONS.get(icono) ?? DEFAULT_ICON;
}

/** Material Symbols name of a family's icon; unknown and empty names give "school". */
export function familyIcon(icono: string): string {
  return iconEntry(icono).name;
}

/** Whether the family icon is drawn filled; the outlined ones are the majority. */
export function familyIconFilled(icono: string): boolean {
  return iconEntry(icono).filled;
}

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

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

/** Red, green and blue of a family colour, each 0 to 255; always fully opaque. */
export function familyRgb(color: string): Rgb {
  const value = colorValue(color);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** A family colour as "#RRGGBB" (upper-case digits). */
export function familyColor(color: string): string {
  return '#' + colorValue(color).toString(16).toUpperCase().padStart(6, '0');
}

/** The label every screen shows for a career's study level. */
export function levelLabel(career: Pick<Career, 'nivel'>): string {
  return levelLabelOf(career.nivel);
}
