import { IonAlert, IonToast } from '@ionic/react';
import type { Overlays } from './Overlays';
import { useStore } from './useStore';

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Shows the dialog and the bottom message the overlays hold. */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  useStore(overlays);
  const dialog = overlays.currentDialog;
  const message = overlays.currentMessage;
  return (
    <>
      {dialog && (
        <IonAlert
          key={dialog.id}
          isOpen
          header={dialog.title}
          message={escapeText(dialog.message)}
          backdropDismiss={dialog.dismissible}
          buttons={dialog.buttons.map((b) => ({
            text: b.label,
            role: b.role,
            handler: () => {
              dialog.answer(b.value);
            },
          }))}
          onDidDismiss={(event) => {
            // A button handler has already answered; this covers backdrop and back dismissals.
            if (event.detail.role === 'backdrop' || event.detail.role === undefined) {
              if (overlays.currentDialog?.id === dialog.id) dialog.answer(null);
            }
          }}
        />
      )}
      {message && (
        <IonToast
          key={message.id}
          isOpen
          message={message.text}
          duration={message.durationMs}
          position="bottom"
          buttons={
            message.action
              ? [
                  {
                    text: message.action.label,
                    handler: message.action.run,
                  },
                ]
              : undefined
          }
          onDidDismiss={() => {
            overlays.closeMessage(message.id);
          }}
        />
      )}
    </>
  );
}
