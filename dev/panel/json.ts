/** JSON values as the panel stores and answers them. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy, so that state handed out or taken in never aliases the caller's objects. */
export function clone<T extends Json>(value: T): T {
  return structuredClone(value);
}

/**
 * A refusal of a request body: the message becomes the `detail` of a 4xx reply. Validators
 * throw it so that a handler reads as the happy path.
 */
export class InvalidBody extends Error {
  constructor(
    readonly detail: string,
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 = 422,
  ) {
    super(detail);
  }
}

type Field = string;

export function requireString(
  body: JsonObject,
  key: Field,
  options: { empty?: boolean } = {},
): string {
  const value = body[key];
  if (typeof value !== 'string') throw new InvalidBody(`"${key}" debe ser un texto.`);
  if (options.empty !== true && value.trim() === '') {
    throw new InvalidBody(`"${key}" no puede estar vacío.`);
  }
  return value;
}

export function optionalString(body: JsonObject, key: Field): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new InvalidBody(`"${key}" debe ser un texto.`);
  return value;
}

/** A string, or null, present or not: the three states the app may legitimately send. */
export function nullableString(body: JsonObject, key: Field): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw new InvalidBody(`"${key}" debe ser un texto o null.`);
  return value;
}

export function requireInteger(
  body: JsonObject,
  key: Field,
  range: { min?: number; max?: number } = {},
): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new InvalidBody(`"${key}" debe ser un número entero.`);
  }
  if (range.min !== undefined && value < range.min) {
    throw new InvalidBody(`"${key}" debe ser al menos ${range.min}.`);
  }
  if (range.max !== undefined && value > range.max) {
    throw new InvalidBody(`"${key}" debe ser como máximo ${range.max}.`);
  }
  return value;
}

export function optionalInteger(
  body: JsonObject,
  key: Field,
  range: { min?: number; max?: number } = {},
): number | undefined {
  return body[key] === undefined ? undefined : requireInteger(body, key, range);
}

export function optionalBoolean(body: JsonObject, key: Field): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new InvalidBody(`"${key}" debe ser true o false.`);
  return value;
}

export function optionalArray(body: JsonObject, key: Field): Json[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new InvalidBody(`"${key}" debe ser una lista.`);
  return value;
}

export function optionalObjectArray(body: JsonObject, key: Field): JsonObject[] | undefined {
  const list = optionalArray(body, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (!isObject(element)) throw new InvalidBody(`"${key}"[${index}] debe ser un objeto.`);
    return element;
  });
}

export function optionalStringArray(body: JsonObject, key: Field): string[] | undefined {
  const list = optionalArray(body, key);
  if (list === undefined) return undefined;
  return list.map((element, index) => {
    if (typeof element !== 'string') throw new InvalidBody(`"${key}"[${index}] debe ser un texto.`);
    return element;
  });
}

/** True when the text is an ISO-8601 date-time that `Date` can read. */
export function isDateTime(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) && !Number.isNaN(Date.parse(text));
}
