import { isJsonObject } from '../platform/http/responses';

/** One school of the panel's list. */
export interface School {
  readonly id: string;
  readonly name: string;
  /** Shown after the name when present. */
  readonly municipality?: string | undefined;
}

/** One fetch of the school list and the current school year. */
export interface SchoolDirectory {
  readonly schools: readonly School[];
  /** The school-year label; "" when the panel gave none. */
  readonly schoolYear: string;
  /** The school-year revision; 0 when the panel gave none. */
  readonly courseRevision: number;
}

/**
 * Why a fetch failed. A format error's message is meant for the student; the other kinds are
 * told apart only to choose the screen's general message.
 */
export type DirectoryErrorKind = 'format' | 'type' | 'timeout' | 'connection';

export class DirectoryError extends Error {
  constructor(
    readonly kind: DirectoryErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'DirectoryError';
  }
}

export const DIRECTORY_MESSAGES = {
  noServer: 'Falta la URL del servidor',
  badStatus: 'El servidor no devolvió las escuelas',
  timeout: 'Se agotó el tiempo de espera del servidor',
  connection: 'No hubo respuesta del servidor',
} as const;

function typeError(what: string): DirectoryError {
  return new DirectoryError('type', `El valor de ${what} no tiene el tipo esperado`);
}

/** A text member: missing or null reads as "", any other non-text fails the reply. */
function text(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw typeError(`"${key}"`);
  return value;
}

/**
 * The school list, read leniently: a body that is not an array is an empty list; elements
 * that are not objects are skipped; a field of the wrong JSON type fails the whole reply.
 * Entries without an id are dropped (a school with an empty id could never make the profile
 * complete), and of two entries with one id the first is kept.
 */
export function readSchools(body: unknown): School[] {
  if (!Array.isArray(body)) return [];
  const schools: School[] = [];
  const seen = new Set<string>();
  for (const element of body) {
    if (!isJsonObject(element)) continue;
    const id = text(element, 'id');
    const name = text(element, 'name');
    const raw = element.municipality;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw typeError('"municipality"');
    }
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    schools.push(typeof raw === 'string' ? { id, name, municipality: raw } : { id, name });
  }
  return schools;
}

/** The school year: an object with a text "label" and a number "revision" (truncated). */
export function readSchoolYear(body: unknown): { label: string; revision: number } {
  if (!isJsonObject(body)) throw typeError('el curso escolar');
  const label = text(body, 'label');
  const raw = body.revision;
  if (raw === undefined || raw === null) return { label, revision: 0 };
  if (typeof raw !== 'number' || !Number.isFinite(raw)) throw typeError('"revision"');
  return { label, revision: Math.trunc(raw) };
}

/** The name as the list shows it, with " · " and the municipality when there is one. */
export function schoolLabel(school: School): string {
  return school.municipality !== undefined && school.municipality !== ''
    ? `${school.name} · ${school.municipality}`
    : school.name;
}
