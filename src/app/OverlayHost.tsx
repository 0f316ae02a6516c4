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
    let message: Shown | null = null;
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
          message = {
            id: wantedMessage.id,
            element: await presentMessage(overlays, wantedMessage),
          };
        }
      });
    };

    sync();
    const unsubscribe = overlays.subscribe(sync);
    return () => {
      unsubscribe();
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
  return element;
}

async function presentMessage(
  overlays: Overlays,
  message: BottomMessage,
): Promise<HTMLIonToastElement> {
  await defineToast();
  const anchor = visibleTabBar();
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
  void element.onDidDismiss().then(() => {
    overlays.closeMessage(message.id);
  });
  await element.present();
  return element;
}

/** The shell's tab bar when it is on screen: messages then sit above it, not over it. */
function visibleTabBar(): HTMLElement | null {
  const bar = document.querySelector<HTMLElement>('.tv-tab-bar');
  return bar && bar.getClientRects().length > 0 ? bar : null;
}
