/*
 * Drives an Overlays store under a mounted OverlayHost and checks both ends: what the store holds
 * as current, and which Ionic elements are in the document. The elements are looked up across the
 * whole document, so a test that left one open could disturb the next.
 */
import { describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { render } from '../ui/testing/render';
import { OverlayHost } from './OverlayHost';
import { presentedAlert } from './testing/overlays';
import { Overlays } from '../kit/Overlays';

describe('OverlayHost', () => {
  it('removes a bottom message once its time is up', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    overlays.showMessage('Añadida a Mi plan', { durationMs: 300 });
    await expect.poll(() => document.querySelector('ion-toast')).not.toBeNull();
    // OverlayHost closes the message in the store only after the toast has gone, so the wait
    // covers the entry and exit animations on top of the 300 ms.
    await expect.poll(() => overlays.currentMessage, { timeout: 3000 }).toBeNull();
    await expect
      .poll(() => document.querySelector('ion-toast')?.getAttribute('is-open') ?? null)
      .toBeNull();
  });

  it('keeps a message without time limit until its action or "Cerrar" is pressed', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    let seen = 0;
    // The buttons live in the toast's shadow root, out of reach of a plain document query. They
    // are read afresh on every call because each message gets a new element; with no toast the
    // list is empty.
    const buttons = () => [
      ...(document.querySelector('ion-toast')?.shadowRoot?.querySelectorAll('button') ?? []),
    ];
    // Both buttons close the message, but only "Ver" runs the action, so two rounds must leave the
    // counter at 1.
    for (const press of ['Ver', 'Cerrar']) {
      overlays.showMessage('Nuevo mensaje de los desarrolladores', {
        action: { label: 'Ver', run: () => (seen += 1) },
        durationMs: 0,
      });
      await expect
        .poll(() => buttons().map((b) => b.textContent.trim()))
        .toEqual(['Ver', 'Cerrar']);
      // A duration of 0 means no timer, so the message must still be there after this pause.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(overlays.currentMessage).not.toBeNull();
      buttons()
        .find((b) => b.textContent.trim() === press)
        ?.click();
      await expect.poll(() => overlays.currentMessage).toBeNull();
      // The next round starts with the old toast gone; otherwise its buttons could be taken for
      // the new ones.
      await expect.poll(() => document.querySelector('ion-toast')).toBeNull();
    }
    expect(seen).toBe(1);
  });

  it('answers a dialog with the button pressed', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    // Not awaited here: the promise settles only once the dialog is answered, further down.
    const answer = overlays.choose({
      title: '¿Salir?',
      message: 'Se perderán tus respuestas <b>todas</b>.',
      buttons: [
        { label: 'Cancelar', value: 'no', role: 'cancel' },
        { label: 'Salir', value: 'si' },
      ],
    });
    const alert = await presentedAlert();
    // Panel or user text is shown as text, never as markup.
    expect(alert.querySelector('.alert-message')?.textContent).toContain('<b>todas</b>');
    const buttons = [...alert.querySelectorAll('button')];
    buttons.find((b) => b.textContent.includes('Salir'))?.click();
    // The button's handler answers first; the host's own null answer applies only while the dialog
    // is still the current one, so it cannot replace "si".
    await expect(answer).resolves.toBe('si');
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });
});
