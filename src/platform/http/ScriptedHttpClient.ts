import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { isHttpsUrl } from './responses';

/** A scripted answer: a response, "no response" (null), or computed from the request. */
export type ScriptedReply =
  | HttpResponse
  | null
  | ((request: HttpRequest) => HttpResponse | null | Promise<HttpResponse | null>);

export function bytesResponse(
  body: Uint8Array,
  status = 200,
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  return { status, headers: lowerCased(headers), body };
}

export function textResponse(
  text: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  return bytesResponse(new TextEncoder().encode(text), status, { 'content-type': contentType });
}

/** A JSON reply as the panel sends it: UTF-8, labelled so. */
export function jsonResponse(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return textResponse(JSON.stringify(value), status, contentType);
}

/**
 * Answers after `ms`, timed by the test's clock; like a real client, the request's time limit
 * wins when it is shorter and the result is then "no response".
 */
export function delayedReply(ms: number, reply: ScriptedReply): ScriptedReply {
  return (request) =>
    new Promise((resolve) => {
      if (ms >= request.timeoutMs) {
        setTimeout(() => resolve(null), request.timeoutMs);
        return;
      }
      setTimeout(() => {
        resolve(typeof reply === 'function' ? reply(request) : reply);
      }, ms);
    });
}

/** A server that never answers: the request's time limit decides. */
export const silentReply: ScriptedReply = (request) =>
  new Promise((resolve) => setTimeout(() => resolve(null), request.timeoutMs));

/**
 * The one HTTP client for tests. Per URL, queued replies are used once each in order, then
 * the URL's standing reply; then the replies queued for any URL, once each in order; then the
 * general handler; anything unscripted gets "no response". Every request is recorded.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queues = new Map<string, ScriptedReply[]>();
  private readonly standing = new Map<string, ScriptedReply>();
  private readonly anyQueue: ScriptedReply[] = [];

  constructor(private handler: ScriptedReply = null) {}

  /** A client answering the next requests, whatever their URL, with `replies` in order. */
  static answering(...replies: ScriptedReply[]): ScriptedHttpClient {
    return new ScriptedHttpClient().enqueueAny(...replies);
  }

  /** Replies used once each, in order, for requests to `url`. */
  enqueue(url: string, ...replies: ScriptedReply[]): this {
    this.queues.set(url, [...(this.queues.get(url) ?? []), ...replies]);
    return this;
  }

  /** Replies used once each, in order, for requests to any URL nothing else scripts. */
  enqueueAny(...replies: ScriptedReply[]): this {
    this.anyQueue.push(...replies);
    return this;
  }

  /** The reply to `url` once its queue is used up. */
  always(url: string, reply: ScriptedReply): this {
    this.standing.set(url, reply);
    return this;
  }

  /** The reply to every request nothing else scripts. */
  handle(reply: ScriptedReply): this {
    this.handler = reply;
    return this;
  }

  requestsTo(url: string): HttpRequest[] {
    return this.requests.filter((request) => request.url === url);
  }

  async send(request: HttpRequest): Promise<HttpResponse | null> {
    this.requests.push(request);
    // Like the real clients: an https-only request to another scheme never leaves.
    if (request.httpsOnly === true && !isHttpsUrl(request.url)) return null;
    const queued = this.queues.get(request.url);
    const reply =
      queued !== undefined && queued.length > 0
        ? (queued.shift() as ScriptedReply)
        : this.standing.has(request.url)
          ? (this.standing.get(request.url) as ScriptedReply)
          : this.anyQueue.length > 0
            ? (this.anyQueue.shift() as ScriptedReply)
            : this.handler;
    try {
      return typeof reply === 'function' ? await reply(request) : reply;
    } catch {
      return null;
    }
  }
}

function lowerCased(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}
