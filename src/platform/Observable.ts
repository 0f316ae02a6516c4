export type Listener = () => void;

/**
 * Base of every store: listeners are told after each change. `version` grows on every
 * notification so React can use it as a stable snapshot.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
