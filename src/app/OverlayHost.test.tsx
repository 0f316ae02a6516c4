/*
 * Drives the overlays model and checks what the host makes of it on screen, and the way back,
 * where a press or a timeout on the Ionic element must clear the model. Each test renders the host
 * with its own Overlays, asks for a dialog or a message, waits for the element, acts on it and
 * then looks at both sides. Ionic overlays live in the document and not in the rendered host, so
 * lookups start from the document. A dialog or toast left open could be found by the next lookup,
 * which is why several tests wait until the element is gone.
 */
import { describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { render } from '../ui/testing/render';
import { OverlayHost } from './OverlayHost';
import { presentedAlert } from './testing/overlays';
import { Overlays } from '../kit/Overlays';
import { overlayDialogs } from '../availability/overlayDialogs';
import { updatePrompt } from '../availability/updateTexts';

/**
 * An optional update: the dialog test below expects it to offer "Ahora no" beside the main action.
 * The checksum is 64 hexadecimal characters, the length of a SHA-256, and the size is 15 × 1024 ×
 * 1024 bytes.
 */
const prompt = updatePrompt(
  {
    versionName: '1.9.0',
    versionCode: 121,
    url: 'https://panel.test/a.apk',
    sha256: 'ab'.repeat(32),
    size: 15_728_640,
    notes: 'Mejoras',
    mandatory: false,
  },
  false,
);

describe('OverlayHost', () => {
  it('removes a bottom message once its time is up', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    // The host hands the 300 ms to Ionic as the toast's duration. When Ionic dismisses the toast,
    // the host closes the message in the model, so the model clears only after the element has
    // left.
    overlays.showMessage('Añadida a Mi plan', { durationMs: 300 });
    await expect.poll(() => document.querySelector('ion-toast')).not.toBeNull();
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
    // The buttons are looked up again on each call because every message gets a new toast element,
    // and they sit in its shadow root.
    const buttons = () => [
      ...(document.querySelector('ion-toast')?.shadowRoot?.querySelectorAll('button') ?? []),
    ];
    // Both ways out are tried on the same kind of message. Only "Ver" runs the action, so the
    // counter must end at 1 after the two rounds.
    for (const press of ['Ver', 'Cerrar']) {
      overlays.showMessage('Nuevo mensaje de los desarrolladores', {
        action: { label: 'Ver', run: () => (seen += 1) },
        durationMs: 0,
      });
      // A duration of 0 makes the message persistent, and the host then adds "Cerrar" after the
      // message's own action.
      await expect
        .poll(() => buttons().map((b) => b.textContent.trim()))
        .toEqual(['Ver', 'Cerrar']);
      // Longer than the 300 ms limit used in the test above, so a duration of 0 treated as a short
      // time limit would show up here.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(overlays.currentMessage).not.toBeNull();
      buttons()
        .find((b) => b.textContent.trim() === press)
        ?.click();
      await expect.poll(() => overlays.currentMessage).toBeNull();
      // The old toast must be gone before the next round, or its buttons could be read as those of
      // the new one.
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
    // The promise is kept and not awaited here: it settles only when a button is pressed, so
    // awaiting it now would hang the test.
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
    // Unlike the toast, the alert has its buttons in the ordinary DOM, so no shadow root is
    // involved.
    const buttons = [...alert.querySelectorAll('button')];
    buttons.find((b) => b.textContent.includes('Salir'))?.click();
    // The button's handler answers with its own value before the alert is dismissed. The null
    // answer the host gives after a dismissal applies only while the dialog is still the current
    // one.
    await expect(answer).resolves.toBe('si');
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });
});

describe('OverlayHost dialogs as Material 3 draws them', () => {
  it('fills the main action, leaves the other a text button, both in sentence case', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    const dialogs = overlayDialogs(overlays, () => true);
    // Labels the user should see, for each dialog. The information dialog has one button, so it
    // names no other and skips the text button checks.
    const cases = [
      { open: () => dialogs.showUpdatePrompt(prompt), main: 'Actualizar', other: 'Ahora no' },
      { open: () => dialogs.showInstallPermission(), main: 'Abrir ajustes', other: 'Cancelar' },
      { open: () => dialogs.showStorageExplanation(), main: 'Permitir', other: 'Ahora no' },
      { open: () => dialogs.showInfo('Todo actualizado', 'Ya tienes…'), main: 'Entendido' },
    ];
    for (const { open, main, other } of cases) {
      const answer = open();
      const alert = await presentedAlert();
      const byLabel = (label: string) =>
        [...alert.querySelectorAll<HTMLElement>('button.alert-button')].find(
          (b) => b.textContent.trim() === label,
        );
      // The label is passed as the message of each expect from here on, so a failure tells which
      // dialog of the loop it came from.
      const filled = byLabel(main);
      expect(filled?.classList.contains('tv-alert-filled'), main).toBe(true);
      // Ionic's Material style writes alert buttons in capitals by default; none shows that the
      // app's own style wins.
      expect(getComputedStyle(filled as HTMLElement).textTransform, main).toBe('none');
      if (other) {
        const text = byLabel(other) as HTMLElement;
        expect(text.classList.contains('tv-alert-filled'), other).toBe(false);
        expect(getComputedStyle(text).textTransform, other).toBe('none');
        // This is how a computed style reports a transparent background.
        expect(getComputedStyle(text).backgroundColor, other).toBe('rgba(0, 0, 0, 0)');
      }
      // Opened before any touch: no ring around the box nor on whatever took the focus.
      const focused = document.activeElement as HTMLElement;
      // Focus has to be in the dialog for the ring check to mean anything. In the one-button case
      // the host moves it from the button to the alert's wrapper.
      expect(alert.contains(focused) || focused === alert).toBe(true);
      for (const element of [alert, alert.querySelector<HTMLElement>('.alert-wrapper'), focused])
        expect(getComputedStyle(element as HTMLElement).outlineStyle, main).toBe('none');
      // Closes the dialog from the model's side, with no button pressed. Waiting for the answer
      // and then for the element to go keeps the next case from picking up this alert.
      overlays.currentDialog?.answer(null);
      await answer;
      await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    }
  });

  it('sits on the raised surface, not on the page colour', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    void overlays.inform('Todo actualizado', 'Ya tienes la última versión de Talvira.');
    const alert = await presentedAlert();
    const raised = getComputedStyle(document.documentElement)
      .getPropertyValue('--md-sys-color-surface-container-high')
      .trim();
    // Without this check a missing colour token would let two empty strings compare as equal
    // below.
    expect(raised).not.toBe('');
    expect(getComputedStyle(alert).getPropertyValue('--background').trim()).toBe(raised);
    overlays.closeTopmost();
  });
});

