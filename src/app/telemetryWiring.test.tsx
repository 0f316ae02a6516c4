/*
 * Builds the real stores through `createStores` over a scripted server, in-memory preferences and
 * a fake lifecycle, then checks which telemetry requests come out. Actions enter through
 * `stores.events`, the favourites store, the conductor or lifecycle changes, and the assertions
 * read the client's recorded requests. Sending runs in the background, so expectations poll until
 * the requests settle. Each test builds its own app, so no requests or session ids carry over.
 */
import { describe, expect, it } from 'vitest';
import { CATALOG_KEYS } from '../catalog/CatalogStore';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { RecordingNavigator } from '../kit/Navigator.testing';
import { recordingPages } from '../kit/pages.testing';
import { AppConfig } from '../platform/config/AppConfig';
import type { HttpRequest } from '../platform/http/HttpClient';
import { FakeLifecycle, jsonResponse, ScriptedHttpClient } from '../platform/platform.testing';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { createStores } from './createStores';

const BASE = 'https://panel.test';
const families = [makeFamily({ id: 'salud', intereses: ['salud'] })];
const medicina = makeCareer({
  id: 'medicina',
  nombre: 'Medicina',
  familiaId: 'salud',
  intereses: ['salud'],
});
const enfermeria = makeCareer({
  id: 'enfermeria',
  nombre: 'Enfermería',
  familiaId: 'salud',
  intereses: ['salud'],
});

/** A configured device with consent and a saved school profile, over a scripted panel. */
async function consentedApp() {
  // Seeded before `createStores` runs, because that call loads the catalogue from these
  // preferences.
  const { prefs } = await memoryPreferences({
    [CATALOG_KEYS.revision]: 1,
    [CATALOG_KEYS.families]: JSON.stringify(families),
    [CATALOG_KEYS.careers]: JSON.stringify([medicina, enfermeria]),
    telemetria_consentimiento: true,
    perfil_school_id: 'esbu-1',
    perfil_grade: 8,
    perfil_group: 2,
    perfil_course_revision: 1,
  });
  // Numbers the sessions in the order they start, so the first answer is `sesion-1` and an end
  // request can be matched to its start.
  let sessions = 0;
  const http = new ScriptedHttpClient()
    .always(`${BASE}/api/v1/devices/register`, jsonResponse({ device_token: 'dispositivo' }))
    .always(`${BASE}/api/v1/telemetry/sessions/start`, () =>
      jsonResponse({ session_id: `sesion-${++sessions}` }),
    )
    .always(`${BASE}/api/v1/telemetry/sessions/end`, jsonResponse({ status: 'ok' }))
    .always(`${BASE}/api/v1/telemetry/events`, jsonResponse({ accepted: 1 }));
  const lifecycle = new FakeLifecycle();
  // No `events` are passed, so the default wiring from screen reports to telemetry is what gets
  // exercised.
  const stores = await createStores({
    prefs,
    http,
    apiBase: BASE,
    config: AppConfig.fromMap({ api_url: BASE, provisioning_token: 'aprovisionamiento' }),
    lifecycle,
    // Runs the callback at once, as no frame is drawn here.
    afterFirstFrame: (run) => run(),
    navigator: new RecordingNavigator(),
    pages: recordingPages(),
  });
  return { stores, http, lifecycle };
}

/**
 * Flattens the batches, so the result is the same however events are grouped into requests. An
 * event without a career leaves just its type: `test_completed`, not `test_completed ` with a
 * trailing space.
 */
const sentEvents = (requests: readonly HttpRequest[]) =>
  requests
    .filter((r) => r.url.endsWith('/api/v1/telemetry/events'))
    .flatMap((r) => r.body?.events as { type: string; career_id?: string }[])
    .map((e) => `${e.type} ${e.career_id ?? ''}`.trim());

/**
 * Keeps session starts and ends only; device registration and event posts would otherwise mix into
 * the expected order.
 */
