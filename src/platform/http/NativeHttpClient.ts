import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as CapacitorResponse,
} from '@capacitor/core';
import { lowerCaseHeaders, raceTimeLimit } from './exchange';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { isHttpsUrl } from './responses';

/** The longest a streamed exchange may take on a host that ignores its own time-outs. */
export const STREAM_BACKSTOP_MS = 15 * 60_000;

export type NativeHttpPort = { request(options: HttpOptions): Promise<CapacitorResponse> };

/**
 * HTTP through the host's own stack (no CORS on the device), which asks for compressed
 * replies and decompresses them itself. Its time-outs are per phase, so an overall timer
 * bounds the exchange like on the web; for a request with `stream` the phases are the limits
 * (connecting within `timeoutMs`, then no silence longer than `silenceMs`), and the overall
 * timer is only a backstop for a host that ignores them. Bodies arrive whole: `decide` is
 * never asked, and progress is told once, at the end.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly http: NativeHttpPort = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse | null> {
    const httpsOnly = request.httpsOnly === true;
    if (httpsOnly && !isHttpsUrl(request.url)) return null;
    try {
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: request.body === undefined ? undefined : JSON.stringify(request.body),
        responseType: 'arraybuffer',
        connectTimeout: request.timeoutMs,
        readTimeout: request.stream?.silenceMs ?? request.timeoutMs,
      };
      if (httpsOnly) options.disableRedirects = true;
      const reply = await raceTimeLimit(
        this.http.request(options),
        request.stream === undefined ? request.timeoutMs : STREAM_BACKSTOP_MS,
        () => undefined,
      );
      if (reply === null) return null;
      // With redirects off a redirect arrives as its own 3xx answer; an exchange that still
      // ended anywhere but on https gives no response.
      if (httpsOnly && (isRedirect(reply.status) || !endedOnHttps(reply.url, request.url))) {
        return null;
      }
      const response = readNativeResponse(reply);
      const length = response.body.length;
      request.stream?.onProgress?.(length, length);
      return response;
    } catch {
      return null;
    }
  }
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}

/** The host reports the final address; an empty one means it stayed where it was sent. */
function endedOnHttps(finalUrl: unknown, sentUrl: string): boolean {
  return typeof finalUrl !== 'string' || finalUrl === ''
    ? isHttpsUrl(sentUrl)
    : isHttpsUrl(finalUrl);
}

/**
 * The host hands back base64 for binary bodies, but text for error bodies and an already
 * parsed value for JSON ones. Text it decoded itself was read as UTF-8, so it is re-encoded
 * as UTF-8 and labelled so, rather than decoded a second time with another charset.
 */
export function readNativeResponse(reply: CapacitorResponse): HttpResponse {
  const headers = lowerCaseHeaders(
    Object.entries((reply.headers as Record<string, unknown> | undefined) ?? {}).map(
      ([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)],
    ),
  );
  const contentType = headers['content-type'] ?? '';
  const data: unknown = reply.data;
  let bytes: Uint8Array | null = null;
  let asText: string | null = null;
  if (data === null || data === undefined) bytes = new Uint8Array();
  else if (typeof data === 'string') {
    const isText = reply.status >= 400 || /json/i.test(contentType);
    bytes = isText ? null : fromBase64(data);
    if (bytes === null) asText = data;
  } else if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else asText = JSON.stringify(data);

  if (asText !== null) {
    bytes = new TextEncoder().encode(asText);
    headers['content-type'] = withUtf8Charset(contentType);
  }
  return { status: reply.status, headers, body: bytes ?? new Uint8Array() };
}

function fromBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return null;
  try {
    return Uint8Array.from(atob(compact), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function withUtf8Charset(contentType: string): string {
  const media = contentType.split(';')[0]?.trim() ?? '';
  return `${media === '' ? 'application/json' : media}; charset=utf-8`;
}
