import { Observable } from '../platform/Observable';
import { checkForUpdate } from './checkForUpdate';
import type { DialogContext } from './dialogs';
import { promptStorageAccessAtStart, type StorageDeps } from './storageAccess';
import type { UpdateController } from './UpdateController';

/** What the availability state needs from the app's root. */
export interface AvailabilityRoot {
  /** The root is still shown; re-tested after every wait. */
  isMounted(): boolean;
  /** The lifecycle has reported nothing yet, or "resumed" last. */
  isForeground(): boolean;
  /** Dialogs over the root navigator; null while it shows no screen. */
  dialogContext(): DialogContext | null;
  /** Closes every page above the navigator's first one. */
  popToRoot(): void;
}

export interface AvailabilityOptions {
  readonly controller: UpdateController;
  readonly storage: StorageDeps;
  readonly root: AvailabilityRoot;
  /** Resolves after `ms`; a timer by default. */
  readonly delay?: (ms: number) => Promise<void>;
}

interface CheckOptions {
  /** While the same check runs, wait for its answer instead of taking the flag held now. */
  readonly awaitRunning?: boolean;
}

/** The first automatic update check of a process waits this long. */
export const FIRST_PROMPT_DELAY_MS = 2000;

const timerDelay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Maintenance, version block and the automatic update prompt, as the root conducts them. The
 * flags are plain fields changed synchronously, so a check started from inside another one
 * reads the value just decided; each check has its own running mark, cleared on every exit.
 */
export class Availability extends Observable {
  private readonly controller: UpdateController;
  private readonly storage: StorageDeps;
  private readonly root: AvailabilityRoot;
  private readonly delay: (ms: number) => Promise<void>;

  private active = false;
  private message = '';
  private isBlocked = false;
  private blockedName = '';
  private maintenanceRunning = false;
  private blockRunning = false;
  /** The last check's answer; while its running mark is set, the one callers may wait for. */
  private maintenanceRun: Promise<boolean> | undefined;
  private blockRun: Promise<boolean> | undefined;
  private promptRunning = false;
  private firstPromptDone = false;
  private lastPromptedCode: number | null = null;

  constructor(options: AvailabilityOptions) {
    super();
    this.controller = options.controller;
    this.storage = options.storage;
    this.root = options.root;
    this.delay = options.delay ?? timerDelay;
  }

  get maintenanceActive(): boolean {
    return this.active;
  }

  get maintenanceMessage(): string {
    return this.message;
  }

  get blocked(): boolean {
    return this.isBlocked;
  }

  get blockedVersionName(): string {
    return this.blockedName;
  }

  get updateController(): UpdateController {
    return this.controller;
  }

  /**
   * Asks for the maintenance state; answers whether maintenance is active. While a check runs,
   * a second one asks nothing: it answers the flag held now, or, with `awaitRunning`, the
   * running check's own answer.
   */
  refreshMaintenance(options: CheckOptions = {}): Promise<boolean> {
    if (this.maintenanceRunning) {
      const running = options.awaitRunning === true ? this.maintenanceRun : undefined;
      return running ?? Promise.resolve(this.active);
    }
    this.maintenanceRun = this.checkMaintenance();
    return this.maintenanceRun;
  }

  /**
   * Asks whether the installed version is blocked; answers the decision. While a check runs,
   * a second one asks nothing: it answers the flag held now, or, with `awaitRunning`, the
   * running check's own answer.
   */
  refreshVersionBlock(options: CheckOptions = {}): Promise<boolean> {
    if (this.blockRunning) {
      const running = options.awaitRunning === true ? this.blockRun : undefined;
      return running ?? Promise.resolve(this.isBlocked);
    }
    this.blockRun = this.checkVersionBlock();
    return this.blockRun;
  }

  /** Maintenance, then the version block, then the automatic prompt; each stops the rest. */
  async runAvailabilityChecks(): Promise<void> {
    if (await this.refreshMaintenance()) return;
    if (await this.refreshVersionBlock()) return;
    await this.promptUpdateAutomatically();
  }

  /**
   * Offers a newer version on its own, at most once per version code in this process, only in
   * the foreground and never while blocked or in maintenance.
   */
  async promptUpdateAutomatically(): Promise<void> {
    if (this.promptRunning || this.isBlocked || this.active) return;
    if (!this.root.isForeground()) return;
    this.promptRunning = true;
    try {
      if (!this.firstPromptDone) {
        this.firstPromptDone = true;
        await this.delay(FIRST_PROMPT_DELAY_MS);
        if (!this.root.isMounted() || !this.root.isForeground()) return;
      }
      if (!this.root.isMounted()) return;
      const context = this.root.dialogContext();
      if (context === null || !context.isMounted()) return;
      await checkForUpdate(context, this.controller, {
        silent: true,
        filter: (update) => {
          if (!this.root.isForeground() || this.isBlocked || this.active) return false;
          if (update.versionCode === this.lastPromptedCode) return false;
          this.lastPromptedCode = update.versionCode;
          return true;
        },
      });
    } catch {
      // background work shows nothing
    } finally {
      this.promptRunning = false;
    }
  }

  /** The one-time file-access explanation of the start sequence. */
  async promptStorageAccessAtStart(): Promise<void> {
    try {
      await promptStorageAccessAtStart(this.storage, this.root);
    } catch {
      // background work shows nothing
    }
  }

  private async checkMaintenance(): Promise<boolean> {
    this.maintenanceRunning = true;
    try {
      const state = await this.controller.fetchMaintenance();
      if (state === null) return this.active;
      if (!this.root.isMounted()) return state.active;
      if (state.active === this.active && state.message === this.message) return state.active;
      const ended = this.active && !state.active;
      this.active = state.active;
      this.message = state.message;
      this.notify();
      if (ended) void this.runAvailabilityChecks().catch(() => undefined);
      return state.active;
    } catch {
      return this.active;
    } finally {
      this.maintenanceRunning = false;
    }
  }

  private async checkVersionBlock(): Promise<boolean> {
    this.blockRunning = true;
    try {
      const blocked = await this.controller.checkVersionBlocked();
      if (!this.root.isMounted()) return blocked;
      if (blocked) {
        const installed = await this.controller.readInstalledVersion();
        if (!this.root.isMounted()) return true;
        const name = installed?.versionName ?? '';
        if (!this.isBlocked) {
          // Pages pushed earlier would stay above the new home and still take input.
          this.root.popToRoot();
        }
        if (!this.isBlocked || name !== this.blockedName) {
          this.isBlocked = true;
          this.blockedName = name;
          this.notify();
        }
      } else if (this.isBlocked) {
        this.isBlocked = false;
        this.blockedName = '';
        this.notify();
      }
      return blocked;
    } catch {
      return this.isBlocked;
    } finally {
      this.blockRunning = false;
    }
  }
}
