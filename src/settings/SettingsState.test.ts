/*
 * Exercises `SettingsState` without React, against a fake native host, a fake lifecycle and
 * recording dialogs. `screen` wires these together and hands them back, so a test can script the
 * host before `mount` starts its reads. `settle` then lets the unawaited reads finish before
 * fields, messages and host calls are checked. Where the order of events matters, the test holds a
 * promise open and resolves it by hand.
 */
import { describe, expect, it } from 'vitest';
import { controllerSetup, RecordingDialogs } from '../availability/availability.testing';
import type { checkForUpdate } from '../availability/checkForUpdate';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { FakeLifecycle } from '../platform/platform.testing';
import { CONTENT_REFRESH_FAILED, SettingsState } from './SettingsState';

/**
 * A zero timeout fires only after the queued promise callbacks have run. `mount` returns nothing
 * to await, so this is how tests wait for its reads.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function screen(
  options: {
    version?: unknown;
    /**
     * By default the sync reports replaced content, which shows no message.
     */
    contentSync?: () => Promise<boolean>;
    /**
     * When left out, the state falls back to the real `checkForUpdate`, run against the fake host.
     */
    check?: typeof checkForUpdate;
  } = {},
) {
  // Compared with undefined rather than by truthiness, as null is a meaningful value here: it is
  // passed on and stands for a host without a version.
  const setup = await controllerSetup(
    options.version === undefined ? {} : { version: options.version },
  );
  const lifecycle = new FakeLifecycle('resumed');
  const dialogs = new RecordingDialogs();
  const messages: { text: string; durationMs: number }[] = [];
  const state = new SettingsState({
    updates: setup.controller,
    host: setup.fake.host,
    lifecycle,
    content: { sync: options.contentSync ?? (() => Promise.resolve(true)) },
    messages: { showMessage: (text, { durationMs }) => messages.push({ text, durationMs }) },
    // Called when a check starts. It samples `isMounted` once, so `dialogs.mounted` keeps the
    // value of that moment and does not follow a later `dispose`.
    dialogs: (isMounted) => {
      dialogs.mounted = isMounted();
      return dialogs;
    },
    ...(options.check ? { checkForUpdate: options.check } : {}),
  });
  return { ...setup, state, lifecycle, dialogs, messages };
}

