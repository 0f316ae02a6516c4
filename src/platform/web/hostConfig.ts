import { isPlainMap } from '../channels/nativeValues';
import { WebHostError } from './WebHostError';

/** What a page serves as "host-config.json" to stand in for the Android host's settings. */
export interface HostConfig {
  /** Answered as is to "getConfig"; the app keeps only its string values. */
  readonly config: Readonly<Record<string, unknown>>;
  /** False stands for a host that still lacks the permission to install packages. */
  readonly installPermission: boolean;
}

export const HOST_CONFIG_FILE = 'host-config.json';
export const HOST_CONFIG_PARAM = 'hostConfig';

/** The file beside the page, or the address named by the "hostConfig" query parameter. */
export function hostConfigAddress(pageHref: string, baseUri: string): string {
  let override: string | null;
  try {
    override = new URL(pageHref).searchParams.get(HOST_CONFIG_PARAM);
  } catch {
    override = null;
  }
  return new URL(override ?? HOST_CONFIG_FILE, baseUri).href;
}

/** Read afresh on every call, so a person can change it while the app runs. */
export async function loadHostConfig(
  fetchImpl: typeof fetch,
  address: string,
): Promise<HostConfig> {
  let text: string;
  try {
    const response = await fetchImpl(address, { cache: 'no-store' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    text = await response.text();
  } catch {
    throw new WebHostError(
      'config_unavailable',
      'No se encontró la configuración del anfitrión web.',
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!isPlainMap(parsed) || !isPlainMap(parsed.config)) {
    throw new WebHostError(
      'config_invalid',
      'La configuración del anfitrión web no tiene el formato esperado.',
    );
  }
  return { config: parsed.config, installPermission: parsed.installPermission !== false };
}
