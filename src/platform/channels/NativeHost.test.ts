/*
 * Checks what `NativeHost` makes of native answers, with `FakeNativeHost` scripted in place of the
 * device. Values of the wrong type, platform errors and missing handlers must end in a plain
 * fallback such as an empty map, an empty text, null or false, except where the caller is meant to
 * see the raw outcome. Unscripted methods answer `missing`, which several cases rely on. Property
 * tests add arbitrary JSON values to the hand-picked ones.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from './FakeNativeHost';
import { CHANNELS } from './MethodChannel';
import { readDownloadProgress, readVersionInfo, type DownloadProgress } from './NativeHost';
import { readInteger } from './nativeValues';

const { seguridad, actualizaciones, almacenamiento, canal, comandos } = CHANNELS;

// The time-limit tests install a fake clock; left in place, it would keep timers in later tests
// from firing.
afterEach(() => {
  vi.useRealTimers();
});

describe('getConfig', () => {
  // Other types are dropped, not converted: 42 does not become '42'. The spaces around the address
  // survive, so trimming is left to whoever uses the value.
  it('keeps only the string values of the map', async () => {
    const fake = new FakeNativeHost().answer(seguridad, 'getConfig', {
      api_url: ' https://panel/ ',
      school: 42,
      provisioning_token: true,
      update_url: null,
      nested: { a: 'b' },
    });
    await expect(fake.host.getConfig()).resolves.toEqual({ api_url: ' https://panel/ ' });
  });

  // A list is also an object in JavaScript; read as a map, this one would yield the entry '0' with
  // the text 'api_url'.
  it.each([
    ['an absent answer', (f: FakeNativeHost) => f.answer(seguridad, 'getConfig', null)],
    ['a list', (f: FakeNativeHost) => f.answer(seguridad, 'getConfig', ['api_url'])],
    ['a platform error', (f: FakeNativeHost) => f.fail(seguridad, 'getConfig', 'io')],
    ['a missing handler', (f: FakeNativeHost) => f.missing(seguridad, 'getConfig')],
  ])('is empty for %s', async (_name, script) => {
    await expect(script(new FakeNativeHost()).host.getConfig()).resolves.toEqual({});
  });
});

describe('getHardwareId', () => {
  // The number 7 gives an empty text, not '7'. The missing-handler case returns the fake
  // unscripted, since that already answers `missing`.
  it.each([
    ['a string', (f: FakeNativeHost) => f.answer(seguridad, 'getHardwareId', 'abc-1'), 'abc-1'],
    ['a number', (f: FakeNativeHost) => f.answer(seguridad, 'getHardwareId', 7), ''],
    ['an absent answer', (f: FakeNativeHost) => f.answer(seguridad, 'getHardwareId', null), ''],
    ['a platform error', (f: FakeNativeHost) => f.fail(seguridad, 'getHardwareId', 'x'), ''],
    ['a missing handler', (f: FakeNativeHost) => f, ''],
  ])('reads %s', async (_name, script, expected) => {
    await expect(script(new FakeNativeHost()).host.getHardwareId()).resolves.toBe(expected);
  });
});

describe('getVersionInfo', () => {
  // An object with unusable fields still gives a result, with an empty name and code 0, whereas an
  // answer that is not an object gives null as a whole. Codes go through integer reading: '120'
  // becomes 120 and 12.7 becomes 12.
  it.each([
    [
      { versionName: '2.1.0', versionCode: 120 },
      { versionName: '2.1.0', versionCode: 120 },
    ],
    [
      { versionName: '2.1.0', versionCode: '120' },
      { versionName: '2.1.0', versionCode: 120 },
    ],
    [
      { versionName: '2.1.0', versionCode: 12.7 },
      { versionName: '2.1.0', versionCode: 12 },
    ],
    [
      { versionName: 3, versionCode: 'abc' },
      { versionName: '', versionCode: 0 },
    ],
    [{}, { versionName: '', versionCode: 0 }],
    [null, null],
    ['2.1.0', null],
  ])('reads %j as %j', async (answer, expected) => {
    const fake = new FakeNativeHost().answer(actualizaciones, 'getVersionInfo', answer);
    await expect(fake.host.getVersionInfo()).resolves.toEqual(expected);
  });

  it('gives nothing on a platform error or a missing handler', async () => {
    const failing = new FakeNativeHost().fail(actualizaciones, 'getVersionInfo', 'x');
    await expect(failing.host.getVersionInfo()).resolves.toBeNull();
    await expect(new FakeNativeHost().host.getVersionInfo()).resolves.toBeNull();
  });
});

describe('readInteger', () => {
  // Numbers lose their fraction towards zero, so -3.9 gives -3, but a text has to be a whole
  // integer already: '12.5' and '1e3' give null. Spaces around the digits and a leading plus are
  // accepted. The twenty-digit text is refused because it is beyond the integers a JavaScript
  // number holds exactly.
  it.each([
    [120, 120],
    [12.7, 12],
    [-3.9, -3],
    ['120', 120],
    [' 42 ', 42],
    ['+5', 5],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  it('never throws and answers an integer or null for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const read = readInteger(value);
        return read === null || Number.isInteger(read);
      }),
    );
  });
});

describe('downloadAndInstall and progress', () => {
  // The outcome is not reduced to a yes or no, so the caller can tell `permission_required` from
  // other failures.
  it('passes the three texts and hands the outcome back as it came', async () => {
    const fake = new FakeNativeHost().fail(
      actualizaciones,
      'downloadAndInstall',
      'permission_required',
    );
    await expect(fake.host.downloadAndInstall('https://x/a.apk', 'ab', '2.0.0')).resolves.toEqual({
      kind: 'error',
      code: 'permission_required',
      message: '',
    });
    expect(fake.callsTo(actualizaciones, 'downloadAndInstall')[0]?.arguments).toEqual({
      url: 'https://x/a.apk',
      sha256: 'ab',
      version: '2.0.0',
    });
  });

  // Eight calls go in and four come out. Without a readable `downloaded` the call is dropped,
  // while an absent or unreadable `total` becomes 0, so a handler must be ready for a total of 0.
  // Numbers sent as text are converted.
  it('delivers only well-formed progress calls to the handler', () => {
    const fake = new FakeNativeHost();
    const seen: DownloadProgress[] = [];
    fake.host.onDownloadProgress((p) => seen.push(p));
    fake.emit(actualizaciones, 'downloadProgress', { downloaded: 5242880, total: 10485760 });
    fake.emit(actualizaciones, 'downloadProgress', { downloaded: '100', total: '2000' });
    fake.emit(actualizaciones, 'downloadProgress', { downloaded: 7 });
    fake.emit(actualizaciones, 'downloadProgress', { downloaded: 8, total: 'many' });
    fake.emit(actualizaciones, 'downloadProgress', { total: 10 });
    fake.emit(actualizaciones, 'downloadProgress', [1, 2]);
    fake.emit(actualizaciones, 'downloadProgress', null);
    fake.emit(actualizaciones, 'otherMethod', { downloaded: 1, total: 1 });
    expect(seen).toEqual([
      { downloaded: 5242880, total: 10485760 },
      { downloaded: 100, total: 2000 },
      { downloaded: 7, total: 0 },
      { downloaded: 8, total: 0 },
    ]);
    // `emit` returns false when the channel has no handler, so this shows that null really
    // unregisters it, not merely that calls are ignored.
    fake.host.onDownloadProgress(null);
    expect(fake.emit(actualizaciones, 'downloadProgress', { downloaded: 1 })).toBe(false);
  });

  // No assertion is needed: an exception thrown inside the property fails it.
  it('readers never throw on arbitrary native values', () => {
    fc.assert(
      fc.property(fc.string(), fc.jsonValue(), (method, args) => {
        readDownloadProgress({ method, arguments: args });
        readVersionInfo(args);
      }),
    );
  });
});

describe('storage calls', () => {
  // Just the boolean true grants access; the text "true" is not converted, unlike the numeric
  // texts above.
  it.each([
    ['true', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', true), true],
    ['false', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', false), false],
    ['null', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', null), false],
    ['the text "true"', (f: FakeNativeHost) => f.answer(almacenamiento, 'status', 'true'), false],
    ['a platform error', (f: FakeNativeHost) => f.fail(almacenamiento, 'status', 'x'), false],
    ['a missing handler', (f: FakeNativeHost) => f, false],
  ])('storageAccessCall reads %s', async (_name, script, expected) => {
    await expect(script(new FakeNativeHost()).host.storageAccessCall('status')).resolves.toBe(
      expected,
    );
  });

  it('gives false once 3 seconds pass without an answer, and the answer when it comes in time', async () => {
    vi.useFakeTimers();
    const fake = new FakeNativeHost()
      .never(almacenamiento, 'status')
      .answer(almacenamiento, 'request', true, 2900);
    // Both calls start at time 0 of the fake clock, so one is answered at 2900 ms and the other
    // meets the limit at 3000 ms.
    const late = fake.host.storageAccessCall('status');
    const inTime = fake.host.storageAccessCall('request');
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    // The flag shows whether the call has settled without waiting for it. Advancing by 0 ms lets
    // promise callbacks run, so an early answer would be noticed at 2999 ms; one more millisecond
    // reaches the limit.
    void late.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(late).resolves.toBe(false);
    await expect(inTime).resolves.toBe(true);
  });

  it('gives false when the answer comes after the limit', async () => {
    vi.useFakeTimers();
    const fake = new FakeNativeHost().answer(almacenamiento, 'status', true, 3500);
    const call = fake.host.storageAccessCall('status');
    // The clock stops at 3000 ms, before the answer due at 3500 ms, so the false comes from the
    // limit.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(call).resolves.toBe(false);
  });

  // Unlike `storageAccessCall`, which gives false for both, these two keep an error and a missing
  // handler apart.
  it('keeps the raw outcomes for the settings screen', async () => {
    const fake = new FakeNativeHost().fail(almacenamiento, 'request', 'no_settings', 'x');
    await expect(fake.host.storageRequest()).resolves.toMatchObject({
      kind: 'error',
      code: 'no_settings',
    });
    await expect(fake.host.storageStatus()).resolves.toEqual({ kind: 'missing' });
  });
});

describe('calls whose errors are ignored', () => {
  // Covers three kinds of failure: scripted errors, a responder that rejects, which the fake turns
  // into an error outcome, and the last two calls, which are unscripted and so missing. A
  // rejection from any of the awaited calls would fail the test.
  it('sends the documented arguments and resolves even when the host fails or is missing', async () => {
    const fake = new FakeNativeHost()
      .fail(canal, 'start', 'boom')
      .fail(comandos, 'updateToken', 'boom')
      .respond(comandos, 'start', () => Promise.reject(new Error('faulty host')));
    await fake.host.canalStart('https://panel/');
    await fake.host.comandosStart('https://panel', 'tok', '2.0.0');
    await fake.host.comandosUpdateToken('tok2', '2.0.0');
    await fake.host.comandosStop();
    await fake.host.openInstallSettings();
    // The fake records a call before looking up its script, so failed and missing calls are listed
    // too, in the order they were made. Calls without arguments show up as an empty object.
    expect(fake.calls.map((c) => [c.channel, c.method, c.arguments])).toEqual([
      [canal, 'start', { apiUrl: 'https://panel/' }],
      [comandos, 'start', { apiUrl: 'https://panel', token: 'tok', appVersion: '2.0.0' }],
      [comandos, 'updateToken', { token: 'tok2', appVersion: '2.0.0' }],
      [comandos, 'stop', {}],
      [actualizaciones, 'openInstallSettings', {}],
    ]);
  });
});
