export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Application lifecycle changes, from the host and the page's visibility. */
export interface Lifecycle {
  /** `null` while no change has been seen yet. */
  readonly state: LifecycleState | null;
  /** Called with each new state; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** Foreground while the state is unknown or resumed. */
export function isForeground(state: LifecycleState | null): boolean {
  return state === null || state === 'resumed';
}
