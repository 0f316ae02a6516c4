/*
 * Tests UpdateController against an in-process panel and a fake host: a case sets what the panel
 * serves or the host answers, calls the controller and checks the outcome, the progress or the
 * requests sent. Each test builds its own setup, so no published manifest, fault or progress
 * passes from one to the next. The order inside a test matters: manifests, faults and host answers
 * must be in place before the controller call that meets them.
 */
import { describe, expect, it } from 'vitest';
import { panelHttpClient } from '../../dev/panel/testing';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { UPDATE_MESSAGES } from './messages';
import { controllerSetup, DIGEST, PANEL_ORIGIN, rawManifest } from './availability.testing';
import { InstallPermissionRequired, UpdateError } from './UpdateError';
import type { LatestUpdate } from './UpdateController';

/**
 * The address the controller must derive when only api_url is configured; one test also passes it
 * as update_url.
 */
const MANIFEST = `${PANEL_ORIGIN}/downloads/latest.json`;

/**
 * Flattens an outcome to one string so the tables can list expectations: an offered code 121 gives
 * "available 121", a failure gives its message, and the remaining kinds give their own name.
 */
function describeOutcome(latest: LatestUpdate): string {
  switch (latest.kind) {
    case 'available':
      return `available ${latest.update.versionCode}`;
    case 'failed':
      return latest.error.message;
    default:
      return latest.kind;
  }
}

