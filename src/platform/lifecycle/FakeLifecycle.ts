/*
 * Holds a settable lifecycle state and a set of listeners; `emit` stores the new state before
 * telling them, so a listener that reads `state` sees the value it was given.
 */
import type { Lifecycle, LifecycleState } from '../Lifecycle';

/** Lifecycle for tests: `emit` plays a change, as headless browsers never hide a page. */
export class FakeLifecycle implements Lifecycle {
  private current: LifecycleState | null;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState | null = null) {
    this.current = initial;
  }

  get state(): LifecycleState | null {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    this.current = state;
    // Iterates over a copy, so listeners added or removed during the calls do not change who hears
    // this one.
    for (const listener of [...this.listeners]) listener(state);
  }
}
