import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { parseFault } from '../../dev/panel/faults';
import { panelHttpClient } from '../../dev/panel/testing';
import { makeCareer } from '../catalog/catalog.testing';
import type { HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import {
  MAX_PENDING_EVENTS,
  PENDING_EVENTS_KEY,
  readPendingEvents,
  type TelemetryEvent,
} from './events';
import { TELEMETRY_PATHS, TelemetrySessions } from './TelemetrySessions';
import { GatedHttp, PanelTelemetryCore } from './sessions.testing';

/** How the panel answers event batches from now on. */
const replies = [
  { name: 'accepts' },
  { name: '400', status: 400 },
  { name: '404', status: 404 },
  { name: '422', status: 422 },
  { name: '401', status: 401 },
  { name: '429', status: 429 },
  { name: '503', status: 503 },
  { name: 'drops the connection', drop: true },
] as const;

type Step =
  | { kind: 'record'; count: number; sendNow: boolean }
  | { kind: 'reply'; reply: (typeof replies)[number] }
  | { kind: 'flush' }
  | { kind: 'recordDuringFlush'; count: number }
  | { kind: 'reload' }
  | { kind: 'openSession' }
  | { kind: 'panelForgetsSessions' };

// Long runs without sending are common offline, so large record bursts that fill the queue
// are weighted in; small ones interleave with flushes.
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('record' as const),
      count: fc.oneof(fc.integer({ min: 1, max: 30 }), fc.integer({ min: 380, max: 520 })),
      sendNow: fc.boolean(),
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant('reply' as const), reply: fc.constantFrom(...replies) }),
  fc.constant({ kind: 'flush' as const }),
  {
    arbitrary: fc.record({
      kind: fc.constant('recordDuringFlush' as const),
      count: fc.integer({ min: 1, max: 150 }),
    }),
    weight: 2,
  },
  fc.constant({ kind: 'reload' as const }),
  fc.constant({ kind: 'openSession' as const }),
  fc.constant({ kind: 'panelForgetsSessions' as const }),
);

/**
 * An event without a text career_id maps to the empty string, which matches no recorded id, since
 * those run c1, c2 and so on.
 */
const idOf = (event: TelemetryEvent) =>
  typeof event.career_id === 'string' ? event.career_id : '';

/** Whether the rules take a batch out of the queue after this answer. */
function leavesQueue(request: HttpRequest, response: HttpResponse | null): boolean {
  // No answer at all, as with a dropped connection, says nothing about delivery, so the batch
  // stays.
  if (response === null) return false;
  const { status } = response;
  if (status >= 200 && status <= 299) return true;
  // A 404 for a batch that names a session keeps the events queued; with a null session_id it
  // falls through to the next line and counts as a refusal.
  if (status === 404 && request.body?.session_id !== null) return false;
  // So 400 and 422 take the batch out, while 401, 429 and 503 leave it for a later attempt.
  return status >= 400 && status <= 499 && status !== 401 && status !== 429;
}

