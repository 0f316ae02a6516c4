/**
 * The family icon table: which Material Symbol each value of a family's "icono" names, and
 * whether it is drawn filled. Plain data, so the development panel's seed can use it too.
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