describe('OverlayHost bottom messages and the page under them', () => {
  /** A navigator's top page with a fixed button bar, as "Compartir" has. */
  async function pageWithFooter() {
    await render(<IonApp />);
    // Built by hand to match what the host searches for: an .ion-page that is the last child of an
    // ion-nav, with an ion-footer inside. Another structure would leave the message without an
    // anchor.
    const nav = document.createElement('ion-nav');
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.style.cssText = 'position: fixed; inset: 0; display: flex; flex-direction: column';
    const footer = document.createElement('ion-footer');
    // The footer needs a real box, since the host ignores an anchor that takes up no space on
    // screen.
    footer.style.cssText = 'display: block; height: 80px; margin-top: auto';
    footer.textContent = 'Compartir';
    page.append(footer);
    nav.append(page);
    document.querySelector('ion-app')?.append(nav);
    return { nav, footer };
  }
  const toastBox = () =>
    document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper') ?? null;

  it('sits above the page’s fixed button, and a short one leaves with its page', async () => {
    const { nav, footer } = await pageWithFooter();
    const overlays = new Overlays();
    await render(<OverlayHost overlays={overlays} />);
    overlays.showMessage('Añadida a Mi plan.');
    await expect.poll(() => toastBox()?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
    // While there is no toast the value is Infinity, which cannot pass by accident. The extra
    // pixel allows for rounding in the layout.
    await expect
      .poll(() => toastBox()?.getBoundingClientRect().bottom ?? Infinity)
      .toBeLessThanOrEqual(footer.getBoundingClientRect().top + 1);
    // The event does not bubble, yet the host hears it because it listens on the document in the
    // capture phase. A message with a time limit is then closed in the model, not moved.
    nav.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));
    await expect.poll(() => overlays.currentMessage).toBeNull();
  });

  it('moves a kept message above the new page instead of closing it', async () => {
    const { nav, footer } = await pageWithFooter();
    const overlays = new Overlays();
    await render(<OverlayHost overlays={overlays} />);
    // With the footer hidden and no tab bar on the page, the message first appears without an
    // anchor. Showing the footer again stands for arriving at a page that has one.
    footer.style.display = 'none';
    const id = overlays.showMessage('2 mensajes nuevos de los desarrolladores', {
      action: { label: 'Ver', run: () => undefined },
      durationMs: 0,
    });
    await expect.poll(() => toastBox()?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
    footer.style.display = 'block';
    // The host takes the toast down and presents a new one against the footer. It marks the old
    // one as moving, so that its dismissal does not close the message in the model.
    nav.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));
    await expect
      .poll(() => toastBox()?.getBoundingClientRect().bottom ?? Infinity)
      .toBeLessThanOrEqual(footer.getBoundingClientRect().top + 1);
    // The same id shows that the message was kept through the move, not closed and shown anew.
    expect(overlays.currentMessage?.id).toBe(id);
    overlays.closeMessage(id);
    await expect.poll(() => document.querySelector('ion-toast')).toBeNull();
  });
});
