import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';

const TELEMETRY_TIMEOUT_MS = 10_000;

export type JsonObject = Record<string, unknown>;

/**
 * The plain exchanges with the panel below the telemetry base, each within 10 seconds. Any
 * failure (no server, no network, time limit, an address that does not parse) is "no
 * response"; the status is the caller's to judge.
 */
export class PanelClient {
  constructor(
    /** Prefix of every telemetry address; "" when no server is configured. */
    readonly base: string,
    private readonly http: HttpClient,
  ) {}

  /** POST of a JSON map to the base + path, with the device token when one is given. */
  postJson(path: string, body: JsonObject, token?: string): Promise<HttpResponse | null> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return this.send({ method: 'POST', url: this.base + path, headers, body });
  }

  /** GET of a JSON reply with the device token. */
  getJson(path: string, token: string): Promise<HttpResponse | null> {
    return this.send({
      method: 'GET',
      url: this.base + path,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
  }

  private async send(request: Omit<HttpRequest, 'timeoutMs'>): Promise<HttpResponse | null> {
    // Without a server nothing leaves the device (an address without a base would be relative).
    if (this.base === '') return null;
    try {
      return await this.http.send({ ...request, timeoutMs: TELEMETRY_TIMEOUT_MS });
    } catch {
      return null;
    }
  }
}

/** The device token as the authorised requests use it. */
export interface DeviceTokens {
  readonly token: string | undefined;
  /** True when a token is held afterwards; `force` registers even when one is held. */
  ensureRegistered(force?: boolean): Promise<boolean>;
  /** Forgets the token everywhere; never rejects. */
  dropDeviceToken(): Promise<void>;
}

/** Requests that carry the device token: registration first when needed, one renewal on 401. */
export class AuthorizedRequests {
  constructor(
    private readonly client: PanelClient,
    private readonly tokens: DeviceTokens,
  ) {}

  postAuthorized(path: string, body: JsonObject): Promise<HttpResponse | null> {
    return this.authorized((token) => this.client.postJson(path, body, token));
  }

  getAuthorized(path: string): Promise<HttpResponse | null> {
    return this.authorized((token) => this.client.getJson(path, token));
  }

  /**
   * A 401 renews the token only when the refused token is still the one held: a request that
   * went out with a token another request has already replaced is repeated with the new one,
   * instead of throwing that away and registering yet again.
   */
  private async authorized(
    send: (token: string) => Promise<HttpResponse | null>,
  ): Promise<HttpResponse | null> {
    const tokens = this.tokens;
    if (!(await tokens.ensureRegistered())) return null;
    const used = tokens.token;
    if (used === undefined) return null;
    const first = await send(used);
    if (first?.status !== 401) return first;
    let renewed: boolean;
    if (tokens.token === used) {
      await tokens.dropDeviceToken();
      renewed = await tokens.ensureRegistered(true);
    } else {
      renewed = await tokens.ensureRegistered();
    }
    const current = tokens.token;
    if (!renewed || current === undefined) return null;
    return send(current);
  }
}
