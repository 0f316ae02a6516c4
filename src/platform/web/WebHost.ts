import { WebPlugin } from '@capacitor/core';
import {
  NATIVE_CALL_EVENT,
  type BridgeCall,
  type TalviraBridgePlugin,
} from '../channels/bridgeProtocol';
import { isPlainMap } from '../channels/nativeValues';
import {
  KEPT_HOST_CONFIG_KEY,
  hostConfigAddress,
  keptHostConfigText,
  loadHostConfig,
  readKeptHostConfig,
  type HostConfig,
} from './hostConfig';
import {
  downloadPackage,
  packageFileName,
  saveWithBrowser,
  verifyPackage,
} from './packageDownload';
import { buildVersionName, versionCodeOf } from './version';
import { WebHostError } from './WebHostError';

/**
 * What the web host did, for tests reading it from the page. The host keeps it only on a page
 * where a test placed an empty record in `globalThis.__talviraWebHost` before the app
 * started; an ordinary page keeps nothing.
 */
export interface WebHostRecord {
  readonly calls: { channel: string; method: string; arguments: unknown }[];
  readonly downloads: { url: string; version: string; fileName: string; size: number }[];
}

declare global {
  var __talviraWebHost: WebHostRecord | undefined;
}

/** Stands in for the value of a credential in the record. */
export const REDACTED = '[oculto]';

/**
 * The arguments as recorded: every member whose name mentions a token (the device token on
 * "talvira/comandos") is replaced by `REDACTED` when it holds anything, so a credential never
 * sits in page memory in clear.
 */
export function recordedArguments(
  args: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(args)) {
    const secret = /token/i.test(name) && value !== '' && value !== null && value !== undefined;
    out[name] = secret ? REDACTED : value;
  }
  return out;
}

export const HARDWARE_ID_KEY = 'talvira.web.hardwareId';
export const STORAGE_GRANTED_KEY = 'talvira.web.storageGranted';

const STORAGE_QUESTION =
  'Talvira necesita acceso a los archivos del dispositivo para guardar las actualizaciones ' +
  'y las bases de datos locales. ¿Permites el acceso?';

export interface WebHostOptions {
  readonly fetch?: typeof fetch;
  readonly storage?: Storage;
  readonly confirm?: (question: string) => boolean;
  readonly save?: (bytes: Uint8Array, fileName: string) => void;
  readonly pageHref?: string;
  readonly baseUri?: string;
  /** The installed version name; the build's own by default. */
  readonly versionName?: string;
  /** How long the configuration file may take; HOST_CONFIG_FETCH_MS by default. */
  readonly configTimeoutMs?: number;
}

type Args = Readonly<Record<string, unknown>>;
type Handler = (args: Args) => Promise<unknown>;

/**
 * The browser's stand-in for the Android host: answers the five channels from a host
 * configuration file, the page's storage and the browser's download.
 */
export class WebHost extends WebPlugin implements TalviraBridgePlugin {
  private readonly options: WebHostOptions;
  private readonly handlers: ReadonlyMap<string, Handler>;

  constructor(options: WebHostOptions = {}) {
    super();
    this.options = options;
    this.handlers = new Map<string, Handler>([
      ['talvira/seguridad getConfig', async () => (await this.hostConfig()).config],
      ['talvira/seguridad getHardwareId', () => Promise.resolve(this.hardwareId())],
      ['talvira/actualizaciones getVersionInfo', () => Promise.resolve(this.versionInfo())],
      ['talvira/actualizaciones downloadAndInstall', (args) => this.downloadAndInstall(args)],
      ['talvira/actualizaciones openInstallSettings', () => Promise.resolve(null)],
      ['talvira/almacenamiento status', () => Promise.resolve(this.storageGranted())],
      ['talvira/almacenamiento request', () => Promise.resolve(this.requestStorage())],
      ['talvira/canal start', () => Promise.resolve(null)],
      ['talvira/comandos start', () => Promise.resolve(null)],
      ['talvira/comandos updateToken', () => Promise.resolve(null)],
      ['talvira/comandos stop', () => Promise.resolve(null)],
    ]);
  }

  override addListener(
    eventName: string,
    listener: (call: BridgeCall) => void,
  ): ReturnType<WebPlugin['addListener']> {
    return super.addListener(eventName, listener);
  }

