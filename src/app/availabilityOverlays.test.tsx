/*
 * Exercises the maintenance notice and the update progress dialog with a fake native host,
 * in-memory preferences and scripted HTTP answers. The first test mounts the whole AppRoot and
 * follows a maintenance answer through to the notice, the back button and the page stack. The
 * second needs only OverlayHost and feeds the dialog from a small observable source. Each test
 * builds its own stores, so neither depends on the other.
 */
import { IonApp, IonContent } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRoot } from './AppRoot';
import { IonNavigator } from './IonNavigator';
import { OverlayHost } from './OverlayHost';
import { presentedAlert } from './testing/overlays';
import { testStores, topPage } from './testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { AppBar } from '../kit/AppBar';
import { Overlays } from '../kit/Overlays';
import { Observable } from '../platform/Observable';
import {
  FakeNativeHost,
  jsonResponse,
  memoryPreferences,
  ScriptedHttpClient,
} from '../platform/platform.testing';
import { AppConfig } from '../platform/config/AppConfig';
import { render } from '../ui/testing/render';
import { Availability } from '../availability/Availability';
import { overlayDialogs } from '../availability/overlayDialogs';
import { UpdateController } from '../availability/UpdateController';

const MAINTENANCE = 'https://panel.test/api/v1/app/maintenance';
/**
 * Ionic turns this document event into the ionBackButton event that AppRoot listens for, so a
 * press passes through the real order of handler priorities.
 */
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

/**
 * The controller asks through the client passed in, so a test switches maintenance on and off by
 * scripting that client. The controller and the storage share one set of preferences.
 */
async function availabilityOver(http: ScriptedHttpClient) {
  const fake = new FakeNativeHost();
  const { prefs } = await memoryPreferences();
  const controller = new UpdateController({
    host: fake.host,
    http,
    prefs,
    config: AppConfig.fromMap({ api_url: 'https://panel.test' }),
  });
  return new Availability({
    controller,
    storage: { host: fake.host, prefs },
    root: {
      isMounted: () => true,
      isForeground: () => true,
      dialogContext: () => null,
      // Does nothing, so the depth checked later can change only through the navigator itself.
      popToRoot: () => undefined,
    },
  });
}

describe('the maintenance notice', () => {
  it('covers the app: nothing underneath takes a tap or the back button until it ends', async () => {
    const http = new ScriptedHttpClient().always(
      MAINTENANCE,
      jsonResponse({ active: true, message: '' }),
    );
    const availability = await availabilityOver(http);
    const stores = await testStores({
      families: [makeFamily({ id: 'f1' })],
      careers: [makeCareer({ id: 'c1' })],
    });
    // The test keeps its own navigator and availability, put in place of those in the prepared
    // stores, so it can push pages and refresh maintenance directly.
    const navigator = new IonNavigator();
    const onBackAtRoot = vi.fn();
    const host = await render(
      <AppRoot stores={{ ...stores, navigator, availability }} onBackAtRoot={onBackAtRoot} />,
    );
    await topPage(host, 0);
    // Ionic listens for the back button once its app element has loaded.
    await expect
      .poll(() => {
        // Pressed again on each poll, because a press made before Ionic listens is lost. With no
        // page pushed the depth is 0, so a press that gets through ends in onBackAtRoot.
        pressBack();
        return onBackAtRoot.mock.calls.length;
      })
      .toBeGreaterThan(0);
    // The polling may have got several presses through; from here the mock counts only those made
    // later.
    onBackAtRoot.mockClear();
    navigator.push(() => (
      <>
        <AppBar title="Debajo" back />
        <IonContent>
          <button type="button" className="tv-under">
            Debajo
          </button>
        </IonContent>
      </>
    ));
    const under = (await topPage(host, 1)).querySelector<HTMLElement>('.tv-under');
    if (!under) throw new Error('no page');

    expect(await availability.refreshMaintenance()).toBe(true);
    const notice = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.tv-av-maintenance');
      if (!found) throw new Error('not yet');
      return found;
    });
    expect(notice.textContent).toContain(
      'Estamos realizando tareas de mantenimiento. La app volverá a estar disponible en breve.',
    );
    // A tap lands on the notice, and the app underneath is inert to keys and focus.
    const box = under.getBoundingClientRect();
    // The point lies 4 pixels inside the button's corner; the element found there is the one a tap
    // would hit, and it must belong to the notice.
    expect(notice.contains(document.elementFromPoint(box.x + 4, box.y + 4))).toBe(true);
    expect(document.querySelector('ion-app')?.inert).toBe(true);
    // Two presses cover both ways of leaking: the first would pop the pushed page and take the
    // depth from 1 to 0, the second would then reach onBackAtRoot.
    pressBack();
    pressBack();
    // Gives a leaked press time to take effect before checking that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(navigator.depth).toBe(1);
    expect(onBackAtRoot).not.toHaveBeenCalled();

    // "Volver a comprobar" asks once however often it is pressed; the end frees the app at once.
    http.always(MAINTENANCE, jsonResponse({ active: false }));
    const retry = [...notice.querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Volver a comprobar'),
    );
    // Compared as a difference, since earlier checks have already sent requests to this address.
    const before = http.requestsTo(MAINTENANCE).length;
    retry?.click();
    retry?.click();
    await vi.waitFor(() => {
      if (document.querySelector('.tv-av-maintenance')) throw new Error('still shown');
    });
    expect(http.requestsTo(MAINTENANCE).length).toBe(before + 1);
    expect(document.querySelector('ion-app')?.inert).toBe(false);
    // With the notice gone the same press works again: it pops the pushed page and the root page
    // is back on top.
    pressBack();
    await topPage(host, 0);
  });
});

