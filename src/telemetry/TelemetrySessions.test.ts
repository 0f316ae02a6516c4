/*
 * Exercises the telemetry queue, its flushes and the session heartbeat end to end, against an
 * in-memory development panel instead of mocked replies. Requests go from the sessions object
 * through a test core and a gated HTTP client to the panel, so a test can assert on what was sent,
 * what the panel accepted and what remains queued or stored. Fault rules change the panel's
 * replies, and the gate holds one exchange open so that other calls can land in the middle of it.
 * A hold or a fault has to be set up before the call it should affect. Heartbeat tests run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPanel, type Panel } from '../../dev/panel/app';
import { parseFault } from '../../dev/panel/faults';
import { panelHttpClient } from '../../dev/panel/testing';
import { makeCareer } from '../catalog/catalog.testing';
import type { MemoryPreferenceBackend } from '../platform/preferences/MemoryPreferenceBackend';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import {
  buildEvent,
  MAX_PENDING_EVENTS,
  PENDING_EVENTS_KEY,
  readPendingEvents,
  type TelemetryEvent,
} from './events';
import { HEARTBEAT_PERIOD_MS, TELEMETRY_PATHS, TelemetrySessions } from './TelemetrySessions';
import { bodiesTo, GatedHttp, PanelTelemetryCore, pathsOf } from './sessions.testing';

/**
 * The panel and the core are both given this token in setup, so the two agree on it.
 */
const PROVISIONING = 'aprovisionamiento';

/**
 * The family cycles through f0, f1 and f2: career 7 gets f1, since 7 % 3 is 1, and the JSON
 * assertion below relies on that.
 */
const career = (n: number) =>
  makeCareer({ id: `c${n}`, nombre: `Carrera ${n}`, familiaId: `f${n % 3}` });

/**
 * The parts are exposed separately because they answer different questions: http tells what was
 * sent, the panel what was accepted, prefs what the app would read back, and the backend what was
 * really written.
 */
interface Setup {
  panel: Panel;
  http: GatedHttp;
  prefs: PreferenceStore;
  backend: MemoryPreferenceBackend;
  core: PanelTelemetryCore;
  sessions: TelemetrySessions;
}

/**
 * Builds a fresh set for each test, with an empty queue and no session. The sessions object uses
 * the global timers, which are looked up at the moment of the call, so fake timers installed
 * before telemetry starts do drive the heartbeat.
 */
async function setup(): Promise<Setup> {
  const panel = createPanel({ provisioningToken: PROVISIONING, adminToken: 'admin' });
  const http = new GatedHttp(panelHttpClient(panel.app));
  const { prefs, backend } = await memoryPreferences();
  const core = new PanelTelemetryCore(http, prefs, PROVISIONING);
  return { panel, http, prefs, backend, core, sessions: new TelemetrySessions(core) };
}

/**
 * The rule is spread after the method, so a rule may override POST. With times it applies to that
 * many requests; without it the tests rely on it staying in force until the faults are cleared.
 */
function fault(panel: Panel, rule: Record<string, string | number | boolean>): void {
  panel.state.faults.add(parseFault({ method: 'POST', ...rule }));
}

function eventsFault(panel: Panel, rule: Record<string, string | number | boolean>): void {
  fault(panel, { path: TELEMETRY_PATHS.events, ...rule });
}

/** Events c1…cN (or from `first`), as a previous run would have left them stored. */
function storedEvents(count: number, first = 1): TelemetryEvent[] {
  // Date.UTC carries seconds above 59 into minutes, so long lists still get distinct, rising
  // times: the 500th event (i = 499) falls at 00:08:19.
  return Array.from({ length: count }, (_, i) =>
    buildEvent('career_view', new Date(Date.UTC(2026, 0, 1, 0, 0, i)), career(first + i)),
  );
}

const idsOf = (events: readonly TelemetryEvent[]) => events.map((e) => e.career_id);
/**
 * Both ends are included: range(2, 501) yields 500 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `c${from + i}`);
/**
 * Holds just what the panel accepted, in order of arrival; a batch it refused shows up in
 * eventBatches but not here.
 */
