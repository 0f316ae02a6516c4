import {
  InvalidBody,
  isDateTime,
  isObject,
  optionalArray,
  optionalInteger,
  optionalObjectArray,
  optionalStringArray,
  type Json,
  type JsonObject,
} from './json';

/** The revision of a publication: the one asked for, or one more than the current. */
export function nextRevision(body: JsonObject, current: number): number {
  return optionalInteger(body, 'revision', { min: 0 }) ?? current + 1;
}

function keyOf(element: Json, key: string): string | null {
  return isObject(element) && typeof element[key] === 'string' ? element[key] : null;
}

/**
 * Applies one list's share of a patch: a full replacement, then upserts by key (in place when
 * the key exists, appended otherwise), then removals. A replacement is stored as given, so that
 * tests can publish deliberately damaged records.
 */
export function patchList(
  current: Json[],
  body: JsonObject,
  names: { replace: string; upsert: string; remove: string },
  key: string,
): { list: Json[]; changed: boolean } {
  const replacement = optionalArray(body, names.replace);
  const upserts = optionalObjectArray(body, names.upsert);
  const removals = optionalStringArray(body, names.remove);
  let list = replacement ?? current.slice();
  for (const [index, element] of (upserts ?? []).entries()) {
    const id = keyOf(element, key);
    if (id === null || id === '') {
      throw new InvalidBody(`"${names.upsert}"[${index}] necesita "${key}" como texto.`);
    }
    const at = list.findIndex((e) => keyOf(e, key) === id);
    if (at === -1) list.push(element);
    else list[at] = element;
  }
  if (removals !== undefined) {
    const gone = new Set(removals);
    list = list.filter((e) => {
      const id = keyOf(e, key);
      return id === null || !gone.has(id);
    });
  }
  return {
    list,
    changed: replacement !== undefined || upserts !== undefined || removals !== undefined,
  };
}

/** @public The panel's names of a message's importance, listed once for whoever extends it. */
export const SEVERITIES = ['info', 'warning', 'critical'] as const;

/** A channel message from the admin form: id and date filled in when missing. */
export function channelMessage(body: JsonObject, id: string, now: string): JsonObject {
  const text = body.body;
  if (typeof text !== 'string' || text.trim() === '') {
    throw new InvalidBody('"body" debe ser un texto no vacío.');
  }
  const severity = body.severity ?? 'info';
  if (typeof severity !== 'string') throw new InvalidBody('"severity" debe ser un texto.');
  const published = body.published_at === undefined ? now : body.published_at;
  if (published !== null && (typeof published !== 'string' || !isDateTime(published))) {
    throw new InvalidBody('"published_at" debe ser una fecha ISO 8601 o null.');
  }
  const given = body.id;
  if (given !== undefined && (typeof given !== 'string' || given === '')) {
    throw new InvalidBody('"id" debe ser un texto no vacío.');
  }
  return { id: given ?? id, body: text, severity, published_at: published };
}