const paths = (requests: readonly HttpRequest[]) =>
  requests.map((r) => r.url.slice(BASE.length)).filter((p) => p.includes('/sessions/'));

describe('telemetry wired into the app', () => {
  it('reports career views, added favourites and a finished test', async () => {
    const { stores, http } = await consentedApp();
    stores.events.careerViewed(medicina);
    // Waiting here fixes the career view as first before the other actions add theirs.
    await expect.poll(() => sentEvents(http.requests)).toEqual(['career_view medicina']);
    await stores.favorites.toggleFavorite(enfermeria);
    // The second toggle takes the favourite away again; the list below still holds a single
    // `career_favorite`, so removal reports nothing.
    await stores.favorites.toggleFavorite(enfermeria);
    stores.events.testCompleted({
      percentages: new Map([['salud', 100]]),
      ranking: ['salud'],
    });
    await expect
      .poll(() => sentEvents(http.requests))
      .toEqual([
        'career_view medicina',
        'career_favorite enfermeria',
        'test_completed',
        'test_recommendation enfermeria',
        'test_recommendation medicina',
      ]);
  });

  it('opens a session at start, ends it on pause and on dispose, opens another on return', async () => {
    const { stores, http, lifecycle } = await consentedApp();
    stores.conductor.mount();
    await expect.poll(() => paths(http.requests)).toEqual(['/api/v1/telemetry/sessions/start']);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Three requests are start, end, start: the second session must be open before `dispose` can
    // end it.
    await expect.poll(() => paths(http.requests)).toHaveLength(3);
    stores.conductor.dispose();
    await expect
      .poll(() => paths(http.requests))
      .toEqual([
        '/api/v1/telemetry/sessions/start',
        '/api/v1/telemetry/sessions/end',
        '/api/v1/telemetry/sessions/start',
        '/api/v1/telemetry/sessions/end',
      ]);
    const ends = http.requests.filter((r) => r.url.endsWith('/sessions/end'));
    expect(ends.map((r) => r.body?.session_id)).toEqual(['sesion-1', 'sesion-2']);
  });

  it('a school-year answer that comes after the student left starts no session until the return', async () => {
    const { stores, http, lifecycle } = await consentedApp();
    let answerYear: () => void = () => undefined;
    // The promise executor runs synchronously, so `answerYear` is already the real resolver when
    // it is called below.
    const yearAnswered = new Promise<void>((resolve) => {
      answerYear = resolve;
    });
    http
      .always(`${BASE}/api/v1/app/schools`, jsonResponse([{ id: 'esbu-1', name: 'ESBU 1' }]))
      .always(`${BASE}/api/v1/app/school-year`, async () => {
        await yearAnswered;
        return jsonResponse({ label: '2027-2028', revision: 2 });
      });
    stores.conductor.mount();
    // The request must be in flight before the pause, so that the answer arrives while the app is
    // in the background.
    await expect.poll(() => http.requests.some((r) => r.url.endsWith('/school-year'))).toBe(true);
    lifecycle.emit('paused');
    answerYear();
    // The new school year notifies, and the consent step runs in the background.
    await expect.poll(() => stores.school.schoolYearChanged).toBe(true);
    stores.events.careerViewed(medicina);
    // The view is queued, not lost; the same event goes out after the return.
    await expect.poll(() => stores.telemetry.pendingEvents).toHaveLength(1);
    expect(paths(http.requests)).toEqual([]);
    expect(sentEvents(http.requests)).toEqual([]);
    expect(stores.telemetry.telemetryStarted).toBe(false);

    lifecycle.emit('resumed');
    await expect.poll(() => paths(http.requests)).toEqual(['/api/v1/telemetry/sessions/start']);
    await expect.poll(() => sentEvents(http.requests)).toEqual(['career_view medicina']);
    stores.conductor.dispose();
  });
});
