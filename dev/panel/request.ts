import type { Context } from 'hono';
import { InvalidBody, isObject, type JsonObject } from './json';

/** The body of a POST as a JSON object, or a refusal the client can read. */
export async function readJsonBody(c: Context): Promise<JsonObject> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type.trim())) {
    throw new InvalidBody('El cuerpo debe enviarse como application/json.', 415);
  }
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InvalidBody('El cuerpo no es JSON válido.', 400);
  }
  if (!isObject(value)) throw new InvalidBody('El cuerpo debe ser un objeto JSON.', 422);
  return value;
}

/** The credential of an "Authorization: Bearer …" header, or null. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The origin the caller used, so links in replies point back to where it reached us. */
export function requestOrigin(c: Context, publicOrigin: string | undefined): string {
  if (publicOrigin !== undefined && publicOrigin !== '') return publicOrigin.replace(/\/+$/, '');
  const url = new URL(c.req.url);
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim();
  const host = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
  const protocol = proto === 'http' || proto === 'https' ? `${proto}:` : url.protocol;
  return `${protocol}//${host !== undefined && host !== '' ? host : url.host}`;
}
