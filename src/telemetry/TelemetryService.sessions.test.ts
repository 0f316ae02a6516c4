/*
 * Runs the telemetry service against a simulated panel and native host, and checks what reaches
 * each of them. Consent gates everything: a session opens and events leave only once it is given,
 * and refusing it ends the session. Events wait in a stored queue until the panel accepts them, so
 * the cases also cover a restart, a revoked token and a failing route. The heartbeat cases use
 * fake timers, installed before the setup so that the service's timers fall under them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseFault } from '../../dev/panel/faults';
import { makeCareer } from '../catalog/catalog.testing';
import { CHANNELS } from '../platform/channels/MethodChannel';
import { PENDING_EVENTS_KEY } from './events';
import { bodiesTo } from './sessions.testing';
import { HEARTBEAT_PERIOD_MS, TELEMETRY_PATHS } from './TelemetrySessions';
import { TELEMETRY_KEYS } from './TelemetryService';
import { PANEL_BASE, telemetrySetup } from './telemetry.testing';

/**
 * Preferences of a device where consent was already given in an earlier run.
 */
const withConsent = { [TELEMETRY_KEYS.consent]: true };
const career = makeCareer({ id: 'medicina', nombre: 'Medicina', familiaId: 'salud' });

describe('TelemetryService sessions and events', () => {
  // Some cases install fake timers; left in place, they would stall the cases that wait on real
  // time.
  afterEach(() => vi.useRealTimers());

  it('starts with the host command service, opens a session and beats every 30 s', async () => {
    vi.useFakeTimers();
    const { telemetry, native, panel } = await telemetrySetup({ prefs: withConsent });
    native.answer(CHANNELS.comandos, 'start', null);
    await telemetry.recordCareerView(career); // registers the device
    await telemetry.startTelemetry();
    // The token matches because the career view above had already registered the device; the next
    // case shows the call without that step.
    const [start] = native.callsTo(CHANNELS.comandos, 'start');
    expect(start?.arguments).toEqual({
      apiUrl: PANEL_BASE,
      token: telemetry.deviceToken,
      appVersion: '2.4.0',
    });
    expect(telemetry.sessionId).toBe(panel.state.sessions[0]?.id);
    // The async form lets pending promises settle between ticks, so each heartbeat request can
    // finish. Two periods give exactly two beats: opening the session does not count as one.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    expect(panel.state.heartbeats).toHaveLength(2);
    await telemetry.stopTelemetry();
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['ended']);
    expect(telemetry.telemetryStarted).toBe(false);
  });

  it('hands the host an empty token when none is held yet', async () => {
    const { telemetry, native } = await telemetrySetup({ prefs: withConsent });
    await telemetry.startTelemetry();
    // No event was recorded first, so no device token exists when the host is started.
    expect(native.callsTo(CHANNELS.comandos, 'start')[0]?.arguments.token).toBe('');
    await telemetry.stopTelemetry();
  });

  it('starts on consent and ends the session on refusal', async () => {
    const { telemetry, panel, native } = await telemetrySetup();
    await telemetry.recordCareerView(career);
    // The view recorded before consent is dropped, not queued: after consent, only the second view
    // shows up at the panel.
    expect(panel.state.events).toHaveLength(0);
    await telemetry.grantConsent();
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['open']);
    await telemetry.recordCareerView(career);
    expect(panel.state.events.map((r) => r.sessionId)).toEqual([telemetry.sessionId]);
    await telemetry.refuseConsent();
    expect(panel.state.sessions.map((s) => s.status)).toEqual(['ended']);
    expect(native.callsTo(CHANNELS.comandos, 'stop')).toHaveLength(1);
    await telemetry.recordCareerFavorite(career);
    // Still the one event from before the refusal; the favourite never left the device.
    expect(panel.state.events).toHaveLength(1);
  });

  it('sends the events a previous run left stored, once the panel answers', async () => {
    // The middle entry is not JSON; it must be skipped without losing the valid events on either
    // side of it.
    const stored = [
      JSON.stringify({ type: 'career_view', occurred_at: '2026-01-02T10:00:00.000Z' }),
      'dañado',
      JSON.stringify({ type: 'career_favorite', occurred_at: '2026-01-02T10:00:01.000Z' }),
    ];
    const { telemetry, panel, prefs } = await telemetrySetup({
      prefs: { ...withConsent, [PENDING_EVENTS_KEY]: stored },
    });
    expect(telemetry.pendingEvents).toHaveLength(2);
    await telemetry.flushEvents();
    expect(panel.state.events.map((r) => r.event.type)).toEqual(['career_view', 'career_favorite']);
    // The stored list is emptied after delivery, so the next run does not send the same events
    // again.
    expect(prefs.getStringList(PENDING_EVENTS_KEY)).toEqual([]);
  });

  it('renews a refused device token and delivers the batch with the new one', async () => {
    const { telemetry, panel, panelHttp } = await telemetrySetup({ prefs: withConsent });
    await telemetry.recordCareerView(career);
    const firstToken = telemetry.deviceToken;
    // The panel now refuses the token the service still holds, which the service learns only from
    // its next request.
    panel.state.revokeTokens();
    await telemetry.recordCareerFavorite(career);
    expect(telemetry.deviceToken).not.toBe(firstToken);
    expect(panel.state.events.map((r) => r.event.type)).toEqual(['career_view', 'career_favorite']);
    // Three posts for two events: the view accepted, the favourite refused with the old token,
    // then the favourite again with the new one.
    expect(bodiesTo(panelHttp.sent, TELEMETRY_PATHS.events)).toHaveLength(3);
  });

  it('does nothing on a device without a server', async () => {
    const { telemetry, panelHttp, native } = await telemetrySetup({
      apiUrl: '',
      prefs: withConsent,
    });
    await telemetry.startTelemetry();
    await telemetry.recordCareerView(career);
    await telemetry.stopTelemetry();
    expect(panelHttp.sent).toEqual([]);
    expect(native.callsTo(CHANNELS.comandos)).toEqual([]);
    // Consent is given here, yet the view is not even queued, so nothing piles up on such a
    // device.
    expect(telemetry.pendingEvents).toEqual([]);
  });

  it('keeps the queue when the events route fails and sends it with the next heartbeat', async () => {
    vi.useFakeTimers();
    const { telemetry, panel } = await telemetrySetup({ prefs: withConsent });
    await telemetry.startTelemetry();
    // The fault applies once, so the first post of events fails and the following one gets
    // through.
    panel.state.faults.add(
      parseFault({ method: 'POST', path: TELEMETRY_PATHS.events, status: 500, times: 1 }),
    );
    await telemetry.recordCareerView(career);
    expect(telemetry.pendingEvents).toHaveLength(1);
    // No new event is recorded here; the heartbeat alone triggers the second attempt.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(telemetry.pendingEvents).toHaveLength(0);
    // Exactly one event: the failed attempt left no copy at the panel.
    expect(panel.state.events).toHaveLength(1);
    await telemetry.stopTelemetry();
  });
});
