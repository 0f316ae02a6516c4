import { encodeJsonBody, lowerCaseHeaders, raceTimeLimit } from './exchange';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { isHttpsUrl } from './responses';

/** HTTP over `fetch`; the time limit covers the headers and the whole body. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse | null> {
    if (request.httpsOnly === true && !isHttpsUrl(request.url)) return null;
    const controller = new AbortController();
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

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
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
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers.entries()),
      body: bytes,
    };
  }
}
