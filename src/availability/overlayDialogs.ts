import type { DialogHandle, LiveContent, Overlays } from '../kit/Overlays';
import type { DialogContext, ProgressSource } from './dialogs';
import type { UpdateInfo } from './manifest';
import { STORAGE_TEXTS, UPDATE_DIALOGS } from './messages';
import { progressView, type UpdatePromptView } from './updateTexts';

/** The progress dialog's text and bar, following the download's reports. */
export function progressContent(update: UpdateInfo, source: ProgressSource): LiveContent {
  // Recomputed on each read, so text and bar follow the source's latest report and no copy can go
  // stale.
  const view = () => progressView(source.progress, update.size);
  return {
    get message() {
      const now = view();
      return [now.percent, now.amounts, UPDATE_DIALOGS.progressKeepOpen].join('\n');
    },
    get progress() {
      return view().fraction;
    },
    subscribe: (listener) => source.subscribe(listener),
  };
}

/**
 * The update and file-access dialogs shown through the app's overlays; `isMounted` tells
 * whether the screen that starts a flow is still shown.
 */
export function overlayDialogs(overlays: Overlays, isMounted: () => boolean): DialogContext {
  return {
    isMounted,
    async showInfo(title, message) {
      await overlays.choose({
        title,
        message,
        buttons: [{ label: UPDATE_DIALOGS.infoButton, value: true, filled: true }],
      });
    },
    async showUpdatePrompt(view: UpdatePromptView) {
      const answer = await overlays.choose({
        title: view.title,
        message: view.lines.join('\n'),
        dismissible: !view.mandatory,
        buttons: [
          ...(view.mandatory
            ? []
            : [{ label: UPDATE_DIALOGS.decline, value: false, role: 'cancel' as const }]),
          { label: UPDATE_DIALOGS.accept, value: true, filled: true },
        ],
      });
      return answer === true;
    },
    showProgress(update, source) {
      const handle: DialogHandle<never> = overlays.open<never>({
        title: UPDATE_DIALOGS.progressTitle,
        message: '',
        dismissible: false,
        buttons: [],
        live: progressContent(update, source),
      });
      return handle;
    },
    async showInstallPermission() {
      const answer = await overlays.choose({
        title: UPDATE_DIALOGS.permissionTitle,
        message: UPDATE_DIALOGS.permissionMessage,
        buttons: [
          { label: UPDATE_DIALOGS.permissionCancel, value: false, role: 'cancel' },
          { label: UPDATE_DIALOGS.permissionOpenSettings, value: true, filled: true },
        ],
      });
      return answer === true;
    },
    async showStorageExplanation() {
      const answer = await overlays.choose({
        title: STORAGE_TEXTS.title,
        message: STORAGE_TEXTS.message,
        dismissible: false,
        buttons: [
          { label: STORAGE_TEXTS.decline, value: false, role: 'cancel' },
          { label: STORAGE_TEXTS.allow, value: true, filled: true },
        ],
      });
      return answer === true;
    },
  };
}