const received = (panel: Panel) => panel.state.events.map((r) => r.event.career_id);
const storedIds = (prefs: PreferenceStore) =>
  idsOf(readPendingEvents(prefs.getStringList(PENDING_EVENTS_KEY)));
/**
 * One entry per request, so a batch that was sent twice appears twice.
 */
const eventBatches = (http: GatedHttp) =>
  bodiesTo(http.sent, TELEMETRY_PATHS.events).map((b) => b.events as TelemetryEvent[]);

describe('recording', () => {
  it('queues, stores and sends an event at once, with the career members in order', async () => {
    const { core, panel, prefs } = await setup();
    const at = new Date('2026-03-05T14:07:09.042Z');
    // Passing undefined keeps the default timers while the clock is fixed, which makes occurred_at
    // predictable.
    const sessions = new TelemetrySessions(core, undefined, () => at);
    await sessions.recordCareerView(career(7));
    expect(panel.state.events).toHaveLength(1);
    const sent = panel.state.events[0]?.event;
    // Compared as text because toEqual ignores the order of members.
    expect(JSON.stringify(sent)).toBe(
      '{"type":"career_view","occurred_at":"2026-03-05T14:07:09.042Z",' +
        '"career_id":"c7","career_name":"Carrera 7","family_id":"f1"}',
    );
    // No session was started, so the batch went out with session_id null.
    expect(panel.state.events[0]?.sessionId).toBeNull();
    expect(sessions.pendingEvents).toHaveLength(0);
    // An empty list, not undefined: the queue was stored before the send and rewritten once the
    // batch was removed.
    expect(prefs.getStringList(PENDING_EVENTS_KEY)).toEqual([]);
  });

  // Recording needs both a configured device and consent that is exactly true, so the third row
  // has consent and fails on configuration alone.
  it.each([
    ['absent', undefined, true],
    ['refused', false, true],
    ['given on an unconfigured device', true, false],
  ])('with consent %s queues, stores and sends nothing', async (_, consent, configured) => {
    const { sessions, core, http, prefs, backend } = await setup();
    core.consentGiven = consent;
    core.configured = configured;
    // Loading does not check consent, so the two events enter the queue and the later flush has
    // something it must hold back.
    sessions.loadPendingEvents(storedEvents(2));
    await sessions.recordCareerView(career(9));
    await sessions.recordCareerFavorite(career(9));
    await sessions.recordTestRecommendations([career(1), career(2)]);
    await sessions.flushEvents();
    expect(idsOf(sessions.pendingEvents)).toEqual(['c1', 'c2']);
    // Undefined shows that the list was never written; an empty list would mean the queue had been
    // persisted.
    expect(prefs.getStringList(PENDING_EVENTS_KEY)).toBeUndefined();
    expect(backend.writeLog).toEqual([]);
    expect(http.sent).toEqual([]);
  });

  it('drops the oldest event on the 501st and stores the 500 newest', async () => {
    const { sessions, panel, prefs } = await setup();
    // The 503 keeps the flush that follows the record from emptying the queue, so the trimmed list
    // stays visible.
    eventsFault(panel, { status: 503 });
    sessions.loadPendingEvents(storedEvents(MAX_PENDING_EVENTS));
    await sessions.recordCareerView(career(501));
    expect(sessions.pendingEvents).toHaveLength(MAX_PENDING_EVENTS);
    // 500 loaded plus one recorded makes 501, so c1 goes and c2 to c501 remain.
    expect(idsOf(sessions.pendingEvents)).toEqual(range(2, 501));
    expect(storedIds(prefs)).toEqual(range(2, 501));
  });

  it('records the test result with its main interests and rounded percentages', async () => {
    const { sessions, panel } = await setup();
    const percentages = new Map([
      ['arte', 12.5],
      ['salud', 27.499999999999993],
      ['numeros', 0.49],
      ['tecnologia', 99.5],
    ]);
    await sessions.recordTestCompleted({
      percentages,
      ranking: ['tecnologia', 'salud', 'arte', 'numeros'],
    });
    const event = panel.state.events[0]?.event;
    expect(event?.type).toBe('test_completed');
    expect(event?.career_id).toBeUndefined();
    // The top list takes the first three of the ranking, not of the map, while the percentages
    // cover all four. 27.499999999999993 stands for 27.5 less a floating-point error and must
    // become 28, where a bare Math.round would give 27.
    expect(event?.metadata).toEqual({
      top: ['tecnologia', 'salud', 'arte'],
      porcentajes: { arte: 13, salud: 28, numeros: 0, tecnologia: 100 },
    });
  });

  it('records the first three recommendations with their ranks and sends them once', async () => {
    const { sessions, panel, http } = await setup();
    await sessions.recordTestRecommendations([career(4), career(5)]);
    await sessions.recordTestRecommendations([career(1), career(2), career(3), career(6)]);
    // Each call queues its events without sending and then flushes once, so two calls make two
    // batches. The fourth career, c6, is cut off.
    expect(eventBatches(http).map(idsOf)).toEqual([
      ['c4', 'c5'],
      ['c1', 'c2', 'c3'],
    ]);
    // Ranks start again at 1 with each call.
    expect(panel.state.events.map((r) => r.event.metadata)).toEqual([
      { rank: 1 },
      { rank: 2 },
      { rank: 1 },
      { rank: 2 },
      { rank: 3 },
    ]);
    // An empty list neither queues nor flushes, so the count of batches stays at two.
    await sessions.recordTestRecommendations([]);
    expect(eventBatches(http)).toHaveLength(2);
  });

  it('keeps an event whose write failed and stores it with the next one', async () => {
    const { sessions, panel, prefs, backend } = await setup();
    eventsFault(panel, { status: 503 });
    // One failed write must not reject the record or lose the event. The 503 above keeps the event
    // in memory, and since a kept batch triggers no write of its own, the next write is the one
    // made by the second record.
    backend.failWrites = 1;
    await sessions.recordCareerView(career(1));
    expect(backend.stored.get(PENDING_EVENTS_KEY)).toBeUndefined();
    expect(idsOf(sessions.pendingEvents)).toEqual(['c1']);
    await sessions.recordCareerView(career(2));
    // Each write stores the whole queue, so the second one also brings in c1.
    expect(backend.stored.get(PENDING_EVENTS_KEY)).toHaveLength(2);
    expect(storedIds(prefs)).toEqual(['c1', 'c2']);
  });
});

