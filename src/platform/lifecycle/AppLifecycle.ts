import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from '../Lifecycle';

interface Removable {
  remove(): Promise<void>;
}

/** Where lifecycle signals come from; each source answers a handle to stop listening. */
export interface LifecycleSources {
  appStateChange(listener: (isActive: boolean) => void): Promise<Removable>;
  pause(listener: () => void): Promise<Removable>;
  resume(listener: () => void): Promise<Removable>;
  readonly document: Pick<
    Document,
    'addEventListener' | 'removeEventListener' | 'visibilityState'
  > | null;
  /** On the device the host reports pausing itself; a hidden page alone only means hidden. */
  readonly native: boolean;
}

function deviceSources(): LifecycleSources {
  return {
    appStateChange: (listener) =>
      App.addListener('appStateChange', (state) => {
        listener(state.isActive);
      }),
    pause: (listener) => App.addListener('pause', listener),
    resume: (listener) => App.addListener('resume', listener),
    document: typeof document === 'undefined' ? null : document,
    native: Capacitor.isNativePlatform(),
  };
}

const DEPTH: Record<LifecycleState, number> = {
  resumed: 0,
  inactive: 1,
  hidden: 2,
  paused: 3,
  detached: 4,
};

/**
 * One lifecycle from the host's events and the page's visibility. Several signals report the
 * same change, so a state is announced only when it differs, and while in the background only
 * a deeper state or the return to "resumed" counts (an "inactive" after "paused" is stale).
 */
export class AppLifecycle implements Lifecycle {
  private current: LifecycleState | null = null;
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private readonly handles: Promise<Removable>[] = [];
  private readonly sources: LifecycleSources;
  private readonly onVisibility = () => {
    if (this.sources.document?.visibilityState === 'hidden') {
      this.apply(this.sources.native ? 'hidden' : 'paused');
    } else {
      this.apply('resumed');
    }
  };

  constructor(sources: Partial<LifecycleSources> = {}) {
    this.sources = { ...deviceSources(), ...sources };
    this.listen(
      this.sources.appStateChange((active) => this.apply(active ? 'resumed' : 'inactive')),
    );
    this.listen(this.sources.pause(() => this.apply('paused')));
    this.listen(this.sources.resume(() => this.apply('resumed')));
    this.sources.document?.addEventListener('visibilitychange', this.onVisibility);
  }

  get state(): LifecycleState | null {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.sources.document?.removeEventListener('visibilitychange', this.onVisibility);
    for (const handle of this.handles.splice(0)) {
      void handle.then((h) => h.remove()).catch(() => undefined);
    }
    this.listeners.clear();
  }

  private listen(handle: Promise<Removable>): void {
    // A host without the app plugin simply never reports; the page's visibility still does.
    handle.catch(() => undefined);
    this.handles.push(handle);
  }

  private apply(next: LifecycleState): void {
    const current = this.current;
    if (next === current) return;
    if (next !== 'resumed' && current !== null && DEPTH[next] < DEPTH[current]) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
