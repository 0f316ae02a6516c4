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

/** Read afresh on every call, so a person can change it while the app runs. */
export async function loadHostConfig(
  fetchImpl: typeof fetch,
  address: string,
): Promise<HostConfig> {
  let bytes: Uint8Array;
  try {
    const response = await fetchImpl(address, { cache: 'no-store' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new WebHostError(
      'config_unavailable',
      'No se encontró la configuración del anfitrión web.',
    );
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