describe('flushing', () => {
  it('sends 250 events as 100, 100 and 50, the stored list shrinking after each', async () => {
    const { sessions, panel, http, prefs } = await setup();
    sessions.loadPendingEvents(storedEvents(250));
    const storedWhenSent: number[] = [];
    // Bound before the replacement below, so the wrapper still goes through the original send and
    // http.sent keeps filling.
    const send = http.send.bind(http);
    http.send = (request) => {
      if (request.url.endsWith(TELEMETRY_PATHS.events)) {
        // Loading writes nothing to storage, so at the first send there is no stored list yet and
        // the fallback 250 stands for the loaded queue. The later values, 150 and 50, are real
        // stored lengths, which shows that each removal is persisted before the next batch leaves.
        storedWhenSent.push(prefs.getStringList(PENDING_EVENTS_KEY)?.length ?? 250);
      }
      return send(request);
    };
    await sessions.flushEvents();
    expect(eventBatches(http).map((b) => b.length)).toEqual([100, 100, 50]);
    expect(storedWhenSent).toEqual([250, 150, 50]);
    expect(prefs.getStringList(PENDING_EVENTS_KEY)).toEqual([]);
    expect(received(panel)).toEqual(range(1, 250));
  });

  it('stops at a 503 with every event still queued and stored', async () => {
    const { sessions, panel, http, prefs } = await setup();
    eventsFault(panel, { status: 503 });
    sessions.loadPendingEvents(storedEvents(250));
    // Stored by hand because a batch that is kept causes no write; without this the stored list
    // would be absent at the end.
    await sessions.persistPendingEvents();
    await sessions.flushEvents();
    // A kept batch ends the loop at once: the other 150 events are not tried against a panel that
    // is not taking them.
    expect(eventBatches(http)).toHaveLength(1);
    expect(idsOf(sessions.pendingEvents)).toEqual(range(1, 250));
    expect(storedIds(prefs)).toEqual(range(1, 250));
  });

  it('drops a batch answered 400 and goes on with the next', async () => {
    const { sessions, panel, http, prefs } = await setup();
    eventsFault(panel, { status: 400, times: 1 });
    sessions.loadPendingEvents(storedEvents(250));
    await sessions.flushEvents();
    expect(eventBatches(http).map((b) => b.length)).toEqual([100, 100, 50]);
    // The first batch, c1 to c100, is gone for good; a refusal removes it from the queue just as a
    // delivery would, so it cannot block the events behind it.
    expect(received(panel)).toEqual(range(101, 250));
    expect(sessions.pendingEvents).toHaveLength(0);
    expect(prefs.getStringList(PENDING_EVENTS_KEY)).toEqual([]);
  });

  it('sends a batch refused for its session again without one', async () => {
    const { sessions, panel, http } = await setup();
    // Opens a session directly, without a timer or a heartbeat, so the requests that follow come
    // from the flush alone.
    await sessions.startSession();
    const session = sessions.sessionId;
    expect(session).toEqual(expect.any(String));
    panel.state.expireSessions();
    sessions.loadPendingEvents(storedEvents(3));
    await sessions.flushEvents();
    const bodies = bodiesTo(http.sent, TELEMETRY_PATHS.events);
    // The panel answers 404 for the session it no longer knows; the flush clears that session and
    // the loop sends the same three events with null.
    expect(bodies.map((b) => b.session_id)).toEqual([session, null]);
    expect(bodies.map((b) => idsOf(b.events as TelemetryEvent[]))).toEqual([
      ['c1', 'c2', 'c3'],
      ['c1', 'c2', 'c3'],
    ]);
    expect(received(panel)).toEqual(['c1', 'c2', 'c3']);
    // The session stays cleared after the retry, so a later tick would open a new one.
    expect(sessions.sessionId).toBeUndefined();
  });

  it('drops a batch answered 404 a second time, without a session', async () => {
    const { sessions, panel, http } = await setup();
    await sessions.startSession();
    eventsFault(panel, { status: 404, times: 2 });
    sessions.loadPendingEvents(storedEvents(120));
    await sessions.flushEvents();
    const bodies = bodiesTo(http.sent, TELEMETRY_PATHS.events);
    // 120 events make batches of 100 and 20. The first 404 came to a batch with a session and is
    // retried; the second came without one, counts as a refusal and drops those 100, and the last
    // 20 are delivered.
    expect(bodies.map((b) => [b.session_id === null, (b.events as unknown[]).length])).toEqual([
      [false, 100],
      [true, 100],
      [true, 20],
    ]);
    expect(received(panel)).toEqual(range(101, 120));
  });

  it('re-sends without a session when the session ended while the batch was out', async () => {
    const { sessions, panel, http } = await setup();
    await sessions.startSession();
    sessions.loadPendingEvents(storedEvents(2));
    // The hold is armed before the flush starts, and whenHeld then tells when the batch is really
    // out; without that wait the session could end before the batch had taken its id.
    const held = http.holdNext(TELEMETRY_PATHS.events);
    const heldNow = http.whenHeld();
    // The panel answers the batch 404 (its session is gone) while the app ends that session.
    panel.state.expireSessions();
    const flushing = sessions.flushEvents();
    await heldNow;
    // This clears the current session while the batch is still out. The 404 must be judged by the
    // session the batch was sent with: judged by the current one it would look like a refusal, and
    // both events would be lost.
    await sessions.endSession();
    held.release();
    await flushing;
    expect(bodiesTo(http.sent, TELEMETRY_PATHS.events).map((b) => b.session_id)).toEqual([
      expect.any(String),
      null,
    ]);
    expect(received(panel)).toEqual(['c1', 'c2']);
  });

  describe.each([
    ['delivered', 'sent'],
    ['refused', 'dropped'],
  ])('a batch %s while new records trim the full queue', (_, fate) => {
    it('takes out exactly the events of that batch still queued', async () => {
      const { sessions, panel, http, prefs } = await setup();
      sessions.loadPendingEvents(storedEvents(MAX_PENDING_EVENTS));
      if (fate === 'dropped') eventsFault(panel, { status: 400, times: 1 });
      const held = http.holdNext(TELEMETRY_PATHS.events);
      const heldNow = http.whenHeld();
      const flushing = sessions.flushEvents();
      await heldNow;
      // E1–E100 are out; three records trim E1–E3 from the full queue.
      for (const n of [1001, 1002, 1003]) await sessions.recordCareerView(career(n));
      expect(idsOf(sessions.pendingEvents).slice(0, 2)).toEqual(['c4', 'c5']);
      // The held batch already has its answer from the panel, so this 503 meets the following
      // batch and stops the flush there, leaving the rest of the queue to be inspected.
      eventsFault(panel, { status: 503 });
      held.release();
      await flushing;
      // Removal has to go by event, not by count. After the trim the queue starts at c4, so
      // cutting 100 from the front would take c4 to c103 and lose c101 to c103, which were never
      // sent.
      const left = [...range(101, 500), 'c1001', 'c1002', 'c1003'];
      expect(idsOf(sessions.pendingEvents)).toEqual(left);
      expect(storedIds(prefs)).toEqual(left);
      expect(received(panel)).toEqual(fate === 'sent' ? range(1, 100) : []);
    });
  });

  it('lets records during a flush only append; the running flush sends them', async () => {
    const { sessions, http, panel } = await setup();
    sessions.loadPendingEvents(storedEvents(1));
    const held = http.holdNext(TELEMETRY_PATHS.events);
    const heldNow = http.whenHeld();
    const flushing = sessions.flushEvents();
    await heldNow;
    await sessions.recordCareerView(career(2));
    await sessions.recordCareerFavorite(career(3));
    // The flushing flag makes the flush inside each record return at once, so both records
    // complete while the first batch is still held.
    expect(eventBatches(http)).toHaveLength(1);
    held.release();
    await flushing;
    // The loop takes its next batch after the reply, so both new events travel together.
    expect(eventBatches(http).map(idsOf)).toEqual([['c1'], ['c2', 'c3']]);
    expect(received(panel)).toEqual(['c1', 'c2', 'c3']);
  });

  it('keeps the queue stored across a restart and sends it once the panel takes it', async () => {
    const { sessions, panel, backend, core } = await setup();
    eventsFault(panel, { drop: true });
    await sessions.recordCareerView(career(1));
    await sessions.recordCareerFavorite(career(2));
    expect(received(panel)).toEqual([]);

    // A second store on the same backend sees what was really written, as a new run of the app
    // would.
    const reopened = await PreferenceStore.open(backend);
    core.usePreferences(reopened);
    const restarted = new TelemetrySessions(core);
    restarted.loadPendingEvents(readPendingEvents(reopened.getStringList(PENDING_EVENTS_KEY)));
    expect(idsOf(restarted.pendingEvents)).toEqual(['c1', 'c2']);
    panel.state.faults.clear();
    // Recording c3 flushes the whole queue, so the two older events go first in the same send.
    await restarted.recordCareerView(career(3));
    expect(received(panel)).toEqual(['c1', 'c2', 'c3']);
    expect(reopened.getStringList(PENDING_EVENTS_KEY)).toEqual([]);
  });
});

