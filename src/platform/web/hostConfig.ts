import { isPlainMap } from '../channels/nativeValues';
import { decodeText } from '../http/responses';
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

/**
 * The file beside the page, or the path named by the "hostConfig" query parameter. The
 * parameter comes from whoever wrote the link, so it may only name a relative path on the
 * page's own origin: an address elsewhere (another server, a "data:" URL, "//host/…") would
 * let a crafted link choose the panel the app trusts. Null when the parameter names anything
 * else; the host then answers no configuration at all.
 */
export function hostConfigAddress(pageHref: string, baseUri: string): string | null {
  let override: string | null;
  let base: URL;
  try {
    override = new URL(pageHref).searchParams.get(HOST_CONFIG_PARAM);
    base = new URL(baseUri);
  } catch {
    return null;
  }
  if (override === null) return new URL(HOST_CONFIG_FILE, base).href;
  return isRelativePath(override) ? sameOriginAddress(override, base) : null;
}

// No scheme ("data:", "https:"), no authority ("//host", and "/\host", which URL parsing
// reads the same way), no control characters or spaces, which parsers strip or fold.
function isRelativePath(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return false;
  }
  if (text.startsWith('//')) return false;
  const beforePath = text.split(/[/?#]/, 1)[0] ?? '';
  return !beforePath.includes(':');
}

function sameOriginAddress(path: string, base: URL): string | null {
  try {
    const address = new URL(path, base);
    return address.origin === base.origin && base.origin !== 'null' ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * How long the file may take. Below the app's own limit on `getConfig`, so that a file that
 * does not come still leaves time to answer the configuration kept from an earlier read.
 */
export const HOST_CONFIG_FETCH_MS = 2000;

/** Read afresh on every call, so a person can change it while the app runs. */
export async function loadHostConfig(
  fetchImpl: typeof fetch,
  address: string,
  timeoutMs: number = HOST_CONFIG_FETCH_MS,
): Promise<HostConfig> {
  let bytes: Uint8Array;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(address, { cache: 'no-store', signal: abort.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new WebHostError(
      'config_unavailable',
      'No se encontró la configuración del anfitrión web.',
    );
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown;
  try {
    // JSON is UTF-8; bytes that are not make the file unreadable, never a name with U+FFFD.
    parsed = JSON.parse(decodeText(bytes, 'utf-8'));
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

/** Where the web host keeps the last configuration it read, for when the file cannot be read. */
export const KEPT_HOST_CONFIG_KEY = 'talvira.web.hostConfig';

/** The stored form: the file's address and what it said. */
export function keptHostConfigText(address: string, config: HostConfig): string {
  return JSON.stringify({
    address,
    config: config.config,
    installPermission: config.installPermission,
  });
}

/**
 * The configuration kept from the last good read of the file at `address`, or null: for
 * another address (another `hostConfig` link), or a stored text that does not read. Never
 * throws.
 */
export function readKeptHostConfig(text: string | null, address: string): HostConfig | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainMap(parsed) || parsed.address !== address || !isPlainMap(parsed.config)) {
    return null;
  }
  return { config: parsed.config, installPermission: parsed.installPermission !== false };
}
