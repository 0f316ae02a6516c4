/*
 * Keeps values in a plain map behind promise-returning calls, and reports failures as results
 * rather than rejections.
 */
import type { SecureStore } from '../SecureStore';

/** Secure store for tests; can be told to fail reads or writes. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Both flags stay in force until the test resets them; a failing read answers null even for a
   * stored key.
   */
  failReads = false;
  failWrites = false;

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.failReads ? null : (this.values.get(key) ?? null));
  }

  set(key: string, value: string): Promise<boolean> {
    // Checked before the map is touched, so a refused write keeps the old value.
    if (this.failWrites) return Promise.resolve(false);
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }
}
