/*
 * Walks through the careers and families tabs of the running app in a browser, checking what each
 * step leaves on screen. The long test keeps one page open throughout: it filters the list, goes
 * two careers deep and comes back, so each step depends on the navigation stack and search text
 * left by the one before. Accessibility checks in both themes and screenshots are taken at each
 * main stop.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openTab, pressBack, screenshots, test } from './fixtures';

/**
 * Pushed pages stay in the DOM under ion-nav, so the last one is the page on top. A locator is
 * looked up again at each use, so one kept in a variable follows the stack instead of staying with
 * the page it first matched.
 */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
const careersTab = (page: Page): Locator => page.locator('#tab-carreras');

test('search, filter, open a career and a similar one, back twice, tab state kept', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-home');

  await openTab(page, 'Familias');
  await expect(
    page.locator('#tab-familias').getByText('Medicina y ciencias médicas'),
  ).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-families');

  await openTab(page, 'Carreras');
  const tab = careersTab(page);
  await tab.getByPlaceholder('Buscar carrera o interés').fill('enfermería');
  await expect(tab.getByText('3 resultados')).toBeVisible();
  // The button is a toggle: the first click narrows 3 results to 1, the second brings back 3.
  // Without exact, any button whose name contains this text would match too.
  await tab.getByRole('button', { name: 'Técnico Medio', exact: true }).click();
  await expect(tab.getByText('1 resultados')).toBeVisible();
  await tab.getByRole('button', { name: 'Técnico Medio', exact: true }).click();
  await expect(tab.getByText('3 resultados')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-careers');

  await tab.getByText('Licenciatura en Enfermería').click();
  const detail = topPage(page);
  await expect(
    detail.getByRole('heading', { level: 2, name: 'Licenciatura en Enfermería' }),
  ).toBeVisible();
  await expect(detail.getByText('Dónde se estudia')).toBeVisible();
  await expect(detail.getByText('Carreras similares')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-career');

  const similar = detail.locator('.tv-career-card-name').first();
  // Read before the click: afterwards the same locator would look for a card on the newly opened
  // page.
  const similarName = (await similar.textContent()) ?? '';
  await similar.click();
  await expect(topPage(page).getByRole('heading', { level: 2, name: similarName })).toBeVisible();
  // Three pages: the tabs, the first career and the similar one.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);

  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(
    topPage(page).getByRole('heading', { level: 2, name: 'Licenciatura en Enfermería' }),
  ).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // Scroll the careers list, switch tabs, come back: text and position are where they were.
  await tab.getByRole('button', { name: 'Limpiar' }).click();
  await expect(tab.getByText('163 resultados')).toBeVisible();
  await tab.getByPlaceholder('Buscar carrera o interés').fill('a');
  const scroller = tab.locator('ion-content');
  await scroller.evaluate(async (el) => {
    const content = el as HTMLIonContentElement;
    // A duration of 0 jumps without animation, so the position read next is final.
    await content.scrollToPoint(0, 1500, 0);
  });
  const before = await scroller.evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
  // Guards the last comparison: on a list too short to scroll, both readings would be 0 and agree
  // without proving anything.
  expect(before).toBeGreaterThan(1000);
  await openTab(page, 'Inicio');
  // Makes sure the switch has happened before going back.
  await expect(page.locator('#tab-inicio')).toBeVisible();
  await openTab(page, 'Carreras');
  await expect(tab.getByPlaceholder('Buscar carrera o interés')).toHaveValue('a');
  const after = await scroller.evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
  expect(after).toBe(before);
});

test('family detail from the families tab', async ({ page, openApp }) => {
  await openApp(page);
  await openTab(page, 'Familias');
  await page.locator('#tab-familias').getByText('Cultura física y deporte').click();
  const detail = topPage(page);
  await expect(detail.getByText(/^\d+ carreras$/)).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-family');
  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