describe('UpdateController.fetchLatestUpdate against the panel', () => {
  // Each row holds the test name, the manifest members to override, the installed version code and
  // the expected outcome. Without overrides the manifest offers 121. The code 12.7 is cut to 12
  // before the comparison, so it is newer than 11 but not than 12. Numbers may arrive as text,
  // whereas a name, notes or digest of another JSON type makes the whole manifest unreadable.
  const cases: [string, Record<string, unknown>, number, string][] = [
    ['a newer code', {}, 120, 'available 121'],
    ['the same code', { versionCode: 120 }, 120, 'upToDate'],
    ['an older code', { versionCode: 100 }, 120, 'upToDate'],
    ['a code given as text', { versionCode: '120' }, 119, 'available 120'],
    ['a code given as text, not newer', { versionCode: '120' }, 120, 'upToDate'],
    ['a real code, truncated', { versionCode: 12.7 }, 11, 'available 12'],
    ['a real code truncated to the installed one', { versionCode: 12.7 }, 12, 'upToDate'],
    ['a code that is no integer', { versionCode: 'ciento' }, 1, UPDATE_MESSAGES.noValidVersion],
    ['a code of 0', { versionCode: 0 }, 0, UPDATE_MESSAGES.noValidVersion],
    ['no code at all', { versionCode: undefined }, 1, UPDATE_MESSAGES.noValidVersion],
    ['an empty name', { versionName: '   ' }, 1, UPDATE_MESSAGES.noValidVersion],
    ['a null name', { versionName: null }, 1, UPDATE_MESSAGES.noValidVersion],
    ['an http link', { url: 'http://panel.test/a.apk' }, 1, UPDATE_MESSAGES.badDownloadLink],
    ['a missing link', { url: undefined }, 1, UPDATE_MESSAGES.badDownloadLink],
    ['a 63-digit digest', { sha256: DIGEST.slice(1) }, 1, UPDATE_MESSAGES.badDigestOrSize],
    ['a digest that is not hex', { sha256: 'g'.repeat(64) }, 1, UPDATE_MESSAGES.badDigestOrSize],
    ['a size of 0', { size: 0 }, 1, UPDATE_MESSAGES.badDigestOrSize],
    ['a size as text', { size: '1048576' }, 1, 'available 121'],
    ['an upper-case digest', { sha256: DIGEST.toUpperCase() }, 1, 'available 121'],
    ['a name of another type', { versionName: 121 }, 1, 'unreadable'],
    ['notes of another type', { notes: ['a'] }, 1, 'unreadable'],
    ['a digest of another type', { sha256: 7 }, 1, 'unreadable'],
    // The link is judged before the digest: the first failing step decides.
    [
      'an http link and a bad digest',
      { url: 'http://x', sha256: '' },
      1,
      UPDATE_MESSAGES.badDownloadLink,
    ],
  ];

  it.each(cases)('%s', async (_name, overrides, installedCode, expected) => {
    // Only the code takes part in the comparison, so any name that is not empty will do.
    const setup = await controllerSetup({
      version: { versionName: 'x', versionCode: installedCode },
    });
    await setup.admin('POST', '/admin/update', rawManifest(overrides));
    expect(describeOutcome(await setup.controller.fetchLatestUpdate())).toBe(expected);
  });

  // The digest is sent in upper case with a space on each side and the notes with outer spaces;
  // both must come back trimmed.
  it('reads every member of a valid manifest, lower-casing the digest', async () => {
    const setup = await controllerSetup();
    await setup.admin(
      'POST',
      '/admin/update',
      rawManifest({ sha256: ` ${DIGEST.toUpperCase()} `, notes: '  Nuevo  ', mandatory: true }),
    );
    const latest = await setup.controller.fetchLatestUpdate();
    expect(latest).toEqual({
      kind: 'available',
      update: {
        versionName: '1.9.0',
        versionCode: 121,
        url: `${PANEL_ORIGIN}/downloads/talvira-1.9.0.apk`,
        sha256: DIGEST,
        size: 15_728_640,
        notes: 'Nuevo',
        mandatory: true,
      },
    });
    // A partial match: the request also carries httpsOnly, which is not compared here.
    expect(setup.http.sent.at(-1)).toMatchObject({
      method: 'GET',
      url: MANIFEST,
      headers: { Accept: 'application/json' },
      timeoutMs: 15_000,
    });
  });

  it('takes only the literal true as mandatory', async () => {
    const setup = await controllerSetup();
    // The text "true" and the number 1 would both pass a plain truthiness test, so they show that
    // the value is compared with true itself.
    for (const mandatory of ['true', 1, null]) {
      await setup.admin('POST', '/admin/update', rawManifest({ mandatory }));
      const latest = await setup.controller.fetchLatestUpdate();
      expect(latest.kind === 'available' && latest.update.mandatory).toBe(false);
    }
  });

  // Only a name and a code are posted, without the raw wrapper, so the link, digest and size come
  // from the panel and must still pass the controller's checks.
  it('reads a release the panel builds itself as offered', async () => {
    const setup = await controllerSetup({ version: { versionName: '0.9.0', versionCode: 1 } });
    await setup.admin('POST', '/admin/update', { versionName: '1.0.0', versionCode: 2 });
    const latest = await setup.controller.fetchLatestUpdate();
    expect(latest.kind).toBe('available');
  });

  // Only status 200 is accepted, so 201 fails although it is a success code. A body that is not
  // JSON is unreadable, while valid JSON that is a list gets a message of its own.
  it.each([
    ['a 503 with a message', { status: 503 }, 'El servidor de actualizaciones respondió 503.'],
    ['a 201', { status: 201 }, 'El servidor de actualizaciones respondió 201.'],
    ['a dropped connection', { drop: true }, UPDATE_MESSAGES.serverUnreachable],
    ['a page that is not JSON', { notJson: true }, 'unreadable'],
    ['a JSON list', { status: 200, body: '[1, 2]' }, UPDATE_MESSAGES.manifestNotObject],
  ])('a manifest reply of %s', async (_name, fault, expected) => {
    const setup = await controllerSetup();
    // The row's fault is merged into a rule for GET on the manifest path and must be registered
    // before the fetch.
    await setup.admin('POST', '/admin/faults', {
      method: 'GET',
      path: '/downloads/latest.json',
      ...fault,
    });
    expect(describeOutcome(await setup.controller.fetchLatestUpdate())).toBe(expected);
  });

  it('asks with a 15-second limit and counts a time-out as no connection', async () => {
    // The in-process client honours the request's limit; a shorter one keeps the test quick.
    const sent: { url: string }[] = [];
    // Collects the limits the controller asked for, before the wrapper replaces them.
    const limits: number[] = [];
    const setup = await controllerSetup({
      http: {
        sent,
        // The wrapper uses inner, which is declared further down because it needs the panel that
        // controllerSetup creates. This works because the setup itself sends nothing through the
        // client; a request made before that declaration has run would throw a ReferenceError.
        send: (request) => {
          limits.push(request.timeoutMs);
          return inner.send({ ...request, timeoutMs: 50 });
        },
      },
    });
    const inner = panelHttpClient(setup.panel.app);
    // The reply is held back for 60,000 ms while the forwarded request waits only 50 ms, so the
    // client gives up first and the controller reports the server as unreachable.
    await setup.admin('POST', '/admin/faults', { path: '/downloads/latest.json', delayMs: 60_000 });
    expect(describeOutcome(await setup.controller.fetchLatestUpdate())).toBe(
      UPDATE_MESSAGES.serverUnreachable,
    );
    // A single entry also shows that a timed-out request is not sent again.
    expect(limits).toEqual([15_000]);
  });

  it.each([
    [
      'an http update_url',
      { update_url: 'http://panel.test/downloads/latest.json' },
      UPDATE_MESSAGES.badManifestAddress,
    ],
    [
      'an update_url that does not parse',
      { update_url: 'no es una dirección' },
      UPDATE_MESSAGES.badManifestAddress,
    ],
    ['nothing configured', {}, 'upToDate'],
  ])('with %s no request is sent', async (_name, config, expected) => {
    // The given config replaces the default one whole, so api_url is unset in these rows.
    const setup = await controllerSetup({ config });
    expect(describeOutcome(await setup.controller.fetchLatestUpdate())).toBe(expected);
    // The address is judged before the client is used: a bad one fails, and an absent one counts
    // as up to date.
    expect(setup.http.sent).toHaveLength(0);
  });

  it('reads the manifest at update_url when api_url is empty', async () => {
    const setup = await controllerSetup({ config: { update_url: MANIFEST } });
    await setup.admin('POST', '/admin/update', rawManifest());
    expect(describeOutcome(await setup.controller.fetchLatestUpdate())).toBe('available 121');
    // The admin call that published the manifest does not go through this client, so only the
    // controller's own request is listed.
    expect(setup.http.sent.map((r) => r.url)).toEqual([MANIFEST]);
  });

  it.each([
    ['missing', null],
    ['answering nothing', undefined],
    ['answering a list', ['1.8.0']],
  ])('refuses to check with the version method %s', async (_name, answer) => {
    // Starts with no "getVersionInfo" answer, so that the row alone decides what the host does.
    const setup = await controllerSetup({ version: null });
    // In the table null means the method stays missing, while undefined stands for a method that
    // answers null; the ?? turns the one into the other.
    if (answer !== null)
      setup.fake.answer(CHANNELS.actualizaciones, 'getVersionInfo', answer ?? null);
    expect(describeOutcome(await setup.controller.fetchLatestUpdate())).toBe(
      UPDATE_MESSAGES.installedVersionUnreadable,
    );
    // The installed version is read first, and without it the manifest is not requested.
    expect(setup.http.sent).toHaveLength(0);
  });

  // The error code and message are dropped: the caller gets null, just as for a missing method.
  it('fails the version method with a platform error as unreadable too', async () => {
    const setup = await controllerSetup({ version: null });
    setup.fake.fail(CHANNELS.actualizaciones, 'getVersionInfo', 'boom', 'no');
    expect(await setup.controller.readInstalledVersion()).toBeNull();
  });
});

