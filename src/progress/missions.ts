import { differenceInCalendarWeeks } from 'date-fns';

/** Kinds of weekly mission, in their fixed order; the names key the weekly counters. */
export const TipoMision = {
  familias: 'familias',
  favoritos: 'favoritos',
  carreras: 'carreras',
  test: 'test',
} as const;
export type TipoMision = (typeof TipoMision)[keyof typeof TipoMision];

/** @public Every kind in its fixed order: the product's named vocabulary. */
export const TIPOS_MISION: readonly TipoMision[] = Object.freeze(Object.values(TipoMision));

/** @public The kind's name as the rest of the product writes it, for logs and tests. */
export function tipoMisionText(kind: TipoMision): string {
  return `TipoMision.${kind}`;
}

export interface MissionDef {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly kind: TipoMision;
  readonly target: number;
  readonly xp: number;
}

/** In display order; the position drives the weekly rotation. */
export const MISSIONS: readonly MissionDef[] = Object.freeze([
  Object.freeze({
    id: 'familias',
    title: 'Explora 2 familias',
    description: 'Abre dos familias diferentes esta semana.',
    icon: 'diversity_3',
    kind: 'familias',
    target: 2,
    xp: 20,
  }),
  Object.freeze({
    id: 'favoritos',
    title: 'Guarda 2 favoritos',
    description: 'Añade dos carreras a tus favoritos.',
    icon: 'favorite',
    kind: 'favoritos',
    target: 2,
    xp: 15,
  }),
  Object.freeze({
    id: 'carreras',
    title: 'Consulta 5 carreras',
    description: 'Abre cinco carreras diferentes esta semana.',
    icon: 'visibility',
    kind: 'carreras',
    target: 5,
    xp: 20,
  }),
  Object.freeze({
    id: 'test',
    title: 'Completa el test',
    description: 'Haz el test vocacional durante esta semana.',
    icon: 'psychology',
    kind: 'test',
    target: 1,
    xp: 30,
  }),
] satisfies MissionDef[]);

/** Local Monday 5 January 2026, built at each use so it follows the device's time zone. */
function rotationStart(): Date {
  return new Date(2026, 0, 5);
}

/**
 * The three missions of the week of `date`, in table order. Weeks are counted on the
 * calendar, not in milliseconds, so a week with a clock change still moves one step.
 */
export function activeMissions(date: Date): readonly MissionDef[] {
  const weeks = differenceInCalendarWeeks(date, rotationStart(), { weekStartsOn: 1 });
  const left = ((weeks % MISSIONS.length) + MISSIONS.length) % MISSIONS.length;
  return MISSIONS.filter((_, position) => position !== left);
}
