import type { Career } from '../catalog/model';

/**
 * The catalog careers for a list of ids, in the order of the ids. An id whose career left the
 * catalog is skipped; with a repeated id in the catalog, the first career wins.
 */
export function careersForIds(
  ids: readonly string[],
  catalogCareers: readonly Career[],
): readonly Career[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const found = new Map<string, Career>();
  for (const career of catalogCareers) {
    if (wanted.has(career.id) && !found.has(career.id)) found.set(career.id, career);
  }
  const result: Career[] = [];
  for (const id of ids) {
    const career = found.get(id);
    if (career) result.push(career);
  }
  return result;
}
