import type { AppMethodOf, HostMethodOf } from './bridgeMethods';
import { CapacitorMethodChannel } from './CapacitorMethodChannel';
import {
  CHANNELS,
  type ChannelName,
  type ChannelOutcome,
  type MethodChannel,
  type NativeCall,
} from './MethodChannel';
import { isPlainMap, readInteger, readStringMap } from './nativeValues';
import { withTimeout } from './withTimeout';

/** What "getVersionInfo" answered; the caller decides the defaults for an empty name. */
export interface NativeVersionInfo {
  readonly versionName: string;
  readonly versionCode: number;
}

export interface DownloadProgress {
  readonly downloaded: number;
  /** 0 when the native side does not know the size. */
  readonly total: number;
}

export type StorageMethod = 'status' | 'request';
export type ChannelFactory = (name: ChannelName) => MethodChannel;

/** Limit of the storage calls made at start-up. */
export const STORAGE_TIMEOUT_MS = 3000;

const TIMED_OUT: ChannelOutcome = { kind: 'error', code: 'timeout', message: '' };

/** Reads a "getVersionInfo" answer; null unless it is a map. */
export function readVersionInfo(value: unknown): NativeVersionInfo | null {
  if (!isPlainMap(value)) return null;
  const name = value.versionName;
  return {
    versionName: typeof name === 'string' ? name : '',
    versionCode: readInteger(value.versionCode) ?? 0,
  };
}

/** Reads a "downloadProgress" call; null when it must be ignored. */
const DOWNLOAD_PROGRESS: AppMethodOf<typeof CHANNELS.actualizaciones> = 'downloadProgress';

export function readDownloadProgress(call: NativeCall): DownloadProgress | null {
  if (call.method !== DOWNLOAD_PROGRESS || !isPlainMap(call.arguments)) return null;
  const downloaded = readInteger(call.arguments.downloaded);
  if (downloaded === null) return null;
  return { downloaded, total: readInteger(call.arguments.total) ?? 0 };
}

/** The five native channels with the answers the app relies on; nothing here rejects. */
export class NativeHost {
  private readonly channels = new Map<ChannelName, MethodChannel>();

  constructor(
    private readonly factory: ChannelFactory = (name) => new CapacitorMethodChannel(name),
  ) {}

  channel(name: ChannelName): MethodChannel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = this.factory(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  /** The configuration map; empty on any failure. Only string values are kept. */
  async getConfig(): Promise<Record<string, string>> {
    const outcome = await this.call(CHANNELS.seguridad, 'getConfig');
    return outcome.kind === 'result' ? readStringMap(outcome.value) : {};
  }

  /** "" when the host gives no string. */
  async getHardwareId(): Promise<string> {
    const outcome = await this.call(CHANNELS.seguridad, 'getHardwareId');
    return outcome.kind === 'result' && typeof outcome.value === 'string' ? outcome.value : '';
  }

  async getVersionInfo(): Promise<NativeVersionInfo | null> {
    const outcome = await this.call(CHANNELS.actualizaciones, 'getVersionInfo');
    return outcome.kind === 'result' ? readVersionInfo(outcome.value) : null;
  }

  /** A result once the package was verified and handed to the installer. */
  downloadAndInstall(url: string, sha256: string, version: string): Promise<ChannelOutcome> {
    return this.call(CHANNELS.actualizaciones, 'downloadAndInstall', { url, sha256, version });
  }

  async openInstallSettings(): Promise<void> {
    await this.call(CHANNELS.actualizaciones, 'openInstallSettings');
  }

  /** Progress reported while "downloadAndInstall" runs; `null` stops listening. */
  onDownloadProgress(handler: ((progress: DownloadProgress) => void) | null): void {
    this.channel(CHANNELS.actualizaciones).setHandler(
      handler === null
        ? null
        : (call) => {
            const progress = readDownloadProgress(call);
            if (progress !== null) handler(progress);
          },
    );
  }

  /** Raw outcome, no time limit: the settings screen tells the failure kinds apart. */
  storageStatus(): Promise<ChannelOutcome> {
    return this.call(CHANNELS.almacenamiento, 'status');
  }

  storageRequest(): Promise<ChannelOutcome> {
    return this.call(CHANNELS.almacenamiento, 'request');
  }

  /** True only for a `true` answer within the limit; null, failures and the time-out are false. */
  async storageAccessCall(
    method: StorageMethod,
    timeoutMs: number = STORAGE_TIMEOUT_MS,
  ): Promise<boolean> {
    const outcome = await withTimeout(
      this.call(CHANNELS.almacenamiento, method),
      timeoutMs,
      TIMED_OUT,
    );
    return outcome.kind === 'result' && outcome.value === true;
  }

  async canalStart(apiUrl: string): Promise<void> {
    await this.call(CHANNELS.canal, 'start', { apiUrl });
  }

  async comandosStart(apiUrl: string, token: string, appVersion: string): Promise<void> {
    await this.call(CHANNELS.comandos, 'start', { apiUrl, token, appVersion });
  }

  async comandosUpdateToken(token: string, appVersion: string): Promise<void> {
    await this.call(CHANNELS.comandos, 'updateToken', { token, appVersion });
  }

  async comandosStop(): Promise<void> {
    await this.call(CHANNELS.comandos, 'stop');
  }

  // Channels promise never to reject; a faulty one still must not reach a screen.
  private async call<C extends ChannelName>(
    name: C,
    method: HostMethodOf<C>,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<ChannelOutcome> {
    try {
      return await this.channel(name).invoke(method, args);
    } catch (error) {
      return { kind: 'error', code: '', message: error instanceof Error ? error.message : '' };
    }
  }
}
