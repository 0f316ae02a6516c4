/*
 * Watches the app's requests while faults, maintenance, updates and a movable clock change the
 * conditions around it. `recordRequests` has to be attached before the navigation it is to
 * observe; it returns a live list that keeps growing, and `count` reads it. A request that must
 * come is awaited with a poll, while one that must not come gets a fixed wait and then a plain
 * check. `fastForward` moves only the page's clock; `waitForTimeout` and the network run in real
 * time, which is why the two appear side by side.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, backgroundAndResume } from './fixtures';

/**
 * The start-up and the root's background work against the panel: what the app asks the
 * panel, and when, from a first start without network to a host that names no server.
 */

/**
 * Every request the page makes to the panel's API and downloads, by path, in order. With
 * `fromNextLoad`, only those of the document the next navigation loads: the page already
 * open may still be finishing its own start, and its late requests are not the new one's.
 */
function recordRequests(page: Page, origin: string, { fromNextLoad = false } = {}): string[] {
  // Returned while still empty and filled by the listener afterwards, so a caller who wants a
  // fixed state must copy it.
  const paths: string[] = [];
  let recording = !fromNextLoad;
  page.on('request', (request) => {
    // Only a navigation of the main frame switches the recording on, and it then stays on. The
    // requests of the page being left come before that and are dropped.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) recording = true;
    if (!recording) return;
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    // Only the path is kept, so requests that differ just in their query count as the same one.
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/downloads/'))
      paths.push(url.pathname);
  });
  return paths;
}

const count = (paths: readonly string[], path: string) => paths.filter((p) => p === path).length;

/**
 * The title must be in a heading inside the alert; the same words in its message do not count.
 */
const dialog = (page: Page, title: string): Locator =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });

/**
 * Returns the assertion's promise, so callers must await it.
 */
const shellReady = (page: Page) =>
  expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();

const CATALOG = '/api/v1/catalog';
const CONTENT = '/api/v1/content';
const CHANNEL = '/api/v1/channel/developers';
const MAINTENANCE = '/api/v1/app/maintenance';
const VERSION_CHECK = '/api/v1/app/versions/check';

test('a first start without network stays on the download screen; no timer and no resume syncs', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  await admin.post('/admin/faults', { method: '*', path: CATALOG, drop: true });
  const paths = recordRequests(page, panel.origin);
  // Installed before the app opens, so that its timers are created on the clock the test can move.
  // Until it is moved, time runs on as usual.
  await page.clock.install();
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Preparando Talvira' })).toBeVisible();
  await expect(page.getByText('No se pudo conectar con el panel.', { exact: false })).toBeVisible();
  // A copy, because `paths` goes on growing and comparing it with itself would pass whatever
  // happened.
  const atStart = [...paths];
  // Leaves open how many attempts a start makes; it only demands that they all ask for the
  // catalog.
  expect(atStart.every((path) => path === CATALOG)).toBe(true);

  // Half an hour and two returns to the foreground later, the app has asked nothing more.
  await page.clock.fastForward('31:00');
  await backgroundAndResume(page);
  await backgroundAndResume(page);
  await page.waitForTimeout(1000);
  expect(paths).toEqual(atStart);
  await expect(page.getByRole('heading', { name: 'Preparando Talvira' })).toBeVisible();
});

test('a download that succeeds on the first-run screen moves on and starts the services once', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  await admin.post('/admin/faults', { method: '*', path: CATALOG, drop: true });
  const paths = recordRequests(page, panel.origin);
  await openApp(page);
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  // The fault goes before the click, or the retry would be dropped as well.
  await admin.del('/admin/faults');
  await retry.click();
  await shellReady(page);
  await expect.poll(() => count(paths, VERSION_CHECK)).toBe(1);
  // Gives a second start of the services time to show. The counts that follow must be exactly 1,
  // so a service that never started fails too.
  await page.waitForTimeout(1500);
  expect(count(paths, CONTENT)).toBe(1);
  expect(count(paths, CHANNEL)).toBe(1);
  expect(count(paths, MAINTENANCE)).toBe(1);
  expect(count(paths, VERSION_CHECK)).toBe(1);
});

test('with a cached catalog the services start once, also when a later sync changes the catalog', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  // This first opening fills the cache that the reload depends on.
  await openApp(page);
  await shellReady(page);

  const paths = recordRequests(page, panel.origin, { fromNextLoad: true });
  await page.clock.install();
  // With the catalog cut off, the tabs can appear after the reload only from the cached copy.
  await admin.post('/admin/faults', { method: '*', path: CATALOG, drop: true });
  await page.reload();
  await shellReady(page);
  await expect.poll(() => count(paths, VERSION_CHECK)).toBe(1);
  expect(count(paths, CONTENT)).toBe(1);

  // The catalog timer brings a new revision: the catalog changes, the services do not restart.
  await admin.del('/admin/faults');
  await admin.post('/admin/catalog', {
    upsertCarreras: [
      {
        id: 'e2e-arranque',
        nombre: 'Técnico en Arranques Tranquilos',
        familiaId: 'ciencias-naturales-exactas',
        nivel: 'tecnico',
        descripcion: 'Publicada durante la prueba.',
        intereses: ['tecnologia'],
      },
    ],
  });
  // Thirty minutes on the page's clock, enough for the catalog timer to fire.
  await page.clock.fastForward('30:00');
  await page.locator('ion-tab-bar').getByText('Carreras').click();
  await page
    .locator('#tab-carreras')
    .getByPlaceholder('Buscar carrera o interés')
    .fill('Arranques');
  await expect(
    page.locator('#tab-carreras').getByText('Técnico en Arranques Tranquilos'),
  ).toBeVisible();
  // The content is synced only by the start of the services and by returns: still once.
  await page.waitForTimeout(1000);
  expect(count(paths, CONTENT)).toBe(1);
});

