import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { parseFault } from '../../dev/panel/faults';
import { registeredDevice } from '../../dev/panel/testing';
import { CHANNELS } from '../platform/channels/MethodChannel';
import type { HttpResponse } from '../platform/http/HttpClient';
import {
  ScriptedHttpClient,
  bytesResponse,
  jsonResponse,
  textResponse,
} from '../platform/platform.testing';
import { PROFILE_KEYS } from '../school/SchoolProfile';
import { ADMIN, PANEL_BASE, PROVISIONING, telemetrySetup } from './telemetry.testing';
import { DEVICE_TOKEN_KEY, PROFILE_PATH, REGISTER_PATH, TELEMETRY_KEYS } from './TelemetryService';

/**
 * The recorded requests and the scripted replies are matched by full address, so these are joined
 * the same way the service joins them: base without a trailing slash, then a path that starts with
 * one.
 */
const REGISTER_URL = PANEL_BASE + REGISTER_PATH;
const PROFILE_URL = PANEL_BASE + PROFILE_PATH;
/**
 * Tests that pass no uuids also expect this uid in the registration body and as the panel's device
 * key, so it has to stay equal to the first uuid telemetrySetup hands out.
 */
const UID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Holds a value for each profile field that registration can send. Text and numbers are mixed on
 * purpose: the values have to keep the types the preference store reads them with, and one test
 * below picks setInt or setString from them.
 */
const completeProfile = {
  [PROFILE_KEYS.schoolId]: 'esbu-jose-marti-centro-habana',
  [PROFILE_KEYS.schoolName]: 'ESBU José Martí',
  [PROFILE_KEYS.grade]: 8,
  [PROFILE_KEYS.group]: 3,
  [PROFILE_KEYS.courseRevision]: 1,
  [PROFILE_KEYS.schoolYear]: '2026-2027',
};