describe('UpdateController.readInstalledVersion', () => {
  // Pairs of host answer and expected version. An empty or absent name becomes "1.8.0", the code "
  // 130 " is read as 130 and 9.9 is cut to 9. A code that is no number gives 0 rather than null,
  // so the version still counts as readable.
  it.each([
    [
      { versionName: '2.0.1', versionCode: 201 },
      { versionName: '2.0.1', versionCode: 201 },
    ],
    [
      { versionName: '', versionCode: ' 130 ' },
      { versionName: '1.8.0', versionCode: 130 },
    ],
    [{ versionCode: 9.9 }, { versionName: '1.8.0', versionCode: 9 }],
    [
      { versionName: '3.0.0', versionCode: 'tres' },
      { versionName: '3.0.0', versionCode: 0 },
    ],
  ])('reads %j', async (answer, expected) => {
    const setup = await controllerSetup({ version: answer });
    expect(await setup.controller.readInstalledVersion()).toEqual(expected);
  });
});

describe('UpdateController.installUpdate', () => {
  // A valid update as the manifest check would return it; its size becomes the total of the first
  // progress value.
  const update = {
    versionName: '1.9.0',
    versionCode: 121,
    url: 'https://panel.test/downloads/a.apk',
    sha256: DIGEST,
    size: 10_485_760,
    notes: '',
    mandatory: false,
  };

  it('hands url, digest and version name to the host and resets the progress first', async () => {
    const setup = await controllerSetup();
    // A null answer is still a result, so it counts as installed; only a missing method or an
    // error fails.
    setup.fake.answer(CHANNELS.actualizaciones, 'downloadAndInstall', null);
    // Leaves a finished 9 of 9 behind, so that the reset has an old value to replace.
    setup.fake.emit(CHANNELS.actualizaciones, 'downloadProgress', { downloaded: 9, total: 9 });
    const seen: unknown[] = [];
    // Subscribed after the report above, so the first value recorded is the one installUpdate sets
    // before it calls the host.
    setup.controller.subscribe(() => seen.push(setup.controller.progress));
    expect(await setup.controller.installUpdate(update)).toEqual({ kind: 'installed' });
    expect(seen[0]).toEqual({ downloaded: 0, total: 10_485_760 });
    expect(
      setup.fake.callsTo(CHANNELS.actualizaciones, 'downloadAndInstall')[0]?.arguments,
    ).toEqual({
      url: update.url,
      sha256: DIGEST,
      version: '1.9.0',
    });
  });

  // Rows give the host's error code, its message and the text expected in the outcome; null marks
  // the row that expects InstallPermissionRequired instead. Only that one code is treated
  // specially. For the others the host's message is kept, unless it is blank, as "" and "   " are,
  // and then the general text is used.
  it.each([
    ['permission_required', 'Falta el permiso', null],
    [
      'checksum_mismatch',
      'La actualización descargada está dañada',
      'La actualización descargada está dañada',
    ],
    ['download_failed', '', UPDATE_MESSAGES.installFailed],
    ['x', '   ', UPDATE_MESSAGES.installFailed],
  ])('a platform error %s', async (code, message, shown) => {
    const setup = await controllerSetup();
    setup.fake.fail(CHANNELS.actualizaciones, 'downloadAndInstall', code, message);
    const outcome = await setup.controller.installUpdate(update);
    expect(outcome.kind).toBe('failed');
    // Narrows the type for the lines below; with another kind the expectation above has already
    // failed the test.
    if (outcome.kind !== 'failed') return;
    // The class is what tells this case apart, since the error carries an empty message.
    if (shown === null) expect(outcome.error).toBeInstanceOf(InstallPermissionRequired);
    else {
      expect(outcome.error).toBeInstanceOf(UpdateError);
      expect(outcome.error.message).toBe(shown);
    }
  });

  // No answer is registered for "downloadAndInstall", so the host call ends as missing.
  it('names the missing installer', async () => {
    const setup = await controllerSetup();
    const outcome = await setup.controller.installUpdate(update);
    expect(outcome.kind === 'failed' && outcome.error.message).toBe(
      UPDATE_MESSAGES.installerMissing,
    );
  });
});

