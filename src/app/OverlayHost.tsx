import { alertController, toastController } from '@ionic/core/components';
import { useEffect } from 'react';
import type { BottomMessage, Dialog, Overlays } from '../kit/Overlays';
import { followLiveContent } from './liveDialog';

// The dialog and the bottom message are defined when first shown: most starts show neither,
// and their code stays out of the start-up script.
let alertDefined: Promise<void> | null = null;
let toastDefined: Promise<void> | null = null;
const defineAlert = () =>
  (alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      alertDefined = null;
      throw error;
    },
  ));
const defineToast = () =>
  (toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      toastDefined = null;
      throw error;
    },
  ));

type Shown = { readonly id: number; readonly element: HTMLIonAlertElement | HTMLIonToastElement };
type ShownMessage = Shown & {
  readonly element: HTMLIonToastElement;
  /** Set when the host takes it down itself, to put it back elsewhere. */
  moving: boolean;
};

/**
 * Presents the dialog and the bottom message the overlays hold, each as a fresh Ionic overlay
 * that Ionic removes once dismissed. Steps run one after another, so a message that replaces
 * another waits for the old one to leave. Texts are shown as plain text (Ionic does not
 * interpret markup in them).
 */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  useEffect(() => {
    let chain: Promise<unknown> = Promise.resolve();
    let dialog: Shown | null = null;
    let message: ShownMessage | null = null;
    const run = (step: () => Promise<unknown>) => {
      chain = chain.then(step).catch(() => undefined);
    };

    const sync = () => {
      const wantedDialog = overlays.currentDialog;
      const wantedMessage = overlays.currentMessage;
      run(async () => {
        if (dialog && dialog.id !== wantedDialog?.id) {
          const leaving = dialog;
          dialog = null;
          await leaving.element.dismiss();
        }
        if (wantedDialog && !dialog && overlays.currentDialog === wantedDialog) {
          dialog = { id: wantedDialog.id, element: await presentDialog(overlays, wantedDialog) };
        }
        if (message && message.id !== wantedMessage?.id) {
          const leaving = message;
          message = null;
          await leaving.element.dismiss();
        }
        if (wantedMessage && !message && overlays.currentMessage === wantedMessage) {
          message = await presentMessage(overlays, wantedMessage);
        }
      });
    };

    // Another page on top: a short message belonged to the page left and goes with it; a kept
    // one moves above the new page's fixed button or tab bar, so it never covers them.
    const pageChanged = () => {
      run(async () => {
        const shown = message;
        const wanted = overlays.currentMessage;
        if (!shown || wanted?.id !== shown.id) return;
        if (wanted.durationMs > 0) {
          overlays.closeMessage(wanted.id);
          return;
        }
        shown.moving = true;
        message = null;
        await shown.element.dismiss();
        if (overlays.currentMessage === wanted) message = await presentMessage(overlays, wanted);
      });
      sync();
    };

    sync();
    const unsubscribe = overlays.subscribe(sync);
    document.addEventListener('ionNavDidChange', pageChanged, true);
    return () => {
      unsubscribe();
      document.removeEventListener('ionNavDidChange', pageChanged, true);
      run(async () => {
        await dialog?.element.dismiss();
        await message?.element.dismiss();
      });
    };
  }, [overlays]);
  return null;
}

async function presentDialog(overlays: Overlays, dialog: Dialog): Promise<HTMLIonAlertElement> {
  await defineAlert();
  const element = await alertController.create({
    header: dialog.title,
    message: dialog.live?.message ?? dialog.message,
    backdropDismiss: dialog.dismissible,
    buttons: dialog.buttons.map((b) => ({
      text: b.label,
      ...(b.role ? { role: b.role } : {}),
      ...(b.filled ? { cssClass: 'tv-alert-filled' } : {}),
      handler: () => {
        dialog.answer(b.value);
      },
    })),
  });
  const unfollow = dialog.live ? followLiveContent(element, dialog.live, dialog.title) : null;
  // A button has already answered; this covers the backdrop and the back button.
  void element.onDidDismiss().then(() => {
    unfollow?.();
    if (overlays.currentDialog?.id === dialog.id) dialog.answer(null);
  });
  await element.present();
  // Ionic puts the focus on the button of a one-button dialog, where a dialog opened before the
  // first touch would show the keyboard ring; it goes to the box, as with two buttons, and the
  // ring comes with the first Tab.
  if (dialog.buttons.length === 1 && element.contains(document.activeElement)) {
    element.querySelector<HTMLElement>('.alert-wrapper')?.focus();
  }
  return element;
}

async function presentMessage(overlays: Overlays, message: BottomMessage): Promise<ShownMessage> {
  await defineToast();
  const anchor = bottomAnchor();
  // A message kept until closed can be closed: with its own button, or swiped away.
  const persistent = message.durationMs <= 0;
  const buttons = [
    ...(message.action ? [{ text: message.action.label, handler: message.action.run }] : []),
    ...(persistent ? [{ text: 'Cerrar', role: 'cancel' }] : []),
  ];
  const element = await toastController.create({
    message: message.text,
    duration: message.durationMs,
    position: 'bottom',
    ...(anchor ? { positionAnchor: anchor } : {}),
    ...(buttons.length > 0 ? { buttons } : {}),
    ...(persistent ? { swipeGesture: 'vertical' as const } : {}),
  });
  const shown: ShownMessage = { id: message.id, element, moving: false };
  void element.onDidDismiss().then(() => {
    if (!shown.moving) overlays.closeMessage(message.id);
  });
  await element.present();
  return shown;
}

const shownOnScreen = (element: HTMLElement | null): HTMLElement | null =>
  element && element.getClientRects().length > 0 ? element : null;

/**
 * What a message sits above: the fixed button bar of the page on top ("Compartir", the
 * questionnaire's buttons), else the shell's tab bar when it is on screen.
 */
function bottomAnchor(): HTMLElement | null {
  const top = document.querySelector<HTMLElement>('ion-nav > .ion-page:last-child');
  return (
    shownOnScreen(top?.querySelector<HTMLElement>('ion-footer') ?? null) ??
    shownOnScreen(document.querySelector<HTMLElement>('.tv-tab-bar'))
  );
}