describe('construction and loading', () => {
  it('trims the server address of spaces and every trailing "/"', async () => {
    const { telemetry, panelHttp } = await telemetrySetup({ apiUrl: '  https://panel.test///  ' });
    expect(telemetry.serverBase).toBe(PANEL_BASE);
    await expect(telemetry.ensureRegistered()).resolves.toBe(true);
    // Comparing the whole list checks two things at once: the joined address has no doubled slash,
    // and registering took a single request.
    expect(panelHttp.sent.map((r) => r.url)).toEqual([REGISTER_URL]);
  });

  // Each row gives a title, a script for the native host and the version expected afterwards. The
  // last three rows differ in how the host fails to give a name, yet must end the same way.
  it.each<
    [string, (native: import('../platform/platform.testing').FakeNativeHost) => void, string]
  >([
    [
      'the trimmed installed name',
      (n) => n.answer(CHANNELS.actualizaciones, 'getVersionInfo', { versionName: ' 3.1.0 ' }),
      '3.1.0',
    ],
    [
      '"1.8.0" for a blank name',
      (n) => n.answer(CHANNELS.actualizaciones, 'getVersionInfo', { versionName: '  ' }),
      '1.8.0',
    ],
    [
      '"1.8.0" for a platform error',
      (n) => n.fail(CHANNELS.actualizaciones, 'getVersionInfo', 'boom'),
      '1.8.0',
    ],
    [
      '"1.8.0" for a missing handler',
      (n) => n.missing(CHANNELS.actualizaciones, 'getVersionInfo'),
      '1.8.0',
    ],
  ])('reads the app version: %s', async (_, script, expected) => {
    const { telemetry, native } = await telemetrySetup({ load: false });
    script(native);
    // The version changes only when the trimmed name is not empty, so the "1.8.0" rows pass
    // because the initial default is left in place. Without load: false the host could have been
    // asked before the row's script applied.
    await telemetry.readAppVersion();
    expect(telemetry.appVersion).toBe(expected);
  });

  it('creates the uid once, writes it, and reuses the stored one', async () => {
    const first = await telemetrySetup({ uuids: [UID] });
    expect(first.telemetry.deviceUid).toBe(UID);
    expect(first.backend.stored.get(TELEMETRY_KEYS.deviceUid)).toBe(UID);

    // A second start on a device that already has a uid. If loading drew a new uuid, "never-used"
    // would appear; the empty write log also shows that the stored uid is not written back.
    const again = await telemetrySetup({
      prefs: { [TELEMETRY_KEYS.deviceUid]: 'kept-uid' },
      uuids: ['never-used'],
    });
    expect(again.telemetry.deviceUid).toBe('kept-uid');
    expect(again.backend.writeLog).toEqual([]);

    // An empty stored uid counts as no uid: a new one is generated and written, and that is the
    // one write loading makes.
    const blank = await telemetrySetup({ prefs: { [TELEMETRY_KEYS.deviceUid]: '' }, uuids: [UID] });
    expect(blank.telemetry.deviceUid).toBe(UID);
    expect(blank.backend.writeLog).toEqual([TELEMETRY_KEYS.deviceUid]);
  });

  it('loads consent, profile copy, trimmed hardware id, the JSON-object events and the token', async () => {
    // Loading is held back so that the hardware id can be scripted first. Of the five stored
    // events two survive: "not json" does not parse, while the array and the bare string parse but
    // are not JSON objects.
    const { telemetry, native } = await telemetrySetup({
      load: false,
      prefs: {
        ...completeProfile,
        [TELEMETRY_KEYS.consent]: true,
        [TELEMETRY_KEYS.pendingEvents]: [
          '{"type":"career_view","career_id":"medicina"}',
          'not json',
          '[{"type":"x"}]',
          '"text"',
          '{"type":"app_open"}',
        ],
      },
      token: 'stored-token',
    });
    native.answer(CHANNELS.seguridad, 'getHardwareId', '  hw-9  ');
    await telemetry.loadTelemetryState();
    expect(telemetry.consent).toBe(true);
    expect(telemetry.schoolProfileCopy.isComplete).toBe(true);
    expect(telemetry.hardwareId).toBe('hw-9');
    // The survivors keep their stored order, which matters because the queue is kept oldest first.
    expect(telemetry.pendingEvents).toEqual([
      { type: 'career_view', career_id: 'medicina' },
      { type: 'app_open' },
    ]);
    expect(telemetry.deviceToken).toBe('stored-token');
  });

  // The two failures are handled separately, so neither ends loading early. A rejected secure read
  // is turned into null on the spot, and a failing hardware id ends as empty text.
  it('takes an unreadable secure store and a failing hardware id as absent', async () => {
    const { telemetry, secure, native } = await telemetrySetup({ load: false, token: 'stored' });
    secure.failReads = true;
    native.fail(CHANNELS.seguridad, 'getHardwareId', 'denied');
    await telemetry.loadTelemetryState();
    expect(telemetry.deviceToken).toBeUndefined();
    expect(telemetry.hardwareId).toBe('');
    // Consent is absent here because no preference was stored, not because of the failures; it is
    // read before the hardware id is asked for.
    expect(telemetry.consent).toBeUndefined();
  });

  // A server is required in every case, plus either a provisioning token or a held device token.
  // In the last row " / " is trimmed to "/" and then cut to "", so even a stored token does not
  // make the service configured.
  it.each<[string, { apiUrl?: string; provisioningToken?: string; token?: string }, boolean]>([
    ['server and provisioning token', {}, true],
    ['server and a stored device token only', { provisioningToken: '', token: 't' }, true],
    ['server without any token', { provisioningToken: '' }, false],
    ['no server', { apiUrl: ' / ', token: 't' }, false],
  ])('isConfigured with %s', async (_, options, configured) => {
    const { telemetry, panelHttp } = await telemetrySetup(options);
    expect(telemetry.isConfigured).toBe(configured);
    // No row stores a consent answer, so the service needs consent exactly when it is configured.
    expect(telemetry.needsConsent).toBe(configured);
    if (!configured) {
      // The two unconfigured rows reach null by different paths. Without any token, registration
      // gives up at once; with token "t" but no server, the registration check passes and the send
      // step itself refuses because the base is empty.
      await expect(telemetry.postAuthorized(PROFILE_PATH, {})).resolves.toBeNull();
      expect(panelHttp.sent).toEqual([]);
    }
  });
});

