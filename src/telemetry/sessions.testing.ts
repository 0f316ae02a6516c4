import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import type { Preferences } from '../platform/preferences/Preferences';
import type { TelemetryCore } from './TelemetrySessions';

export const PANEL_BASE = 'https://panel.test';

/**
 * The device side of telemetry as the sessions see it, over a real HTTP client: registers on
 * first use with the provisioning token, presents the token and renews it once on 401.
 * Consent, configuration and the foreground are plain fields a test sets.
 */
export class PanelTelemetryCore implements TelemetryCore {
  configured = true;
  consentGiven: boolean | undefined = true;
  /** Whether the app is in the foreground; a test sends it to the background. */
  foreground = true;
  token: string | undefined;
  nativeStarts = 0;

  constructor(
    private readonly http: HttpClient,
    private prefs: Preferences | undefined,
    private readonly provisioningToken: string,
    private readonly deviceUid = 'dispositivo-prueba',
  ) {}

  /** A restarted process opens the preference store again. */
  usePreferences(prefs: Preferences): void {
    this.prefs = prefs;
  }

  isConfigured(): boolean {
    return this.configured;
  }

  consent(): boolean | undefined {
    return this.consentGiven;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  preferences(): Preferences | undefined {
    return this.prefs;
  }

  appVersion(): string {
    return '2.0.0';
  }

  startNative(): Promise<void> {
    this.nativeStarts += 1;
    return Promise.resolve();
  }

  async postAuthorized(
    path: string,
    body: Readonly<Record<string, unknown>>,
  ): Promise<HttpResponse | null> {
    if (this.token === undefined && !(await this.register())) return null;
    const response = await this.post(path, body);
    if (response?.status !== 401) return response;
    this.token = undefined;
    if (!(await this.register())) return null;
    return this.post(path, body);
  }

  private post(path: string, body: Readonly<Record<string, unknown>>) {
    return this.http.send({
      method: 'POST',
      url: PANEL_BASE + path,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token ?? ''}` },
      body,
      timeoutMs: 10_000,
    });
  }

  private async register(): Promise<boolean> {
    const response = await this.http.send({
      method: 'POST',
      url: `${PANEL_BASE}/api/v1/devices/register`,
      headers: { 'Content-Type': 'application/json' },
      body: {
        provisioning_token: this.provisioningToken,
        device_uid: this.deviceUid,
        label: 'Talvira',
        android_version: '14',
        app_version: this.appVersion(),
      },
      timeoutMs: 10_000,
    });
    if (response?.status !== 200) return false;
    const parsed = JSON.parse(new TextDecoder().decode(response.body)) as {
      device_token?: unknown;
    };
    if (typeof parsed.device_token !== 'string') return false;
    this.token = parsed.device_token;
    return true;
  }
}

/** The bodies of the requests sent to one path, in order. */
export function bodiesTo(sent: readonly HttpRequest[], path: string): Record<string, unknown>[] {
  return sent
    .filter((request) => request.url.endsWith(path))
    .map((request) => ({ ...request.body }));
}

/** The path of each request, for checking the order of a tick. */
export function pathsOf(sent: readonly HttpRequest[]): string[] {
  return sent.map((request) => new URL(request.url).pathname);
}

/** Lets a test hold the answer of a chosen request until it says so. */
export class GatedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private gate: { path: string; release: Promise<void> } | null = null;
  private opened: (() => void) | null = null;
  /** Told of each answer just before the caller gets it (after any hold). */
  onAnswer: ((request: HttpRequest, response: HttpResponse | null) => void) | null = null;

  constructor(private readonly inner: HttpClient) {}

  /** The next answer from `path` waits until `release` is called. */
  holdNext(path: string): { release: () => void } {
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gate = { path, release: released };
    return { release };
  }

  /** Resolves once a held request has been answered by the panel and is waiting. */
  whenHeld(): Promise<void> {
    return new Promise((resolve) => {
      this.opened = resolve;
    });
  }

  async send(request: HttpRequest): Promise<HttpResponse | null> {
    this.sent.push(request);
    const response = await this.inner.send(request);
    const gate = this.gate;
    if (gate !== null && request.url.endsWith(gate.path)) {
      this.gate = null;
      this.opened?.();
      await gate.release;
    }
    this.onAnswer?.(request, response);
    return response;
  }
}
