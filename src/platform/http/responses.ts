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
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const charset = match?.[1]?.toLowerCase() ?? null;
  let label: string;
  if (charset === null) label = 'utf-8';
  else if (charset === 'utf-8' || charset === 'utf8') label = 'utf-8';
  else if (charset === 'us-ascii' || charset === 'ascii') label = 'ascii';
  else label = 'latin1';
  return decodeAs(response.body, label);
}

function decodeAs(bytes: Uint8Array, label: string): string {
  if (label === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  // Latin-1 maps each byte to the code point of its value (TextDecoder('latin1') is
  // windows-1252, which differs in 0x80–0x9F). A byte outside ASCII in an ASCII body is
  // shown as U+FFFD rather than folded into some other, plausible-looking letter.
  const ascii = label === 'ascii';
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    const part = bytes.subarray(i, i + chunk);
    out += String.fromCharCode(...Array.from(part, (b) => (ascii && b > 0x7f ? 0xfffd : b)));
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
