import { describe, expect, it } from 'vitest';
import { Overlays } from '../kit/Overlays';
import { Observable } from '../platform/Observable';
import { overlayDialogs, progressContent } from './overlayDialogs';
import { updatePrompt } from './updateTexts';

/**
 * The size is exactly 15 × 1,048,576 bytes, which is why the texts below read "15.0 MB".
 */
const update = {
  versionName: '1.9.0',
  versionCode: 121,
  url: 'https://panel.test/a.apk',
  sha256: 'ab'.repeat(32),
  size: 15_728_640,
  notes: 'Mejoras',
  mandatory: false,
};

/**
 * Throws when no dialog is open, so a test stops with a clear message and the callers need no null
 * check.
 */
function shown(overlays: Overlays) {
  const dialog = overlays.currentDialog;
  if (!dialog) throw new Error('no dialog');
  return dialog;
}

describe('update and file-access dialogs over the overlays', () => {
  it('an optional prompt can be declined or dismissed; a mandatory one only accepted', async () => {
    const overlays = new Overlays();
    const dialogs = overlayDialogs(overlays, () => true);

    const optional = dialogs.showUpdatePrompt(updatePrompt(update, false));
    expect(shown(overlays)).toMatchObject({
      title: 'Actualización 1.9.0',
      message: 'Mejoras\nTamaño: 15.0 MB',
      dismissible: true,
    });
    expect(shown(overlays).buttons.map((b) => [b.label, b.filled === true])).toEqual([
      ['Ahora no', false],
      ['Actualizar', true],
    ]);
    expect(overlays.closeTopmost()).toBe(true);
    await expect(optional).resolves.toBe(false);

    const mandatory = dialogs.showUpdatePrompt(updatePrompt(update, true));
    expect(shown(overlays).dismissible).toBe(false);
    expect(shown(overlays).buttons.map((b) => b.label)).toEqual(['Actualizar']);
    expect(overlays.closeTopmost()).toBe(false);
    expect(overlays.blocking).toBe(true);
    shown(overlays).answer(true);
    await expect(mandatory).resolves.toBe(true);
  });

  it('the file-access explanation must be answered; the install permission may be dismissed', async () => {
    const overlays = new Overlays();
    const dialogs = overlayDialogs(overlays, () => true);
    const storage = dialogs.showStorageExplanation();
    expect(shown(overlays)).toMatchObject({ title: 'Permiso de archivos', dismissible: false });
    expect(shown(overlays).buttons.map((b) => [b.label, b.value, b.filled === true])).toEqual([
      ['Ahora no', false, false],
      ['Permitir', true, true],
    ]);
    expect(overlays.closeTopmost()).toBe(false);
    shown(overlays).answer(false);
    await expect(storage).resolves.toBe(false);

    const permission = dialogs.showInstallPermission();
    expect(shown(overlays).title).toBe('Permiso necesario');
    expect(shown(overlays).buttons.map((b) => [b.label, b.filled === true])).toEqual([
      ['Cancelar', false],
      ['Abrir ajustes', true],
    ]);
    expect(overlays.closeTopmost()).toBe(true);
    await expect(permission).resolves.toBe(false);
  });

  it('the information dialog closes with "Entendido"', async () => {
    const overlays = new Overlays();
    const info = overlayDialogs(overlays, () => true).showInfo('Todo actualizado', 'Ya tienes…');
    expect(shown(overlays).buttons.map((b) => [b.label, b.filled === true])).toEqual([
      ['Entendido', true],
    ]);
    shown(overlays).answer(true);
    await expect(info).resolves.toBeUndefined();
  });

  it('the progress content redraws on each report and has a bar from the first one', () => {
    class Source extends Observable {
      progress: { downloaded: number; total: number } | null = null;
      set(downloaded: number, total: number) {
        this.progress = { downloaded, total };
        this.notify();
      }
    }
    const source = new Source();
    const content = progressContent(update, source);
    // No report has arrived yet, so the update's own size serves as the total: 0 of 15,728,640
    // bytes gives fraction 0, not an indeterminate bar.
    expect([content.progress, content.message]).toEqual([
      0,
      '0 %\n0.0 de 15.0 MB\nNo cierres la app mientras termina la descarga.',
    ]);
    let redraws = 0;
    const stop = content.subscribe(() => (redraws += 1));
    // A total of 0 allows no division, so the fraction turns null.
    source.set(0, 0);
    expect(content.progress).toBeNull();
    stop();
    // After `stop` the listener stays silent and the count remains 1, yet the getter still reads
    // the source: 1 / 2 is 0.5.
    source.set(1, 2);
    expect(redraws).toBe(1);
    expect(content.progress).toBe(0.5);
  });
});
