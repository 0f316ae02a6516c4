/*
 * Builds a TelemetryService whose surroundings are all in memory, and hands back each part so that
 * a test can inspect it afterwards. Options replace single parts, and what is omitted gets a
 * working default. Unless told otherwise, the service has already read its version and stored
 * state when the setup returns.
 */
import { createPanel, type Panel } from '../../dev/panel/app';
import { panelHttpClient } from '../../dev/panel/testing';
import { CHANNELS } from '../platform/channels/MethodChannel';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { FakeNativeHost, MemorySecureStore, memoryPreferences } from '../platform/platform.testing';
import {
  DEVICE_TOKEN_KEY,
  TelemetryService,
  type TelemetryServiceOptions,
} from './TelemetryService';

export const PANEL_BASE = 'https://panel.test';
export const PROVISIONING = 'prov-secret';
export const ADMIN = 'admin-secret';

export interface TelemetrySetupOptions {
  readonly apiUrl?: string;
  readonly provisioningToken?: string;
  readonly school?: string;
  readonly prefs?: Readonly<Record<string, PreferenceValue>>;
  readonly token?: string;
  readonly http?: HttpClient & { readonly requests?: HttpRequest[] };
  readonly panel?: Panel;
  readonly load?: boolean;
  readonly uuids?: readonly string[];
  readonly osVersion?: TelemetryServiceOptions['osVersion'];
}

/**
 * A telemetry service over fakes: the in-process panel (unless another client is given),
 * memory preferences and secure store, and a native host that answers the version and
 * hardware id and accepts the command calls.
 */
export async function telemetrySetup(options: TelemetrySetupOptions = {}) {
  const panel =
    options.panel ?? createPanel({ provisioningToken: PROVISIONING, adminToken: ADMIN });
  // Created and returned even when options.http takes its place in the service; its sent list then
  // holds none of the service's own requests.
  const panelHttp = panelHttpClient(panel.app);
  const http = options.http ?? panelHttp;
  const { prefs, backend } = await memoryPreferences(options.prefs);
  // Without a token option the key is absent from the store, not present with an undefined value.
  const secure = new MemorySecureStore(
    options.token === undefined ? {} : { [DEVICE_TOKEN_KEY]: options.token },
  );
  const native = new FakeNativeHost()
    .answer(CHANNELS.actualizaciones, 'getVersionInfo', { versionName: '2.4.0', versionCode: 24 })
    .answer(CHANNELS.seguridad, 'getHardwareId', 'hw-1')
    .answer(CHANNELS.comandos, 'updateToken', null)
    .answer(CHANNELS.comandos, 'stop', null);
  // Copied because shift() below consumes the list, and the caller's array must stay as it was.
  const uuids = [...(options.uuids ?? ['0f8fad5b-d9cb-469f-a165-70867728950e'])];
  const telemetry = new TelemetryService({
    apiUrl: options.apiUrl ?? PANEL_BASE,
    provisioningToken: options.provisioningToken ?? PROVISIONING,
    school: options.school ?? '',
    http,
    prefs,
    secure,
    host: native.host,
    // Listed ids are used in order, then random ones: with the default list only the first id is
    // predictable.
    randomUuid: () => uuids.shift() ?? crypto.randomUUID(),
    osVersion: options.osVersion ?? (() => '14'),
  });
  // Passing load: false leaves both reads to the test, which can then observe or arrange the state
  // before them.
  if (options.load !== false) {
    await telemetry.readAppVersion();
    await telemetry.loadTelemetryState();
  }
  return { telemetry, panel, panelHttp, http, prefs, backend, secure, native };
}
