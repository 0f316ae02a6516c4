import type { Career, Family } from './model';
import { isJsonObject } from '../platform/http/responses';

/**
 * Strict readers of catalog JSON, from the panel or from the cache. A record with one field
 * of the wrong type is unreadable, and one unreadable record makes the whole reply unusable:
 * a half-read catalog would leave careers pointing at families that were dropped. Nothing
 * here throws, whatever it is given.
 */

export const DEFAULT_FAMILY_ICON = 'school';
export const DEFAULT_FAMILY_COLOR = '#1565C0';
export const DEFAULT_LEVEL = 'universitario';

/** Raised inside a reader to give up on a record; never leaves this module. */
class Unreadable extends Error {}

type JsonObject = Readonly<Record<string, unknown>>;

function required(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

function optional(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

/**
 * Each element becomes its text: strings as they are, anything else as its JSON text
 * (5 → "5", true → "true", null → "null"). JSON text rather than the host language's own
 * number printing, so a value reads the same wherever the catalog is read.
 */
function list(record: JsonObject, key: string): readonly string[] {
  const value = record[key];
  if (value === undefined || value === null) return EMPTY;
  if (!Array.isArray(value)) throw new Unreadable(key);
  const items: unknown[] = value;
  const out = new Array<string>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (typeof item === 'string') {
      out[i] = item;
      continue;
    }
    // Not JSON at all (undefined, functions, symbols): no text form, so no record.
    const text: unknown = JSON.stringify(item);
    if (typeof text !== 'string') throw new Unreadable(key);
    out[i] = text;
  }
  return Object.freeze(out);
}

const EMPTY: readonly string[] = Object.freeze([]);

function guarded<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    // Unreadable fields, and anything odd a non-JSON value may raise while being inspected.
    return null;
  }
}

/** A family read from one JSON object, or null when the object is unreadable. */
export function readFamily(json: unknown): Family | null {
  if (!isJsonObject(json)) return null;
  return guarded(() =>
    Object.freeze<Family>({
      id: required(json, 'id'),
      nombre: required(json, 'nombre'),
      descripcion: optional(json, 'descripcion', ''),
      icono: optional(json, 'icono', DEFAULT_FAMILY_ICON),
      color: optional(json, 'color', DEFAULT_FAMILY_COLOR),
      intereses: list(json, 'intereses'),
    }),
  );
}

/** A career read from one JSON object, or null when the object is unreadable. */
export function readCareer(json: unknown): Career | null {
  if (!isJsonObject(json)) return null;
  return guarded(() =>
    Object.freeze<Career>({
      id: required(json, 'id'),
      nombre: required(json, 'nombre'),
      familiaId: required(json, 'familiaId'),
      nivel: optional(json, 'nivel', DEFAULT_LEVEL),
      descripcion: optional(json, 'descripcion', ''),
      duracion: optional(json, 'duracion', ''),
      centros: list(json, 'centros'),
      asignaturas: list(json, 'asignaturas'),
      habilidades: list(json, 'habilidades'),
      salidas: list(json, 'salidas'),
      intereses: list(json, 'intereses'),
    }),
  );
}

export interface CatalogLists {
  readonly families: readonly Family[];
  readonly careers: readonly Career[];
}

/**
 * Both arrays read completely, or null when any element is not a readable record. Empty
 * arrays read as empty lists; whether that is acceptable is the caller's rule.
 */
export function readCatalogLists(
  familias: readonly unknown[],
  carreras: readonly unknown[],
): CatalogLists | null {
  return guarded(() => {
    const families = readAll(familias, readFamily);
    const careers = families && readAll(carreras, readCareer);
    return families && careers ? { families, careers } : null;
  });
}

function readAll<T>(
  items: readonly unknown[],
  read: (json: unknown) => T | null,
): readonly T[] | null {
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const record = read(items[i]);
    if (record === null) return null;
    out[i] = record;
  }
  return Object.freeze(out);
}

/**
 * The revision the panel announces. A number is truncated; anything else is read as the
 * text of a decimal integer (optional sign, digits only, no spaces) and gives 0 when it is
 * not one, when it is too large to hold exactly, or when it is absent.
 */
export function readServerRevision(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  // Only a string can be the text of a decimal integer; every other JSON value's text is not.
  if (typeof value !== 'string' || !/^[+-]?[0-9]+$/.test(value)) return 0;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** How far into a reply its opening "revision" member is looked for. */
export const HEAD_LENGTH = 64;

const OPENING_REVISION =
  /^[ \t\n\r]*\{[ \t\n\r]*"revision"[ \t\n\r]*:[ \t\n\r]*(-?[0-9][0-9.eE+-]*|"[+-]?[0-9]*")[ \t\n\r]*[,}]/;

/**
 * The revision of a reply whose text opens with its "revision" member, as the panel writes
 * it, read from the first `HEAD_LENGTH` characters alone; null when the text does not open
 * that way. A reply that opens with its revision is judged by that member, whatever follows:
 * a sync can then refuse a reply it already holds from its head, without receiving (or
 * parsing) the several hundred kilobytes after it, and the full parse reaches the same
 * verdict. (A JSON reader would keep the last of repeated members; the panel writes the
 * member once, first.)
 */
export function leadingRevision(text: string): number | null {
  const head = openingRevision(text, true);
  return typeof head === 'number' ? head : null;
}

/**
 * `leadingRevision` on the first characters of a reply still arriving: the revision, "none"
 * when the reply does not open with one, or "more" when the characters so far cannot tell
 * (`complete` false and fewer than `HEAD_LENGTH` of them).
 */
export function openingRevision(head: string, complete: boolean): number | 'none' | 'more' {
  const match = OPENING_REVISION.exec(head.slice(0, HEAD_LENGTH));
  if (!match?.[1]) return !complete && head.length < HEAD_LENGTH ? 'more' : 'none';
  try {
    return readServerRevision(JSON.parse(match[1]));
  } catch {
    return 'none';
  }
}

/** The parts of a catalog reply that decide whether it is worth reading record by record. */
export interface CatalogEnvelope {
  readonly revision: number;
  /** The decoded arrays as received, unknown keys included, for the cache. */
  readonly familias: readonly unknown[];
  readonly carreras: readonly unknown[];
}

/** An object whose "familias" and "carreras" are non-empty arrays, or null. */
export function readCatalogEnvelope(json: unknown): CatalogEnvelope | null {
  if (!isJsonObject(json)) return null;
  return guarded(() => {
    const { familias, carreras, revision } = json;
    if (!Array.isArray(familias) || familias.length === 0) return null;
    if (!Array.isArray(carreras) || carreras.length === 0) return null;
    const families: readonly unknown[] = familias;
    const careers: readonly unknown[] = carreras;
    return { revision: readServerRevision(revision), familias: families, carreras: careers };
  });
}

export interface CatalogReply extends CatalogLists {
  readonly revision: number;
}

/** A whole reply of the catalog endpoint, or null when any part of it is unusable. */
export function readCatalogReply(json: unknown): CatalogReply | null {
  const envelope = readCatalogEnvelope(json);
  if (envelope === null) return null;
  const lists = readCatalogLists(envelope.familias, envelope.carreras);
  return lists && { revision: envelope.revision, ...lists };
}
