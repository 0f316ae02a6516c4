/*
 * Drives the app through start-up in a browser: the calls it makes to its host, then a first
 * launch that fails, recovers, restarts offline and picks up new catalog data. Outages are faults
 * set through the admin API, so their order relative to page loads decides the outcome. The second
 * test is one chain: its offline restart relies on the catalog stored after the retry.
 */
import { backgroundAndResume, expect, expectAccessible, screenshots, test } from './fixtures';

interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
}

test('the web host hands the panel address to the app and to "talvira/canal"', async ({
  page,
  panel,
  openApp,
}) => {
  await openApp(page);
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  // Runs inside the page and copies the recorded calls out. If the host object is absent the
  // result is undefined, and the expectations below fail instead of the evaluation throwing.
  const calls = await page.evaluate(
    () => (globalThis as { __talviraWebHost?: { calls: RecordedCall[] } }).__talviraWebHost?.calls,
  );
  expect(calls?.some((c) => c.channel === 'talvira/seguridad' && c.method === 'getConfig')).toBe(
    true,
  );
  expect(calls).toContainEqual({
    channel: 'talvira/canal',
    method: 'start',
    arguments: { apiUrl: panel.origin },
  });
});

test('first start offline, retry, restart from the cache, new revision after a resume', async ({
  page,
  admin,
  openApp,
}) => {
  // Set before the page opens, otherwise the first catalog request could succeed and the failure
  // screen never appear.
  await admin.post('/admin/faults', { path: '/api/v1/catalog', drop: true });
  await openApp(page);
  await expect(page.getByText('No se pudo conectar con el panel.', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Preparando Talvira' })).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'first-run-failed');

  await admin.del('/admin/faults');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const tabs = page.locator('ion-tab-bar');
  await expect(tabs.getByText('Inicio')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'shell');

  // A restart with the panel gone comes up from the cache.
  await admin.post('/admin/faults', { path: '/api/v1/catalog', drop: true });
  await page.reload();
  await expect(tabs.getByText('Carreras')).toBeVisible();
  // Checked after the tabs are visible, because a count of zero would also pass on a page still
  // blank after the reload.
  await expect(page.getByText('Preparando Talvira')).toHaveCount(0);

  // The panel publishes a new revision; the app takes it when it comes back to the foreground.
  await admin.del('/admin/faults');
  await admin.post('/admin/catalog', {
    upsertCarreras: [
      {
        id: 'e2e-nueva',
        nombre: 'Técnico en Pruebas de Extremo a Extremo',
        familiaId: 'ciencias-naturales-exactas',
        nivel: 'tecnico',
        descripcion: 'Una carrera publicada durante la prueba.',
        intereses: ['tecnologia'],
      },
    ],
  });
  // No reload happens between publishing and searching, so a fresh start cannot be what brings the
  // new career in.
  await backgroundAndResume(page);
  await page.locator('ion-tab-bar').getByText('Carreras').click();
  const search = page.locator('#tab-carreras').getByPlaceholder('Buscar carrera o interés');
  await search.fill('Pruebas de Extremo');
  await expect(
    page.locator('#tab-carreras').getByText('Técnico en Pruebas de Extremo a Extremo'),
  ).toBeVisible();
});
