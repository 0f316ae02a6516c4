import type { Career } from '../catalog/model';
import { STUDY_LEVELS } from '../catalog/vocabulary';

const isLevelKey = (key: string): boolean => STUDY_LEVELS.some((level) => level.key === key);

/**
 * The way from the end of 9.º grado to a career, by its study level. Each row says only what
 * public sources on the Cuban education system agree on (docs/guidance-sources.md); where they
 * disagree or are silent the row says less, and a level without a row shows no way at all.
 * "Media Superior" has none: the catalog puts art schools, sports schools and physical
 * education teachers under it, and no one way holds for all of them.
 *
 * A step is either a fixed text or one made from the career: its name and its duration from
 * the catalog.
 */
export type PathStep = string | ((career: Career) => string);

export const PATHWAYS: Readonly<Record<string, readonly PathStep[]>> = {
  universitario: [
    'Al terminar el 9.º grado, estudias el preuniversitario: 10.º, 11.º y 12.º grado. Es la vía principal hacia la universidad.',
    'En 12.º grado pides tus carreras y te presentas al ingreso: para la mayoría, exámenes de Matemática, Español e Historia de Cuba; para algunas, pruebas de aptitud.',
    (career) => studies(career, 'en la universidad'),
  ],
  tecnico: [
    'Al terminar el 9.º grado, entras a un instituto politécnico.',
    (career) => studies(career, 'en el politécnico'),
    'Al graduarte puedes trabajar o, si apruebas los exámenes de ingreso, aspirar a la universidad.',
  ],
  obrero: [
    'Al terminar el 9.º grado, entras a un politécnico o a una escuela de oficios.',
    (career) => studies(career, ''),
    'Después puedes seguir estudios de técnico medio, cuando hacen falta donde trabajas.',
  ],
  medio: [
    'Al terminar el 9.º grado, entras a una escuela pedagógica; no hace falta el preuniversitario.',
    (career) => studies(career, ''),
  ],
  superior: [
    'Al terminar el 9.º grado, estudias el preuniversitario: 10.º, 11.º y 12.º grado.',
    'Con el 12.º grado pides este programa de la Educación Superior; es más corto que una carrera universitaria.',
    (career) => studies(career, 'en la universidad'),
  ],
};

/** "Estudias Medicina en la universidad: 6 años." — without the duration when the catalog has none. */
function studies(career: Career, where: string): string {
  const place = where === '' ? '' : ` ${where}`;
  const duration = career.duracion.trim();
  return duration === ''
    ? `Estudias ${career.nombre}${place}.`
    : `Estudias ${career.nombre}${place}: ${duration}.`;
}

/**
 * The steps from 9.º grado to this career; empty for a level without a row. A level key
 * outside the vocabulary is the university level, as its label says ("Universitario").
 */
export function pathwayOf(career: Career): readonly string[] {
  const level = isLevelKey(career.nivel) ? career.nivel : 'universitario';
  const steps = Object.hasOwn(PATHWAYS, level) ? PATHWAYS[level] : undefined;
  return (steps ?? []).map((step) => (typeof step === 'string' ? step : step(career)));
}
