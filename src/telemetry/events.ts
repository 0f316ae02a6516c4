import type { Career } from '../catalog/model';
import { isJsonObject } from '../platform/http/responses';
import type { TestResult } from '../quiz/TestResult';
import { roundHalfAwayFromZero } from '../ui/format';

/** Preference key of the queue: one JSON text per pending event, oldest first. */
export const PENDING_EVENTS_KEY = 'telemetria_eventos_pendientes';
/** The queue never holds more; the oldest go first. */
export const MAX_PENDING_EVENTS = 500;
/** Events per request to the panel. */
export const EVENT_BATCH_SIZE = 100;
/** Careers of a recommendation list that are reported, best first. */
export const REPORTED_RECOMMENDATIONS = 3;
const REPORTED_TOP_CATEGORIES = 3;

/** @public The event types the panel knows, named once: the product's vocabulary. */
export type EventType =
  'career_view' | 'career_favorite' | 'test_completed' | 'test_recommendation';

/**
 * One usage event as it is stored and sent. Events built here carry "type", "occurred_at" and
 * the optional career and metadata members, in that order; events read back from storage are
 * whatever JSON object was stored and go out unchanged.
 */
export type TelemetryEvent = Readonly<Record<string, unknown>>;

/** UTC, ISO 8601 with milliseconds and "Z": 2026-03-05T14:07:09.042Z. */
export function formatOccurredAt(at: Date): string {
  return at.toISOString();
}

export function buildEvent(
  type: string,
  at: Date,
  career?: Career,
  metadata?: Readonly<Record<string, unknown>>,
): TelemetryEvent {
  const event: Record<string, unknown> = { type, occurred_at: formatOccurredAt(at) };
  if (career !== undefined) {
    event.career_id = career.id;
    event.career_name = career.nombre;
    event.family_id = career.familiaId;
  }
  if (metadata !== undefined) event.metadata = { ...metadata };
  return Object.freeze(event);
}

/**
 * "top": the first three categories of the ranking; "porcentajes": every category of the
 * result in category order, rounded to an integer with halves away from zero.
 */
export function testCompletedMetadata(result: TestResult): Record<string, unknown> {
  const porcentajes: Record<string, number> = {};
  for (const [key, value] of result.percentages) porcentajes[key] = roundHalfAwayFromZero(value);
  return { top: result.ranking.slice(0, REPORTED_TOP_CATEGORIES), porcentajes };
}

/**
 * The pending events, oldest first, capped at 500. Each entry is its own object, and that
 * identity is what a finished send removes: records may trim the oldest events while a batch
 * is on its way, so "as many from the front as the batch held" would remove events that were
 * never sent. Removing exactly the batch's events that are still queued loses nothing.
 */
export class EventQueue {
  private items: TelemetryEvent[] = [];
  /** The queue is rewritten whole after every change; each event is encoded once. */
  private readonly texts = new WeakMap<TelemetryEvent, string>();

  constructor(initial: readonly TelemetryEvent[] = []) {
    this.replace(initial);
  }

  get length(): number {
    return this.items.length;
  }

  /** The queue as it stands, oldest first. */
  get events(): readonly TelemetryEvent[] {
    return this.items;
  }

  /** Puts the loaded events in place of the queue. */
  replace(events: readonly TelemetryEvent[]): void {
    this.items = [...events];
  }

  /** Appends at the end; beyond 500 the oldest are dropped. */
  append(event: TelemetryEvent): void {
    this.items.push(event);
    if (this.items.length > MAX_PENDING_EVENTS) {
      this.items.splice(0, this.items.length - MAX_PENDING_EVENTS);
    }
  }

  /** A copy of the oldest events, at most one batch. */
  nextBatch(size: number = EVENT_BATCH_SIZE): TelemetryEvent[] {
    return this.items.slice(0, size);
  }

  /** Removes the batch's events that are still queued; answers how many went. */
  removeBatch(batch: readonly TelemetryEvent[]): number {
    const sent = new Set(batch);
    const before = this.items.length;
    this.items = this.items.filter((event) => !sent.has(event));
    return before - this.items.length;
  }

  /** The stored form: the JSON text of each event, in queue order. */
  toStored(): string[] {
    return this.items.map((event) => {
      let text = this.texts.get(event);
      if (text === undefined) {
        text = JSON.stringify(event);
        this.texts.set(event, text);
      }
      return text;
    });
  }
}

/** The stored queue: each text that decodes to a JSON object, in order; the rest is skipped. */
export function readPendingEvents(stored: readonly unknown[] | undefined): TelemetryEvent[] {
  const events: TelemetryEvent[] = [];
  for (const text of stored ?? []) {
    if (typeof text !== 'string') continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (isJsonObject(value)) events.push(value);
  }
  return events;
}
