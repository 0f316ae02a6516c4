import { isForeground, type Lifecycle, type LifecycleState } from '../platform/Lifecycle';
import { Observable } from '../platform/Observable';

export const CATALOG_SYNC_PERIOD_MS = 30 * 60 * 1000;
export const AVAILABILITY_CHECK_PERIOD_MS = 15 * 60 * 1000;
export const MAINTENANCE_CHECK_PERIOD_MS = 60 * 1000;

/** What the conductor needs from the catalog store. */
export interface SyncedCatalog {
  readonly hasData: boolean;
  sync(): Promise<boolean>;
  subscribe(listener: () => void): () => void;
}

/** What the conductor needs from the progress store. */
export interface DailyProgress {
  refreshDay(): Promise<unknown>;
}

/** What the conductor runs of the availability checks; none of them rejects. */
export interface AvailabilityChecks {
  refreshMaintenance(): Promise<boolean>;
  refreshVersionBlock(): Promise<boolean>;
  runAvailabilityChecks(): Promise<void>;
  promptStorageAccessAtStart(): Promise<void>;
  promptUpdateAutomatically(): Promise<void>;
}

export interface ConductorDeps {
  readonly catalog: SyncedCatalog;
  readonly progress?: DailyProgress;
  readonly availability?: AvailabilityChecks;
  readonly lifecycle: Lifecycle;
  /** Runs the callback once the first frame has been drawn. */
  readonly afterFirstFrame: (run: () => void) => void;
}

/**
 * The one conductor of background work: decides when the app is ready, starts the services
 * once, owns the periodic timers and reacts to the app going to the background and back.
 * AppRoot creates one, mounts it when first shown and disposes it when it goes away.
 */
export class AppConductor extends Observable {
  private isReady = false;
  private started = false;
  private mounted = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private unsubscribers: (() => void)[] = [];
  private lifecycleState: LifecycleState | null = null;

  constructor(private readonly deps: ConductorDeps) {
    super();
  }

  get ready(): boolean {
    return this.isReady;
  }

  get servicesStarted(): boolean {
    return this.started;
  }

  get foreground(): boolean {
    return isForeground(this.lifecycleState);
  }

  /** Between `mount` and `dispose`: background steps re-test it after every wait. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** Called when AppRoot is first shown. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.lifecycleState = this.deps.lifecycle.state;
    this.unsubscribers.push(this.deps.lifecycle.onChange((state) => this.onLifecycle(state)));
    this.isReady = this.deps.catalog.hasData;
    this.unsubscribers.push(this.deps.catalog.subscribe(() => this.onCatalogChanged()));
    if (this.isReady) {
      this.deps.afterFirstFrame(() => {
        this.startServices();
      });
    }
  }

  /** The first-run download has ended with data. */
  markReady(): void {
    if (!this.mounted) return;
    if (!this.isReady) {
      this.isReady = true;
      this.notify();
    }
    this.startServices();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  private onCatalogChanged(): void {
    if (!this.mounted) return;
    if (this.deps.catalog.hasData && !this.isReady) {
      this.isReady = true;
      this.notify();
      this.startServices();
      return;
    }
    this.notify();
  }

  private startServices(): void {
    if (this.started || !this.isReady || !this.mounted) return;
    this.started = true;
    this.refreshDay();
    this.timers.push(
      setInterval(() => {
        this.syncCatalog();
      }, CATALOG_SYNC_PERIOD_MS),
    );
    if (this.deps.availability) {
      this.timers.push(
        setInterval(() => {
          this.runAvailabilityChecks();
        }, AVAILABILITY_CHECK_PERIOD_MS),
        setInterval(() => {
          void this.deps.availability?.refreshMaintenance().catch(() => false);
        }, MAINTENANCE_CHECK_PERIOD_MS),
      );
    }
    this.syncCatalog();
    void this.runStartChecks().catch(() => undefined);
  }

  /** The start-up checks, awaited in order; each stops the rest when it holds. */
  private async runStartChecks(): Promise<void> {
    const availability = this.deps.availability;
    if (availability) {
      if ((await availability.refreshMaintenance()) || this.gone()) return;
      if ((await availability.refreshVersionBlock()) || this.gone()) return;
    }
    // ── school-year check, then the consent step: awaited here, each only while mounted ──
    if (this.gone()) return;
    await availability?.promptStorageAccessAtStart();
    if (this.gone()) return;
    await availability?.promptUpdateAutomatically();
  }

  /** Re-tested after each wait: the root may have been disposed meanwhile. */
  private gone(): boolean {
    return !this.mounted;
  }

  private onLifecycle(state: LifecycleState): void {
    this.lifecycleState = state;
    if (!this.mounted) return;
    if (state === 'resumed' && this.isReady) {
      this.refreshDay();
      this.syncCatalog();
      this.runAvailabilityChecks();
    }
  }

  private refreshDay(): void {
    const progress = this.deps.progress;
    if (progress) void progress.refreshDay().catch(() => undefined);
  }

  private syncCatalog(): void {
    void this.deps.catalog.sync().catch(() => false);
  }

  private runAvailabilityChecks(): void {
    void this.deps.availability?.runAvailabilityChecks().catch(() => undefined);
  }
}