describe('SettingsState', () => {
  it.each([
    ['a version and granted access', { versionName: '1.9.2', versionCode: 131 }, true, '1.9.2'],
    ['no version and no access', null, false, null],
  ])('reads %s once shown', async (_, version, granted, name) => {
    const app = await screen({ version });
    app.fake.answer(CHANNELS.almacenamiento, 'status', granted);
    // Nothing is read before `mount`, so even a scripted answer leaves the field at null.
    expect(app.state.fileAccess).toBeNull();
    app.state.mount();
    await settle();
    expect(app.state.installedVersion?.versionName ?? null).toBe(name);
    expect(app.state.fileAccess).toBe(granted);
  });

  it.each([
    ['the host has no such channel', (app: Awaited<ReturnType<typeof screen>>) => app],
    [
      'the host fails',
      (app: Awaited<ReturnType<typeof screen>>) =>
        app.fake.fail(CHANNELS.almacenamiento, 'status', 'ERR'),
    ],
    [
      'the host answers nothing',
      (app: Awaited<ReturnType<typeof screen>>) =>
        app.fake.answer(CHANNELS.almacenamiento, 'status', null),
    ],
  ])('reads file access as not granted when %s', async (_, script) => {
    const app = await screen();
    script(app);
    app.state.mount();
    await settle();
    // False and not null: a null left behind would keep the page on "Comprobando permiso..." for
    // good.
    expect(app.state.fileAccess).toBe(false);
  });

  it('re-reads file access on every return to the foreground while shown, and not after', async () => {
    const app = await screen();
    app.fake.answer(CHANNELS.almacenamiento, 'status', false);
    app.state.mount();
    await settle();
    expect(app.state.fileAccess).toBe(false);

    // Granted on the system page, then back in the app.
    app.fake.answer(CHANNELS.almacenamiento, 'status', true);
    // Only "resumed" triggers a read, so the total below is two: one from `mount` and one from
    // this return.
    app.lifecycle.emit('paused');
    app.lifecycle.emit('resumed');
    await settle();
    expect(app.state.fileAccess).toBe(true);
    expect(app.fake.callsTo(CHANNELS.almacenamiento, 'status')).toHaveLength(2);

    // The calls are counted as well as the listeners, because a leftover listener would not show
    // in `fileAccess`: `setAccess` ignores answers once the screen is gone.
    app.state.dispose();
    app.lifecycle.emit('resumed');
    await settle();
    expect(app.fake.callsTo(CHANNELS.almacenamiento, 'status')).toHaveLength(2);
    expect(app.lifecycle.listenerCount).toBe(0);
  });

  it.each([
    ['answers granted', { kind: 'result', value: true }, true, []],
    ['answers not yet', { kind: 'result', value: false }, false, []],
    [
      'fails',
      { kind: 'error', code: 'ERR', message: '' },
      false,
      ['No se pudo abrir la configuración de permisos.'],
    ],
    [
      'has no handler',
      { kind: 'missing' },
      false,
      ['Esta versión de Android no permite abrir el permiso.'],
    ],
  ] as const)('the file-access button when the host %s', async (_, answer, granted, texts) => {
    const app = await screen();
    app.fake.answer(CHANNELS.almacenamiento, 'status', false);
    // The status stays scripted as false, so in the granted row the true can only come from the
    // answer to this request.
    app.fake.respond(CHANNELS.almacenamiento, 'request', () => answer);
    app.state.mount();
    await settle();
    await app.state.requestFileAccess();
    expect(app.state.fileAccess).toBe(granted);
    expect(app.messages).toEqual(texts.map((text) => ({ text, durationMs: 4000 })));
  });

  it('runs one update check at a time and reads the version again when it ends', async () => {
    // Replaced by the real resolver as soon as the first check starts, since a promise executor
    // runs synchronously.
    let finish: () => void = () => undefined;
    let checks = 0;
    const app = await screen({
      check: () => {
        checks += 1;
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    app.state.mount();
    await settle();
    const versionReads = () => app.fake.callsTo(CHANNELS.actualizaciones, 'getVersionInfo').length;
    // Taken after `settle`, so the read made by `mount` is already counted and only the one after
    // the check adds to it.
    const readsBefore = versionReads();

    const first = app.state.checkUpdate();
    // Returns at once, because the first call set its flag before its first await. That is why
    // `second` can be awaited while `first` is still pending.
    const second = app.state.checkUpdate();
    expect(app.state.checking).toBe(true);
    await second;
    expect(checks).toBe(1);

    finish();
    await first;
    // The version read is started in the `finally` block without being awaited, so awaiting
    // `first` does not cover it.
    await settle();
    expect(app.state.checking).toBe(false);
    expect(versionReads()).toBe(readsBefore + 1);
  });

  it('ends the check also when the flow fails', async () => {
    // The await below also proves that the rejection stays inside: if it escaped `checkUpdate`,
    // the test would fail there.
    const app = await screen({ check: () => Promise.reject(new Error('boom')) });
    app.state.mount();
    await app.state.checkUpdate();
    expect(app.state.checking).toBe(false);
  });

  it('shows the update flow over this screen, not silent', async () => {
    const app = await screen();
    app.state.mount();
    await app.state.checkUpdate();
    // The panel offers nothing newer: the not-silent flow says so.
    expect(app.dialogs.shown).toEqual([
      {
        kind: 'info',
        title: 'Todo actualizado',
        message: 'Ya tienes la última versión de Talvira.',
      },
    ]);
  });

  // A sync that resolves to false and one that rejects end in the same message, as the state turns
  // a rejection into false.
  it.each([
    ['replaced the sections', () => Promise.resolve(true), []],
    ['had nothing newer', () => Promise.resolve(false), [CONTENT_REFRESH_FAILED]],
    ['failed', () => Promise.reject(new Error('offline')), [CONTENT_REFRESH_FAILED]],
  ])('pull-down refresh when the content %s', async (_, contentSync, texts) => {
    const app = await screen({ contentSync });
    app.state.mount();
    await app.state.refreshContent();
    expect(app.messages.map((message) => message.text)).toEqual(texts);
  });

  it('tells nothing about a refresh that ends after the screen is gone', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const app = await screen({
      contentSync: () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    });
    app.state.mount();
    const refresh = app.state.refreshContent();
    app.state.dispose();
    // False would bring up the failure message on a mounted screen, so the silence comes from the
    // check made after the await.
    answer(false);
    await refresh;
    expect(app.messages).toEqual([]);
  });
});
