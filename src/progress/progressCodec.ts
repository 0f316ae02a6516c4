import type { Preferences } from '../platform/preferences/Preferences';

/** Weekly counters by mission kind name, in insertion order. */
export type MissionCounters = ReadonlyMap<string, number>;

/**
 * Reads the stored counters. Anything but a JSON object of numbers gives an empty map, so a
 * damaged value costs one week's counters, never the load.
 */
export function decodeMissionCounters(text: string | undefined): Map<string, number> {
  const counters = new Map<string, number>();
  if (text === undefined || text === '') return counters;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return counters;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return counters;
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    if (typeof member !== 'number' || !Number.isFinite(member)) return new Map();
    counters.set(name, Math.trunc(member));
  }
  return counters;
}

/**
 * Written member by member: a plain object would move integer-like names to the front and
 * lose the insertion order.
 */
export function encodeMissionCounters(counters: MissionCounters): string {
  const members = [...counters].map(([name, count]) => `${JSON.stringify(name)}:${count}`);
  return `{${members.join(',')}}`;
}

/** A stored list of ids, duplicates and non-texts dropped. */
export function readIdSet(prefs: Preferences, key: string): Set<string> {
  const stored: readonly unknown[] = prefs.getStringList(key) ?? [];
  const ids = new Set<string>();
  for (const id of stored) if (typeof id === 'string') ids.add(id);
  return ids;
}

export function readInt(prefs: Preferences, key: string): number {
  return prefs.getInt(key) ?? 0;
}

export function readBool(prefs: Preferences, key: string): boolean {
  return prefs.getBool(key) ?? false;
}

export function readString(prefs: Preferences, key: string): string {
  return prefs.getString(key) ?? '';
}