  // Typed loosely: whatever crosses the bridge is checked here, not trusted.
  async invoke(call: {
    readonly channel?: unknown;
    readonly method?: unknown;
    readonly arguments?: unknown;
  }): Promise<{ result: unknown }> {
    const channel = typeof call.channel === 'string' ? call.channel : '';
    const method = typeof call.method === 'string' ? call.method : '';
    const args: Args = isPlainMap(call.arguments) ? call.arguments : {};
    this.record?.calls.push({ channel, method, arguments: recordedArguments(args) });
    const handler = this.handlers.get(`${channel} ${method}`);
    if (handler === undefined) {
      throw this.unimplemented(`${channel} ${method} no está disponible en el anfitrión web.`);
    }
    try {
      return { result: (await handler(args)) ?? null };
    } catch (error) {
      if (error instanceof WebHostError) throw error;
      throw new WebHostError(
        'web_host_error',
        error instanceof Error ? error.message : 'Falló el anfitrión web.',
      );
    }
  }

  /** Read at each use: a page without the record keeps nothing. */
  private get record(): WebHostRecord | undefined {
    return globalThis.__talviraWebHost;
  }

  private get fetchImpl(): typeof fetch {
    return this.options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * The configuration file, read afresh. When it cannot be read (offline, the server down or
   * answering something else, too slow), the last configuration read from the same address:
   * an installed web app started offline keeps its panel, its token and its school for the
   * whole run, as the Android host keeps its settings.
   */
  private async hostConfig(): Promise<HostConfig> {
    const address = hostConfigAddress(
      this.options.pageHref ?? globalThis.location.href,
      this.options.baseUri ?? document.baseURI,
    );
    if (address === null) return this.freshHostConfig();
    try {
      const config = await this.freshHostConfig();
      this.keep(() =>
        this.storage()?.setItem(KEPT_HOST_CONFIG_KEY, keptHostConfigText(address, config)),
      );
      return config;
    } catch (error) {
      let kept: string | null = null;
      this.keep(() => {
        kept = this.storage()?.getItem(KEPT_HOST_CONFIG_KEY) ?? null;
      });
      const config = readKeptHostConfig(kept, address);
      if (config === null) throw error;
      return config;
    }
  }

  /** Runs a storage step; a refused storage only means nothing is kept. */
  private keep(step: () => void): void {
    try {
      step();
    } catch {
      // nothing kept for the next start
    }
  }

  private freshHostConfig() {
    const address = hostConfigAddress(
      this.options.pageHref ?? globalThis.location.href,
      this.options.baseUri ?? document.baseURI,
    );
    if (address === null) {
      return Promise.reject(
        new WebHostError(
          'config_refused',
          'La configuración del anfitrión web solo se lee de este mismo sitio.',
        ),
      );
    }
    return loadHostConfig(this.fetchImpl, address, this.options.configTimeoutMs);
  }

  private storage(): Storage | null {
    try {
      return this.options.storage ?? globalThis.localStorage;
    } catch {
      return null;
    }
  }

  private hardwareId(): string {
    const storage = this.storage();
    try {
      const known = storage?.getItem(HARDWARE_ID_KEY);
      if (known) return known;
    } catch {
      // storage refused: a fresh id for this page only
    }
    const id = crypto.randomUUID();
    try {
      storage?.setItem(HARDWARE_ID_KEY, id);
    } catch {
      // keep answering the id even if it cannot outlive the page
    }
    return id;
  }

  private versionInfo() {
    const versionName = this.options.versionName ?? buildVersionName();
    return { versionName, versionCode: versionCodeOf(versionName) };
  }

  private async downloadAndInstall(args: Args): Promise<null> {
    const { url, sha256, version } = args;
    if (typeof url !== 'string' || typeof sha256 !== 'string' || typeof version !== 'string') {
      throw new WebHostError('invalid_arguments', 'Faltan datos para descargar la actualización.');
    }
    const config = await this.hostConfig().catch(() => null);
    if (config?.installPermission === false) {
      throw new WebHostError(
        'permission_required',
        'Falta el permiso para instalar aplicaciones desde Talvira.',
      );
    }
    const bytes = await downloadPackage(this.fetchImpl, url, (downloaded, total) => {
      this.notifyListeners(NATIVE_CALL_EVENT, {
        channel: 'talvira/actualizaciones',
        method: 'downloadProgress',
        arguments: { downloaded, total },
      });
    });
    await verifyPackage(bytes, sha256);
    const fileName = packageFileName(url, version);
    (this.options.save ?? saveWithBrowser)(bytes, fileName);
    this.record?.downloads.push({ url, version, fileName, size: bytes.length });
    return null;
  }

  private storageGranted(): boolean {
    try {
      return this.storage()?.getItem(STORAGE_GRANTED_KEY) === 'true';
    } catch {
      return false;
    }
  }

  private requestStorage(): boolean {
    if (this.storageGranted()) return true;
    let granted: boolean;
    try {
      granted = (this.options.confirm ?? ((q) => globalThis.confirm(q)))(STORAGE_QUESTION);
    } catch {
      granted = false;
    }
    try {
      this.storage()?.setItem(STORAGE_GRANTED_KEY, String(granted));
    } catch {
      // the answer still counts for this call
    }
    return granted;
  }
}
