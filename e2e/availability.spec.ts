/*
 * Drives the app in a browser through maintenance, blocked versions, update downloads and
 * permission dialogs. A test first changes the panel's state through its admin routes, then gives
 * the app a reason to look again (opening, a resume, a button or a jump of the page's clock), and
 * finally checks what is on screen. Some tests also read what the app asked of its web host, from
 * a record kept on the page; that record has to be set up before the app loads. Where something
 * must not happen, a short real wait comes before the check.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  pressBack,
  screenshots,
  test,
  backgroundAndResume,
} from './fixtures';

/** The installed version as the web host reports it: the build's own. */
const INSTALLED = '0.1.0';
/**
 * Newer than the installed 0.1.0. It names neither a size nor "mandatory", so publishRelease uses
 * its default package size and publishes the release as optional; tests spread it to override
 * single members.
 */
const NEWER = { versionName: '0.2.0', versionCode: 200, notes: 'Nuevas carreras técnicas' };

/**
 * The shape shared by the page and the tests: "calls" holds what the app asked of the host,
 * "downloads" the packages that were handed over. A refused package leaves "downloads" empty.
 */
interface HostRecord {
  calls: { channel: string; method: string; arguments: unknown }[];
  downloads: { url: string; version: string; fileName: string; size: number }[];
}

/** Lets the web host keep its record of calls and downloads on the page. */
async function recordHost(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again on each navigation. So this must
  // be called before the app is opened, and a reload starts with an empty record.
  await page.addInitScript(() => {
    (globalThis as { __talviraWebHost?: HostRecord }).__talviraWebHost = {
      calls: [],
      downloads: [],
    };
  });
}

async function hostRecord(page: Page): Promise<HostRecord> {
  // The function runs inside the page and its result comes back as a serialised copy, so a test
  // must call this again to see later entries. Without recordHost the answer may be just the empty
  // fallback, so expecting no downloads means something only after recordHost.
  return page.evaluate(
    () =>
      (globalThis as { __talviraWebHost?: HostRecord }).__talviraWebHost ?? {
        calls: [],
        downloads: [],
      },
  );
}

/**
 * A locator is looked up afresh at each use, so one constant can serve to wait for the dialog and
 * later to check that it has gone or has not come back.
 */
const dialog = (page: Page, title: string): Locator =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });

