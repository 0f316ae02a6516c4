/*
 * Tests the shared opening of a store and the order in which its writes reach a backend.
 * `MemoryPreferenceBackend` fails on demand, while `SlowBackend` holds each write until
 * `releaseOne`, which lets a test look between the change in memory and the persisting. The store
 * starts backend steps from promise callbacks, so tests wait with `flush` before releasing. Each
 * `SharedPreferences` test builds its own instance and factory, so no opening carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from './MemoryPreferenceBackend';
import type { PreferenceBackend, PreferenceValue } from './Preferences';
import { PreferenceStore } from './PreferenceStore';
import {
  PREFERENCES_OPEN_TIMEOUT_MS,
  PreferencesOpenTimeout,
  SharedPreferences,
} from './sharedPreferences';

/** A backend whose writes wait until the test releases them. */
class SlowBackend implements PreferenceBackend {
  readonly persisted = new Map<string, PreferenceValue>();
  readonly log: string[] = [];
  /**
   * Writes and deletions not yet released, oldest first; running an entry applies the change and
   * then resolves its promise.
   */
  private pending: (() => void)[] = [];

  loadAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    return Promise.resolve(new Map(this.persisted));
  }

  write(key: string, value: PreferenceValue): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.persisted.set(key, value);
        this.log.push(key);
        resolve();
      });
    });
  }

  delete(key: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.persisted.delete(key);
        // The minus sign tells a deletion from a write of the same key.
        this.log.push(`-${key}`);
        resolve();
      });
    });
  }

  get waiting(): number {
    return this.pending.length;
  }

  releaseOne(): void {
    // Does nothing when no write is waiting, so a release made too early is lost and the write
    // stays pending.
    this.pending.shift()?.();
  }
}

/**
 * A zero timer fires after the promise callbacks already due, which gives the store's queue time
 * to start its next step. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SharedPreferences', () => {
  it('gives up on an opening that never finishes, and the next request opens a fresh backend', async () => {
    // Must come before `open`, which sets the timeout; the 3000 ms then pass without real waiting.
    vi.useFakeTimers();
    try {
      const backends: MemoryPreferenceBackend[] = [];
      let first = true;
      const shared = new SharedPreferences(() => {
        const backend = new MemoryPreferenceBackend({ k: 'v' });
        // Only the first backend hangs, on a promise that never settles.
        if (first) backend.loadAll = () => new Promise(() => undefined);
        first = false;
        backends.push(backend);
        return backend;
      });
      const stuck = shared.open();
      // Handles the rejection before the clock moves; otherwise it would arrive with no handler on
      // `stuck` and be reported as unhandled.
      const outcome = stuck.then(
        () => 'opened',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(PREFERENCES_OPEN_TIMEOUT_MS);
      expect(await outcome).toBeInstanceOf(PreferencesOpenTimeout);
      const store = await shared.open();
      expect(store.getString('k')).toBe('v');
      expect(backends).toHaveLength(2);
      // The first timer has fired and the second opening cleared its own on success.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens once for concurrent callers', async () => {
    let opened = 0;
    const shared = new SharedPreferences(() => {
      opened += 1;
      return new MemoryPreferenceBackend();
    });
    const [a, b] = await Promise.all([shared.open(), shared.open()]);
    // Compares identity: a second store would have its own memory and miss the writes of the
    // first.
    expect(a).toBe(b);
    expect(await shared.open()).toBe(a);
    expect(opened).toBe(1);
  });

  it('retries a failed opening on the next request; waiting callers share the failure', async () => {
    const backend = new MemoryPreferenceBackend({ progreso_xp: 15 });
    backend.failOpenings = 1;
    const shared = new SharedPreferences(() => backend);
    const first = shared.open();
    // Joins the opening in progress. Had it started one of its own, that would have succeeded,
    // since only one failure is set.
    const second = shared.open();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    const store = await shared.open();
    expect(store.getInt('progreso_xp')).toBe(15);
  });

  it('retries when the backend factory itself throws', async () => {
    let attempts = 0;
    const shared = new SharedPreferences(() => {
      attempts += 1;
      // Thrown inside the async `attempt`, so it becomes a rejection and is forgotten like a
      // failed load.
      if (attempts === 1) throw new Error('no storage');
      return new MemoryPreferenceBackend();
    });
    await expect(shared.open()).rejects.toThrow('no storage');
    await expect(shared.open()).resolves.toBeInstanceOf(PreferenceStore);
  });

  it('a write by one store is read by another at once, before it is persisted', async () => {
    const backend = new SlowBackend();
    const shared = new SharedPreferences(() => backend);
    const favorites = await shared.open();
    const progress = await shared.open();
    const write = favorites.setStringList('favoritos_carreras', ['c1', 'c2']);
    // Read with no await in between: both names hold the same store, whose map the setter has
    // already changed.
    expect(progress.getStringList('favoritos_carreras')).toEqual(['c1', 'c2']);
    expect(backend.persisted.size).toBe(0);
    // The write enters `pending` only from a promise callback; releasing before this would find
    // nothing.
    await flush();
    backend.releaseOne();
    await expect(write).resolves.toBe(true);
    expect(backend.persisted.get('favoritos_carreras')).toEqual(['c1', 'c2']);
  });
});

describe('PreferenceStore writes', () => {
  it('reach the backend one at a time, in call order', async () => {
    const backend = new SlowBackend();
    const store = await PreferenceStore.open(backend);
    const writes = [
      store.setInt('catalogo_revision', 4),
      store.setString('catalogo_familias', '[]'),
      store.remove('mantenimiento_mensaje'),
      store.setBool('mantenimiento_activo', false),
    ];
    await flush();
    // The second write has not started while the first is still pending.
    expect(backend.waiting).toBe(1);
    // Each release settles one step and the flush lets the next one start, so four changes take
    // four rounds.
    for (let i = 0; i < 4; i += 1) {
      backend.releaseOne();
      await flush();
    }
    await Promise.all(writes);
    expect(backend.log).toEqual([
      'catalogo_revision',
      'catalogo_familias',
      '-mantenimiento_mensaje',
      'mantenimiento_activo',
    ]);
  });

  it('a failed write answers false, keeps the new value in memory, and later writes go on', async () => {
    const backend = new MemoryPreferenceBackend({ progreso_xp: 10 });
    const store = await PreferenceStore.open(backend);
    // Used up by the next write, so the one after it succeeds. In between, memory says 15 while
    // the backend still holds 10.
    backend.failWrites = 1;
    await expect(store.setInt('progreso_xp', 15)).resolves.toBe(false);
    expect(store.getInt('progreso_xp')).toBe(15);
    expect(backend.stored.get('progreso_xp')).toBe(10);
    await expect(store.setInt('progreso_racha', 2)).resolves.toBe(true);
    expect(backend.stored.get('progreso_racha')).toBe(2);
  });

  it('keeps the kind of each value', async () => {
    const store = await PreferenceStore.open(
      new MemoryPreferenceBackend({ a: true, b: 3, c: 'x', d: ['y'] }),
    );
    expect([store.getBool('a'), store.getInt('a'), store.getString('a')]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    expect([store.getInt('b'), store.getString('b')]).toEqual([3, undefined]);
    expect([store.getString('c'), store.getStringList('c')]).toEqual(['x', undefined]);
    expect(store.getStringList('d')).toEqual(['y']);
  });
});
