import type { DownloadProgress } from '../platform/channels/NativeHost';
import type { UpdateInfo } from './manifest';
import type { UpdatePromptView } from './updateTexts';

/** What the progress dialog follows while a download runs. */
export interface ProgressSource {
  readonly progress: DownloadProgress | null;
  subscribe(listener: () => void): () => void;
}

/** The one progress dialog opened by a flow; closing it touches nothing else. */
export interface ProgressDialogHandle {
  close(): void;
}

/**
 * Where a flow shows its dialogs, and whether the screen it started from is still shown.
 * Dialogs are modal over the whole app.
 */
export interface DialogContext {
  isMounted(): boolean;
  /** Title, message and "Entendido"; dismissible. */
  showInfo(title: string, message: string): Promise<void>;
  /** True when "Actualizar" was pressed; a mandatory prompt cannot be dismissed. */
  showUpdatePrompt(view: UpdatePromptView): Promise<boolean>;
  /** Opens the non-dismissible progress dialog without waiting for it. */
  showProgress(update: UpdateInfo, source: ProgressSource): ProgressDialogHandle;
  /** True for "Abrir ajustes". */
  showInstallPermission(): Promise<boolean>;
  /** True for "Permitir"; cannot be dismissed. */
  showStorageExplanation(): Promise<boolean>;
}