describe('progress reported by the host', () => {
  // Amounts may be text and are cut to whole numbers: "7" of "20" gives 7 of 20, and 3.9 gives 3.
  // An absent or unreadable total becomes 0 and the report still counts.
  it.each([
    [
      { downloaded: 5, total: 10 },
      { downloaded: 5, total: 10 },
    ],
    [
      { downloaded: '7', total: '20' },
      { downloaded: 7, total: 20 },
    ],
    [{ downloaded: 3.9 }, { downloaded: 3, total: 0 }],
    [
      { downloaded: 3, total: 'mucho' },
      { downloaded: 3, total: 0 },
    ],
  ])('takes %j', async (args, expected) => {
    const setup = await controllerSetup();
    let notified = 0;
    setup.controller.subscribe(() => (notified += 1));
    expect(setup.fake.emit(CHANNELS.actualizaciones, 'downloadProgress', args)).toBe(true);
    expect(setup.controller.progress).toEqual(expected);
    // One report gives exactly one notification.
    expect(notified).toBe(1);
  });

  // Unlike a bad total, a missing or unreadable downloaded amount discards the whole report: the
  // progress stays null and no subscriber is called.
  it.each([
    ['another method', 'otro', { downloaded: 1, total: 2 }],
    ['arguments that are no map', 'downloadProgress', [1, 2]],
    ['no downloaded amount', 'downloadProgress', { total: 2 }],
    ['a downloaded amount that is no integer', 'downloadProgress', { downloaded: 'x', total: 2 }],
  ])('ignores %s', async (_name, method, args) => {
    const setup = await controllerSetup();
    let notified = 0;
    setup.controller.subscribe(() => (notified += 1));
    setup.fake.emit(CHANNELS.actualizaciones, method, args);
    expect(setup.controller.progress).toBeNull();
    expect(notified).toBe(0);
  });

  // Disposing hands the host a null callback, which must also remove the handler from the channel.
  it('stops listening once disposed', async () => {
    const setup = await controllerSetup();
    setup.controller.dispose();
    expect(setup.fake.hasHandler(CHANNELS.actualizaciones)).toBe(false);
  });
});
