/**
 * The provinces of Cuba, west to east, and the special municipality, as the catalog's centre
 * texts name them ("Universidad de Oriente (Santiago de Cuba)").
 */
export const PROVINCES = [
  'Pinar del Río',
  'Artemisa',
  'La Habana',
  'Mayabeque',
  'Matanzas',
  'Cienfuegos',
  'Villa Clara',
  'Sancti Spíritus',
  'Ciego de Ávila',
  'Camagüey',
  'Las Tunas',
  'Holguín',
  'Granma',
  'Santiago de Cuba',
  'Guantánamo',
  'Isla de la Juventud',
] as const;

/** Where the centres of a career are, as far as their texts say. */
export interface Provinces {
  /** A centre is in every province ("Institutos politécnicos de todas las provincias"). */
  readonly everywhere: boolean;
  /** Provinces named, in the order the centres first name them, each once. */
  readonly named: readonly string[];
}

const plain = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ');

const PATTERNS = PROVINCES.map((name) => ({
  name,
  // A whole name: "La Habana" but not inside a longer word.
  pattern: new RegExp(`(?<![\\p{L}\\p{N}])${plain(name)}(?![\\p{L}\\p{N}])`, 'u'),
}));

const EVERYWHERE = /(?<![\p{L}])todas las provincias(?![\p{L}])/u;

function provincesIn(text: string): string[] {
  return PATTERNS.filter(({ pattern }) => pattern.test(text)).map(({ name }) => name);
}

/**
 * The provinces a centre text names. The brackets say where a centre is ("Universidad Agraria
 * de La Habana (Mayabeque)" is in Mayabeque), so a province named there wins over the name of
 * the centre; without one in brackets, the province the text names anywhere counts.
 */
export function provincesOfCentre(centre: string): readonly string[] {
  const text = plain(centre);
  const bracketed = [...text.matchAll(/\(([^()]*)\)/g)].flatMap((match) =>
    provincesIn(match[1] ?? ''),
  );
  return bracketed.length > 0 ? bracketed : provincesIn(text);
}

/** The provinces where a career is studied, from the texts of its centres. */
export function provincesOf(centres: readonly string[]): Provinces {
  const named = new Set<string>();
  let everywhere = false;
  for (const centre of centres) {
    if (EVERYWHERE.test(plain(centre))) everywhere = true;
    for (const name of provincesOfCentre(centre)) named.add(name);
  }
  return { everywhere, named: [...named] };
}
