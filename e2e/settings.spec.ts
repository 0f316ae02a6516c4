import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  screenshots,
  test,
  backgroundAndResume,
  openMore,
} from './fixtures';

const dialog = (page: Page, title: string): Locator =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });

/** Drags the content down from near its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test('the "Más" tab: version, file access granted on return, content refresh, manual update check', async ({
  page,
  panel,
  admin,
}) => {
  test.setTimeout(90_000);
  // File access not granted yet: the start explains it once.
  await page.goto(`${panel.origin}/`);
  const explanation = dialog(page, 'Permiso de archivos');
  await expect(explanation).toBeVisible();
  await explanation.getByRole('button', { name: 'Ahora no' }).click();
  await expect(explanation).toHaveCount(0);

  const more = await openMore(page);
  await expect(more.getByText(/^Versión \d+\.\d+\.\d+/)).toBeVisible();
  const version = (await more.locator('.tv-settings-header-subtitle').textContent())?.slice(8);
  await expect(more.locator('.tv-settings-footer')).toHaveText(`Talvira · ${version ?? ''}`);
  await expect(
    more.getByText(new RegExp(`^Instalada: ${version ?? ''} \\(código \\d+\\)$`)),
  ).toBeVisible();
  await expect(more.getByText('Informaciones de los desarrolladores')).toBeVisible();
  await expect(more.getByText('Sin escuela configurada')).toBeVisible();
  await expect(more.getByRole('button', { name: 'Configurar datos escolares' })).toBeVisible();

  // File access: the button opens the host's question; granted, the card says so.
  await expect(more.getByText('Acceso no concedido')).toBeVisible();
  page.once('dialog', (question) => void question.accept());
  await more.getByRole('button', { name: 'Permitir acceso a archivos' }).click();
  await expect(more.locator('.tv-settings-access')).toHaveText('Acceso concedido');
  await expect(more.getByRole('button', { name: 'Acceso concedido' })).toBeDisabled();

  // Granted meanwhile on the system page (here: taken back), re-read on the return.
  await page.evaluate(() => localStorage.setItem('talvira.web.storageGranted', 'false'));
  await backgroundAndResume(page);
  await expect(more.locator('.tv-settings-access')).toHaveText('Acceso no concedido');
  await page.evaluate(() => localStorage.setItem('talvira.web.storageGranted', 'true'));
  await backgroundAndResume(page);
  await expect(more.locator('.tv-settings-access')).toHaveText('Acceso concedido');

  // A new section on the panel arrives with a pull; a pull with nothing newer says so.
  await admin.post('/admin/content', {
    upsert: [{ slug: 'e2e-novedad', title: 'Novedad del curso', body: 'Texto publicado ahora.' }],
  });
  await pullToRefresh(page, more);
  await expect(more.getByRole('heading', { name: 'Novedad del curso' })).toBeVisible();
  await expect(more.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
  await pullToRefresh(page, more);
  await expect(
    page.getByText('No se pudo actualizar el contenido. Se muestra la última copia guardada.'),
  ).toBeVisible();

  // The manual check: disabled while it runs, then its answer in a dialog.
  await admin.post('/admin/faults', {
    method: 'GET',
    path: '/downloads/latest.json',
    delayMs: 1500,
    times: 1,
  });
  const check = more.getByRole('button', { name: 'Buscar actualización' });
  await check.scrollIntoViewIfNeeded();
  await check.click();
  const checking = more.getByRole('button', { name: 'Comprobando...' });
  await expect(checking).toBeDisabled();
  // Nothing newer on the panel; the check ends when its answer is read.
  const answer = dialog(page, 'Todo actualizado');
  await expect(answer).toBeVisible();
  await expect(checking).toBeDisabled();
  await answer.getByRole('button', { name: 'Entendido' }).click();
  await expect(answer).toHaveCount(0);
  await expect(more.getByRole('button', { name: 'Buscar actualización' })).toBeEnabled();

  // With a newer version published the same button offers it.
  await admin.post('/admin/update', { versionName: '9.0.0', versionCode: 90000, notes: 'Mejoras' });
  await more.getByRole('button', { name: 'Buscar actualización' }).click();
  const offer = dialog(page, 'Actualización 9.0.0');
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Ahora no' }).click();
  await expect(offer).toHaveCount(0);
});

test('the "Más" tab with 150 unread messages', async ({ page, admin, openApp }) => {
  await admin.post('/admin/channel', {
    messages: Array.from({ length: 150 }, (_, index) => ({
      id: `aviso-${index}`,
      body: `Aviso ${index}`,
    })),
  });
  await openApp(page);
  const more = await openMore(page);
  await expect(more.getByText('150 mensajes sin leer')).toBeVisible();
  await expect(more.locator('.tv-channel-entry-badge')).toHaveText('99+');
  await expect(page.locator('ion-tab-bar').getByText('99+', { exact: true })).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'settings-unread');
});
