import type { FeedbackMessage } from './model';
import { isJsonObject } from '../platform/http/responses';
import { DEFAULT_FEEDBACK_CATEGORY } from './model';

/**
 * Lenient reader of the panel's list of a device's messages. Elements that are not objects
 * are skipped and entries without an id dropped, but a field of the wrong JSON type means the
 * panel is speaking some other language: the whole list is then unusable. Nothing here throws.
 */

const FIELDS = ['id', 'category', 'message', 'created_at', 'reply', 'replied_at'] as const;

type JsonObject = Readonly<Record<string, unknown>>;

// Date, optionally a time (with seconds and fraction optional), optionally an offset. A time
// without an offset is local time; a date alone is local midnight.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO-8601 date-time, or undefined when the text is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_8601.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (offset === null) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offset, second, ms);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** Raised to give up on the whole list; never leaves this module. */
class WrongType extends Error {}

function text(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongType(key);
  return value;
}

function readMessage(record: JsonObject): FeedbackMessage | null {
  for (const key of FIELDS) text(record, key);
  const id = text(record, 'id') ?? '';
  if (id === '') return null;
  const createdAt = optionalDate(text(record, 'created_at'));
  const reply = text(record, 'reply');
  const repliedAt = optionalDate(text(record, 'replied_at'));
  return Object.freeze<FeedbackMessage>({
    id,
    category: text(record, 'category') ?? DEFAULT_FEEDBACK_CATEGORY,
    message: text(record, 'message') ?? '',
    ...(createdAt === undefined ? {} : { createdAt }),
    ...(reply === undefined ? {} : { reply }),
    ...(repliedAt === undefined ? {} : { repliedAt }),
  });
}

function optionalDate(value: string | undefined): Date | undefined {
  return value === undefined ? undefined : parseIsoDateTime(value);
}

/** The messages in the panel's order, or null when the reply is not a usable list. */
export function readFeedbackList(json: unknown): readonly FeedbackMessage[] | null {
  if (!Array.isArray(json)) return null;
  const items: readonly unknown[] = json;
  try {
    const out: FeedbackMessage[] = [];
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const message = readMessage(item);
      if (message !== null) out.push(message);
    }
    return Object.freeze(out);
  } catch {
    // Wrong field types, and anything odd a non-JSON value may raise while being inspected.
    return null;
  }
}
