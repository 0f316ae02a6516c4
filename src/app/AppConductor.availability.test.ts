/*
 * Runs real availability checks under a conductor against a scripted panel that holds one reply
 * back, so that a return to the app and the start overlap on the same request. Each test emits
 * `resumed` before the first frame, waits for the request to go out, lets the start begin and only
 * then releases the reply. The request counts show that the start joined the running check, and
 * `steps` shows that it stopped on the answer.
 */
import { describe, expect, it } from 'vitest';
import { Availability } from '../availability/Availability';
import {
  controllerSetup,
  PANEL_ORIGIN,
  RecordingDialogs,
} from '../availability/availability.testing';
import type { HttpResponse } from '../platform/http/HttpClient';
import { FakeLifecycle, jsonResponse, ScriptedHttpClient } from '../platform/platform.testing';
import { Observable } from '../platform/Observable';
import { AppConductor } from './AppConductor';

const MAINTENANCE = `${PANEL_ORIGIN}/api/v1/app/maintenance`;
const CHECK = `${PANEL_ORIGIN}/api/v1/app/versions/check`;

/** A reply the test hands over when it says so. */
function heldReply(response: HttpResponse) {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver by the time the object below
  // reads it.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      // Each call waits on the same promise: after the release, a further request is answered
      // without delay.
      await released;
      return response;
    },
    release,
  };
}

/**
 * The conductor over the real availability checks and a scripted panel; the later steps of
 * the start only write down that they ran.
 */
async function app(http: ScriptedHttpClient) {
  const setup = await controllerSetup({ http: Object.assign(http, { sent: http.requests }) });
  const dialogs = new RecordingDialogs();
  const lifecycle = new FakeLifecycle();
  const steps: string[] = [];
  const frames: (() => void)[] = [];
  const availability: Availability = new Availability({
    controller: setup.controller,
    storage: { host: setup.fake.host, prefs: setup.prefs },
    root: {
      // These arrows read `conductor` only when called. It is declared further down, so reading it
      // directly here would throw.
      isMounted: () => conductor.isMounted,
      isForeground: () => conductor.foreground,
      dialogContext: () => dialogs,
      popToRoot: () => undefined,
    },
    delay: () => Promise.resolve(),
  });
  // With `hasData` true, `mount` counts the app as ready and queues the start in `frames`.
  const catalog = Object.assign(new Observable(), {
    hasData: true,
    sync: () => Promise.resolve(false),
  });
  const conductor: AppConductor = new AppConductor({
    catalog,
    school: Object.assign(new Observable(), {
      isComplete: true,
      checkSchoolYear: () => {
        // The return and the start both log here, so a single entry proves that the start never
        // got this far.
        steps.push('schoolYear');
        return Promise.resolve();
      },
    }),
    telemetryGate: () => {
      steps.push('consent');
      return Promise.resolve();
    },
    availability,
    lifecycle,
    afterFirstFrame: (run) => frames.push(run),
  });
  // `splice(0)` empties the queue before running it, so no callback runs twice.
  const firstFrame = () => frames.splice(0).forEach((run) => run());
  const sentTo = (url: string) => http.requests.filter((r) => r.url === url).length;
  return { availability, conductor, dialogs, lifecycle, steps, firstFrame, sentTo };
}

describe('the start shares the availability answers in flight', () => {
  it('awaits the maintenance answer a return asked for, and stops under maintenance', async () => {
    const maintenance = heldReply(jsonResponse({ active: true, message: 'Hasta las 10' }));
    const http = new ScriptedHttpClient()
      .always(MAINTENANCE, maintenance.reply)
      .always(CHECK, jsonResponse({ blocked: false }));
    const s = await app(http);
    s.conductor.mount();
    // The student comes back before the first frame: the return's check goes out first.
    s.lifecycle.emit('resumed');
    // The start must find this check still running, so the first frame waits until the request is
    // out.
    await expect.poll(() => s.sentTo(MAINTENANCE)).toBe(1);
    s.firstFrame();
    maintenance.release();
    await expect.poll(() => s.availability.maintenanceActive).toBe(true);
    // One timer turn lets pending promise callbacks run, so a step started by mistake would show
    // in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The return's own school-year check only: no start step ran, consent least of all.
    expect(s.steps).toEqual(['schoolYear']);
    expect(s.dialogs.kinds()).toEqual([]);
    expect(s.sentTo(MAINTENANCE)).toBe(1);
    expect(s.sentTo(CHECK)).toBe(0);
    s.conductor.dispose();
  });

  it('awaits the version-block answer a return asked for, and stops when blocked', async () => {
    const check = heldReply(jsonResponse({ blocked: true }));
    const http = new ScriptedHttpClient()
      .always(MAINTENANCE, jsonResponse({ active: false, message: null }))
      .always(CHECK, check.reply);
    const s = await app(http);
    s.conductor.mount();
    s.lifecycle.emit('resumed');
    await expect.poll(() => s.sentTo(CHECK)).toBe(1);
    s.firstFrame();
    // The return asked for maintenance once and moved on to the version check. The start asks
    // again, which makes two, then waits for the held version answer.
    await expect.poll(() => s.sentTo(MAINTENANCE)).toBe(2);
    check.release();
    await expect.poll(() => s.availability.blocked).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The return's own school-year check only: no start step ran, consent least of all.
    expect(s.steps).toEqual(['schoolYear']);
    expect(s.dialogs.kinds()).toEqual([]);
    expect(s.sentTo(CHECK)).toBe(1);
    s.conductor.dispose();
  });
});
