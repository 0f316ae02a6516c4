import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import { decodeBody, isHttpsUrl, isJsonObject, joinUrl } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';

export const VERSION_BLOCK_KEYS = {
  active: 'actualizacion_bloqueo_activo',
  version: 'actualizacion_bloqueo_version',
} as const;

export const VERSION_CHECK_PATH = '/api/v1/app/versions/check';
export const AVAILABILITY_TIMEOUT_MS = 15_000;

export interface InstalledVersion {
  readonly versionName: string;
  readonly versionCode: number;
}

export interface VersionCheckDeps {
  readonly http: HttpClient;
  readonly prefs: Preferences;
  readonly availabilityBase: string;
}

/** The body as JSON; `undefined` when it is not JSON text. */
export function parseJsonBody(response: HttpResponse): unknown {
  try {
    return JSON.parse(decodeBody(response)) as unknown;
  } catch {
    return undefined;
  }
}

/** The decision of the last successful check, valid only for the version it was made for. */
export function cachedBlockDecision(prefs: Preferences, versionName: string): boolean {
  try {
    if (prefs.getString(VERSION_BLOCK_KEYS.version) !== versionName) return false;
    return prefs.getBool(VERSION_BLOCK_KEYS.active) ?? false;
  } catch {
    return false;
  }
}

/**
 * Asks the panel whether the installed version is blocked. Only the literal `true` blocks; a
 * reply that is JSON but not an object means not blocked. When the panel cannot be reached
 * the cached decision for this very version stands. Never throws.
 */
export async function checkVersionBlocked(
  deps: VersionCheckDeps,
  installed: InstalledVersion | null,
): Promise<boolean> {
  if (installed === null || deps.availabilityBase === '') return false;
  const url = joinUrl(deps.availabilityBase, VERSION_CHECK_PATH);
  if (!isHttpsUrl(url)) return false;
  let response: HttpResponse | null;
  try {
    response = await deps.http.send({
      method: 'POST',
      url,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { version_name: installed.versionName, version_code: installed.versionCode },
      timeoutMs: AVAILABILITY_TIMEOUT_MS,
      httpsOnly: true,
    });
  } catch {
    response = null;
  }
  if (response?.status !== 200) return cachedBlockDecision(deps.prefs, installed.versionName);
  const body = parseJsonBody(response);
  if (body === undefined) return cachedBlockDecision(deps.prefs, installed.versionName);
  const blocked = isJsonObject(body) && body.blocked === true;
  // The answer before the name it belongs to: an interruption between the two writes then
  // leaves the old name, which no longer matches, instead of pairing a new name with an old
  // answer.
  await writeQuietly(() => deps.prefs.setBool(VERSION_BLOCK_KEYS.active, blocked));
  await writeQuietly(() => deps.prefs.setString(VERSION_BLOCK_KEYS.version, installed.versionName));
  return blocked;
}

/** A write whose failure changes nothing for the caller. */
export async function writeQuietly(write: () => Promise<boolean>): Promise<void> {
  try {
    await write();
  } catch {
    // the answer still holds for this run
  }
}