describe('replies that must keep or drop a batch', () => {
  afterEach(() => vi.useRealTimers());

  type Reply = Record<string, string | number | boolean>;
  // A kept batch stays for a later flush; sent and dropped both empty the queue. The first rows
  // show that a 2xx status is not enough: an HTML page in the reply keeps the batch, while other
  // text that is not JSON still counts as delivered.
  const cases: [string, Reply, 'kept' | 'dropped' | 'sent'][] = [
    // A Wi-Fi login portal answers its own page in place of the panel.
    ['200 with an HTML page', { notJson: true }, 'kept'],
    ['201 with an HTML page', { status: 201, notJson: true }, 'kept'],
    ['200 with an XHTML page', { notJson: true, contentType: 'application/xhtml+xml' }, 'kept'],
    [
      '200 labelled "TEXT/HTML"',
      { notJson: true, contentType: 'TEXT/HTML;charset=latin1' },
      'kept',
    ],
    ['200 with text that is not JSON', { notJson: true, contentType: 'text/plain' }, 'sent'],
    ['201', { status: 201 }, 'sent'],
    ['299', { status: 299 }, 'sent'],
    ['301', { status: 301 }, 'kept'],
    ['400', { status: 400 }, 'dropped'],
    ['401 again after the renewal', { status: 401 }, 'kept'],
    ['404 without a session', { status: 404 }, 'dropped'],
    ['410', { status: 410 }, 'dropped'],
    ['422 with a page body', { status: 422, notJson: true }, 'dropped'],
    ['429', { status: 429 }, 'kept'],
    ['500', { status: 500 }, 'kept'],
    [
      '503 with a body that is not JSON',
      { status: 503, body: '{"detail":', contentType: 'text/plain' },
      'kept',
    ],
    ['a dropped connection', { drop: true }, 'kept'],
  ];

  it.each(cases)('an events reply of %s', async (_, reply, fate) => {
    const { sessions, panel, prefs } = await setup();
    sessions.loadPendingEvents(storedEvents(2));
    await sessions.persistPendingEvents();
    // A kept case needs the fault to outlast one request: after a 401 the core renews its token
    // and posts again, and that second post must meet the 401 too.
    eventsFault(panel, { ...reply, times: fate === 'kept' ? 10 : 1 });
    await sessions.flushEvents();
    const expected = fate === 'kept' ? ['c1', 'c2'] : [];
    expect(idsOf(sessions.pendingEvents)).toEqual(expected);
    expect(storedIds(prefs)).toEqual(expected);
  });

  it('an events reply slower than the time limit keeps the batch', async () => {
    const { sessions, panel, http } = await setup();
    sessions.loadPendingEvents(storedEvents(2));
    vi.useFakeTimers();
    eventsFault(panel, { delayMs: 20_000 });
    const flushing = sessions.flushEvents();
    // The reply would take 20 seconds, yet the flush completes with 10 gone: the time limit ends
    // the request, which counts as no response and keeps the batch.
    await vi.advanceTimersByTimeAsync(10_000);
    await flushing;
    expect(eventBatches(http)).toHaveLength(1);
    expect(idsOf(sessions.pendingEvents)).toEqual(['c1', 'c2']);
  });

  // Of the replies to a heartbeat, 409 alone replaces the session. None of these does, not even
  // the 404 that makes an events batch drop its session.
  const heartbeatReplies: [string, Reply][] = [
    ['200 with a page', { notJson: true }],
    ['400', { status: 400 }],
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['one slower than the time limit', { delayMs: 20_000 }],
  ];

  it.each(heartbeatReplies)(
    'a heartbeat reply of %s keeps the session and the queue',
    async (_, reply) => {
      vi.useFakeTimers();
      const { sessions, panel, http } = await setup();
      // Stays in force for the whole test, so the event is still queued when the tick flushes
      // again.
      eventsFault(panel, { status: 503 });
      await sessions.startTelemetry();
      const session = sessions.sessionId;
      await sessions.recordCareerView(career(1));
      fault(panel, { path: TELEMETRY_PATHS.heartbeat, ...reply, times: 1 });
      // The extra 10 seconds let the slow reply run into its time limit after the tick has fired.
      await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS + 10_000);
      expect(sessions.sessionId).toBe(session);
      expect(idsOf(sessions.pendingEvents)).toEqual(['c1']);
      // One start request in all: the failed heartbeat opened no second session.
      expect(pathsOf(http.sent).filter((p) => p === TELEMETRY_PATHS.sessionStart)).toHaveLength(1);
      await sessions.stopTelemetry();
    },
  );
});

