/*
 * Presses Escape on a presented dialog, once dismissible and once not. OverlayHost hands that flag
 * to Ionic as backdropDismiss: when it is true the alert closes and the answer is null, otherwise
 * the question stays open until its button is pressed.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { Overlays } from '../kit/Overlays';
import { render } from '../ui/testing/render';
import { OverlayHost } from './OverlayHost';
import { presentedAlert } from './testing/overlays';

/**
 * Sent to the document because Ionic listens there for the key, not on the alert.
 */
const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('Escape on a dialog', () => {
  it.each([
    [true, null],
    [false, 'pending'],
  ])('dismissible %s → answer %s', async (dismissible, expected) => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    // Starts as a value no button gives, so "not answered yet" can be told from null, the answer
    // of a dismissed dialog.
    let answer: string | null = 'pending';
    void overlays
      .choose({
        title: 'Actualización',
        message: 'Hay una versión nueva.',
        buttons: [{ label: 'Aceptar', value: 'ok' }],
        dismissible,
      })
      .then((value) => {
        answer = value;
      });
    const alert = await presentedAlert();
    pressEscape();
    if (dismissible) {
      await expect.poll(() => answer).toBe(expected);
      await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    } else {
      // Nothing happening cannot be polled for; the pause gives an unwanted dismissal time to
      // show.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(answer).toBe(expected);
      expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull();
      alert.querySelector('button')?.click();
      await expect.poll(() => answer).toBe('ok');
      await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    }
  });
});
