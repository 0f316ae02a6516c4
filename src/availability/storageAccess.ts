import type { NativeHost, StorageMethod } from '../platform/channels/NativeHost';
import type { Preferences } from '../platform/preferences/Preferences';
import type { DialogContext } from './dialogs';
import { STORAGE_TEXTS } from './messages';
import { writeQuietly } from './versionBlock';

export const STORAGE_PROMPT_KEY = 'permiso_archivos_solicitado';

export interface StorageDeps {
  readonly host: NativeHost;
  readonly prefs: Preferences;
}

/** "status" or "request" within 3 seconds; a late, null or failed answer is false. */
export function storageAccessCall(host: NativeHost, method: StorageMethod): Promise<boolean> {
  return host.storageAccessCall(method).catch(() => false);
}

export async function markStoragePromptShown(prefs: Preferences): Promise<void> {
  await writeQuietly(() => prefs.setBool(STORAGE_PROMPT_KEY, true));
}

/** The explanation is due: never shown, and access not granted yet. */
export async function shouldPromptStorageAccess(deps: StorageDeps): Promise<boolean> {
  if (deps.prefs.getBool(STORAGE_PROMPT_KEY) === true) return false;
  if (!(await storageAccessCall(deps.host, 'status'))) return true;
  // Already granted: nothing to explain, now or later.
  await markStoragePromptShown(deps.prefs);
  return false;
}

export interface StoragePromptRoot {
  isMounted(): boolean;
  /** The dialogs over the root navigator; null while it shows no screen. */
  dialogContext(): DialogContext | null;
}

/**
 * The one-time explanation at start-up. The flag is written before the dialog opens, so it
 * is shown at most once per installation whatever happens to it.
 */
export async function promptStorageAccessAtStart(
  deps: StorageDeps,
  root: StoragePromptRoot,
): Promise<void> {
  if (!(await shouldPromptStorageAccess(deps)) || !root.isMounted()) return;
  const context = root.dialogContext();
  if (context === null || !context.isMounted()) return;
  await markStoragePromptShown(deps.prefs);
  if (!root.isMounted() || !context.isMounted()) return;
  const allowed = await context.showStorageExplanation();
  if (root.isMounted() && allowed) await storageAccessCall(deps.host, 'request');
}

/** Access state for the settings card: no time limit; null and failures read as false. */
export async function readStorageStatus(host: NativeHost): Promise<boolean> {
  const outcome = await host.storageStatus();
  return outcome.kind === 'result' && outcome.value === true;
}

/** The settings screen the file-access button belongs to. */
export interface StorageScreen {
  isMounted(): boolean;
  setAccess(granted: boolean): void;
  showMessage(text: string): void;
}

/** Opens the system page; a granted answer updates the card, a failure is told in a message. */
export async function requestStorageAccess(host: NativeHost, screen: StorageScreen): Promise<void> {
  const outcome = await host.storageRequest();
  if (!screen.isMounted()) return;
  switch (outcome.kind) {
    case 'result':
      if (outcome.value === true) screen.setAccess(true);
      return;
    case 'error':
      screen.showMessage(STORAGE_TEXTS.requestFailed);
      return;
    case 'missing':
      screen.showMessage(STORAGE_TEXTS.requestUnsupported);
      return;
  }
}