describe('consent', () => {
  it('grants: remembers true and stops needing consent', async () => {
    const { telemetry, backend } = await telemetrySetup();
    // Granting also starts telemetry, so this promise covers more than the preference write
    // checked below.
    await telemetry.grantConsent();
    expect(telemetry.consent).toBe(true);
    expect(telemetry.needsConsent).toBe(false);
    expect(backend.stored.get(TELEMETRY_KEYS.consent)).toBe(true);
  });

  it('refuses: remembers false and tells the command service to stop, ignoring its failure', async () => {
    const { telemetry, backend, native } = await telemetrySetup();
    // Stopping the command service is the last step of a refusal. Its failure must neither reject
    // refuseConsent nor undo the false already held and stored.
    native.fail(CHANNELS.comandos, 'stop', 'no service');
    await telemetry.refuseConsent();
    expect(telemetry.consent).toBe(false);
    expect(backend.stored.get(TELEMETRY_KEYS.consent)).toBe(false);
    expect(native.callsTo(CHANNELS.comandos, 'stop')).toHaveLength(1);
  });
});

describe('registration', () => {
  it('sends the members in order, optional ones only when present, and keeps the token', async () => {
    // Only the school id and group are stored, so grade and course_revision must be missing from
    // the key list below, and "school" falls back to the configured label because the profile has
    // no school name.
    const { telemetry, panelHttp, panel, secure, native, backend } = await telemetrySetup({
      prefs: { [PROFILE_KEYS.schoolId]: 'esbu-1', [PROFILE_KEYS.group]: 2 },
      school: 'Escuela del lote',
    });
    await expect(telemetry.registerDevice()).resolves.toBe(true);
    const body = panelHttp.sent[0]?.body ?? {};
    // Key order needs its own check, since toMatchObject further down compares values without
    // regard to order.
    expect(Object.keys(body)).toEqual([
      'provisioning_token',
      'device_uid',
      'hardware_id',
      'label',
      'android_version',
      'app_version',
      'school_id',
      'group',
      'school',
    ]);
    expect(body).toMatchObject({
      provisioning_token: PROVISIONING,
      device_uid: UID,
      hardware_id: 'hw-1',
      label: 'Talvira',
      android_version: '14',
      app_version: '2.4.0',
      school: 'Escuela del lote',
    });
    // Registration is sent without a device token, so no Authorization header may appear; the
    // provisioning token travels in the body instead.
    expect(panelHttp.sent[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    const token = telemetry.deviceToken ?? '';
    // The token must be one the panel itself ties to this uid. The next checks follow it to the
    // encrypted store and to the native command service, which gets it with the same version that
    // was registered.
    expect(panel.state.deviceOfToken(token)?.deviceUid).toBe(UID);
    expect(secure.values.get(DEVICE_TOKEN_KEY)).toBe(token);
    expect(native.callsTo(CHANNELS.comandos, 'updateToken')[0]?.arguments).toEqual({
      token,
      appVersion: '2.4.0',
    });
    // The token is never written to the preference store.
    expect([...backend.stored.values()].some((v) => JSON.stringify(v).includes(token))).toBe(false);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['the profile name before the configured one', { [PROFILE_KEYS.schoolName]: 'Mía' }, 'Mía'],
    [
      'the configured name when the profile name is empty',
      { [PROFILE_KEYS.schoolName]: '' },
      'Lote',
    ],
  ])('"school" takes %s', async (_, prefs, expected) => {
    // The spaces around "Lote" show that the configured name is trimmed. An empty profile name
    // counts as absent, so the second row falls back to it.
    const { telemetry, panelHttp } = await telemetrySetup({ prefs, school: ' Lote ' });
    await telemetry.registerDevice();
    expect(panelHttp.sent[0]?.body?.school).toBe(expected);
  });

  it('leaves out "school" and "hardware_id" when empty, and sends null for an unknown OS', async () => {
    const { telemetry, panelHttp, native } = await telemetrySetup({
      load: false,
      // A reader that throws must not stop registration; the service catches the error and uses
      // null.
      osVersion: () => {
        throw new Error('unknown');
      },
    });
    native.answer(CHANNELS.seguridad, 'getHardwareId', '   ');
    await telemetry.loadTelemetryState();
    await expect(telemetry.registerDevice()).resolves.toBe(true);
    const body = panelHttp.sent[0]?.body ?? {};
    expect('school' in body || 'hardware_id' in body).toBe(false);
    // The two kinds of missing value differ: an empty school or hardware id drops its key, while
    // android_version stays in the body with an explicit null. toBeNull would fail on a missing
    // key.
    expect(body.android_version).toBeNull();
  });

  it('reads the profile saved after start when it builds the body', async () => {
    const { telemetry, panelHttp, prefs, panel } = await telemetrySetup();
    // These writes come after loading, so the copy made at load is out of date. Registration reads
    // the profile again just before building its body; without that, none of these members would
    // be sent.
    for (const [key, value] of Object.entries(completeProfile)) {
      if (typeof value === 'number') await prefs.setInt(key, value);
      else await prefs.setString(key, value);
    }
    await telemetry.ensureRegistered();
    expect(panelHttp.sent[0]?.body).toMatchObject({
      school_id: 'esbu-jose-marti-centro-habana',
      grade: 8,
      group: 3,
      course_revision: 1,
      school: 'ESBU José Martí',
    });
    expect(panel.state.devices.get(UID)?.registration.school_id).toBe(
      'esbu-jose-marti-centro-habana',
    );
  });

  it('generates a uid for the run when the state was never loaded, without writing it', async () => {
    // Before loading, the service has not taken the preference store into use. It can generate a
    // uid for the body but has nowhere to write it, so the uid lasts only as long as this
    // instance.
    const { telemetry, backend, panelHttp } = await telemetrySetup({ load: false, uuids: [UID] });
    await expect(telemetry.registerDevice()).resolves.toBe(true);
    expect(panelHttp.sent[0]?.body?.device_uid).toBe(UID);
    expect(backend.stored.has(TELEMETRY_KEYS.deviceUid)).toBe(false);
  });

  it('sends nothing without a provisioning token', async () => {
    // Spaces alone are trimmed to an empty provisioning token, and registration then returns false
    // before it builds or sends anything.
    const { telemetry, panelHttp } = await telemetrySetup({ provisioningToken: '  ' });
    await expect(telemetry.registerDevice()).resolves.toBe(false);
    expect(panelHttp.sent).toEqual([]);
  });

  // Registration accepts status 200 only, so a 201 fails even with a usable token. The other rows
  // break the rule that the body is a JSON object whose device_token is non-empty text.
  it.each<[string, HttpResponse | null]>([
    ['201 with a valid token', jsonResponse({ device_token: 'tok' }, 201)],
    ['an empty token', jsonResponse({ device_token: '' })],
    ['a token that is not text', jsonResponse({ device_token: 5 })],
    ['a body that is not JSON', textResponse('<html>', 200, 'text/html')],
    ['a JSON array', jsonResponse([{ device_token: 'tok' }])],
    ['no response', null],
  ])('fails and stores nothing for %s', async (_, reply) => {
    const http = new ScriptedHttpClient().enqueue(REGISTER_URL, reply);
    const { telemetry, secure, native } = await telemetrySetup({ http });
    await expect(telemetry.registerDevice()).resolves.toBe(false);
    expect(telemetry.deviceToken).toBeUndefined();
    expect(secure.values.size).toBe(0);
    // The native side is told only after a token has been accepted, so a rejected reply must not
    // reach it.
    expect(native.callsTo(CHANNELS.comandos, 'updateToken')).toEqual([]);
  });

  it('reads any registration reply without throwing; a rejected one keeps the token held', async () => {
    const json = fc.jsonValue();
    // Three kinds of body are mixed: arbitrary JSON, objects that do have a device_token of
    // varying type, and raw text that often is not JSON.
    const body = fc.oneof(
      json.map((v) => JSON.stringify(v)),
      fc.record({ device_token: fc.oneof(fc.string(), json) }).map((v) => JSON.stringify(v)),
      fc.string(),
    );
    // Each of the 150 runs builds a whole new setup, which is why this test has a 30-second limit.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 100, max: 599 }), body, async (status, text) => {
        const reply = bytesResponse(new TextEncoder().encode(text), status, {
          'content-type': 'application/json',
        });
        const http = new ScriptedHttpClient().enqueue(REGISTER_URL, reply);
        // The service starts with "old-token" loaded. Calling registerDevice directly registers
        // although a token is held, and the old one is replaced only once the reply is accepted.
        const { telemetry, secure } = await telemetrySetup({ http, token: 'old-token' });
        const ok = await telemetry.registerDevice();
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        // Works out the expected token independently of the service. Arrays are ruled out by name
        // because typeof gives "object" for them too. With {"device_token":"a"}, status 200 gives
        // "a", while status 201 keeps "old-token".
        const given =
          typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
            ? (parsed as Record<string, unknown>).device_token
            : undefined;
        const expected = status === 200 && typeof given === 'string' && given !== '';
        expect(ok).toBe(expected);
        const held = expected ? given : 'old-token';
        expect(telemetry.deviceToken).toBe(held);
        // Memory and the encrypted store must agree in both outcomes.
        expect(secure.values.get(DEVICE_TOKEN_KEY)).toBe(held);
      }),
      { numRuns: 150 },
    );
  }, 30_000);
});

