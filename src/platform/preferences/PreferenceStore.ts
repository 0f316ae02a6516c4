/*
 * Serves typed preferences from a map in memory and persists changes through a chain of promises.
 * A store exists only after `open` has loaded the entries, as the constructor is private. Setters
 * and `remove` change the map synchronously, then hand a backend step to `enqueue`, whose boolean
 * tells whether the step succeeded. A failed step is not rolled back, so memory and backend can
 * differ afterwards.
 */
import type { PreferenceBackend, PreferenceValue, Preferences } from './Preferences';

/**
 * Preferences over a backend: every entry is loaded once, reads answer from that copy and
 * writes update it at once, then reach the backend one after another in call order.
 */
export class PreferenceStore implements Preferences {
  private readonly values: Map<string, PreferenceValue>;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    loaded: ReadonlyMap<string, PreferenceValue>,
  ) {
    this.values = new Map(loaded);
  }

  /** Rejects when the backend cannot be opened. */
  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.loadAll());
  }

  /**
   * A value of another kind reads as undefined, just like a missing key; the getters do not
   * convert.
   */
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? (value as readonly string[]) : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // Copied and frozen, so a caller changing its array later alters neither memory nor the write
    // still queued.
    return this.write(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.delete(key));
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.write(key, value));
  }

  private enqueue(step: () => Promise<void>): Promise<boolean> {
    // The step starts once the previous one has settled. Turning a rejection into false keeps the
    // tail fulfilled; a rejected tail would make `then(step)` skip the later steps.
    const done = this.queue.then(step).then(
      () => true,
      () => false,
    );
    this.queue = done;
    return done;
  }
}