test('maintenance at start skips the rest; its end runs the availability checks, never the file-access prompt', async ({
  page,
  panel,
  admin,
}) => {
  await admin.post('/admin/maintenance', { active: true, message: 'Volvemos enseguida.' });
  // The update is published from the start, so a version check made during the maintenance would
  // have something to offer.
  await admin.post('/admin/update', { versionName: '0.2.0', versionCode: 200, notes: 'Mejoras' });
  const paths = recordRequests(page, panel.origin);
  // File access not granted: the start would explain it, were it not for the maintenance.
  await page.goto(`${panel.origin}/`);
  const notice = page.getByRole('dialog', { name: 'Mantenimiento en curso' });
  await expect(notice).toBeVisible();
  await page.waitForTimeout(2500);
  expect(count(paths, VERSION_CHECK)).toBe(0);
  expect(paths.some((path) => path.startsWith('/api/v1/app/school'))).toBe(false);
  await expect(dialog(page, 'Permiso de archivos')).toHaveCount(0);

  // Lifted before the button is pressed, since the new check has to find the maintenance over.
  await admin.del('/admin/maintenance');
  await notice.getByRole('button', { name: 'Volver a comprobar' }).click();
  await expect(notice).toHaveCount(0);
  const offer = dialog(page, 'Actualización 0.2.0');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  expect(count(paths, VERSION_CHECK)).toBe(1);
  await offer.getByRole('button', { name: 'Ahora no' }).click();
  // The wait follows the dismissal of the offer, so that a prompt coming after it would be
  // noticed.
  await page.waitForTimeout(2500);
  await expect(dialog(page, 'Permiso de archivos')).toHaveCount(0);
});

test('the same version is offered once; a higher one later is offered', async ({
  page,
  admin,
  openApp,
}) => {
  await admin.post('/admin/update', { versionName: '0.2.0', versionCode: 200, notes: 'Mejoras' });
  await page.clock.install();
  await openApp(page);
  await shellReady(page);
  await page.clock.fastForward('00:03');
  const first = dialog(page, 'Actualización 0.2.0');
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Ahora no' }).click();
  await expect(first).toHaveCount(0);

  // Two jumps rather than one of thirty minutes: `fastForward` fires a due timer at most once, so
  // a repeating check gets a run for each jump.
  await page.clock.fastForward('15:00');
  await page.clock.fastForward('15:00');
  await page.waitForTimeout(1500);
  // Looks for any alert, not only the one for this version.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Its code, 300, is above the 200 that was turned down, so the earlier refusal must not hold it
  // back.
  await admin.post('/admin/update', { versionName: '0.3.0', versionCode: 300, notes: 'Más' });
  await page.clock.fastForward('15:00');
  await expect(dialog(page, 'Actualización 0.3.0')).toBeVisible();
});

test('a return to the foreground while the catalog sync runs starts no second one', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  await openApp(page);
  await shellReady(page);
  const paths = recordRequests(page, panel.origin, { fromNextLoad: true });
  // Six seconds keep the first sync under way while both returns take place.
  await admin.post('/admin/faults', { method: 'GET', path: CATALOG, delayMs: 6000, times: 3 });
  await page.reload();
  await shellReady(page);
  await expect.poll(() => count(paths, CATALOG)).toBe(1);
  await backgroundAndResume(page);
  await backgroundAndResume(page);
  // One content request belongs to the start, so a second proves that a return was acted on. Only
  // then does a catalog count of 1 say that the running sync was respected.
  await expect.poll(() => count(paths, CONTENT)).toBeGreaterThanOrEqual(2);
  expect(count(paths, CATALOG)).toBe(1);
});

test('a host that names no server: the app runs from its caches and asks nothing', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  // Opened once with the server still named, because the caches have to be filled before the
  // host's configuration changes.
  await openApp(page);
  await shellReady(page);

  await admin.post('/admin/host-config', { config: { api_url: '' } });
  // Puts an empty record in place before the app's scripts run; its `calls` are read back at the
  // end.
  await page.addInitScript(() => {
    (globalThis as { __talviraWebHost?: unknown }).__talviraWebHost = { calls: [], downloads: [] };
  });
  const paths = recordRequests(page, panel.origin, { fromNextLoad: true });
  await page.reload();
  await shellReady(page);
  await backgroundAndResume(page);
  await page.locator('ion-tab-bar').getByText('Más').click();
  const more = page.locator('#tab-mas');
  await expect(more.getByRole('heading', { name: 'Sobre la app' })).toBeVisible();
  await expect(more.locator('.tv-content-card').first()).toBeVisible();

  await page.waitForTimeout(3000);
  // The list must be empty even after a resume and a visit to another tab, and it covers downloads
  // as well as the API.
  expect(paths).toEqual([]);
  const calls = await page.evaluate(
    () =>
      (globalThis as { __talviraWebHost?: { calls: { channel: string; method: string }[] } })
        .__talviraWebHost?.calls ?? [],
  );
  expect(calls.some((call) => call.channel === 'talvira/canal')).toBe(false);
  // The careers come last, to show that the cached catalog is still usable after all this.
  await page.locator('ion-tab-bar').getByText('Carreras').click();
  await expect(page.locator('#tab-carreras .tv-career-card').first()).toBeVisible();
});
