import { checkForUpdate } from '../availability/checkForUpdate';
import type { DialogContext } from '../availability/dialogs';
import { readStorageStatus, requestStorageAccess } from '../availability/storageAccess';
import type { UpdateController } from '../availability/UpdateController';
import type { InstalledVersion } from '../availability/versionBlock';
import type { NativeHost } from '../platform/channels/NativeHost';
import type { Lifecycle } from '../platform/Lifecycle';
import { Observable } from '../platform/Observable';

export const CONTENT_REFRESH_FAILED =
  'No se pudo actualizar el contenido. Se muestra la última copia guardada.';
export const MESSAGE_DURATION_MS = 4000;

/** Where the screen's bottom messages go. */
export interface SettingsMessages {
  showMessage(text: string, options: { durationMs: number }): void;
}

export interface SettingsStateDeps {
  readonly updates: UpdateController;
  readonly host: NativeHost;
  readonly lifecycle: Lifecycle;
  readonly content: { sync(): Promise<boolean> };
  readonly messages: SettingsMessages;
  /** The update flow's dialogs over this screen; `isMounted` is the screen's own. */
  readonly dialogs: (isMounted: () => boolean) => DialogContext;
  /** The manual update flow; the real one by default. */
  readonly checkForUpdate?: typeof checkForUpdate;
}

/**
 * What the "Más" screen holds of its own: the installed version, whether a manual update
 * check runs and the file-access state. Lives as long as the screen: `mount` after the first
 * frame, `dispose` when it goes; nothing is set once it is gone.
 */
export class SettingsState extends Observable {
  private installed: InstalledVersion | null = null;
  private isChecking = false;
  private access: boolean | null = null;
  private mounted = false;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly deps: SettingsStateDeps) {
    super();
  }

  /** The installed version; null while unknown or unreadable. */
  get installedVersion(): InstalledVersion | null {
    return this.installed;
  }

  get checking(): boolean {
    return this.isChecking;
  }

  /** File access: null while the first answer is awaited. */
  get fileAccess(): boolean | null {
    return this.access;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Reads the version and the file-access state, and re-reads the latter on every return. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unsubscribeLifecycle = this.deps.lifecycle.onChange((state) => {
      if (state === 'resumed') void this.readFileAccess();
    });
    void this.readVersion();
    void this.readFileAccess();
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  /** The pull-down refresh of the content sections; a refresh that changed nothing is told. */
  async refreshContent(): Promise<void> {
    const replaced = await this.deps.content.sync().catch(() => false);
    if (!replaced && this.mounted) {
      this.deps.messages.showMessage(CONTENT_REFRESH_FAILED, { durationMs: MESSAGE_DURATION_MS });
    }
  }

  /** "Buscar actualización": one check at a time, its dialogs over this screen. */
  async checkUpdate(): Promise<void> {
    if (this.isChecking || !this.mounted) return;
    this.isChecking = true;
    this.notify();
    const run = this.deps.checkForUpdate ?? checkForUpdate;
    try {
      await run(
        this.deps.dialogs(() => this.mounted),
        this.deps.updates,
        {
          silent: false,
          forceMandatory: false,
        },
      );
    } catch {
      // The flow tells its own failures in its dialogs.
    } finally {
      this.isChecking = false;
      // The screen may have gone while the flow waited.
      if (this.isMounted) {
        this.notify();
        void this.readVersion();
      }
    }
  }

  /** "Permitir acceso a archivos". */
  async requestFileAccess(): Promise<void> {
    await requestStorageAccess(this.deps.host, {
      isMounted: () => this.mounted,
      setAccess: (granted) => this.setAccess(granted),
      showMessage: (text) =>
        this.deps.messages.showMessage(text, { durationMs: MESSAGE_DURATION_MS }),
    }).catch(() => undefined);
  }

  private async readVersion(): Promise<void> {
    const version = await this.deps.updates.readInstalledVersion().catch(() => null);
    if (!this.mounted) return;
    this.installed = version;
    this.notify();
  }

  private async readFileAccess(): Promise<void> {
    const granted = await readStorageStatus(this.deps.host).catch(() => false);
    this.setAccess(granted);
  }

  private setAccess(granted: boolean): void {
    if (!this.mounted || this.access === granted) return;
    this.access = granted;
    this.notify();
  }
}
