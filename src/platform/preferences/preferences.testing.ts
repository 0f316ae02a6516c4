import { MemoryPreferenceBackend } from './MemoryPreferenceBackend';
import type { PreferenceValue } from './Preferences';
import { PreferenceStore } from './PreferenceStore';

/** A preference store over a fresh memory backend, for store tests. */
export async function memoryPreferences(
  initial?: Readonly<Record<string, PreferenceValue>>,
): Promise<{ prefs: PreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend(initial);
  return { prefs: await PreferenceStore.open(backend), backend };
}