/**
 * Stands in for the download as the dialog's source. Progress stays null until the first report.
 */
class Progress extends Observable {
  progress: { downloaded: number; total: number } | null = null;
  report(downloaded: number, total: number): void {
    this.progress = { downloaded, total };
    // Notifies after the assignment, so listeners that read progress in their callback see the new
    // figures.
    this.notify();
  }
}

describe('the update progress dialog', () => {
  it('follows the download and its handle closes exactly it, whatever opened after it', async () => {
    const overlays = new Overlays();
    await render(
      <IonApp>
        <OverlayHost overlays={overlays} />
      </IonApp>,
    );
    const source = new Progress();
    const dialogs = overlayDialogs(overlays, () => true);
    const handle = dialogs.showProgress(
      {
        versionName: '1.9.0',
        versionCode: 121,
        url: 'https://panel.test/a.apk',
        sha256: 'ab'.repeat(32),
        size: 10_485_760,
        notes: '',
        mandatory: false,
      },
      source,
    );
    const alert = await presentedAlert();
    const message = () => alert.querySelector('.alert-message')?.textContent;
    // Before any report the total comes from the size of the update: 10,485,760 bytes at 1,048,576
    // per MB is 10.0 MB.
    expect(message()).toBe('0 %\n0.0 de 10.0 MB\nNo cierres la app mientras termina la descarga.');
    const bar = alert.querySelector<HTMLIonProgressBarElement>('ion-progress-bar');
    source.report(5_242_880, 10_485_760);
    // Half of the bytes gives 50 % and a bar at 0.5. It is read without polling, so the dialog
    // must update within the notification itself.
    expect(message()).toContain('50 %\n5.0 de 10.0 MB');
    expect(bar?.value).toBe(0.5);
    // A total of 0 allows no percentage: the text falls back to the 3.0 MB received and the bar
    // becomes indeterminate.
    source.report(3_145_728, 0);
    expect(message()).toContain('Descargando...\n3.0 MB descargados');
    expect(bar?.type).toBe('indeterminate');
    // This is the flag AppRoot checks before it lets a back press go on to the page handler.
    expect(overlays.blocking).toBe(true);

    // Something else asks for an answer meanwhile; closing the progress leaves it open.
    let answered = false;
    void overlays
      .choose({
        title: 'Otra pregunta',
        message: '¿Seguimos?',
        buttons: [{ label: 'Sí', value: true }],
      })
      .then(() => (answered = true));
    // The second call must do nothing. If it closed whatever dialog is current, it would dismiss
    // the question that has just taken its place.
    handle.close();
    handle.close();
    // Hidden alerts are left out because the progress alert may still be in the document while it
    // leaves.
    await expect
      .poll(
        () => document.querySelector('ion-alert:not(.overlay-hidden) .alert-title')?.textContent,
      )
      .toBe('Otra pregunta');
    expect(answered).toBe(false);
    expect(overlays.currentDialog?.title).toBe('Otra pregunta');
  });
});
