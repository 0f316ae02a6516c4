import type { Page } from '@playwright/test';
import type { PanelServer } from '../dev/panel/main';
import { expect, test, type Admin, backgroundAndResume } from './fixtures';

/*
 * Faults injected through the panel's admin API on every endpoint the app calls, during a
 * resume (catalog cached) and during a first run (nothing cached). Whatever the fault, the
 * app keeps working from what it has, loses nothing it stored, raises no page error, and
 * takes the panel's data once the fault is gone. docs/reliability.md holds the table.
 */

const CATALOG = '/api/v1/catalog';
const CONTENT = '/api/v1/content';
const CHANNEL = '/api/v1/channel/developers';
/** Every endpoint the app calls in the background today. */
const SYNCED = [CATALOG, CONTENT, CHANNEL];
const NEW_CAREER = 'Técnico en Pruebas de Fallos';
const NEW_SECTION = 'Sección publicada durante el fallo';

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
  { name: 'a truncated body', rule: { truncateTo: 60 } },
];

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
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

/**
 * What the synced stores keep on the device (the preference store lives in the page's
 * localStorage in a browser): the catalog, the content sections, the channel messages and
 * which of them were seen.
 */
async function storedSyncedData(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (/^CapacitorStorage\.(catalogo|contenido|canal)_/.test(key)) {
        out[key] = localStorage.getItem(key);
      }
    }
    return out;
  });
}

/** The unread count on the "Más" tab, or null without a badge. */
async function unreadBadge(page: Page): Promise<string | null> {
  const badge = page.locator('ion-tab-button[tab="mas"] ion-badge');
  return (await badge.count()) === 0 ? null : ((await badge.first().textContent())?.trim() ?? null);
}

/** What the student can see of the three synced stores. */
async function synced(page: Page) {
  return {
    careers: await careersFound(page, ''),
    unread: await unreadBadge(page),
    stored: await storedSyncedData(page),
  };
}

