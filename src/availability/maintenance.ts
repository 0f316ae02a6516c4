import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import { isHttpsUrl, isJsonObject, joinUrl } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import { AVAILABILITY_TIMEOUT_MS, parseJsonBody, writeQuietly } from './versionBlock';

export const MAINTENANCE_KEYS = {
  active: 'mantenimiento_activo',
  message: 'mantenimiento_mensaje',
} as const;

export const MAINTENANCE_PATH = '/api/v1/app/maintenance';

export interface MaintenanceState {
  readonly active: boolean;
  /** Trimmed; possibly empty. */
  readonly message: string;
}

export interface MaintenanceDeps {
  readonly http: HttpClient;
  readonly prefs: Preferences;
  readonly availabilityBase: string;
}

/** The state of the last successful check; null when no check has ever succeeded. */
export function cachedMaintenance(prefs: Preferences): MaintenanceState | null {
  try {
    const active = prefs.getBool(MAINTENANCE_KEYS.active);
    if (active === undefined) return null;
    return { active, message: prefs.getString(MAINTENANCE_KEYS.message) ?? '' };
  } catch {
    return null;
  }
}

/** A maintenance reply's state; null when the reply cannot be used. */
export function readMaintenanceReply(body: unknown): MaintenanceState | null {
  if (!isJsonObject(body)) return null;
  const message = body.message;
  if (message !== undefined && message !== null && typeof message !== 'string') return null;
  return { active: body.active === true, message: (message ?? '').trim() };
}

/**
 * Asks the panel for the maintenance state and caches the answer. When the panel cannot be
 * reached or answers something unusable, the cached state (or null) stands. Never throws.
 */
export async function fetchMaintenance(deps: MaintenanceDeps): Promise<MaintenanceState | null> {
  const cached = cachedMaintenance(deps.prefs);
  if (deps.availabilityBase === '') return cached;
  const url = joinUrl(deps.availabilityBase, MAINTENANCE_PATH);
  if (!isHttpsUrl(url)) return cached;
  let response: HttpResponse | null;
  try {
    response = await deps.http.send({
      method: 'GET',
      url,
      headers: { Accept: 'application/json' },
      timeoutMs: AVAILABILITY_TIMEOUT_MS,
      httpsOnly: true,
    });
  } catch {
    response = null;
  }
  if (response?.status !== 200) return cached;
  const state = readMaintenanceReply(parseJsonBody(response));
  if (state === null) return cached;
  await writeQuietly(() => deps.prefs.setBool(MAINTENANCE_KEYS.active, state.active));
  await writeQuietly(() => deps.prefs.setString(MAINTENANCE_KEYS.message, state.message));
  return state;
}
