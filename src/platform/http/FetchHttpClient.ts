import { encodeJsonBody, lowerCaseHeaders, raceTimeLimit } from './exchange';
import type { BodyWatch, HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { isHttpsUrl } from './responses';

/**
 * HTTP over `fetch`; the time limit covers the headers and the whole body, or, for a request
 * with `stream`, the wait for the headers, after which only silence ends the body. The
 * browser asks for compressed replies itself and hands on the body decompressed.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse | null> {
    if (request.httpsOnly === true && !isHttpsUrl(request.url)) return null;
    const controller = new AbortController();
    if (request.stream !== undefined) {
      try {
        return await this.streamed(request, request.stream, controller);
      } catch {
        controller.abort();
        return null;
      }
    }
    try {
      return await raceTimeLimit(
        this.exchange(request, controller.signal),
        request.timeoutMs,
        () => {
          controller.abort();
        },
      );
    } catch {
      return null;
    }
  }

  private async streamed(
    request: HttpRequest,
    watch: BodyWatch,
    controller: AbortController,
  ): Promise<HttpResponse | null> {
    const abort = () => {
      controller.abort();
    };
    const response = await raceTimeLimit(
      this.answer(request, controller.signal),
      request.timeoutMs,
      abort,
    );
    if (response === null) return null;
    const answer = {
      status: response.status,
      headers: lowerCaseHeaders(response.headers.entries()),
    };
    const total = announcedLength(answer.headers);
    const reader = response.body?.getReader();
    const pieces: Uint8Array[] = [];
    let received = 0;
    let undecided = watch.decide !== undefined;
    for (;;) {
      if (reader === undefined) break;
      const next = await raceTimeLimit(reader.read(), watch.silenceMs, abort);
      if (next === null) return null;
      if (next.done) break;
      pieces.push(next.value);
      received += next.value.length;
      watch.onProgress?.(received, total);
      if (!undecided || watch.decide === undefined) continue;
      const decision = watch.decide(joined(pieces, received), answer);
      if (decision === null) continue;
      undecided = false;
      if (decision) {
        // The rest is not wanted: stop receiving it rather than let it arrive unread.
        reader.cancel().catch(() => undefined);
        abort();
        return { ...answer, body: joined(pieces, received), cut: true };
      }
    }
    return { ...answer, body: joined(pieces, received) };
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const response = await this.answer(request, signal);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers.entries()),
      body: bytes,
    };
  }

  /** The answer up to its headers; the body still to be read. */
  private async answer(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const body = encodeJsonBody(request);
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: body as Uint8Array<ArrayBuffer> | undefined,
      signal,
      // "error" rejects on any redirect, so nothing of an https-only exchange leaves https.
      redirect: request.httpsOnly === true ? 'error' : 'follow',
    });
    // Belt and braces for a transport that followed a redirect all the same.
    if (request.httpsOnly === true && response.redirected) throw new Error('redirected');
    return response;
  }
}

/**
 * The body's length as the reply announces it, or null: without Content-Length, or when the
 * body travels compressed (the length is then of the compressed bytes, while `fetch` hands
 * on the body decompressed).
 */
export function announcedLength(headers: Readonly<Record<string, string>>): number | null {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const length = headers['content-length']?.trim() ?? '';
  return /^[0-9]{1,15}$/.test(length) ? Number(length) : null;
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1 && pieces[0]) return pieces[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