describe('authorised requests', () => {
  it('register once for two requests issued together by a device without a token', async () => {
    const { telemetry, panel, panelHttp } = await telemetrySetup();
    const body = { school_id: 'esbu-1', grade: 7, group: 1, course_revision: 1 };
    // The first call records its running registration before it first waits, so the second call
    // finds that promise and shares its result. If the promise were stored after a wait, both
    // calls would register.
    const [a, b] = await Promise.all([
      telemetry.postAuthorized(PROFILE_PATH, body),
      telemetry.postAuthorized(PROFILE_PATH, body),
    ]);
    expect([a?.status, b?.status]).toEqual([200, 200]);
    expect(panel.state.registrations).toHaveLength(1);
    expect(panelHttp.sent.filter((r) => r.url === REGISTER_URL)).toHaveLength(1);
  });

  it('sends the JSON body and the Bearer token; GET carries Accept instead of Content-Type', async () => {
    const { telemetry, panelHttp, panel } = await telemetrySetup();
    await telemetry.postAuthorized(PROFILE_PATH, {
      school_id: 's',
      grade: 9,
      group: 6,
      course_revision: 0,
    });
    await telemetry.getAuthorized('/api/v1/feedback/mine');
    const token = telemetry.deviceToken ?? '';
    // The first request sent is the registration that the POST triggered, so it is skipped. The
    // GET adds none, because a token is held by then.
    const [, post, get] = panelHttp.sent;
    expect(post).toMatchObject({
      method: 'POST',
      url: PROFILE_URL,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: 10_000,
    });
    expect(get).toMatchObject({
      method: 'GET',
      url: `${PANEL_BASE}/api/v1/feedback/mine`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      timeoutMs: 10_000,
    });
    expect(get?.body).toBeUndefined();
    expect(panel.state.devices.get(UID)?.profile?.school_id).toBe('s');
  });

  it.each(['POST', 'GET'] as const)(
    '%s answered 401 twice: exactly two requests and one extra registration',
    async (method) => {
      const panelSetup = await telemetrySetup();
      const { telemetry, panel, panelHttp } = panelSetup;
      // Registering beforehand accounts for one of the two registrations counted at the end, so
      // the 401s may add just one more.
      await telemetry.ensureRegistered();
      const path = method === 'POST' ? PROFILE_PATH : '/api/v1/feedback/mine';
      // The fault covers both the first attempt and its repeat. The first 401 drops the token,
      // registers again and resends; the second 401 is returned as it is, which keeps a persistent
      // refusal from looping.
      panel.state.faults.add(parseFault({ method, path, status: 401, times: 2 }));
      const response =
        method === 'POST'
          ? await telemetry.postAuthorized(path, {})
          : await telemetry.getAuthorized(path);
      expect(response?.status).toBe(401);
      expect(panelHttp.sent.filter((r) => r.url === PANEL_BASE + path)).toHaveLength(2);
      expect(panel.state.registrations).toHaveLength(2);
    },
  );

  it('renews a revoked token and repeats the request once', async () => {
    const panel = createPanel({ provisioningToken: PROVISIONING, adminToken: ADMIN });
    // The token is issued by the panel for the same uid and then placed in the secure store, so
    // the service loads a token that is real until revokeTokens is called.
    const stale = await registeredDevice(panel.app, PROVISIONING, UID);
    const { telemetry, secure } = await telemetrySetup({ panel, token: stale });
    panel.state.revokeTokens();
    const response = await telemetry.getAuthorized('/api/v1/feedback/mine');
    expect(response?.status).toBe(200);
    const fresh = telemetry.deviceToken;
    expect(fresh).not.toBe(stale);
    expect(secure.values.get(DEVICE_TOKEN_KEY)).toBe(fresh);
  });

  it('a 401 followed by a failing re-registration gives no response and leaves no token', async () => {
    // The panel never issued this token, so the first request is refused with 401. The service
    // drops it before registering again, and the 503 then leaves nothing to repeat the request
    // with; the caller gets null, not the earlier 401.
    const { telemetry, panel, secure } = await telemetrySetup({ token: 'revoked' });
    panel.state.faults.add(parseFault({ method: 'POST', path: REGISTER_PATH, status: 503 }));
    await expect(telemetry.postAuthorized(PROFILE_PATH, {})).resolves.toBeNull();
    expect(telemetry.deviceToken).toBeUndefined();
    expect(secure.values.has(DEVICE_TOKEN_KEY)).toBe(false);
  });

  it('a late 401 for a token already replaced repeats with the new one, without registering again', async () => {
    const { telemetry, panel, panelHttp } = await telemetrySetup({ token: 'stale' });
    // The first request is held up at the panel; it is refused after the second has renewed.
    panel.state.faults.add(
      parseFault({ method: 'POST', path: PROFILE_PATH, delayMs: 150, times: 1 }),
    );
    const body = { school_id: 's', grade: 7, group: 1, course_revision: 1 };
    // Issued first, so it takes the delay, which applies once. The quick request is refused
    // meanwhile, drops "stale", registers and repeats. When the slow 401 arrives, the token held
    // is no longer the one it used, so it just resends with the new one.
    const slow = telemetry.postAuthorized(PROFILE_PATH, body);
    const quick = telemetry.postAuthorized(PROFILE_PATH, body);
    const [a, b] = await Promise.all([slow, quick]);
    expect([a?.status, b?.status]).toEqual([200, 200]);
    expect(panel.state.registrations).toHaveLength(1);
    // Two requests go out with "stale" and two repeats with the new token, which makes four.
    expect(panelHttp.sent.filter((r) => r.url === PROFILE_URL)).toHaveLength(4);
    // The token still held at the end must be one the panel knows, so the late 401 did not discard
    // the renewed token.
    expect(panel.state.deviceOfToken(telemetry.deviceToken ?? '')).not.toBeNull();
  });

  it('forgets the token even when the encrypted store cannot delete it', async () => {
    const { telemetry, secure } = await telemetrySetup({ token: 'held' });
    // The token is cleared from memory before the store is touched, and store failures are
    // swallowed, so the call resolves and the service stops using the token either way.
    secure.failWrites = true;
    await expect(telemetry.dropDeviceToken()).resolves.toBeUndefined();
    expect(telemetry.deviceToken).toBeUndefined();
  });

  it('gives no response when the panel cannot be reached', async () => {
    const { telemetry, panel } = await telemetrySetup({ token: 'held' });
    // A dropped connection ends as null. Only a 401 says anything about the token, so the held one
    // stays in place.
    panel.state.faults.add(parseFault({ path: PROFILE_PATH, drop: true }));
    await expect(telemetry.postAuthorized(PROFILE_PATH, {})).resolves.toBeNull();
    expect(telemetry.deviceToken).toBe('held');
  });
});

