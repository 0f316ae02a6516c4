/*
 * Runs the update flow against a real controller, with a fake host and a recorder in place of the
 * dialogs. Each case publishes a manifest, sets how the host and the recorded user answer, calls
 * checkForUpdate and then compares the dialogs in the order they were opened. Host calls are
 * counted where a dialog alone would not prove that a download or the settings were reached. Cases
 * that get as far as the download rely on the recorder accepting the prompt unless told otherwise.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { checkForUpdate } from './checkForUpdate';
import { UPDATE_MESSAGES } from './messages';
import { controllerSetup, rawManifest, RecordingDialogs } from './availability.testing';

const { actualizaciones } = CHANNELS;

/**
 * The overrides replace single members of a valid manifest, which offers version code 121 with a
 * size of 15,728,640 bytes. Each call builds its own setup and recorder, so two runs within one
 * test share no dialogs.
 */
async function withManifest(overrides: Record<string, unknown> = {}) {
  const setup = await controllerSetup();
  await setup.admin('POST', '/admin/update', rawManifest(overrides));
  return { ...setup, dialogs: new RecordingDialogs() };
}

describe('checkForUpdate', () => {
  // The two rows fail at different stages. A versionCode of "x" reads as 0 and is judged to be no
  // valid version, with its own message; notes of 3 make the whole manifest unreadable, which
  // carries no message, so the fallback text appears.
  it.each([
    ['a bad manifest', { versionCode: 'x' }, UPDATE_MESSAGES.noValidVersion],
    ['a manifest member of the wrong type', { notes: 3 }, 'Revisa tu conexión e intenta de nuevo.'],
  ])('tells about %s unless silent', async (_name, overrides, message) => {
    const loud = await withManifest(overrides);
    await checkForUpdate(loud.dialogs, loud.controller);
    expect(loud.dialogs.shown).toEqual([
      { kind: 'info', title: 'No se pudo comprobar la actualización', message },
    ]);

    const quiet = await withManifest(overrides);
    await checkForUpdate(quiet.dialogs, quiet.controller, { silent: true });
    expect(quiet.dialogs.shown).toEqual([]);
  });

  it('says the app is up to date unless silent, and nothing once the screen is gone', async () => {
    // Code 120 equals the installed one, and a manifest must be strictly newer to be offered: 120
    // >= 120 ends as up to date, while the default 121 is offered.
    const loud = await withManifest({ versionCode: 120 });
    await checkForUpdate(loud.dialogs, loud.controller);
    expect(loud.dialogs.shown).toEqual([
      {
        kind: 'info',
        title: 'Todo actualizado',
        message: 'Ya tienes la última versión de Talvira.',
      },
    ]);

    const gone = await withManifest({ versionCode: 120 });
    // Neither call is silent, with options left out or empty, so only the mounted check can keep
    // the recorder empty.
    gone.dialogs.mounted = false;
    await checkForUpdate(gone.dialogs, gone.controller);
    await checkForUpdate(gone.dialogs, gone.controller, {});
    expect(gone.dialogs.shown).toEqual([]);
  });

  it('from a blocked version, finding nothing newer says so instead of "Todo actualizado"', async () => {
    const setup = await withManifest({ versionCode: 120 });
    // forceMandatory has no effect here, because the flow ends before a prompt is built; blocked
    // alone picks the other text.
    await checkForUpdate(setup.dialogs, setup.controller, { forceMandatory: true, blocked: true });
    expect(setup.dialogs.shown).toEqual([
      {
        kind: 'info',
        title: 'Sin versión nueva',
        message:
          'Todavía no hay una versión nueva disponible. Contacta a tu escuela o al administrador de la app.',
      },
    ]);
  });

  it('ends silently when the filter refuses the update', async () => {
    const setup = await withManifest();
    const seen: number[] = [];
    await checkForUpdate(setup.dialogs, setup.controller, {
      filter: (update) => {
        seen.push(update.versionCode);
        return false;
      },
    });
    // Proves that the filter really ran on the offered update; without this, an empty dialog list
    // could also come from a check that ended earlier.
    expect(seen).toEqual([121]);
    expect(setup.dialogs.shown).toEqual([]);
  });

  // Either the manifest or the caller can make the update mandatory; one of the two is enough, and
  // the prompt then gains the extra line.
  it.each([
    ['optional', {}, {}, false],
    ['mandatory by the manifest', { mandatory: true }, {}, true],
    ['forced mandatory', {}, { forceMandatory: true }, true],
  ])('prompts an %s update', async (_name, overrides, options, mandatory) => {
    const setup = await withManifest(overrides);
    // Declining stops the flow at the prompt, so the recorded list holds that one entry and the
    // host gets no download call.
    setup.dialogs.acceptUpdate = false;
    await checkForUpdate(setup.dialogs, setup.controller, options);
    expect(setup.dialogs.shown).toEqual([
      {
        kind: 'prompt',
        view: {
          title: 'Actualización 1.9.0',
          lines: [
            'Mejoras',
            'Tamaño: 15.0 MB',
            ...(mandatory
              ? ['Esta actualización es obligatoria para continuar usando la app.']
              : []),
          ],
          mandatory,
        },
      },
    ]);
    expect(setup.fake.callsTo(actualizaciones, 'downloadAndInstall')).toHaveLength(0);
  });

  it('downloads with a progress dialog that follows the host and closes when done', async () => {
    const setup = await withManifest();
    const followed: unknown[] = [];
    // Runs as the dialog opens, before the install starts, so the first value read is null and the
    // subscription is in place for the controller's own starting report of 0 bytes.
    setup.dialogs.onProgress = (source) => {
      followed.push(source.progress);
      source.subscribe(() => followed.push(source.progress));
    };
    // The host reports 5 of 10 before it answers, so the report arrives while the dialog is still
    // open.
    setup.fake.respond(actualizaciones, 'downloadAndInstall', () => {
      setup.fake.emit(actualizaciones, 'downloadProgress', { downloaded: 5, total: 10 });
      return { kind: 'result', value: null };
    });
    await checkForUpdate(setup.dialogs, setup.controller);
    expect(setup.dialogs.kinds()).toEqual(['prompt', 'progress']);
    expect(setup.dialogs.shown[1]).toMatchObject({ kind: 'progress', closed: true });
    expect(followed).toEqual([
      null,
      { downloaded: 0, total: 15_728_640 },
      { downloaded: 5, total: 10 },
    ]);
    expect(setup.fake.callsTo(actualizaciones, 'downloadAndInstall')[0]?.arguments).toMatchObject({
      sha256: 'ab'.repeat(32),
    });
  });

  it('closes its progress dialog even when the screen that started it went away', async () => {
    const setup = await withManifest();
    // The screen goes away after the mounted check that follows the prompt, so the download still
    // starts and its failure arrives with nobody left to tell.
    setup.dialogs.onProgress = () => {
      setup.dialogs.mounted = false;
    };
    setup.fake.fail(actualizaciones, 'downloadAndInstall', 'checksum_mismatch', 'Huella distinta');
    await checkForUpdate(setup.dialogs, setup.controller);
    expect(setup.dialogs.shown[1]).toMatchObject({ kind: 'progress', closed: true });
    // Gone: no failure dialog over whatever is shown now.
    expect(setup.dialogs.kinds()).toEqual(['prompt', 'progress']);
  });

  it('does not download when the screen went away while the prompt was open', async () => {
    const setup = await withManifest();
    // The prompt is accepted as the screen disappears, so acceptance alone must not start the
    // download.
    setup.dialogs.showUpdatePrompt = () => {
      setup.dialogs.mounted = false;
      return Promise.resolve(true);
    };
    await checkForUpdate(setup.dialogs, setup.controller);
    expect(setup.fake.callsTo(actualizaciones, 'downloadAndInstall')).toHaveLength(0);
  });

  // A message from the host is shown as it is; a blank one is replaced by the general install
  // failure text.
  it.each([
    [
      'a refused digest',
      'checksum_mismatch',
      'La actualización descargada está dañada.',
      'La actualización descargada está dañada.',
    ],
    ['an error without message', 'download_failed', '', UPDATE_MESSAGES.installFailed],
  ])('shows %s after the prompt, also when silent', async (_name, code, message, shown) => {
    const setup = await withManifest();
    setup.fake.fail(actualizaciones, 'downloadAndInstall', code, message);
    await checkForUpdate(setup.dialogs, setup.controller, { silent: true });
    // The prompt is dropped from the comparison. Silent only covers the check, so a failure after
    // acceptance is still shown.
    expect(setup.dialogs.shown.slice(1)).toEqual([
      expect.objectContaining({ kind: 'progress', closed: true }),
      { kind: 'info', title: 'No se pudo actualizar', message: shown },
    ]);
  });

  it('names the missing installer', async () => {
    // No answer is set up for downloadAndInstall, which the host reports as a missing installer
    // rather than as an error.
    const setup = await withManifest();
    await checkForUpdate(setup.dialogs, setup.controller);
    expect(setup.dialogs.shown.at(-1)).toEqual({
      kind: 'info',
      title: 'No se pudo actualizar',
      message: UPDATE_MESSAGES.installerMissing,
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks for the install permission; "Abrir ajustes" %s opens settings', async (open, calls) => {
    const setup = await withManifest();
    // The code alone leads to the permission dialog; the text "Falta" is not shown.
    setup.fake.fail(actualizaciones, 'downloadAndInstall', 'permission_required', 'Falta');
    setup.fake.answer(actualizaciones, 'openInstallSettings', null);
    setup.dialogs.openSettings = open;
    await checkForUpdate(setup.dialogs, setup.controller);
    expect(setup.dialogs.kinds()).toEqual(['prompt', 'progress', 'permission']);
    expect(setup.dialogs.shown[1]).toMatchObject({ closed: true });
    expect(setup.fake.callsTo(actualizaciones, 'openInstallSettings')).toHaveLength(calls);
  });

  it('ignores a failing settings call', async () => {
    const setup = await withManifest();
    setup.fake.fail(actualizaciones, 'downloadAndInstall', 'permission_required');
    setup.dialogs.openSettings = true;
    // checkForUpdate puts no catch around opening the settings, so this holds only while the
    // controller's call resolves even though no answer is set up for it.
    await expect(checkForUpdate(setup.dialogs, setup.controller)).resolves.toBeUndefined();
    expect(setup.fake.callsTo(actualizaciones, 'openInstallSettings')).toHaveLength(1);
  });
});
