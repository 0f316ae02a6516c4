import type { DialogContext } from './dialogs';
import type { UpdateInfo } from './manifest';
import { UPDATE_DIALOGS } from './messages';
import { InstallPermissionRequired, UpdateError } from './UpdateError';
import type { InstallOutcome, UpdateController } from './UpdateController';
import { updatePrompt } from './updateTexts';

export interface CheckForUpdateOptions {
  /** Nothing is shown unless an update is offered (failures after acceptance still are). */
  readonly silent?: boolean;
  /** The update cannot be declined, whatever the manifest says. */
  readonly forceMandatory?: boolean;
  /**
   * Started from the screen of a blocked version: finding nothing newer is no "all up to date"
   * there, since this version has no access.
   */
  readonly blocked?: boolean;
  /** Answers false to end the flow silently before the prompt. */
  readonly filter?: (update: UpdateInfo) => boolean;
}

/**
 * The whole update flow: check, prompt, download with a progress dialog, and each outcome.
 * Never fails towards the caller, except through the filter.
 */
export async function checkForUpdate(
  context: DialogContext,
  controller: UpdateController,
  options: CheckForUpdateOptions = {},
): Promise<void> {
  const silent = options.silent ?? false;
  const latest = await controller.fetchLatestUpdate();
  if (latest.kind === 'failed' || latest.kind === 'unreadable') {
    if (!silent && context.isMounted()) {
      const message =
        latest.kind === 'failed' ? latest.error.message : UPDATE_DIALOGS.checkFailedFallback;
      await context.showInfo(UPDATE_DIALOGS.checkFailedTitle, message);
    }
    return;
  }
  if (!context.isMounted()) return;
  if (latest.kind === 'upToDate') {
    if (silent) return;
    if (options.blocked === true)
      await context.showInfo(UPDATE_DIALOGS.noNewerTitle, UPDATE_DIALOGS.noNewerWhileBlocked);
    else await context.showInfo(UPDATE_DIALOGS.upToDateTitle, UPDATE_DIALOGS.upToDateMessage);
    return;
  }
  const update = latest.update;
  if (options.filter !== undefined && !options.filter(update)) return;
  const mandatory = (options.forceMandatory ?? false) || update.mandatory;
  const accepted = await context.showUpdatePrompt(updatePrompt(update, mandatory));
  if (!accepted || !context.isMounted()) return;

  // The handle closes exactly this dialog, whatever was opened above it meanwhile and even
  // when the screen that started the flow is gone: nothing else could close it.
  const progressDialog = context.showProgress(update, controller);
  let outcome: InstallOutcome | null;
  try {
    outcome = await controller.installUpdate(update);
  } catch {
    outcome = null;
  } finally {
    progressDialog.close();
  }
  if (outcome?.kind === 'installed' || !context.isMounted()) return;
  if (outcome !== null && outcome.error instanceof InstallPermissionRequired) {
    if (await context.showInstallPermission()) await controller.openInstallSettings();
    return;
  }
  const message =
    outcome?.error instanceof UpdateError
      ? outcome.error.message
      : UPDATE_DIALOGS.installFailedFallback;
  await context.showInfo(UPDATE_DIALOGS.installFailedTitle, message);
}
