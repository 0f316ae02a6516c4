import type { NativeHost } from '../channels/NativeHost';
import { readStringMap } from '../channels/nativeValues';
import { withTimeout } from '../channels/withTimeout';

const LATEST_MANIFEST = '/downloads/latest.json';

/**
 * How long start-up waits for "getConfig". The host answers from its own settings, and the
 * web host reads one small file from the page's own server: both well under a second even on
 * a slow phone's cold start. Three seconds leave room for a slow first read, while a host
 * that never answers still lets a student with a cached catalog in within a few seconds
 * instead of leaving the page blank. No answer by then is the empty configuration, as for
 * any other failure: the app runs from its caches.
 */
export const CONFIG_TIMEOUT_MS = 3000;

export type ConfigKey = 'api_url' | 'update_url' | 'provisioning_token' | 'school';

/**
 * The host's deployment parameters, read once per process and never written. Reads trim the
 * stored text; an absent key reads as "".
 */
export class AppConfig {
  private readonly values: ReadonlyMap<string, string>;

  private constructor(values: Readonly<Record<string, string>>) {
    this.values = new Map(Object.entries(values));
  }

  static empty(): AppConfig {
    return new AppConfig({});
  }

  /** From a raw "getConfig" answer: anything but a map is empty; non-string values drop. */
  static fromMap(answer: unknown): AppConfig {
    return new AppConfig(readStringMap(answer));
  }

  /** Asks the host; any failure, or no answer within `timeoutMs`, gives the empty configuration. */
  static async load(host: NativeHost, timeoutMs: number = CONFIG_TIMEOUT_MS): Promise<AppConfig> {
    return new AppConfig(await withTimeout(host.getConfig(), timeoutMs, {}));
  }

  get(key: ConfigKey | (string & {})): string {
    return (this.values.get(key) ?? '').trim();
  }

  get apiUrl(): string {
    return this.get('api_url');
  }

  get updateUrl(): string {
    return this.get('update_url');
  }

  get provisioningToken(): string {
    return this.get('provisioning_token');
  }

  get school(): string {
    return this.get('school');
  }

  /** The address handed to "talvira/canal": trimmed, trailing slashes kept. */
  get canalApiUrl(): string {
    return this.apiUrl;
  }

  /** Base of every API request, never ending with "/". */
  get apiBase(): string {
    return this.apiUrl.replace(/\/+$/, '');
  }

  /** Base of the version and maintenance checks; falls back on the manifest's server. */
  get availabilityBase(): string {
    const api = this.apiBase;
    if (api !== '') return api;
    const update = this.updateUrl;
    return update.endsWith(LATEST_MANIFEST) ? update.slice(0, -LATEST_MANIFEST.length) : '';
  }

  /** Where the update manifest is read; null when nothing is configured. */
  get updateManifestUrl(): string | null {
    const update = this.updateUrl;
    if (update !== '') return update;
    const base = this.availabilityBase;
    return base === '' ? null : base + LATEST_MANIFEST;
  }
}