/** Axe in both schemes once the dialog has finished appearing (its fade would skew colours). */
async function expectDialogAccessible(shown: Locator): Promise<void> {
  await expect(shown.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expect(shown).not.toHaveClass(/overlay-hidden/);
  await expectAccessible(shown.page(), 'light');
  await expectAccessible(shown.page(), 'dark');
}

/** Screenshots at the phone's own size and at a small phone's, 360 × 640. */
async function bothSizes(page: Page, name: string): Promise<void> {
  await screenshots(page, name);
  // Read before the resize so that the original size can be restored: later steps continue at the
  // size the test began with. It is null when the page has no fixed viewport, and then there is
  // nothing to restore.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, `${name}-360`);
  if (size) await page.setViewportSize(size);
}

/**
 * Only direct children of the navigator count, so pages nested deeper, such as those inside tabs,
 * are left out. One means the first page alone; two means one page has been opened on top of it.
 */
const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');

/**
 * The panel's list grows with each check it receives, so tests compare this number with an earlier
 * reading instead of expecting a fixed value.
 */
async function versionChecks(admin: { get(path: string): Promise<unknown> }): Promise<number> {
  return ((await admin.get('/admin/version-checks')) as unknown[]).length;
}

test('maintenance covers the app within a minute, holds every input and lets it go at once', async ({
  page,
  admin,
  openApp,
}) => {
  // Installed before the app opens so that the app's timers run on the controlled clock; otherwise
  // the jump of one minute below would not reach them.
  await page.clock.install();
  await openApp(page);
  const tabs = page.locator('ion-tab-bar');
  await expect(tabs.getByText('Inicio')).toBeVisible();
  await tabs.getByText('Familias', { exact: true }).click();
  await page.locator('#tab-familias').getByText('Medicina y ciencias médicas').click();
  await expect(pages(page)).toHaveCount(2);
  const checksBefore = await versionChecks(admin);

  await admin.post('/admin/maintenance', { active: true, message: 'Volvemos a las 10:00.' });
  await page.clock.fastForward('01:00');
  const notice = page.getByRole('dialog', { name: 'Mantenimiento en curso' });
  await expect(notice).toBeVisible();
  await expect(notice.getByText('Volvemos a las 10:00.')).toBeVisible();
  await expect(
    notice.getByText('La app comprobará el estado automáticamente. No es necesario reinstalarla.'),
  ).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await bothSizes(page, 'availability-maintenance');

  // Nothing underneath takes a tap, a key or the back button.
  const backArrow = pages(page).last().locator('ion-back-button, .tv-app-bar ion-button').first();
  // A locator click would wait until the arrow itself could receive the tap, which the notice
  // prevents. A raw mouse click at the centre lands on whatever is on top: a box at x 8 with width
  // 48 is clicked at x 32.
  const box = await backArrow.boundingBox();
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Escape');
  await pressBack(page);
  await pressBack(page);
  // Two pages are already there, so the next check would pass at once. The pause gives a wrongly
  // accepted back press time to remove one.
  await page.waitForTimeout(400);
  await expect(pages(page)).toHaveCount(2);
  await expect(notice).toBeVisible();

  // A message of only spaces shows the default text; pressing "Volver a comprobar" asks again.
  await admin.post('/admin/maintenance', { active: true, message: '   ' });
  await notice.getByRole('button', { name: 'Volver a comprobar' }).click();
  await expect(
    notice.getByText(
      'Estamos realizando tareas de mantenimiento. La app volverá a estar disponible en breve.',
    ),
  ).toBeVisible();

  // Its end: the app is usable at once, where the student left it, and the version is checked.
  await admin.del('/admin/maintenance');
  await notice.getByRole('button', { name: 'Volver a comprobar' }).click();
  await expect(notice).toHaveCount(0);
  await expect(pages(page)).toHaveCount(2);
  await expect.poll(() => versionChecks(admin)).toBe(checksBefore + 1);
  await pressBack(page);
  await expect(pages(page)).toHaveCount(1);
});

test('a blocked version shows "Actualización requerida" over the first page and offers a mandatory update', async ({
  page,
  admin,
  openApp,
}) => {
  await admin.post('/admin/update', NEWER);
  await openApp(page);
  // The automatic offer comes first; declined, it is not offered again in this run.
  const offer = dialog(page, 'Actualización 0.2.0');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Ahora no' }).click();
  await expect(offer).toHaveCount(0);

  const tabs = page.locator('ion-tab-bar');
  await tabs.getByText('Familias', { exact: true }).click();
  await page.locator('#tab-familias').getByText('Medicina y ciencias médicas').click();
  await expect(pages(page)).toHaveCount(2);

  await admin.post('/admin/versions/block', { versionName: INSTALLED });
  // Blocking changes only the panel's answer; coming back from the background is what makes the
  // app ask again and learn of it.
  await backgroundAndResume(page);
  await expect(page.getByRole('heading', { name: 'Actualización requerida' })).toBeVisible();
  await expect(page.getByText(`Versión instalada: ${INSTALLED}`)).toBeVisible();
  // The pages opened earlier are gone: nothing sits above the new first page.
  await expect(pages(page)).toHaveCount(1);
  await expect(tabs).toHaveCount(0);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await bothSizes(page, 'availability-update-required');

  await page.getByRole('button', { name: 'Actualizar ahora' }).click();
  const prompt = dialog(page, 'Actualización 0.2.0');
  await expect(prompt).toBeVisible();
  await expect(
    prompt.getByText('Esta actualización es obligatoria para continuar usando la app.'),
  ).toBeVisible();
  // The release itself was published as optional, and the first offer could be declined. The
  // missing "Ahora no" therefore follows from the installed version being blocked, not from the
  // manifest.
  await expect(prompt.getByRole('button', { name: 'Ahora no' })).toHaveCount(0);
  await expectDialogAccessible(prompt);
  await bothSizes(page, 'availability-mandatory-prompt');
  await page.mouse.click(10, 10);
  await pressBack(page);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await expect(prompt).toBeVisible();

  // Unblocked later: the normal home comes back.
  await admin.post('/admin/versions/unblock', { all: true });
  await prompt.getByRole('button', { name: 'Actualizar' }).click();
  await expect(dialog(page, 'Descargando actualización')).toHaveCount(0, { timeout: 15_000 });
  await backgroundAndResume(page);
  await expect(tabs.getByText('Inicio')).toBeVisible();
});

test('a newer version is offered once, downloaded with a progress dialog and handed over', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  await recordHost(page);
  // This is 3,145,728 bytes, which the prompt must show as "3.0 MB", counting 1,048,576 bytes to
  // the megabyte. The same number is expected in the host's download record.
  await admin.post('/admin/update', { ...NEWER, size: 3 * 1_048_576 });
  // A slow package keeps the progress dialog on screen long enough to look at it.
  const { manifest } = (await admin.get('/admin/update')) as { manifest: { url: string } };
  // The file name is made by the panel when it publishes, so the path to delay is read from the
  // manifest.
  const packagePath = manifest.url;
  await admin.post('/admin/faults', {
    method: 'GET',
    path: packagePath,
    delayMs: 10_000,
    times: 1,
  });
  await page.clock.install();
  await openApp(page);

  const prompt = dialog(page, 'Actualización 0.2.0');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Nuevas carreras técnicas')).toBeVisible();
  await expect(prompt.getByText('Tamaño: 3.0 MB')).toBeVisible();
  await expectDialogAccessible(prompt);
  await screenshots(page, 'availability-prompt');

  // The wait starts before the click so the event cannot be missed, and is awaited only after the
  // progress checks, because the delayed package arrives after them.
  const download = page.waitForEvent('download');
  await prompt.getByRole('button', { name: 'Actualizar' }).click();
  const progress = dialog(page, 'Descargando actualización');
  await expect(progress).toBeVisible();
  await expect(progress.getByText('No cierres la app mientras termina la descarga.')).toBeVisible();
  await expect(progress.getByRole('progressbar')).toBeVisible();
  await bothSizes(page, 'availability-progress');
  await expectDialogAccessible(progress);
  expect((await download).suggestedFilename()).toMatch(/\.apk$/);
  await expect(progress).toHaveCount(0, { timeout: 15_000 });
  const record = await hostRecord(page);
  expect(record.downloads).toEqual([
    expect.objectContaining({ version: '0.2.0', size: 3 * 1_048_576 }),
  ]);
  // The manifest holds a path starting with "/", while the host must receive a full address, so
  // the panel's origin is put in front. Other calls may be recorded too, hence a search for one
  // equal entry.
  expect(record.calls).toContainEqual({
    channel: 'talvira/actualizaciones',
    method: 'downloadAndInstall',
    arguments: {
      url: panel.origin + manifest.url,
      sha256: expect.stringMatching(/^[a-f0-9]{64}$/),
      version: '0.2.0',
    },
  });

  // The 15-minute check and a resume find the same version: not offered again.
  const checks = await versionChecks(admin);
  await page.clock.fastForward('15:00');
  await expect.poll(() => versionChecks(admin)).toBeGreaterThan(checks);
  await page.waitForTimeout(1000);
  await backgroundAndResume(page);
  // With 1 check at the start, the timer must bring at least 2 and the resume at least 3, so both
  // occasions are known to have asked before the missing offer is checked.
  await expect.poll(() => versionChecks(admin)).toBeGreaterThan(checks + 1);
  await page.waitForTimeout(1500);
  await expect(prompt).toHaveCount(0);

  // A higher version published later is offered.
  await admin.post('/admin/update', { versionName: '0.3.0', versionCode: 300 });
  await backgroundAndResume(page);
  await expect(dialog(page, 'Actualización 0.3.0')).toBeVisible();
});