async function publishEverywhere(admin: Admin): Promise<void> {
  await publishNewCareer(admin);
  await admin.post('/admin/content', {
    upsert: [{ slug: 'e2e-fallo', title: NEW_SECTION, body: 'Publicada con el panel fallando.' }],
  });
  await admin.post('/admin/channel/messages', { body: 'Mensaje publicado durante el fallo.' });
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
async function waitForTheAttempts(page: Page, panel: PanelServer, fault: Fault): Promise<void> {
  for (const path of SYNCED) {
    await expect.poll(() => hits(panel, path), { timeout: 15_000 }).toBeGreaterThan(0);
  }
  await page.waitForTimeout(typeof fault.rule.delayMs === 'number' ? 11_500 : 1_000);
}

for (const fault of FAULTS) {
  test(`resume with everything cached, catalog, content and channel answer ${fault.name}`, async ({
    page,
    panel,
    admin,
    openApp,
  }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await openApp(page);
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    // The first syncs have brought the panel's content and channel.
    await expect.poll(() => unreadBadge(page)).toBe('4');
    await expect
      .poll(async () => (await storedSyncedData(page))['CapacitorStorage.contenido_secciones'])
      .toContain('Sobre nosotros');
    const before = await synced(page);
    expect(before.careers).toMatch(/^\d+ resultados$/);
    expect(Object.keys(before.stored).sort()).toEqual(
      [
        'canal_mensajes',
        'canal_revision',
        'catalogo_carreras',
        'catalogo_familias',
        'catalogo_revision',
        'contenido_revision',
        'contenido_secciones',
      ].map((key) => `CapacitorStorage.${key}`),
    );

    await publishEverywhere(admin);
    for (const path of SYNCED) await admin.post('/admin/faults', { path, ...fault.rule });
    await backgroundAndResume(page);
    await waitForTheAttempts(page, panel, fault);

    // Still what was cached, browsable, nothing of what the panel published meanwhile.
    expect(await synced(page)).toEqual(before);
    expect(await careersFound(page, 'Pruebas de Fallos')).toBe('0 resultados');

    // Nothing stored was lost: a restart with the panel still failing comes up from the cache.
    await page.reload();
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    await expect(page.getByText('Preparando Talvira')).toHaveCount(0);
    await page.waitForTimeout(typeof fault.rule.delayMs === 'number' ? 11_500 : 1_000);
    expect(await synced(page)).toEqual(before);

    // Once the panel answers again, a resume takes everything it published.
    await admin.del('/admin/faults');
    await expect
      .poll(
        async () => {
          await backgroundAndResume(page);
          await page.waitForTimeout(300);
          return [
            await careersFound(page, 'Pruebas de Fallos'),
            (await storedSyncedData(page))['CapacitorStorage.contenido_secciones']?.includes(
              NEW_SECTION,
            ) ?? false,
            await unreadBadge(page),
          ];
        },
        { timeout: 30_000 },
      )
      .toEqual(['1 resultados', true, '5']);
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
  test(`a restart whose host-config.json ${rule.name} comes up from the cache, with the configuration last read`, async ({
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
    // The web host answered the configuration of the first start: the panel is still asked.
    const asked = hits(panel, CATALOG);
    await admin.post('/admin/faults', { path: CATALOG, status: 500 });
    await backgroundAndResume(page);
    await expect.poll(() => hits(panel, CATALOG)).toBeGreaterThan(asked);
    expect(hits(panel, '/host-config.json')).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}

test('a first start whose host-config.json cannot be read has the empty configuration, no panel', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  const errors = watchPageErrors(page);
  await admin.post('/admin/faults', { path: '/host-config.json', status: 500 });
  await openApp(page);
  // Nothing was ever read: no panel to download the catalog from.
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(retry).toBeVisible();
  expect(hits(panel, '/host-config.json')).toBeGreaterThan(0);
  expect(hits(panel, CATALOG)).toBe(0);
  expect(errors).toEqual([]);
});

/** Every endpoint a provisioned device calls in the background. */
const PROVISIONED = [
  CATALOG,
  CONTENT,
  CHANNEL,
  '/api/v1/app/school-year',
  '/api/v1/devices/register',
  '/api/v1/devices/profile',
  '/api/v1/telemetry/sessions/start',
  '/api/v1/telemetry/heartbeat',
  '/api/v1/telemetry/events',
  '/api/v1/telemetry/sessions/end',
];

/** The device's own records: school profile, consent, device id, pending telemetry events. */
async function storedDeviceData(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (/^CapacitorStorage\.(catalogo|contenido|canal|perfil|telemetria)_/.test(key)) {
        out[key] = localStorage.getItem(key);
      }
    }
    return out;
  });
}

/** The pending telemetry events stored, as their JSON texts. */
function pendingEvents(stored: Record<string, string | null>): string[] {
  const text = stored['CapacitorStorage.telemetria_eventos_pendientes'];
  if (text === null || text === undefined) return [];
  const parsed = JSON.parse(text) as { l?: string[] };
  return parsed.l ?? [];
}

for (const fault of FAULTS.filter((f) =>
  ['500', 'dropped connection', 'delay past the time limit'].includes(f.name),
)) {
  test(`a provisioned device resumed while every endpoint answers ${fault.name}`, async ({
    page,
    panel,
    admin,
    openApp,
  }) => {
    test.setTimeout(120_000);
    const errors = watchPageErrors(page);
    await admin.post('/admin/host-config', {
      config: { provisioning_token: panel.provisioningToken },
    });
    await openApp(page);
    await expect(page.getByRole('heading', { name: '¿Dónde estudias?' })).toBeVisible();
    await page.getByLabel('Grado').selectOption('8');
    await page.getByLabel('Grupo').selectOption('3');
    await page.getByRole('button', { name: 'Guardar datos' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar y continuar' }).click();
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    await expect.poll(() => unreadBadge(page)).toBe('4');
    const before = await storedDeviceData(page);
    expect(before['CapacitorStorage.perfil_grade']).toBeDefined();
    const careers = await careersFound(page, '');

    for (const path of PROVISIONED) await admin.post('/admin/faults', { path, ...fault.rule });
    await backgroundAndResume(page);
    // Browsing goes on while everything fails.
    await page.locator('#tab-carreras .tv-career-card-main').first().click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.waitForTimeout(typeof fault.rule.delayMs === 'number' ? 12_000 : 2_000);
    await page.reload();
    await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
    await expect(page.getByText('¿Dónde estudias?')).toHaveCount(0);
    await page.waitForTimeout(typeof fault.rule.delayMs === 'number' ? 11_500 : 1_000);

    // The faults were met: the resume and the restart asked the panel and got them.
    for (const path of [CATALOG, CONTENT, CHANNEL, '/api/v1/app/school-year']) {
      expect(hits(panel, path), path).toBeGreaterThan(0);
    }
    const after = await storedDeviceData(page);
    // Everything stored is still there; pending events only grow while nothing is sent.
    for (const [key, value] of Object.entries(before)) {
      if (key.endsWith('telemetria_eventos_pendientes')) continue;
      expect(after[key], key).toBe(value);
    }
    expect(pendingEvents(after)).toEqual(expect.arrayContaining(pendingEvents(before)));
    expect(await careersFound(page, '')).toBe(careers);
    expect(await unreadBadge(page)).toBe('4');
    expect(errors).toEqual([]);
  });
}