describe('the event queue under any mix of records, replies and restarts', () => {
  it('loses only what the rules drop and never holds more than 500', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        const panel = createPanel({ provisioningToken: 'p', adminToken: 'a' });
        const http = new GatedHttp(panelHttpClient(panel.app));
        const { prefs, backend } = await memoryPreferences();
        const core = new PanelTelemetryCore(http, prefs, 'p');
        let sessions = new TelemetrySessions(core);

        // The queue as the rules say it must be: appends trim the oldest beyond 500; an answer
        // that delivers or refuses a batch takes out exactly that batch's events.
        let model: string[] = [];
        // Ids lost by rule, through trimming or refusal. An id may also have been delivered, for
        // instance when it was trimmed while its batch was on the way; the final check accepts
        // either.
        const dropped = new Set<string>();
        // GatedHttp calls this after any hold and before the sender gets the answer, so records
        // made during the hold are already in the model. With c1 to c500 queued, c1 to c100 held
        // and 150 more recorded, trimming leaves c151 to c650. The answer then removes nothing,
        // whereas cutting 100 from the front would lose c151 to c250.
        http.onAnswer = (request, response) => {
          if (!request.url.endsWith(TELEMETRY_PATHS.events)) return;
          if (!leavesQueue(request, response)) return;
          const batch = new Set((request.body?.events as TelemetryEvent[]).map(idOf));
          if (response !== null && response.status >= 400) for (const id of batch) dropped.add(id);
          model = model.filter((id) => !batch.has(id));
        };
        let next = 1;
        const record = (sendNow: boolean): Promise<void> => {
          const n = next++;
          // The model takes the id before recordEvent runs, so an answer arriving within that call
          // already finds it there.
          model.push(`c${n}`);
          if (model.length > MAX_PENDING_EVENTS) {
            // From an empty queue with no answers, a burst of 520 trims one id per record past the
            // limit: c1 to c20 end up in dropped and c21 to c520 remain.
            for (const id of model.splice(0, model.length - MAX_PENDING_EVENTS)) dropped.add(id);
          }
          return sessions.recordEvent('career_view', makeCareer({ id: `c${n}` }), sendNow);
        };

        for (const s of steps) {
          switch (s.kind) {
            case 'record':
              for (let i = 0; i < s.count; i++) await record(s.sendNow);
              break;
            case 'reply':
              // Cleared first so that one reply rule holds at a time; "accepts" is simply the
              // state without a fault.
              panel.state.faults.clear();
              if (s.reply.name !== 'accepts') {
                const { name: _, ...rule } = s.reply;
                panel.state.faults.add(
                  parseFault({ method: 'POST', path: TELEMETRY_PATHS.events, ...rule }),
                );
              }
              break;
            case 'flush':
              await sessions.flushEvents();
              break;
            case 'recordDuringFlush': {
              // With nothing queued there may be no event request to hold, and waiting on heldNow
              // would then never end.
              if (sessions.pendingEvents.length === 0) await record(false);
              // The gate and the whenHeld promise must both exist before the flush starts, because
              // send looks at them once, when the panel has answered.
              const held = http.holdNext(TELEMETRY_PATHS.events);
              const heldNow = http.whenHeld();
              const flushing = sessions.flushEvents();
              await heldNow;
              for (let i = 0; i < s.count; i++) await record(true);
              // The release has to come before awaiting the flush, which cannot finish while send
              // is waiting on the gate.
              held.release();
              await flushing;
              break;
            }
            case 'reload': {
              // A restart keeps the backend, the panel and the core with its token, but replaces
              // the preference store and the sessions. The model is left alone, so the reloaded
              // queue must equal the one before.
              const reopened = await PreferenceStore.open(backend);
              core.usePreferences(reopened);
              sessions = new TelemetrySessions(core);
              sessions.loadPendingEvents(
                readPendingEvents(reopened.getStringList(PENDING_EVENTS_KEY)),
              );
              break;
            }
            case 'openSession':
              await sessions.startSession();
              break;
            case 'panelForgetsSessions':
              panel.state.expireSessions();
              break;
          }
          const queued = sessions.pendingEvents.map(idOf);
          expect(queued.length).toBeLessThanOrEqual(MAX_PENDING_EVENTS);
          expect(queued).toEqual(model);
          // Storage is compared after every step, not only on reload, so a restart at any of these
          // points would find the full queue.
          const stored = readPendingEvents(core.preferences()?.getStringList(PENDING_EVENTS_KEY));
          expect(stored.map(idOf)).toEqual(queued);
        }

        // Once the panel takes everything, every event is delivered or was dropped by a rule.
        panel.state.faults.clear();
        // One call has to empty whatever the steps left, which can be up to 500 events and so more
        // than one batch of 100.
        await sessions.flushEvents();
        expect(sessions.pendingEvents).toHaveLength(0);
        const delivered = new Set(panel.state.events.map((r) => idOf(r.event)));
        for (let n = 1; n < next; n++) {
          const id = `c${n}`;
          expect(delivered.has(id) || dropped.has(id), `${id} was lost`).toBe(true);
        }
      }),
      { numRuns: 30 },
    );
  }, 120_000);
});
