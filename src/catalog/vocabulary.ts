/** The twelve interest categories, in their canonical order, with the labels every screen shows. */
export const INTEREST_CATEGORIES = [
  { key: 'tecnologia', label: 'Tecnología' },
  { key: 'numeros', label: 'Números y lógica' },
  { key: 'salud', label: 'Salud y cuidado' },
  { key: 'naturaleza', label: 'Naturaleza y medio ambiente' },
  { key: 'arte', label: 'Arte y creatividad' },
  { key: 'personas', label: 'Ayuda a personas' },
  { key: 'comunicacion', label: 'Comunicación' },
  { key: 'construccion', label: 'Construcción y oficios' },
  { key: 'deporte', label: 'Deporte y movimiento' },
  { key: 'educacion', label: 'Enseñanza' },
  { key: 'investigacion', label: 'Investigación' },
  { key: 'gestion', label: 'Organización y gestión' },
] as const;

export type InterestCategory = (typeof INTEREST_CATEGORIES)[number]['key'];

export const INTEREST_KEYS: readonly InterestCategory[] = INTEREST_CATEGORIES.map((c) => c.key);

const categoryLabels: ReadonlyMap<string, string> = new Map(
  INTEREST_CATEGORIES.map((c) => [c.key, c.label]),
);

/** The label of a category key, or the key itself when it is not one of the twelve. */
export function categoryLabel(key: string): string {
  return categoryLabels.get(key) ?? key;
}

/**
 * Study levels and their labels, in table order. The level filter of the careers screen offers
 * them in an order of its own.
 */
export const STUDY_LEVELS = [
  { key: 'tecnico', label: 'Técnico Medio' },
  { key: 'obrero', label: 'Obrero Calificado' },
  { key: 'medio', label: 'Enseñanza Media' },
  { key: 'medio-superior', label: 'Media Superior' },
  { key: 'superior', label: 'Técnico Superior' },
  { key: 'universitario', label: 'Universitario' },
] as const;

const levelLabels: ReadonlyMap<string, string> = new Map(STUDY_LEVELS.map((l) => [l.key, l.label]));

/** The label of a level key; anything unknown reads as "Universitario". */
export function levelLabelOf(nivel: string): string {
  return levelLabels.get(nivel) ?? 'Universitario';
}
