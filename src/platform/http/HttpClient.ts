/** One exchange with the panel. `body` is a JSON map, sent as UTF-8 text. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
  /**
   * Limit for the whole exchange, up to the complete body; with `stream`, the limit for the
   * answer to begin (its status and headers).
   */
  readonly timeoutMs: number;
  /** For a long body on a slow line: timed by silence and watched while it arrives. */
  readonly stream?: BodyWatch;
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
  /** True when `stream.decide` stopped the body: `body` holds only what had arrived. */
  readonly cut?: boolean;
}

/**
 * How a body that may take long to arrive is received. Once the answer has begun, the body is
 * limited by silence only: it goes on as long as bytes keep arriving.
 */
export interface BodyWatch {
  /** No byte for this long ends the exchange with no response. */
  readonly silenceMs: number;
  /**
   * Told after each piece of the body: the bytes received so far, and the length the reply
   * announced (null when it announced none, or only its compressed length).
   */
  readonly onProgress?: (received: number, total: number | null) => void;
  /**
   * Asked after each piece with everything received so far, until it decides: true cancels
   * the rest of the body and the response comes back `cut`; false receives the whole body
   * without asking again; null asks again after the next piece. A transport that receives
   * whole bodies never asks.
   */
  readonly decide?: (
    head: Uint8Array,
    answer: Pick<HttpResponse, 'status' | 'headers'>,
  ) => boolean | null;
}

/** `null` is "no response": no network, time limit, malformed address, any exception. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse | null>;
}
