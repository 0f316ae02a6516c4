import { CHANNEL_CHECK_PERIOD_MS } from '../channel/channelChecks';
import { isForeground, type Lifecycle, type LifecycleState } from '../platform/Lifecycle';
import { Observable } from '../platform/Observable';

export const CATALOG_SYNC_PERIOD_MS = 30 * 60 * 1000;
export const AVAILABILITY_CHECK_PERIOD_MS = 15 * 60 * 1000;
export const MAINTENANCE_CHECK_PERIOD_MS = 60 * 1000;
export { CHANNEL_CHECK_PERIOD_MS };

/** What the conductor needs from the catalog store. */
export interface SyncedCatalog {
  readonly hasData: boolean;
  sync(): Promise<boolean>;
  subscribe(listener: () => void): () => void;
}

/** What the conductor needs from the content store. */
export interface SyncedContent {
  sync(): Promise<boolean>;
}

/** The look at the developers' channel; `active` tells it whether it may go on. */
export interface ChannelChecking {
  run(active: () => boolean): Promise<void>;
}

/** What the conductor needs from the progress store. */
export interface DailyProgress {
  refreshDay(): Promise<unknown>;
}

/** What the conductor needs from the school profile store. */
export interface SchoolYearCheck {
  readonly isComplete: boolean;
  checkSchoolYear(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** What the conductor needs from telemetry's sessions: started on return, ended on leaving. */
export interface TelemetryLifecycle {
  resumeTelemetry(): Promise<void>;
  stopTelemetry(): Promise<void>;
}

/**
 * What the conductor runs of the availability checks; none of them rejects. With
 * `awaitRunning`, a check asked for while the same one runs answers what that one finds.
 */
export interface AvailabilityChecks {
  refreshMaintenance(options?: { readonly awaitRunning?: boolean }): Promise<boolean>;
  refreshVersionBlock(options?: { readonly awaitRunning?: boolean }): Promise<boolean>;
  runAvailabilityChecks(): Promise<void>;
  promptStorageAccessAtStart(): Promise<void>;
  promptUpdateAutomatically(): Promise<void>;
}

export interface ConductorDeps {
  readonly catalog: SyncedCatalog;
  readonly content?: SyncedContent;
  readonly channelCheck?: ChannelChecking;
  readonly progress?: DailyProgress;
  readonly school?: SchoolYearCheck;
  /** The consent step: asks for consent once, or starts telemetry; never rejects. */
  readonly telemetryGate?: () => Promise<void>;
  readonly telemetrySessions?: TelemetryLifecycle;
  readonly availability?: AvailabilityChecks;
  readonly lifecycle: Lifecycle;
  /** Runs the callback once the first frame has been drawn. */
  readonly afterFirstFrame: (run: () => void) => void;
  /**
   * Lets the tasks already waiting (a touch, a key) run first; the start's syncs and checks
   * each wait for it. Without it they start back to back.
   */
  readonly yieldToInput?: () => Promise<void>;
}

/**
 * The one conductor of background work: decides when the app is ready, starts the services
 * once, owns the four periodic timers and reacts to the app going to the background and back.
 * AppRoot creates one, mounts it when first shown and disposes it when it goes away.
 */
export class AppConductor extends Observable {
  private isReady = false;
  private started = false;
  private mounted = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private unsubscribers: (() => void)[] = [];
  private lifecycleState: LifecycleState | null = null;
  private checkingSchoolYear = false;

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
    const school = this.deps.school;
    if (school) {
      this.unsubscribers.push(
        school.subscribe(() => {
          if (this.mounted && school.isComplete) void this.telemetryGate();
        }),
      );
    }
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

  /** The consent step, also run by the school data gate after a save. */
  async telemetryGate(): Promise<void> {
    if (!this.mounted) return;
    await this.deps.telemetryGate?.().catch(() => undefined);
  }

  /** Cancels the timers, stops listening and ends the telemetry session. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.stopTelemetry();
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

  /** Once per process, and only once the catalog holds data. */
  private startServices(): void {
    if (this.started || !this.isReady || !this.mounted) return;
    this.started = true;
    this.refreshDay();
    this.timers.push(
      setInterval(() => this.syncCatalog(), CATALOG_SYNC_PERIOD_MS),
      setInterval(() => this.runAvailabilityChecks(), AVAILABILITY_CHECK_PERIOD_MS),
      setInterval(() => this.refreshMaintenance(), MAINTENANCE_CHECK_PERIOD_MS),
      setInterval(() => this.checkChannel(), CHANNEL_CHECK_PERIOD_MS),
    );
    this.startWork();
  }

  /**
   * The start's syncs, each started without waiting for it, then the awaited checks. Each
   * step first yields when a yield is given, so that a tap made meanwhile is handled before
   * it: the services start right after the first frame, which is when a student taps first.
   */
  private startWork(): void {
    const steps = [
      () => this.syncCatalog(),
      () => this.syncContent(),
      () => this.checkChannel(),
      () => void this.runStartChecks().catch(() => undefined),
    ];
    const pause = this.deps.yieldToInput;
    if (!pause) {
      for (const step of steps) step();
      return;
    }
    const inTurn = async () => {
      for (const step of steps) {
        await pause();
        if (this.gone()) return;
        step();
      }
    };
    void inTurn().catch(() => undefined);
  }

  /**
   * The awaited steps of the start, in order, each only while AppRoot is still shown:
   * maintenance and the version block first, either of which ends the start when it holds;
   * then the school year, the consent step, the file-access prompt and the update offer.
   * A maintenance or block check already running (a return to the app just before) is not
   * read as its stale flag: the start waits for that check's answer.
   */
  private async runStartChecks(): Promise<void> {
    const availability = this.deps.availability;
    if (availability) {
      const shared = { awaitRunning: true };
      if ((await availability.refreshMaintenance(shared)) || this.gone()) return;
      if ((await availability.refreshVersionBlock(shared)) || this.gone()) return;
    }
    await this.checkSchoolYear();
    if (this.gone()) return;
    await this.telemetryGate();
    if (this.gone()) return;
    await availability?.promptStorageAccessAtStart().catch(() => undefined);
    if (this.gone()) return;
    await availability?.promptUpdateAutomatically().catch(() => undefined);
  }

  /** Re-tested after each wait: the root may have been disposed meanwhile. */
  private gone(): boolean {
    return !this.mounted;
  }

  private onLifecycle(state: LifecycleState): void {
    this.lifecycleState = state;
    if (!this.mounted) return;
    if (state === 'resumed') {
      if (this.isReady) {
        this.refreshDay();
        this.syncCatalog();
        this.syncContent();
        this.checkChannel();
        this.runAvailabilityChecks();
        void this.checkSchoolYear();
      }
      this.resumeTelemetry();
    } else if (state === 'paused' || state === 'detached') {
      this.stopTelemetry();
    }
  }

  private resumeTelemetry(): void {
    void this.deps.telemetrySessions?.resumeTelemetry().catch(() => undefined);
  }

  private stopTelemetry(): void {
    void this.deps.telemetrySessions?.stopTelemetry().catch(() => undefined);
  }

  private refreshDay(): void {
    const progress = this.deps.progress;
    if (progress) void progress.refreshDay().catch(() => undefined);
  }

  private async checkSchoolYear(): Promise<void> {
    const school = this.deps.school;
    if (!school || this.checkingSchoolYear) return;
    this.checkingSchoolYear = true;
    try {
      await school.checkSchoolYear();
    } catch {
      // Background work: the next resume tries again.
    } finally {
      this.checkingSchoolYear = false;
    }
  }

  private syncCatalog(): void {
    void this.deps.catalog.sync().catch(() => false);
  }

  private syncContent(): void {
    void this.deps.content?.sync().catch(() => false);
  }

  /** Only while in the foreground; the check itself re-tests that after each step. */
  private checkChannel(): void {
    const check = this.deps.channelCheck;
    if (!check || !this.foreground) return;
    void check.run(() => this.mounted && this.foreground).catch(() => undefined);
  }

  private runAvailabilityChecks(): void {
    void this.deps.availability?.runAvailabilityChecks().catch(() => undefined);
  }

  private refreshMaintenance(): void {
    void this.deps.availability?.refreshMaintenance().catch(() => false);
  }
}

