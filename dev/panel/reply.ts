import type { Context } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function isNullBodyStatus(status: number): boolean {
  return status === 204 || status === 205 || status === 304;
}

/** Any status with any body; statuses that cannot carry a body go out without one. */
export function rawReply(
  c: Context,
  status: number,
  body: string | null,
  headers: Record<string, string>,
): Response {
  if (body === null || isNullBodyStatus(status)) {
    return c.body(null, status as StatusCode, headers);
  }
  return c.body(body, status as ContentfulStatusCode, headers);
}

/** Every JSON answer of the panel goes through here, so the charset is never missing. */
export function jsonReply(c: Context, status: number, body: unknown): Response {
  return rawReply(c, status, JSON.stringify(body), { 'Content-Type': JSON_TYPE });
}

export function detailReply(c: Context, status: number, detail: string): Response {
  return jsonReply(c, status, { detail });
}
