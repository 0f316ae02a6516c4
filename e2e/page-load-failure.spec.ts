import type { Page } from '@playwright/test';
import { expect, expectAccessible, openTab, pressBack, screenshots, test } from './fixtures';

// A browser without the app's service worker: each page's code comes from the network when
// first opened, as on the first visit or where the browser keeps no worker.
test.use({ serviceWorkers: 'block' });

const pages = (page: Page) => page.locator('ion-nav > .ion-page');

test('a page whose code cannot load keeps the shell, says so, and opens on "Reintentar"', async ({
  page,
  openApp,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await openTab(page, 'Carreras');
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill('enfermería');
  const card = tab.locator('.tv-career-card-name', { hasText: 'Licenciatura en Enfermería' });
  await expect(card).toBeVisible();

  // The connection drops before the career's page was ever opened.
  await page.context().setOffline(true);
  await card.first().click();
  const failed = pages(page).last();
  const message = failed.getByText(
    'No se pudo abrir esta página. Revisa tu conexión e intenta de nuevo.',
  );
  await expect(message).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-page-load-failed');
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, 'e2e-page-load-failed-360');
  if (phone) await page.setViewportSize(phone);

  // Back closes it as any page: the shell is there, as it was.
  await pressBack(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(card).toBeVisible();

  // Opened again, still offline, then "Reintentar" once the connection is back.
  await card.first().click();
  await expect(pages(page).last().getByText('Revisa tu conexión')).toBeVisible();
  await pages(page).last().getByRole('button', { name: 'Reintentar' }).click();
  await expect(pages(page).last().getByText('Revisa tu conexión')).toBeVisible();
  // Back online: the browser keeps the failed file as failed for this document, so the retry
  // reopens the app, where the page opens.
  await page.context().setOffline(false);
  const reopened = page.waitForEvent('load');
  await pages(page).last().getByRole('button', { name: 'Reintentar' }).click();
  await reopened;
  await openTab(page, 'Carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill('enfermería');
  await card.first().click();
  await expect(
    pages(page).last().getByRole('heading', { level: 2, name: 'Licenciatura en Enfermería' }),
  ).toBeVisible();
  await expect(pages(page).last().getByText('Dónde se estudia')).toBeVisible();
  await pressBack(page);
  await expect(pages(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});