describe('sessions and the heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Leaves out the device registration, which the core does on its own before a post, and starts
  // at an index so that a test can look at one tick alone.
  const tickPaths = (http: GatedHttp, from: number) =>
    pathsOf(http.sent.slice(from)).filter((p) => !p.endsWith('/register'));

  it('opens the session on the first tick and sends the heartbeat on the next', async () => {
    const { sessions, http, core, panel } = await setup();
    sessions.loadPendingEvents(storedEvents(1));
    // Resolves after the first tick, which opens the session before it flushes; that is why the
    // loaded event already carries the new session id.
    await sessions.startTelemetry();
    expect(core.nativeStarts).toBe(1);
    expect(tickPaths(http, 0)).toEqual([TELEMETRY_PATHS.sessionStart, TELEMETRY_PATHS.events]);
    const session = sessions.sessionId;
    expect(panel.state.events[0]?.sessionId).toBe(session);

    const before = http.sent.length;
    // Stops one millisecond short of the period, then crosses it, to pin the heartbeat to exactly
    // that moment.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS - 1);
    expect(http.sent).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(tickPaths(http, before)).toEqual([TELEMETRY_PATHS.heartbeat]);
    expect(bodiesTo(http.sent, TELEMETRY_PATHS.heartbeat)).toEqual([
      { session_id: session, app_version: '2.0.0' },
    ]);
    expect(panel.state.heartbeats).toHaveLength(1);
    await sessions.stopTelemetry();
  });

  it('replaces a session the panel forgot and flushes in the same tick', async () => {
    const { sessions, http, panel } = await setup();
    await sessions.startTelemetry();
    const first = sessions.sessionId;
    panel.state.expireSessions();
    // Holds the event back when it is recorded. Without this fault the record's own flush would
    // get a 404 for the expired session and resend without one, leaving nothing for the tick to
    // deliver.
    eventsFault(panel, { status: 503, times: 1 });
    await sessions.recordCareerView(career(1));
    const before = http.sent.length;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(tickPaths(http, before)).toEqual([
      TELEMETRY_PATHS.heartbeat,
      TELEMETRY_PATHS.sessionStart,
      TELEMETRY_PATHS.events,
    ]);
    expect(sessions.sessionId).not.toBe(first);
    // The event is filed under the new session because the flush runs after the replacement,
    // within the same tick.
    expect(panel.state.events.map((r) => r.sessionId)).toEqual([sessions.sessionId]);
    await sessions.stopTelemetry();
  });

  it('ends the session on stop and opens a new one on resume', async () => {
    const { sessions, http, core, panel } = await setup();
    await sessions.startTelemetry();
    const first = sessions.sessionId;
    await sessions.stopTelemetry();
    expect(bodiesTo(http.sent, TELEMETRY_PATHS.sessionEnd)).toEqual([{ session_id: first }]);
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['ended']);
    const before = http.sent.length;
    // Three silent periods show that the stop cancelled the timer as well as ending the session.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
    expect(http.sent).toHaveLength(before);

    await sessions.resumeTelemetry();
    expect(core.nativeStarts).toBe(2);
    expect(sessions.sessionId).not.toBe(first);
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['ended', 'open']);
    // Telemetry is already running, so a second resume does nothing and the native start count
    // stays at 2.
    await sessions.resumeTelemetry();
    expect(core.nativeStarts).toBe(2);
    await sessions.stopTelemetry();
  });

  it('does not start without consent, and a refusal stop sends nothing without a session', async () => {
    const { sessions, http, core } = await setup();
    core.consentGiven = undefined;
    await sessions.startTelemetry();
    await sessions.resumeTelemetry();
    // With nothing started and no session open, the stop returns before it posts anything.
    await sessions.stopTelemetry();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    expect(http.sent).toEqual([]);
    expect(core.nativeStarts).toBe(0);
    expect(sessions.started).toBe(false);
  });

  it('ends the session a tick opened when telemetry stopped meanwhile', async () => {
    const { sessions, http, panel } = await setup();
    const held = http.holdNext(TELEMETRY_PATHS.sessionStart);
    const heldNow = http.whenHeld();
    const starting = sessions.startTelemetry();
    await heldNow;
    // The session id has not arrived yet, so this stop has nothing to end. The tick notices the
    // stop once the reply comes in, and ends the session itself.
    await sessions.stopTelemetry();
    held.release();
    await starting;
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['ended']);
    expect(sessions.sessionId).toBeUndefined();
    const before = http.sent.length;
    // The interrupted start returned before setting its interval, so no timer is left to fire.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    expect(http.sent).toHaveLength(before);
  });

  it('keeps one heartbeat timer when a start overtakes a stopped one', async () => {
    const { sessions, http, panel } = await setup();
    const held = http.holdNext(TELEMETRY_PATHS.sessionStart);
    const heldNow = http.whenHeld();
    const first = sessions.startTelemetry();
    await heldNow;
    await sessions.stopTelemetry();
    await sessions.startTelemetry(); // its tick returns at once: the first one is still running
    // The second start has already set an interval. The first now resumes, finds telemetry
    // started, and must cancel that interval before setting its own; otherwise two would run, and
    // a stop could clear just the one whose handle was kept.
    held.release();
    await first;
    expect(sessions.started).toBe(true);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    expect(panel.state.heartbeats).toHaveLength(2);
    await sessions.stopTelemetry();
  });

  it('skips the firings that come while a slow tick is still running', async () => {
    const { sessions, http } = await setup();
    await sessions.startTelemetry();
    const held = http.holdNext(TELEMETRY_PATHS.heartbeat);
    // The first firing sends the held heartbeat; the second and third find it still in flight and
    // return without queuing up.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
    expect(bodiesTo(http.sent, TELEMETRY_PATHS.heartbeat)).toHaveLength(1);
    held.release();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(bodiesTo(http.sent, TELEMETRY_PATHS.heartbeat)).toHaveLength(2);
    await sessions.stopTelemetry();
  });

  it('leaves no session when the start reply is not a usable session id', async () => {
    const { sessions, panel, http } = await setup();
    fault(panel, {
      path: TELEMETRY_PATHS.sessionStart,
      status: 200,
      body: '{"session_id": 7}',
      times: 1,
    });
    await sessions.startTelemetry();
    expect(sessions.sessionId).toBeUndefined();
    // Telemetry still counts as started, so the next tick tries to open a session again instead of
    // sending a heartbeat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(sessions.sessionId).toEqual(expect.any(String));
    expect(bodiesTo(http.sent, TELEMETRY_PATHS.heartbeat)).toEqual([]);
    await sessions.stopTelemetry();
  });
});

