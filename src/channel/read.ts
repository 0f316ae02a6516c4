import { readServerRevision } from '../catalog/read';
import { isJsonObject } from '../platform/http/responses';
import { DEFAULT_SEVERITY, type ChannelMessage } from './ChannelMessage';
import { parseIsoDateTime } from './isoDateTime';

/**
 * Lenient readers of the channel, from the panel or from the cache: elements that are not
 * objects are skipped, missing or null texts take their defaults, messages without an id are
 * dropped; "id", "body" or "severity" holding another JSON type makes the whole list unusable
 * (null). "published_at" never does: a date that does not read is simply absent. Nothing here
 * throws, whatever it is given.
 */

/** Raised inside the reader to give up on the list; never leaves this module. */
class Unreadable extends Error {}

type JsonObject = Readonly<Record<string, unknown>>;

function text(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Unreadable(key);
  return value;
}

/**
 * Only a text can hold a date-time: the JSON text of any other value (a number, a list) is
 * never one, so it reads as absent.
 */
function publishedAt(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

export function readMessages(list: readonly unknown[]): readonly ChannelMessage[] | null {
  try {
    const messages: ChannelMessage[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const id = text(element, 'id', '');
      const body = text(element, 'body', '');
      const severity = text(element, 'severity', DEFAULT_SEVERITY);
      if (id === '') continue;
      const date = publishedAt(element.published_at);
      messages.push(
        Object.freeze(
          date === undefined ? { id, body, severity } : { id, body, severity, publishedAt: date },
        ),
      );
    }
    return Object.freeze(messages);
  } catch {
    return null;
  }
}

export interface ChannelPayload {
  readonly revision: number;
  readonly messages: readonly ChannelMessage[];
}

/** A reply of the channel endpoint; "messages" that is not an array reads as an empty channel. */
export function readChannelReply(json: JsonObject): ChannelPayload | null {
  const { revision, messages } = json;
  const list = Array.isArray(messages) ? readMessages(messages as readonly unknown[]) : [];
  return list && { revision: readServerRevision(revision), messages: list };
}

/**
 * The cached form: one object per message with "id", "body", "severity", "published_at" in
 * that order; the date as ISO-8601 text in UTC, or null.
 */
export function encodeMessages(messages: readonly ChannelMessage[]): string {
  return JSON.stringify(
    messages.map(({ id, body, severity, publishedAt: date }) => ({
      id,
      body,
      severity,
      published_at: date === undefined ? null : date.toISOString(),
    })),
  );
}
