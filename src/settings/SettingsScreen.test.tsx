/*
 * Renders the settings screen over a fake native host whose channel answers each test scripts, and
 * reads the result back from the DOM. The answers are set before rendering, because the screen
 * asks for the version and the file access on its own. Those replies arrive asynchronously, so
 * tests poll for a first text that depends on them and only then read the rest directly. Later
 * changes come from new host answers combined with lifecycle events or taps.
 */
import { describe, expect, it } from 'vitest';
import { UpdateController } from '../availability/UpdateController';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { AppConfig } from '../platform/config/AppConfig';
import {
  FakeLifecycle,
  FakeNativeHost,
  memoryPreferences,
  ScriptedHttpClient,
} from '../platform/platform.testing';
import { button, findButton, tap, texts } from '../ui/testing/dom';
import { SettingsScreen } from './SettingsScreen';

/** The test scope over a scripted host and a lifecycle the test drives. */
async function settings(script: (fake: FakeNativeHost) => void = () => undefined) {
  const base = await testStores();
  const fake = new FakeNativeHost();
  // Runs before the render below; an answer added afterwards could miss the screen's first reads.
  script(fake);
  const lifecycle = new FakeLifecycle('resumed');
  // Shares the fake host with the screen, so version reads made by an update check are recorded in
  // the same place. Its HTTP client has no scripted replies.
  const updates = new UpdateController({
    host: fake.host,
    http: new ScriptedHttpClient(),
    prefs: (await memoryPreferences()).prefs,
    config: AppConfig.empty(),
  });
  const stores = { ...base, host: fake.host, lifecycle, updates };
  const host = await renderScreen(stores, <SettingsScreen />, { height: 4000 });
  return { host, fake, lifecycle, stores };
}

const ionText = (element: HTMLElement) => element.textContent.trim();
/**
 * Reads the property of the Ionic element, which the general HTMLElement type does not declare,
 * hence the cast.
 */
const disabled = (element: HTMLElement) => (element as HTMLIonButtonElement).disabled;

describe('SettingsScreen', () => {
  it('lists every entry in order, with the version once read', async () => {
    const { host } = await settings((fake) =>
      fake
        .answer(CHANNELS.actualizaciones, 'getVersionInfo', {
          versionName: '1.9.2',
          versionCode: 131,
        })
        .answer(CHANNELS.almacenamiento, 'status', false),
    );
    // Once the version shows here its reply has arrived, so the assertions after this one need no
    // polling.
    await expect.poll(() => texts(host, '.tv-settings-header-subtitle')).toEqual(['Versión 1.9.2']);
    expect(texts(host, 'h2')).toEqual([
      'Talvira',
      'Datos escolares',
      'Sobre la app',
      'Ayuda y comentarios',
      'Actualizaciones',
      'Acceso a archivos',
      'Privacidad',
    ]);
    // Only the start of the first title is fixed; the pattern accepts whatever follows the
    // separator.
    expect(texts(host, '.tv-list-tile-title')).toEqual([
      expect.stringMatching(/^Mi Talvira · /),
      'Informaciones de los desarrolladores',
      'Sugerencias y comentarios',
    ]);
    expect(texts(host, '.tv-settings-card-note')).toEqual(['Instalada: 1.9.2 (código 131)']);
    expect(texts(host, '.tv-settings-footer')).toEqual(['Talvira · 1.9.2']);
    expect(texts(host, '.tv-settings-card-title')).toContain('Datos de uso');
  });

  it('without a readable version says what the app is and names 1.8.0', async () => {
    const { host } = await settings();
    // With no version to wait for, the file-access text serves as the sign that loading has
    // finished. It also shows that an unanswered status counts as not granted.
    await expect.poll(() => texts(host, '.tv-settings-access')).toEqual(['Acceso no concedido']);
    expect(texts(host, '.tv-settings-header-subtitle')).toEqual(['Orientación vocacional']);
    expect(host.querySelector('.tv-settings-card-note')).toBeNull();
    expect(texts(host, '.tv-settings-footer')).toEqual(['Talvira · 1.8.0']);
  });

  it('switches the file-access card to granted on the return from the system page', async () => {
    const { host, fake, lifecycle } = await settings((fake) =>
      fake.answer(CHANNELS.almacenamiento, 'status', false),
    );
    await expect.poll(() => texts(host, '.tv-settings-access')).toEqual(['Acceso no concedido']);
    const allow = await findButton(host, 'Permitir acceso a archivos');
    expect(disabled(allow)).toBe(false);
    expect(host.querySelector('.tv-settings-access.is-denied')).not.toBeNull();

    // Has to precede the events, since the return to the foreground is what makes the screen ask
    // again.
    fake.answer(CHANNELS.almacenamiento, 'status', true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await expect.poll(() => texts(host, '.tv-settings-access')).toEqual(['Acceso concedido']);
    const granted = button(host, 'Acceso concedido');
    expect(disabled(granted)).toBe(true);
    expect(host.querySelector('.tv-settings-access.is-granted')).not.toBeNull();
  });

  it('disables "Buscar actualización" from the first tap until the check ends', async () => {
    let release: () => void = () => undefined;
    const { host, fake, stores } = await settings((fake) =>
      fake
        .answer(CHANNELS.almacenamiento, 'status', true)
        .answer(CHANNELS.actualizaciones, 'getVersionInfo', {
          versionName: '1.9.2',
          versionCode: 131,
        }),
    );
    // Waits for the first version read to finish, so that it neither takes the held reply set
    // below nor disturbs the count.
    await expect.poll(() => texts(host, '.tv-settings-footer')).toEqual(['Talvira · 1.9.2']);
    fake.respond(
      CHANNELS.actualizaciones,
      'getVersionInfo',
      () =>
        new Promise((resolve) => {
          // Keeps the check pending until the test releases it, which leaves time to observe the
          // busy button. The null result then stands for an unreadable version.
          release = () => resolve({ kind: 'result', value: null });
        }),
    );
    const reads = () => fake.callsTo(CHANNELS.actualizaciones, 'getVersionInfo').length;
    // The screen has already read the version by now, so the check is measured as a difference
    // from this count.
    const before = reads();
    const check = button(host, 'Buscar actualización');
    await tap(check);
    // A second tap on the same element, before anything else is awaited. If it started another
    // check, the count would be before + 2.
    await tap(check);
    const checking = button(host, 'Comprobando...');
    expect(disabled(checking)).toBe(true);
    expect(checking.querySelector('ion-spinner')).not.toBeNull();
    expect(reads()).toBe(before + 1);

    // The installed version cannot be read now: the flow says so in a dialog over this screen.
    release();
    await expect
      .poll(() => stores.overlays.currentDialog?.title)
      .toBe('No se pudo comprobar la actualización');
    // Answering the dialog lets the flow end; the button gets its label back after that, hence the
    // poll.
    stores.overlays.currentDialog?.answer(true);
    await expect
      .poll(() => ionText(button(host, 'Buscar actualización')))
      .toBe('Buscar actualización');
    expect(disabled(button(host, 'Buscar actualización'))).toBe(false);
  });
});