describe('only in the foreground', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a start while the app is away opens no session and beats nothing; the return does', async () => {
    const { sessions, http, core, panel } = await setup();
    core.foreground = false;
    await sessions.startTelemetry();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
    expect(http.sent).toEqual([]);
    expect(core.nativeStarts).toBe(0);
    // It has to stay false: had the ignored start set it, the resume below would return at once
    // and no session would open.
    expect(sessions.started).toBe(false);

    core.foreground = true;
    await sessions.resumeTelemetry();
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['open']);
    await sessions.stopTelemetry();
  });

  it('an event recorded while the app is away is kept and stored, and sent on the return', async () => {
    const { sessions, http, core, panel, prefs } = await setup();
    core.foreground = false;
    // Recording checks consent and configuration but not the foreground, so the event is queued
    // and stored; the flush is what holds back.
    await sessions.recordCareerView(career(1));
    await sessions.recordTestRecommendations([career(2)]);
    await sessions.flushEvents();
    expect(http.sent).toEqual([]);
    expect(storedIds(prefs)).toEqual(['c1', 'c2']);

    core.foreground = true;
    await sessions.startTelemetry();
    expect(received(panel)).toEqual(['c1', 'c2']);
    await sessions.stopTelemetry();
  });

  it('a flush sends no further batch once the app has left', async () => {
    const { sessions, http, core, prefs } = await setup();
    sessions.loadPendingEvents(storedEvents(250));
    await sessions.persistPendingEvents();
    const held = http.holdNext(TELEMETRY_PATHS.events);
    const heldNow = http.whenHeld();
    const flushing = sessions.flushEvents();
    await heldNow;
    // The batch already out still has its reply handled, so c1 to c100 are removed and the shorter
    // list is stored. The foreground is checked again before the next batch, which leaves c101 to
    // c250 waiting.
    core.foreground = false;
    held.release();
    await flushing;
    expect(eventBatches(http)).toHaveLength(1);
    expect(storedIds(prefs)).toEqual(range(101, 250));
  });

  it('a heartbeat that falls while the app is not in the foreground sends nothing', async () => {
    const { sessions, http, core, panel } = await setup();
    await sessions.startTelemetry();
    const before = http.sent.length;
    core.foreground = false;
    // The interval keeps running while the app is away and its firings return early, so the first
    // firing after the return sends a heartbeat without a new start.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    expect(http.sent).toHaveLength(before);
    core.foreground = true;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(panel.state.heartbeats).toHaveLength(1);
    await sessions.stopTelemetry();
  });
});
