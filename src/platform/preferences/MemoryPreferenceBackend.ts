import type { PreferenceBackend, PreferenceValue } from './Preferences';

/** In-memory backend for tests; can be told to fail the opening or the next writes. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PreferenceValue>();
  /** Keys in the order their writes reached the backend. */
  readonly writeLog: string[] = [];
  failOpenings = 0;
  failWrites = 0;
  /** When set, only writes of this key fail. */
  failWritesOfKey: string | null = null;

  constructor(initial?: Readonly<Record<string, PreferenceValue>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.stored.set(key, value);
  }

  loadAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    if (this.failOpenings > 0) {
      this.failOpenings -= 1;
      return Promise.reject(new Error('preference store unavailable'));
    }
    return Promise.resolve(new Map(this.stored));
  }

  write(key: string, value: PreferenceValue): Promise<void> {
    if (this.shouldFail(key)) return Promise.reject(new Error(`write of ${key} failed`));
    this.stored.set(key, value);
    this.writeLog.push(key);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.shouldFail(key)) return Promise.reject(new Error(`delete of ${key} failed`));
    this.stored.delete(key);
    this.writeLog.push(key);
    return Promise.resolve();
  }

  private shouldFail(key: string): boolean {
    if (this.failWritesOfKey !== null) return this.failWritesOfKey === key;
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      return true;
    }
    return false;
  }
}
