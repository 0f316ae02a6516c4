/*
 * Runs the version block check and the maintenance check against a panel or scripted replies, and
 * pins when a new answer replaces the stored one and when the stored one stands. Cases use either
 * a controller from controllerSetup or the two functions called directly with a PreferenceStore.
 * State crosses from one simulated run to the next through the preference backend, whose entries
 * `restart` hands to a new setup. Panel state, faults and stored values have to be in place before
 * the check is called, because each check reads the cache and the reply during that one call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { bytesResponse, jsonResponse, ScriptedHttpClient } from '../platform/platform.testing';
import { fetchMaintenance, MAINTENANCE_KEYS } from './maintenance';
import { controllerSetup, PANEL_ORIGIN } from './availability.testing';
import { checkVersionBlocked, VERSION_BLOCK_KEYS } from './versionBlock';

const CHECK = `${PANEL_ORIGIN}/api/v1/app/versions/check`;
const MAINTENANCE = `${PANEL_ORIGIN}/api/v1/app/maintenance`;
const installed = { versionName: '1.8.0', versionCode: 120 };

/** The same device started again later, with what the earlier run left stored. */
async function restart(
  backend: MemoryPreferenceBackend,
  options: { version?: unknown; offline?: boolean } = {},
) {
  // Copies the entries into a new plain object, so the next run starts from a snapshot. A chain of
  // restarts therefore has to pass the backend of the latest run, not the first one.
  const stored = Object.fromEntries(backend.stored) as Record<string, PreferenceValue>;
  // Offline is a scripted client with no reply set up, so a check gets no usable answer and has to
  // fall back on what is stored.
  const http =
    options.offline === true ? Object.assign(new ScriptedHttpClient(), { sent: [] }) : undefined;
  return controllerSetup({ stored, version: options.version, ...(http ? { http } : {}) });
}

/** A backend that keeps the first `writes` writes and loses the rest, as when the app dies. */
class InterruptedBackend extends MemoryPreferenceBackend {
  /**
   * `writes` is a budget that counts down. With 1, the first write finds 1 > 0, is stored and
   * leaves 0; the second one hangs.
   */
  constructor(
    initial: Record<string, PreferenceValue>,
    private writes: number,
  ) {
    super(initial);
  }
  override write(key: string, value: PreferenceValue): Promise<void> {
    // The promise never settles, so code awaiting it stops right here, as in a killed process. A
    // rejection would be different: a caller that swallows write errors would carry on with its
    // next step.
    if (this.writes <= 0) return new Promise(() => undefined);
    this.writes -= 1;
    return super.write(key, value);
  }
}

