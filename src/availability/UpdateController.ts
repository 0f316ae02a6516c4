import type { DownloadProgress, NativeHost } from '../platform/channels/NativeHost';
import type { AppConfig } from '../platform/config/AppConfig';
import type { HttpClient, HttpResponse } from '../platform/http/HttpClient';
import { isHttpsUrl, isJsonObject } from '../platform/http/responses';
import { Observable } from '../platform/Observable';
import type { Preferences } from '../platform/preferences/Preferences';
import { fetchMaintenance, type MaintenanceState } from './maintenance';
import { judgeManifest, readManifestMembers, WRONG_MEMBER_TYPE, type UpdateInfo } from './manifest';
import { serverStatusMessage, UPDATE_MESSAGES } from './messages';
import { InstallPermissionRequired, UpdateError } from './UpdateError';
import { checkVersionBlocked, parseJsonBody, type InstalledVersion } from './versionBlock';

/** The name assumed when the host answers without one. */
export const DEFAULT_VERSION_NAME = '1.8.0';
export const MANIFEST_TIMEOUT_MS = 15_000;
const PERMISSION_REQUIRED = 'permission_required';

export type LatestUpdate =
  | { readonly kind: 'available'; readonly update: UpdateInfo }
  | { readonly kind: 'upToDate' }
  | { readonly kind: 'failed'; readonly error: UpdateError }
  /** The reply was not JSON, or a member had the wrong JSON type. */
  | { readonly kind: 'unreadable' };

export type InstallOutcome =
  | { readonly kind: 'installed' }
  | { readonly kind: 'failed'; readonly error: UpdateError | InstallPermissionRequired };

export interface UpdateControllerOptions {
  readonly host: NativeHost;
  readonly http: HttpClient;
  readonly prefs: Preferences;
  readonly config: AppConfig;
}

const failed = (message: string): LatestUpdate => ({
  kind: 'failed',
  error: new UpdateError(message),
});

/**
 * Installed version, the update manifest, download and installation through the host, and the
 * two availability checks that share its HTTP client. Notifies on every progress report.
 */
export class UpdateController extends Observable {
  private readonly host: NativeHost;
  private readonly http: HttpClient;
  private readonly prefs: Preferences;
  private readonly config: AppConfig;
  private currentProgress: DownloadProgress | null = null;

  constructor(options: UpdateControllerOptions) {
    super();
    this.host = options.host;
    this.http = options.http;
    this.prefs = options.prefs;
    this.config = options.config;
    this.host.onDownloadProgress((progress) => {
      this.setProgress(progress);
    });
  }

  /** The last pair the host reported during the current or last download. */
  get progress(): DownloadProgress | null {
    return this.currentProgress;
  }

  /** Stops listening to the host's progress reports. */
  dispose(): void {
    this.host.onDownloadProgress(null);
  }

  async readInstalledVersion(): Promise<InstalledVersion | null> {
    const info = await this.host.getVersionInfo();
    if (info === null) return null;
    return {
      versionName: info.versionName === '' ? DEFAULT_VERSION_NAME : info.versionName,
      versionCode: info.versionCode,
    };
  }

  /** The newest version when the manifest offers one newer than the installed; never throws. */
  async fetchLatestUpdate(): Promise<LatestUpdate> {
    const installed = await this.readInstalledVersion();
    if (installed === null) return failed(UPDATE_MESSAGES.installedVersionUnreadable);
    const address = this.config.updateManifestUrl;
    if (address === null) return { kind: 'upToDate' };
    if (!isHttpsUrl(address)) return failed(UPDATE_MESSAGES.badManifestAddress);
    let response: HttpResponse | null;
    try {
      response = await this.http.send({
        method: 'GET',
        url: address,
        headers: { Accept: 'application/json' },
        timeoutMs: MANIFEST_TIMEOUT_MS,
        httpsOnly: true,
      });
    } catch {
      response = null;
    }
    if (response === null) return failed(UPDATE_MESSAGES.serverUnreachable);
    if (response.status !== 200) return failed(serverStatusMessage(response.status));
    const body = parseJsonBody(response);
    if (body === undefined) return { kind: 'unreadable' };
    if (!isJsonObject(body)) return failed(UPDATE_MESSAGES.manifestNotObject);
    const members = readManifestMembers(body);
    if (members === WRONG_MEMBER_TYPE) return { kind: 'unreadable' };
    const judged = judgeManifest(members, installed.versionCode);
    if (judged === null) return { kind: 'upToDate' };
    if (judged instanceof UpdateError) return { kind: 'failed', error: judged };
    return { kind: 'available', update: judged };
  }

  /** Hands the update to the host, which downloads, verifies and installs it. */
  async installUpdate(update: UpdateInfo): Promise<InstallOutcome> {
    this.setProgress({ downloaded: 0, total: update.size });
    const outcome = await this.host.downloadAndInstall(
      update.url,
      update.sha256,
      update.versionName,
    );
    switch (outcome.kind) {
      case 'result':
        return { kind: 'installed' };
      case 'missing':
        return { kind: 'failed', error: new UpdateError(UPDATE_MESSAGES.installerMissing) };
      case 'error': {
        if (outcome.code === PERMISSION_REQUIRED) {
          return { kind: 'failed', error: new InstallPermissionRequired() };
        }
        const message =
          outcome.message.trim() === '' ? UPDATE_MESSAGES.installFailed : outcome.message;
        return { kind: 'failed', error: new UpdateError(message) };
      }
    }
  }

  async openInstallSettings(): Promise<void> {
    await this.host.openInstallSettings();
  }

  /** Whether the panel blocks the installed version; the cached decision when offline. */
  async checkVersionBlocked(): Promise<boolean> {
    const installed = await this.readInstalledVersion();
    return checkVersionBlocked(
      { http: this.http, prefs: this.prefs, availabilityBase: this.config.availabilityBase },
      installed,
    );
  }

  /** The panel's maintenance state; the cached one (or null) when it cannot be reached. */
  fetchMaintenance(): Promise<MaintenanceState | null> {
    return fetchMaintenance({
      http: this.http,
      prefs: this.prefs,
      availabilityBase: this.config.availabilityBase,
    });
  }

  private setProgress(progress: DownloadProgress): void {
    this.currentProgress = progress;
    this.notify();
  }
}
