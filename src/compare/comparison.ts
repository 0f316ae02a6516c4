import { levelLabel } from '../catalog/look';
import type { Career, Family } from '../catalog/model';
import { categoryLabel } from '../catalog/vocabulary';
import { provincesOf } from './provinces';

/** What one finalist shows in one row. */
export type Cell =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] }
  /** Nothing to show: a muted sentence saying so. */
  | { readonly kind: 'none'; readonly text: string };

export type RowId =
  'level' | 'duration' | 'family' | 'provinces' | 'centres' | 'interests' | 'subjects';

export interface ComparisonRow {
  readonly id: RowId;
  readonly label: string;
  /** One per finalist, in plan order; empty when `note` speaks for the whole row. */
  readonly cells: readonly Cell[];
  /** A sentence in place of the cells (the interests before any test). */
  readonly note?: string;
}

export interface Finalist {
  readonly career: Career;
  readonly family: Family | undefined;
}

/** Fewest finalists worth comparing. */
export const MIN_FINALISTS = 2;

const NO_DATA = 'Sin datos';

/**
 * The interest keys of the last test's main categories that a career also has, in the test's
 * order, each once.
 */
export function sharedInterests(
  lastTest: readonly string[],
  career: Pick<Career, 'intereses'>,
): readonly string[] {
  const ofCareer = new Set(career.intereses);
  return [...new Set(lastTest)].filter((key) => ofCareer.has(key));
}

const text = (value: string): Cell =>
  value.trim() === '' ? { kind: 'none', text: NO_DATA } : { kind: 'text', text: value };

const list = (items: readonly string[], none = NO_DATA): Cell =>
  items.length === 0 ? { kind: 'none', text: none } : { kind: 'list', items };

/**
 * The rows that set the finalists side by side: level, duration, family, provinces (only when
 * a centre of some finalist names one), centres, the interests shared with the last test
 * (`lastTest`, its stored main categories; empty before the first test) and related subjects.
 */
export function comparisonRows(
  finalists: readonly Finalist[],
  lastTest: readonly string[],
): readonly ComparisonRow[] {
  const rows: ComparisonRow[] = [
    {
      id: 'level',
      label: 'Nivel',
      cells: finalists.map(({ career }) => text(levelLabel(career))),
    },
    {
      id: 'duration',
      label: 'Duración',
      cells: finalists.map(({ career }) => text(career.duracion)),
    },
    {
      id: 'family',
      label: 'Familia',
      cells: finalists.map(({ family }) => text(family?.nombre ?? '')),
    },
  ];

  const provinces = finalists.map(({ career }) => provincesOf(career.centros));
  if (provinces.some((where) => where.everywhere || where.named.length > 0)) {
    rows.push({
      id: 'provinces',
      label: 'Provincias',
      cells: provinces.map((where) =>
        where.everywhere
          ? { kind: 'text', text: 'Todas las provincias' }
          : list(where.named, 'No se indica'),
      ),
    });
  }

  rows.push({
    id: 'centres',
    label: 'Dónde se estudia',
    cells: finalists.map(({ career }) => list(career.centros)),
  });

  rows.push(
    lastTest.length === 0
      ? {
          id: 'interests',
          label: 'Intereses en común con tu test',
          cells: [],
          note: 'Haz el test vocacional para ver qué intereses tuyos comparte cada carrera.',
        }
      : {
          id: 'interests',
          label: 'Intereses en común con tu test',
          cells: finalists.map(({ career }) =>
            list(
              sharedInterests(lastTest, career).map(categoryLabel),
              'Ninguno de tus intereses principales',
            ),
          ),
        },
  );

  rows.push({
    id: 'subjects',
    label: 'Asignaturas afines',
    cells: finalists.map(({ career }) => list(career.asignaturas)),
  });
  return rows;
}