describe('version block check against the panel', () => {
  it('sends name and code and stores the answer for that name', async () => {
    const setup = await controllerSetup();
    await setup.admin('POST', '/admin/versions/block', { versionName: '1.8.0' });
    expect(await setup.controller.checkVersionBlocked()).toBe(true);
    // toMatchObject ignores further members of the request, so this pins the listed ones without
    // forbidding others.
    expect(setup.http.sent.at(-1)).toMatchObject({
      method: 'POST',
      url: CHECK,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { version_name: '1.8.0', version_code: 120 },
      timeoutMs: 15_000,
    });
    expect(setup.backend.stored.get(VERSION_BLOCK_KEYS.active)).toBe(true);
    expect(setup.backend.stored.get(VERSION_BLOCK_KEYS.version)).toBe('1.8.0');
    // The answer is written before the name it belongs to.
    expect(setup.backend.writeLog).toEqual([VERSION_BLOCK_KEYS.active, VERSION_BLOCK_KEYS.version]);
  });

  it('keeps a block offline across restarts for the same name only', async () => {
    const online = await controllerSetup();
    // The panel blocks by code here, while the stored answer is tied to the version name. 1.8.0
    // therefore stays blocked offline, and 1.9.0 does not inherit the block.
    await online.admin('POST', '/admin/versions/block', { versionCode: 120 });
    expect(await online.controller.checkVersionBlocked()).toBe(true);

    const offline = await restart(online.backend, { offline: true });
    expect(await offline.controller.checkVersionBlocked()).toBe(true);
    const again = await restart(offline.backend, { offline: true });
    expect(await again.controller.checkVersionBlocked()).toBe(true);

    const upgraded = await restart(again.backend, {
      offline: true,
      version: { versionName: '1.9.0', versionCode: 121 },
    });
    expect(await upgraded.controller.checkVersionBlocked()).toBe(false);
  });

  it('an upgrade interrupted between the two writes does not stay blocked offline', async () => {
    // Start state: 1.8.0 is blocked. The one write that survives sets the flag to false and leaves
    // the name at 1.8.0, so neither value blocks 1.9.0. With the writes in the opposite order, the
    // name would become 1.9.0 beside the old true flag, and the new version would be blocked
    // offline.
    const blockedBefore = {
      [VERSION_BLOCK_KEYS.active]: true,
      [VERSION_BLOCK_KEYS.version]: '1.8.0',
    };
    const backend = new InterruptedBackend(blockedBefore, 1);
    // This setup only supplies the HTTP client that reaches the panel; the preferences under test
    // sit on the interrupted backend.
    const setup = await controllerSetup({ version: { versionName: '1.9.0', versionCode: 121 } });
    const prefs = await PreferenceStore.open(backend);
    const deps = { http: setup.http, prefs, availabilityBase: PANEL_ORIGIN };
    // The panel answers "not blocked" for the new version; the app dies after one write.
    void checkVersionBlocked(deps, { versionName: '1.9.0', versionCode: 121 });
    // The check hangs on its second write, so awaiting it would hang the test too. The pause gives
    // the request and the first write time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const after = await restart(backend, {
      offline: true,
      version: { versionName: '1.9.0', versionCode: 121 },
    });
    expect(await after.controller.checkVersionBlocked()).toBe(false);
  });

  // Only the boolean true under `blocked` blocks; the text 'true' and the number 1 are not
  // converted. A list or a bare true is still an answer, and it means not blocked.
  it.each([
    ['"blocked" as text', { blocked: 'true' }, false],
    ['"blocked" as 1', { blocked: 1 }, false],
    ['no "blocked"', {}, false],
    ['"blocked" true', { blocked: true }, true],
    ['a JSON list', [true], false],
    ['a JSON true', true, false],
  ])('reads a reply with %s', async (_name, body, blocked) => {
    const http = Object.assign(new ScriptedHttpClient().always(CHECK, jsonResponse(body)), {
      sent: [],
    });
    // The cache starts as blocked for the installed name, so a false result can only come from the
    // reply and not from the stored value.
    const setup = await controllerSetup({
      http,
      stored: { [VERSION_BLOCK_KEYS.active]: true, [VERSION_BLOCK_KEYS.version]: '1.8.0' },
    });
    expect(await setup.controller.checkVersionBlocked()).toBe(blocked);
    // Every JSON reply is an answer and replaces the cached one.
    expect(setup.backend.stored.get(VERSION_BLOCK_KEYS.active)).toBe(blocked);
  });

  it.each([
    ['a 503', { status: 503 }],
    ['a page that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('keeps the cached decision on %s', async (_name, fault) => {
    const setup = await controllerSetup({
      stored: { [VERSION_BLOCK_KEYS.active]: true, [VERSION_BLOCK_KEYS.version]: '1.8.0' },
    });
    await setup.admin('POST', '/admin/faults', { path: '/api/v1/app/versions/check', ...fault });
    expect(await setup.controller.checkVersionBlocked()).toBe(true);
    // The log must stay empty: a failed check may not even rewrite the same values.
    expect(setup.backend.writeLog).toEqual([]);
  });

  it.each([
    ['an http api_url', { api_url: 'http://panel.test' }],
    ['no server configured', {}],
    ['an api_url that does not parse', { api_url: 'https://panel de prueba' }],
  ])('is never blocked with %s, and asks nothing', async (_name, config) => {
    // The stored block matches the installed name, yet it does not count without a usable https
    // base. The maintenance check differs here: it still answers from its cache in that situation.
    const setup = await controllerSetup({
      config,
      stored: { [VERSION_BLOCK_KEYS.active]: true, [VERSION_BLOCK_KEYS.version]: '1.8.0' },
    });
    expect(await setup.controller.checkVersionBlocked()).toBe(false);
    expect(setup.http.sent).toHaveLength(0);
  });

  it('is not blocked when the installed version cannot be read', async () => {
    const setup = await controllerSetup({
      version: null,
      stored: { [VERSION_BLOCK_KEYS.active]: true, [VERSION_BLOCK_KEYS.version]: '1.8.0' },
    });
    // With this call failing there is no installed name to compare with the stored one, so the
    // cached block cannot apply and no request is made.
    setup.fake.fail(CHANNELS.actualizaciones, 'getVersionInfo', 'x');
    expect(await setup.controller.checkVersionBlocked()).toBe(false);
    expect(setup.http.sent).toHaveLength(0);
  });

  it('uses the base before "/downloads/latest.json" when api_url is empty', async () => {
    const setup = await controllerSetup({
      config: { update_url: `${PANEL_ORIGIN}/downloads/latest.json` },
    });
    await setup.controller.checkVersionBlocked();
    await setup.controller.fetchMaintenance();
    // The two calls are awaited one after the other, which makes the order of the recorded URLs
    // certain.
    expect(setup.http.sent.map((r) => r.url)).toEqual([CHECK, MAINTENANCE]);
  });

  it('ignores a failing write', async () => {
    const setup = await controllerSetup();
    // Two failures cover both writes of a check, the flag and the name. The panel's answer must be
    // returned although nothing could be stored.
    setup.backend.failWrites = 2;
    await setup.admin('POST', '/admin/versions/block', { versionName: '1.8.0' });
    expect(await setup.controller.checkVersionBlocked()).toBe(true);
  });
});

