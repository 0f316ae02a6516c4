/*
 * Tours the app screen by screen and hands each one to `look`, which checks it and takes its
 * pictures. Tests that need a special panel state set it through `admin` before they open the app,
 * because faults, host configuration and maintenance have to be in place when it starts. The long
 * tab tour is a single session: every page it opens is left again with `pressBack`, so that the
 * next click reaches the tab underneath. A newly opened screen is first awaited by some text or
 * element of its own, as `look` does not know what to wait for.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, pressBack, screenshots, test } from './fixtures';

/**
 * Every screen of the app, one after the other: axe in both schemes, and screenshots light and
 * dark at the phone's own 412 × 915 and at a small phone's 360 × 640, saved under
 * test-results/screens/ with the prefix "all-".
 */

const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
/**
 * `exact` is needed because `getByText` otherwise matches any text that contains the label. Hands
 * back the click's promise, so callers must await it.
 */
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true }).click();

/**
 * Expects the caller to have waited for the screen already, and leaves the viewport as it found
 * it. For `home` the pictures are named `all-home` and `all-home-360`.
 */
async function look(page: Page, name: string): Promise<void> {
  // Let the page transition and any fade end before colours are measured.
  await page.waitForTimeout(400);
  // Both accessibility checks run at the size the test is using; the small size below gets
  // screenshots only.
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, `all-${name}`);
  // Read before the resize, so that the following steps go on at the old size. It is null for a
  // context without a fixed viewport, and then there is nothing to restore.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, `all-${name}-360`);
  if (size) await page.setViewportSize(size);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
});

test('the tabs and the pages they open', async ({ page, openApp }) => {
  // Twelve calls of `look` spend 4.8 seconds on their fixed waits alone, before any check or
  // picture.
  test.setTimeout(180_000);
  await openApp(page);
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  await look(page, 'home');

  await tab(page, 'Familias');
  await expect(
    page.locator('#tab-familias').getByText('Medicina y ciencias médicas'),
  ).toBeVisible();
  await look(page, 'families');
  await page.locator('#tab-familias').getByText('Medicina y ciencias médicas').click();
  // The anchors demand that the whole text be a number and the word, as in "12 carreras", so a
  // sentence that merely mentions careers does not match.
  await expect(topPage(page).getByText(/^\d+ carreras$/)).toBeVisible();
  await look(page, 'family-detail');
  await pressBack(page);

  await tab(page, 'Carreras');
  const careers = page.locator('#tab-carreras');
  await expect(careers.locator('.tv-career-card').first()).toBeVisible();
  await look(page, 'careers');
  await careers.getByPlaceholder('Buscar carrera o interés').fill('Enfermería');
  await careers.getByText('Licenciatura en Enfermería').click();
  await expect(topPage(page).getByText('Dónde se estudia')).toBeVisible();
  // The favourites step further down depends on this click: without it that tab would have no card
  // to wait for.
  await topPage(page).getByRole('button', { name: 'Añadir a favoritos' }).first().click();
  await look(page, 'career-detail');
  await pressBack(page);
  await careers.getByPlaceholder('Buscar carrera o interés').fill('');

  await tab(page, 'Favoritos');
  await expect(page.locator('#tab-favoritos .tv-career-card').first()).toBeVisible();
  await look(page, 'favorites');

  await tab(page, 'Más');
  const more = page.locator('#tab-mas');
  // Nothing in this test grants the access, so it relies on `openApp` starting the app with it
  // granted.
  await expect(more.getByText('Acceso concedido').first()).toBeVisible();
  await look(page, 'more');
  // A duration of 0 jumps instead of animating, so the picture is not taken in mid-scroll.
  await more
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await look(page, 'more-bottom');
  await more
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));

  await more.getByRole('button', { name: /Mi Talvira/ }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Mi plan', exact: true })).toBeVisible();
  await look(page, 'backpack');
  await pressBack(page);

  await more.getByRole('button', { name: /Informaciones de los desarrolladores/ }).click();
  await expect(topPage(page).locator('.tv-channel-header')).toBeVisible();
  await look(page, 'channel');
  await pressBack(page);

  await more.getByRole('button', { name: /Sugerencias y comentarios/ }).click();
  await expect(topPage(page).getByText('Sugerencias y comentarios').first()).toBeVisible();
  await look(page, 'feedback');
  await pressBack(page);

  await more.getByRole('button', { name: 'Configurar datos escolares' }).click();
  await expect(topPage(page).getByLabel('Escuela')).toBeVisible();
  await look(page, 'school-data');
  await pressBack(page);
});

test('the questionnaire and its results', async ({ page, openApp }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await tab(page, 'Carreras');
  await page.locator('#tab-carreras').getByRole('button', { name: 'Test vocacional' }).click();
  // A locator is looked up anew at each use, so this one stays valid while the questions change.
  const quiz = topPage(page);
  await expect(quiz.getByText('Pregunta 1 de 24')).toBeVisible();
  await look(page, 'questionnaire');
  // Waiting for the number first keeps an answer from landing on the previous question. Indexes 0,
  // 3, up to 21 give eight "Mucho" and sixteen "Poco"; at 23 the button carries its other label.
  for (let index = 0; index < 24; index += 1) {
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    await quiz.getByRole('radio', { name: index % 3 === 0 ? 'Mucho' : 'Poco' }).click();
    await quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' }).click();
  }
  await expect(topPage(page).getByText('Tus intereses principales')).toBeVisible();
  await look(page, 'results');
});

test('the first-run download that failed', async ({ page, admin, openApp }) => {
  await admin.post('/admin/faults', { method: '*', path: '/api/v1/catalog', drop: true });
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await look(page, 'first-run');
});

test('the school data gate of a provisioned device', async ({ page, panel, admin, openApp }) => {
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken },
  });
  await openApp(page);
  await expect(page.getByRole('heading', { name: '¿Dónde estudias?' })).toBeVisible();
  await look(page, 'school-gate');
});

test('maintenance and a blocked version', async ({ page, admin, openApp }) => {
  await admin.post('/admin/maintenance', { active: true, message: 'Volvemos a las 10:00.' });
  await openApp(page);
  const notice = page.getByRole('dialog', { name: 'Mantenimiento en curso' });
  await expect(notice).toBeVisible();
  await look(page, 'maintenance');

  await admin.del('/admin/maintenance');
  // The block is set before the click, because the new check goes on to the version once the
  // maintenance is over. The screen appears only if the app's own version code is below this
  // number.
  await admin.post('/admin/versions/block', { belowCode: 999_999_999 });
  await notice.getByRole('button', { name: 'Volver a comprobar' }).click();
  await expect(page.getByRole('heading', { name: 'Actualización requerida' })).toBeVisible();
  await look(page, 'update-required');
});
