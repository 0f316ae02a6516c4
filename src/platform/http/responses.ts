import type { HttpResponse } from './HttpClient';

export type SuccessRule = 'exactly200' | 'any2xx';

export function isSuccess(status: number, rule: SuccessRule): boolean {
  return rule === 'exactly200' ? status === 200 : status >= 200 && status <= 299;
}

/** Base followed directly by the path; a trailing "/" on the base never doubles. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** True only for an address that parses and whose scheme is exactly https. */
export function isHttpsUrl(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Decodes the body with the Content-Type's character set. JSON without a named charset is
 * UTF-8; UTF-8, ASCII and Latin-1 are honoured when named; any other name reads as Latin-1.
 * Bytes that are not valid in that charset (a broken UTF-8 sequence, a byte above 0x7F under
 * ASCII) make the body unreadable: this throws, as `JSON.parse` does for text that is not
 * JSON, and the caller refuses the reply like any other it cannot read — a name shown with
 * U+FFFD in place of a letter is never taken, nor cached.
 */
export function decodeBody(response: HttpResponse): string {
  return decodeText(response.body, charsetOf(response.headers['content-type'] ?? ''));
}

export type Charset = 'utf-8' | 'ascii' | 'latin1';

/** The charset a Content-Type names, by the rule of `decodeBody`. */
export function charsetOf(contentType: string): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const charset = match?.[1]?.toLowerCase() ?? null;
  if (charset === null || charset === 'utf-8' || charset === 'utf8') return 'utf-8';
  if (charset === 'us-ascii' || charset === 'ascii') return 'ascii';
  return 'latin1';
}

/** Strict decoding: throws a TypeError for bytes that are not valid in `charset`. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Latin-1 maps each byte to the code point of its value (TextDecoder('latin1') is
  // windows-1252, which differs in 0x80–0x9F); every byte is valid. ASCII is the same map
  // for the bytes up to 0x7F, and no other byte.
  if (charset === 'ascii' && bytes.some((b) => b > 0x7f)) {
    throw new TypeError('byte outside ASCII');
  }
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function parseJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(decodeBody(response)) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object when the status passes the rule; otherwise null. */
export function readJsonObject(
  response: HttpResponse | null,
  rule: SuccessRule = 'exactly200',
): Record<string, unknown> | null {
  if (response === null || !isSuccess(response.status, rule)) return null;
  const value = parseJson(response);
  return isJsonObject(value) ? value : null;
}

/** The body as a JSON array when the status passes the rule; otherwise null. */
export function readJsonArray(
  response: HttpResponse | null,
  rule: SuccessRule = 'exactly200',
): unknown[] | null {
  if (response === null || !isSuccess(response.status, rule)) return null;
  const value = parseJson(response);
  return Array.isArray(value) ? value : null;
}

/** The `detail` text of a refusal, when the panel sent one. */
export function errorDetail(response: HttpResponse | null): string | null {
  if (response === null) return null;
  const value = parseJson(response);
  return isJsonObject(value) && typeof value.detail === 'string' ? value.detail : null;
}