describe('maintenance check against the panel', () => {
  it('reads the state, trims the message and stores both keys in order', async () => {
    const setup = await controllerSetup();
    // The spaces around the text are removed in readMaintenanceReply, before the state is returned
    // or written, so the caller and the cache get the same message.
    await setup.admin('POST', '/admin/maintenance', {
      active: true,
      message: '  Volvemos a las 10  ',
    });
    expect(await setup.controller.fetchMaintenance()).toEqual({
      active: true,
      message: 'Volvemos a las 10',
    });
    expect(setup.http.sent.at(-1)).toMatchObject({
      method: 'GET',
      url: MAINTENANCE,
      headers: { Accept: 'application/json' },
      timeoutMs: 15_000,
    });
    expect(setup.backend.writeLog).toEqual([MAINTENANCE_KEYS.active, MAINTENANCE_KEYS.message]);
    expect(setup.backend.stored.get(MAINTENANCE_KEYS.message)).toBe('Volvemos a las 10');
  });

  it('answers the cached state offline, or nothing before any check succeeded', async () => {
    // Nothing is stored in this setup. cachedMaintenance finds no active flag and gives null,
    // which tells "never checked" apart from a known inactive state.
    const fresh = await controllerSetup();
    await fresh.admin('POST', '/admin/faults', { path: '/api/v1/app/maintenance', drop: true });
    expect(await fresh.controller.fetchMaintenance()).toBeNull();

    const online = await controllerSetup();
    await online.admin('POST', '/admin/maintenance', { active: true, message: 'Hoy no' });
    await online.controller.fetchMaintenance();
    const offline = await restart(online.backend, { offline: true });
    expect(await offline.controller.fetchMaintenance()).toEqual({
      active: true,
      message: 'Hoy no',
    });
  });

  // A message of the wrong type refuses the whole reply, so its `active` value is dropped as well.
  // The 503 body is never parsed, because the status is tested first.
  it.each([
    ['a 503 with a message', { status: 503, body: '{"active": false}' }],
    ['a page that is not JSON', { notJson: true }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['a message of another type', { status: 200, body: '{"active": false, "message": 5}' }],
    ['a dropped connection', { drop: true }],
  ])('keeps the cached state on %s', async (_name, fault) => {
    // The cache says active while the object bodies above say inactive, so using one of them by
    // mistake would change the result.
    const setup = await controllerSetup({
      stored: { [MAINTENANCE_KEYS.active]: true, [MAINTENANCE_KEYS.message]: 'Antes' },
    });
    await setup.admin('POST', '/admin/faults', { path: '/api/v1/app/maintenance', ...fault });
    expect(await setup.controller.fetchMaintenance()).toEqual({ active: true, message: 'Antes' });
    expect(setup.backend.writeLog).toEqual([]);
  });

  // Unlike the replies above, these count as answers. An `active` other than the boolean true
  // reads as false, and a missing, null or blank message becomes empty; even {} gives a full,
  // inactive state.
  it.each([
    [
      { active: 'true', message: null },
      { active: false, message: '' },
    ],
    [{ active: true }, { active: true, message: '' }],
    [
      { active: true, message: '   ' },
      { active: true, message: '' },
    ],
    [{}, { active: false, message: '' }],
  ])('reads %j', async (body, state) => {
    const http = Object.assign(new ScriptedHttpClient().always(MAINTENANCE, jsonResponse(body)), {
      sent: [],
    });
    const setup = await controllerSetup({ http });
    expect(await setup.controller.fetchMaintenance()).toEqual(state);
  });

  it('takes only the cache with an http base, and sends nothing', async () => {
    // Only the flag is stored. It alone decides whether a cached state exists, and the absent
    // message is read as an empty text.
    const setup = await controllerSetup({
      config: { api_url: 'http://panel.test' },
      stored: { [MAINTENANCE_KEYS.active]: false },
    });
    expect(await setup.controller.fetchMaintenance()).toEqual({ active: false, message: '' });
    expect(setup.http.sent).toHaveLength(0);
  });
});

describe('availability readers never throw', () => {
  // Three kinds of body: free JSON values, objects that carry the members the readers look at, and
  // plain strings, many of which are not JSON. Free values alone would seldom contain `blocked` or
  // `message`.
  const body = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .record({ blocked: fc.jsonValue(), active: fc.jsonValue(), message: fc.jsonValue() })
      .map((v) => JSON.stringify(v)),
    fc.string(),
  );
  // 200 is listed twice so that it is drawn more often, about two times in five. 201 belongs to
  // the failures, since only 200 is accepted.
  const status = fc.constantFrom(200, 200, 201, 404, 503);

  it('any reply gives a decision, and a failed one keeps the cache', async () => {
    await fc.assert(
      fc.asyncProperty(body, status, fc.boolean(), async (text, code, cachedBlock) => {
        const reply = bytesResponse(new TextEncoder().encode(text), code, {
          'content-type': 'application/json',
        });
        const http = new ScriptedHttpClient(reply);
        const prefs = await PreferenceStore.open(
          new MemoryPreferenceBackend({
            [VERSION_BLOCK_KEYS.active]: cachedBlock,
            [VERSION_BLOCK_KEYS.version]: '1.8.0',
            [MAINTENANCE_KEYS.active]: cachedBlock,
            [MAINTENANCE_KEYS.message]: 'antes',
          }),
        );
        const deps = { http, prefs, availabilityBase: PANEL_ORIGIN };
        // Both checks share the client and the store but use different keys, so running one before
        // the other cannot change the second result.
        const blocked = await checkVersionBlocked(deps, installed);
        const state = await fetchMaintenance(deps);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // JSON.parse never returns undefined, so this value marks unreadable text without
          // clashing with a parsed null or false.
          parsed = undefined;
        }
        // Only the block is compared for a readable 200. The maintenance state could come from
        // either side there, as an odd message type sends it back to the cache.
        if (code !== 200 || parsed === undefined) {
          expect(blocked).toBe(cachedBlock);
          expect(state).toEqual({ active: cachedBlock, message: 'antes' });
        } else {
          // typeof gives 'object' for null and for lists too, so both are excluded by hand. For
          // example, [true] and {"blocked":1} must give false even when the cache says true.
          const object = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
          expect(blocked).toBe(object && (parsed as { blocked?: unknown }).blocked === true);
        }
      }),
    );
  });
});