test('a package whose digest does not match is refused with the message of the host', async ({
  page,
  admin,
  openApp,
}) => {
  await recordHost(page);
  // 64 hexadecimal digits, the proper length of a SHA-256 digest, so the refusal comes from the
  // mismatch and not from a malformed value. publishRelease keeps a given digest in place of the
  // true one.
  await admin.post('/admin/update', { ...NEWER, sha256: 'ab'.repeat(32) });
  await openApp(page);
  const prompt = dialog(page, 'Actualización 0.2.0');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Actualizar' }).click();
  const refused = dialog(page, 'No se pudo actualizar');
  await expect(refused).toBeVisible();
  await expect(
    refused.getByText(
      'La actualización descargada está dañada: su huella SHA-256 no coincide. Intenta de nuevo.',
    ),
  ).toBeVisible();
  await expect(dialog(page, 'Descargando actualización')).toHaveCount(0);
  await expectDialogAccessible(refused);
  await screenshots(page, 'availability-refused');
  expect((await hostRecord(page)).downloads).toEqual([]);
  await refused.getByRole('button', { name: 'Entendido' }).click();
  await expect(refused).toHaveCount(0);
});

test('without the install permission the app explains it and opens the settings', async ({
  page,
  admin,
  openApp,
}) => {
  await recordHost(page);
  await admin.post('/admin/update', NEWER);
  await admin.post('/admin/host-config', { installPermission: false });
  await openApp(page);
  await dialog(page, 'Actualización 0.2.0').getByRole('button', { name: 'Actualizar' }).click();
  const permission = dialog(page, 'Permiso necesario');
  await expect(permission).toBeVisible();
  await expect(dialog(page, 'Descargando actualización')).toHaveCount(0);
  await expectDialogAccessible(permission);
  await screenshots(page, 'availability-permission');
  await permission.getByRole('button', { name: 'Abrir ajustes' }).click();
  await expect(permission).toHaveCount(0);
  // The call may be recorded a little after the dialog closes, so the record is read again until
  // the method appears.
  await expect
    .poll(async () => (await hostRecord(page)).calls.map((c) => c.method))
    .toContain('openInstallSettings');
});

test('the file-access explanation appears once per installation', async ({ page, panel }) => {
  await recordHost(page);
  await page.goto(`${panel.origin}/`);
  const explanation = dialog(page, 'Permiso de archivos');
  await expect(explanation).toBeVisible();
  await expect(
    explanation.getByText('activa "Acceso a todos los archivos" para Talvira.', { exact: false }),
  ).toBeVisible();
  await expectDialogAccessible(explanation);
  await bothSizes(page, 'availability-storage');
  // It must be answered: neither a tap outside, Escape nor the back button closes it.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await pressBack(page);
  await page.waitForTimeout(400);
  await expect(explanation).toBeVisible();
  await explanation.getByRole('button', { name: 'Ahora no' }).click();
  await expect(explanation).toHaveCount(0);
  // Declining must not ask the host for the permission. This is read before the reload, which
  // starts a new record.
  expect((await hostRecord(page)).calls.some((c) => c.method === 'request')).toBe(false);

  await page.reload();
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  // The dialog is absent right after loading in either case; the wait gives a second explanation
  // time to appear before its absence is checked.
  await page.waitForTimeout(3000);
  await expect(explanation).toHaveCount(0);
});