describe('sendSchoolProfile', () => {
  it('reaches the panel with the members in order and refreshes the profile copy', async () => {
    const { telemetry, panel, panelHttp, prefs } = await telemetrySetup();
    // The profile copy is read from the preference store, not from the arguments of
    // sendSchoolProfile, so the id has to be stored first for the last check to hold.
    await prefs.setString(PROFILE_KEYS.schoolId, 'esbu-frank-pais-marianao');
    // The argument order is course revision, grade, group, school id, unlike the order in the
    // body. The first three are plain numbers, so a swap would still compile; the distinct values
    // 1, 9 and 4 expose it.
    await expect(telemetry.sendSchoolProfile(1, 9, 4, 'esbu-frank-pais-marianao')).resolves.toBe(
      true,
    );
    // Looked up by address because a registration request goes out first.
    const sent = panelHttp.sent.find((r) => r.url === PROFILE_URL);
    expect(Object.keys(sent?.body ?? {})).toEqual([
      'school_id',
      'grade',
      'group',
      'course_revision',
    ]);
    expect(panel.state.devices.get(UID)?.profile).toMatchObject({
      school_id: 'esbu-frank-pais-marianao',
      grade: 9,
      group: 4,
      course_revision: 1,
    });
    expect(telemetry.schoolProfileCopy.schoolId).toBe('esbu-frank-pais-marianao');
  });

  it('is true exactly for a status from 200 to 299', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.constantFrom(199, 200, 201, 204, 299, 300, 401, 409),
          fc.integer({ min: 100, max: 599 }),
        ),
        async (status) => {
          // The replies are standing ones, not queued, because a 401 takes more than one: the
          // service registers again, repeats the profile request, gets 401 once more and answers
          // false.
          const http = new ScriptedHttpClient()
            .always(REGISTER_URL, jsonResponse({ device_token: 'tok' }))
            .always(PROFILE_URL, textResponse('', status));
          const { telemetry } = await telemetrySetup({ http });
          const expected = status >= 200 && status <= 299;
          await expect(telemetry.sendSchoolProfile(1, 7, 1, 'esbu-1')).resolves.toBe(expected);
        },
      ),
      { numRuns: 60 },
    );
  }, 30_000);

  it.each([201, 204])('answers true for %i', async (status) => {
    const { telemetry, panel } = await telemetrySetup();
    // Checks the same rule through the panel, whose fault sets the status, and no longer through a
    // scripted client.
    panel.state.faults.add(parseFault({ method: 'POST', path: PROFILE_PATH, status }));
    await expect(telemetry.sendSchoolProfile(1, 7, 1, 'esbu-1')).resolves.toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['200 with an HTML page', { notJson: true }, false],
    ['204 with an HTML page', { status: 204, notJson: true }, false],
    [
      '201 with an XHTML page',
      { status: 201, notJson: true, contentType: 'application/xhtml+xml' },
      false,
    ],
    ['200 with text that is not JSON', { notJson: true, contentType: 'text/plain' }, true],
  ])('a profile reply of %s', async (_, rule, accepted) => {
    const { telemetry, panel } = await telemetrySetup();
    panel.state.faults.add(parseFault({ method: 'POST', path: PROFILE_PATH, ...rule }));
    await expect(telemetry.sendSchoolProfile(1, 7, 1, 'esbu-1')).resolves.toBe(accepted);
  });

  // Neither status is a 401, so no renewal is tried and the first answer decides the result.
  it.each([300, 409])('answers false for %i', async (status) => {
    const { telemetry, panel } = await telemetrySetup();
    panel.state.faults.add(parseFault({ method: 'POST', path: PROFILE_PATH, status }));
    await expect(telemetry.sendSchoolProfile(1, 7, 1, 'esbu-1')).resolves.toBe(false);
  });

  it('answers false without a request when no server is configured', async () => {
    // With an empty address registration fails first, the authorised POST gives null, and null
    // counts as not sent.
    const { telemetry, panelHttp } = await telemetrySetup({ apiUrl: '' });
    await expect(telemetry.sendSchoolProfile(1, 7, 1, 'esbu-1')).resolves.toBe(false);
    expect(panelHttp.sent).toEqual([]);
  });
});
