import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCareer } from '../catalog/catalog.testing';
import { CHANNELS } from '../platform/channels/MethodChannel';
import {
  FakeNativeHost,
  jsonResponse,
  MemorySecureStore,
  memoryPreferences,
  ScriptedHttpClient,
} from '../platform/platform.testing';
import type { SecureStore } from '../platform/SecureStore';
import { PENDING_EVENTS_KEY } from './events';
import { TELEMETRY_PATHS } from './TelemetrySessions';
import { DEVICE_TOKEN_KEY, TELEMETRY_KEYS, TelemetryService } from './TelemetryService';

const BASE = 'https://panel.test';
/** Later than every limit the start puts on a host call. */
const HOST_LATE_MS = 5000;
const career = makeCareer({ id: 'medicina', nombre: 'Medicina', familiaId: 'salud' });
const earlier = [
  JSON.stringify({ type: 'career_view', career_id: 'enfermeria' }),
  JSON.stringify({ type: 'career_favorite', career_id: 'estomatologia' }),
];

/** An encrypted store that answers every call after `ms`. */
function lateSecure(inner: SecureStore, ms: number): SecureStore {
  const late = <T>(work: () => Promise<T>) =>
    new Promise<void>((resolve) => setTimeout(resolve, ms)).then(work);
  return {
    get: (key) => late(() => inner.get(key)),
    set: (key, value) => late(() => inner.set(key, value)),
    remove: (key) => late(() => inner.remove(key)),
  };
}

/**
 * A device that consented in an earlier run, left two events queued and holds a token; its
 * encrypted store answers after `secureDelayMs`.
 */
async function device(
  native: FakeNativeHost,
  { http = new ScriptedHttpClient(), secureDelayMs = 0 } = {},
) {
  const { prefs } = await memoryPreferences({
    [TELEMETRY_KEYS.consent]: true,
    [TELEMETRY_KEYS.deviceUid]: 'uid-1',
    [PENDING_EVENTS_KEY]: earlier,
  });
  const secure = new MemorySecureStore({ [DEVICE_TOKEN_KEY]: 'token-guardado' });
  const telemetry = new TelemetryService({
    apiUrl: BASE,
    provisioningToken: 'aprovisionamiento',
    school: '',
    http,
    prefs,
    secure: secureDelayMs > 0 ? lateSecure(secure, secureDelayMs) : secure,
    host: native.host,
  });
  return { telemetry, prefs, http };
}

/** Whether the promise has settled by now. */
function settled(work: Promise<unknown>): () => boolean {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  return () => done;
}

describe('a host that answers after 5 s at the start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the queue of earlier runs: an event recorded while the state loads is appended', async () => {
    const native = new FakeNativeHost()
      .answer(CHANNELS.seguridad, 'getHardwareId', 'hw-tarde', HOST_LATE_MS)
      .answer(CHANNELS.actualizaciones, 'getVersionInfo', { versionName: '2.0.0' }, HOST_LATE_MS);
    const { telemetry, prefs } = await device(native, { secureDelayMs: HOST_LATE_MS });
    const loading = telemetry.loadTelemetryState();
    // Offline, the student opens a career before the host has answered.
    await telemetry.recordCareerView(career);
    const types = (texts: readonly string[] | undefined) =>
      (texts ?? []).map((text) => (JSON.parse(text) as { career_id: string }).career_id);
    expect(types(prefs.getStringList(PENDING_EVENTS_KEY))).toEqual([
      'enfermeria',
      'estomatologia',
      'medicina',
    ]);
    await vi.advanceTimersByTimeAsync(HOST_LATE_MS);
    await loading;
    expect(telemetry.pendingEvents.map((event) => event.career_id)).toEqual([
      'enfermeria',
      'estomatologia',
      'medicina',
    ]);
    expect(types(prefs.getStringList(PENDING_EVENTS_KEY))).toHaveLength(3);
    // The late answers still land.
    expect(telemetry.hardwareId).toBe('hw-tarde');
    expect(telemetry.deviceToken).toBe('token-guardado');
  });

  it.each<[string, (native: FakeNativeHost) => void, number]>([
    ['the hardware id', (n) => n.never(CHANNELS.seguridad, 'getHardwareId'), 0],
    ['the encrypted store', () => undefined, HOST_LATE_MS * 10],
  ])('the load ends within its own limit when %s does not answer', async (_, script, delay) => {
    const native = new FakeNativeHost().answer(CHANNELS.seguridad, 'getHardwareId', 'hw');
    script(native);
    const { telemetry } = await device(native, { secureDelayMs: delay });
    const loaded = settled(telemetry.loadTelemetryState());
    await vi.advanceTimersByTimeAsync(HOST_LATE_MS - 1);
    expect(loaded()).toBe(true);
  });

  it.each<[string, (native: FakeNativeHost) => void, (t: TelemetryService) => Promise<unknown>]>([
    [
      'the version',
      (n) => n.answer(CHANNELS.actualizaciones, 'getVersionInfo', {}, HOST_LATE_MS),
      (t) => t.readAppVersion(),
    ],
    [
      '"start" of the command service',
      (n) => n.answer(CHANNELS.comandos, 'start', null, HOST_LATE_MS),
      (t) => t.startTelemetry(),
    ],
    [
      '"updateToken" of the command service',
      (n) => n.answer(CHANNELS.comandos, 'updateToken', null, HOST_LATE_MS),
      (t) => t.registerDevice(),
    ],
    [
      '"stop" of the command service',
      (n) => n.answer(CHANNELS.comandos, 'stop', null, HOST_LATE_MS),
      (t) => t.refuseConsent(),
    ],
  ])('%s answering late does not hold what waits for it', async (_, script, run) => {
    const native = new FakeNativeHost().answer(CHANNELS.seguridad, 'getHardwareId', 'hw');
    script(native);
    const http = new ScriptedHttpClient()
      .always(`${BASE}/api/v1/devices/register`, jsonResponse({ device_token: 'nuevo' }))
      .always(BASE + TELEMETRY_PATHS.sessionStart, jsonResponse({ session_id: 's-1' }));
    const { telemetry } = await device(native, { http });
    await telemetry.loadTelemetryState();
    const done = settled(run(telemetry));
    await vi.advanceTimersByTimeAsync(HOST_LATE_MS - 1);
    expect(done()).toBe(true);
    await telemetry.stopTelemetry();
  });
});
