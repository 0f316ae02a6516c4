/** One exchange with the panel. `body` is a JSON map, sent as UTF-8 text. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
  /** Limit for the whole exchange, up to the complete body. */
  readonly timeoutMs: number;
  /**
   * The exchange must stay on https from start to end: an address that is not https is not
   * sent, and a redirect is not followed (it could lead anywhere, plain http included), so
   * the answer is "no response". For the update manifest, the package and the availability
   * checks.
   */
  readonly httpsOnly?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** `null` is "no response": no network, time limit, malformed address, any exception. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse | null>;
}
