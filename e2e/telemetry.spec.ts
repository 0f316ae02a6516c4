/*
 * Follows telemetry events from the student's actions to the panel, with an outage and a reload in
 * between. The test compares two views of the same events: what the panel received, read through
 * the admin API, and what still waits in the page's localStorage. Both are reduced to strings such
 * as "career_view Medicina", so one list format serves for either side. The steps build on each
 * other, since the expected lists keep growing from the first consent to the last session check.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pressBack, test, type Admin } from './fixtures';

/**
 * A locator is resolved again at each use, so this means whichever page is on top at that moment,
 * not the page that was on top when it was created.
 */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
const STORAGE = 'CapacitorStorage.';
const PENDING_KEY = `${STORAGE}telemetria_eventos_pendientes`;
/**
 * Faults are set per path, so dropping these leaves other requests, such as the catalog,
 * untouched.
 */
const TELEMETRY_ROUTES = [
  '/api/v1/devices/register',
  '/api/v1/telemetry/sessions/start',
  '/api/v1/telemetry/heartbeat',
  '/api/v1/telemetry/events',
  '/api/v1/telemetry/sessions/end',
];

interface ReceivedEvent {
  readonly sessionId: string | null;
  readonly event: { readonly type: string; readonly career_name?: string };
}

/** A student whose school data were saved on an earlier day, so the app starts on its tabs. */
async function savedSchoolProfile(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, the later reload included. It
  // cannot see variables of this module, so the prefix is passed in as an argument.
  await page.addInitScript((prefix) => {
    const profile: Record<string, string> = {
      perfil_school_id: 's:esbu-jose-marti-centro-habana',
      perfil_school_name: 's:ESBU José Martí',
      perfil_grade: '{"i":8}',
      perfil_group: '{"i":2}',
      perfil_course_revision: '{"i":1}',
      perfil_school_year: 's:2026-2027',
    };
    for (const [key, value] of Object.entries(profile)) {
      // Writing only missing keys keeps a reload from overwriting values the app has stored since.
      if (localStorage.getItem(prefix + key) === null) localStorage.setItem(prefix + key, value);
    }
  }, STORAGE);
}

/**
 * Keeps the panel's order, which the expectations rely on. An event without a career name becomes
 * just its type, because the trailing space is trimmed.
 */
async function received(admin: Admin): Promise<string[]> {
  const events = (await admin.get('/admin/events')) as ReceivedEvent[];
  return events.map((r) => `${r.event.type} ${r.event.career_name ?? ''}`.trim());
}

async function sessionStates(admin: Admin): Promise<string[]> {
  const sessions = (await admin.get('/admin/sessions')) as { status: string }[];
  return sessions.map((s) => s.status);
}

async function pendingInApp(page: Page): Promise<string[]> {
  // The stored value is JSON holding a list of strings, and each string is itself the JSON of one
  // event, hence the two parsing steps. A missing key counts as an empty queue.
  const stored = await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);
  const texts = stored === null ? [] : (JSON.parse(stored) as { l: string[] }).l;
  return texts.map((text) => {
    const event = JSON.parse(text) as ReceivedEvent['event'];
    return `${event.type} ${event.career_name ?? ''}`.trim();
  });
}

/**
 * Expects the tabs to be on top, so callers press back from an open career first. Filling the
 * search box replaces the text left by an earlier call.
 */
async function openCareer(page: Page, name: string): Promise<Locator> {
  await page.locator('ion-tab-bar').getByText('Carreras', { exact: true }).click();
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill(name);
  // The anchors demand the full name, so a longer career name containing it is not picked. The
  // name enters the pattern unescaped and must hold no regular expression characters.
  await tab
    .locator('.tv-career-card-name', { hasText: new RegExp(`^${name}$`) })
    .first()
    .click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 2, name })).toBeVisible();
  return detail;
}

/** The page going to the background and coming back, as the web view reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The own property hides the browser's getter. It must be configurable, or defining it again
      // for the second state would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('with consent, views and a favourite reach the panel; offline they wait, even across a reload', async ({
  page,
  panel,
  openApp,
  admin,
}) => {
  // A device installed with this panel's provisioning token, configured for telemetry.
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken },
  });
  await savedSchoolProfile(page);
  await openApp(page);
  const consent = page.getByRole('alertdialog');
  await expect(consent.getByText('Uso de datos de la app')).toBeVisible();
  await consent.getByRole('button', { name: 'Aceptar y continuar' }).click();
  // Waits for exactly one session before any career is opened; the events are later required to
  // carry a session id.
  await expect.poll(async () => ((await admin.get('/admin/sessions')) as unknown[]).length).toBe(1);

  await openCareer(page, 'Medicina');
  await pressBack(page);
  const second = await openCareer(page, 'Licenciatura en Enfermería');
  await second.locator('ion-toolbar').getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(
    second.locator('ion-toolbar').getByRole('button', { name: 'Quitar de favoritos' }),
  ).toBeVisible();
  await expect
    .poll(() => received(admin))
    .toEqual([
      'career_view Medicina',
      'career_view Licenciatura en Enfermería',
      'career_favorite Licenciatura en Enfermería',
    ]);
  // Read again in raw form, because the strings from received() leave out the session id.
  const events = (await admin.get('/admin/events')) as ReceivedEvent[];
  expect(events.every((r) => r.sessionId !== null)).toBe(true);
  await pressBack(page);

  // The panel cannot be reached: what the student does waits on the device.
  for (const path of TELEMETRY_ROUTES) await admin.post('/admin/faults', { path, drop: true });
  await openCareer(page, 'Licenciatura en Física');
  // The event must be in storage before the reload, which discards whatever the page holds only in
  // memory.
  await expect.poll(() => pendingInApp(page)).toEqual(['career_view Licenciatura en Física']);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await openCareer(page, 'Licenciatura en Química');
  await expect
    .poll(() => pendingInApp(page))
    .toEqual(['career_view Licenciatura en Física', 'career_view Licenciatura en Química']);
  // Still the three events from before the outage, so neither waiting view has reached the panel.
  expect(await received(admin)).toHaveLength(3);

  // Back in reach: the next return to the app sends what waited.
  await admin.del('/admin/faults');
  await leaveAndReturn(page);
  await expect
    .poll(() => received(admin))
    .toEqual([
      'career_view Medicina',
      'career_view Licenciatura en Enfermería',
      'career_favorite Licenciatura en Enfermería',
      'career_view Licenciatura en Física',
      'career_view Licenciatura en Química',
    ]);
  await expect.poll(() => pendingInApp(page)).toEqual([]);

  // Each stay in the foreground is one session: leaving ends it, coming back opens the next.
  // The first one was never ended: the page reloaded while the panel was out of reach.
  await leaveAndReturn(page);
  // Stay by stay: the one before the reload remains open, the one begun by the first return is
  // ended by this second leave, and the second return opens the last.
  await expect.poll(() => sessionStates(admin)).toEqual(['open', 'ended', 'open']);
});
