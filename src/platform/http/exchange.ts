import type { HttpRequest } from './HttpClient';

/** Resolves null once `ms` pass, so a transport that ignores its abort still ends in time. */
export function raceTimeLimit<T>(
  exchange: Promise<T>,
  ms: number,
  onTimeout: () => void,
): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(
      () => {
        onTimeout();
        resolve(null);
      },
      Math.max(0, ms),
    );
  });
  // A late failure after the limit must not surface as an unhandled rejection.
  exchange.catch(() => undefined);
  return Promise.race([exchange, limit]).finally(() => clearTimeout(timer));
}

/** The JSON body as UTF-8 bytes; the caller's headers decide the Content-Type. */
export function encodeJsonBody(request: HttpRequest): Uint8Array | undefined {
  return request.body === undefined
    ? undefined
    : new TextEncoder().encode(JSON.stringify(request.body));
}

export function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}
