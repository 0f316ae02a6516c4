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

/**
 * A memory backend whose writes and removals, numbered from 0 in the order they reach it, fail
 * when their number is in `failing`, and are lost from `lostFrom` on as in a power cut: the
 * write seems to land, the device never holds it.
 */
export class FaultyBackend extends MemoryPreferenceBackend {
  readonly failing = new Set<number>();
  lostFrom: number | null = null;
  private count = 0;

  override write(key: string, value: PreferenceValue): Promise<void> {
    return this.decide(key) ?? super.write(key, value);
  }

  override delete(key: string): Promise<void> {
    return this.decide(key) ?? super.delete(key);
  }

  private decide(key: string): Promise<void> | null {
    const n = this.count;
    this.count += 1;
    if (this.failing.has(n)) return Promise.reject(new Error(`write ${n} of ${key} failed`));
    if (this.lostFrom !== null && n >= this.lostFrom) return Promise.resolve();
    return null;
  }
}
