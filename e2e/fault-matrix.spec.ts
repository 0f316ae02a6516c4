import type { Page } from '@playwright/test';
import type { PanelServer } from '../dev/panel/main';
import { expect, test, type Admin } from './fixtures';

/*
 * Faults injected through the panel's admin API on every endpoint the app calls, during a
 * resume (catalog cached) and during a first run (nothing cached). Whatever the fault, the
 * app keeps working from what it has, loses nothing it stored, raises no page error, and
 * takes the panel's data once the fault is gone. docs/reliability.md holds the table.
 */

const CATALOG = '/api/v1/catalog';
const NEW_CAREER = 'Técnico en Pruebas de Fallos';

interface Fault {
  readonly name: string;
  readonly rule: Record<string, unknown>;
}

const FAULTS: readonly Fault[] = [
  // The catalog's time limit is 10 s; the panel answers after 11 s.
  { name: 'delay past the time limit', rule: { delayMs: 11_000 } },
  { name: '500', rule: { status: 500 } },
  { name: '503 with an HTML page', rule: { status: 503, notJson: true } },
  { name: 'dropped connection', rule: { drop: true } },
  { name: 'a body that is not JSON', rule: { notJson: true } },
  { name: 'a truncated body', rule: { truncateTo: 2_000 } },
];

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

/** Requests the active fault rule on `path` has answered so far. */
function hits(panel: PanelServer, path: string): number {
  return panel.state.faults.list().find((rule) => rule.path === path)?.hits ?? 0;
}

/** How many careers the careers tab lists for a search, as the app counts them. */
async function careersFound(page: Page, query: string): Promise<string> {
  await page.locator('ion-tab-bar').getByText('Carreras', { exact: true }).click();
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill(query);
  return (await tab.locator('[role="status"]').first().textContent()) ?? '';
}

async function publishNewCareer(admin: Admin): Promise<void> {
  await admin.post('/admin/catalog', {
    upsertCarreras: [
      {
        id: 'e2e-fallos',
        nombre: NEW_CAREER,
        familiaId: 'ciencias-naturales-exactas',
        nivel: 'tecnico',
        descripcion: 'Publicada mientras el panel fallaba.',
        intereses: ['tecnologia'],
      },
    ],
  });
}

/** The waits of one fault: the delay row needs the client's whole time limit to pass. */
async function waitForTheAttempt(page: Page, panel: PanelServer, fault: Fault): Promise<void> {
  await expect.poll(() => hits(panel, CATALOG), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(typeof fault.rule.delayMs === 'number' ? 11_500 : 1_000);
}

for (const fault of FAULTS) {
  test(`resume with the catalog cached, catalog answers ${fault.name}`, async ({
    page,
    panel,
    admin,
    openApp,
  }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await openApp(page);
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    const before = await careersFound(page, '');
    expect(before).toMatch(/^\d+ resultados$/);

    await publishNewCareer(admin);
    await admin.post('/admin/faults', { path: CATALOG, ...fault.rule });
    await backgroundAndResume(page);
    await waitForTheAttempt(page, panel, fault);

    // Still the cached catalog, browsable, nothing of the new revision.
    expect(await careersFound(page, '')).toBe(before);
    expect(await careersFound(page, 'Pruebas de Fallos')).toBe('0 resultados');

    // Nothing stored was lost: a restart with the panel still failing comes up from the cache.
    await page.reload();
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    await expect(page.getByText('Preparando Talvira')).toHaveCount(0);
    expect(await careersFound(page, '')).toBe(before);

    // Once the panel answers again, a resume takes the new revision.
    await admin.del('/admin/faults');
    await expect
      .poll(
        async () => {
          await backgroundAndResume(page);
          await page.waitForTimeout(300);
          return careersFound(page, 'Pruebas de Fallos');
        },
        { timeout: 20_000 },
      )
      .toBe('1 resultados');
    expect(errors).toEqual([]);
  });

  test(`first run, catalog answers ${fault.name}`, async ({ page, panel, admin, openApp }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await admin.post('/admin/faults', { path: CATALOG, ...fault.rule });
    await openApp(page);
    await expect(page.getByRole('heading', { name: 'Preparando Talvira' })).toBeVisible();
    await expect(page.getByText('No se pudo conectar con el panel.', { exact: false })).toBeVisible(
      { timeout: 20_000 },
    );
    expect(hits(panel, CATALOG)).toBeGreaterThan(0);

    await admin.del('/admin/faults');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    expect(await careersFound(page, '')).toMatch(/^\d+ resultados$/);
    expect(errors).toEqual([]);
  });
}

test('a catalog reply labelled with the wrong charset, of the revision held, changes nothing', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  const errors = watchPageErrors(page);
  await openApp(page);
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  const before = await careersFound(page, 'Ingeniería');
  await admin.post('/admin/faults', {
    path: CATALOG,
    contentType: 'application/json; charset=latin1',
  });
  await backgroundAndResume(page);
  await expect.poll(() => hits(panel, CATALOG)).toBeGreaterThan(0);
  await page.waitForTimeout(1_000);
  // The accented names are still found as they were: nothing was re-read as Latin-1.
  expect(await careersFound(page, 'Ingeniería')).toBe(before);
  expect(before).not.toBe('0 resultados');
  expect(errors).toEqual([]);
});

for (const rule of [
  { name: 'never answers', fault: { delayMs: 600_000 } },
  { name: 'answers 500', fault: { status: 500 } },
  { name: 'drops the connection', fault: { drop: true } },
]) {
  test(`a restart whose host-config.json ${rule.name} comes up from the cache, without a panel`, async ({
    page,
    panel,
    admin,
    openApp,
  }) => {
    const errors = watchPageErrors(page);
    await openApp(page);
    const before = await careersFound(page, '');
    await admin.post('/admin/faults', { path: '/host-config.json', ...rule.fault });
    await page.reload();
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible({ timeout: 8_000 });
    expect(await careersFound(page, '')).toBe(before);
    // With the empty configuration nothing is asked of any panel.
    await admin.post('/admin/faults', { path: CATALOG, status: 500 });
    await backgroundAndResume(page);
    await page.waitForTimeout(500);
    expect(hits(panel, CATALOG)).toBe(0);
    expect(hits(panel, '/host-config.json')).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}
