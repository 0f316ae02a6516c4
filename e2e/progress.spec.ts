/*
 * Walks a student's saved progress through the running app: a favourite added and removed, a plan
 * filled to its limit of three, and the backpack that shows both plan and XP. The steps form one
 * long test because each builds on what the previous ones stored. The plan entries and the XP text
 * read in the backpack are compared again after a page reload, which drops everything held in
 * memory. Opened pages stack up inside ion-nav, so the helpers address the last one and count how
 * many remain.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openTab, pressBack, screenshots, test } from './fixtures';

/**
 * The locator is resolved again at each use, so a stored result follows the stack: after a back
 * step it points at whichever page is then last, not at the one it was created for.
 */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');

/**
 * Works only while the Carreras tab is showing, as it types into that tab's search field. Waiting
 * for the level 2 heading proves the pushed page is on top before the caller clicks inside it.
 */
async function openCareerFromSearch(page: Page, name: string): Promise<Locator> {
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill(name);
  await tab.locator('.tv-career-card-name', { hasText: name }).first().click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 2, name })).toBeVisible();
  return detail;
}

test('favourites from a card, the plan of three, the backpack, all kept after a reload', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openTab(page, 'Carreras');
  const tab = page.locator('#tab-carreras');

  // Favourite from a card; it shows under "Favoritos" and can be removed there.
  await tab.getByPlaceholder('Buscar carrera o interés').fill('Medicina');
  const card = tab.locator('.tv-career-card', { hasText: /^Medicina/ }).first();
  await card.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(card.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await openTab(page, 'Favoritos');
  const favorites = page.locator('#tab-favoritos');
  await expect(favorites.locator('.tv-career-card-name', { hasText: /^Medicina$/ })).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-favorites');
  await favorites.getByRole('button', { name: 'Quitar de favoritos' }).first().click();
  await expect(favorites.getByText('Medicina', { exact: true })).toHaveCount(0);
  await openTab(page, 'Carreras');
  // The card locator is evaluated afresh here, so this checks that the removal made in Favoritos
  // reached the card in the other tab.
  await expect(card.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();

  // Three careers into the plan; a fourth is refused.
  for (const name of [
    'Licenciatura en Matemática',
    'Licenciatura en Física',
    'Licenciatura en Química',
  ]) {
    const detail = await openCareerFromSearch(page, name);
    await detail.getByRole('button', { name: 'Añadir a Mi plan' }).click();
    await expect(detail.getByRole('button', { name: 'En Mi plan' })).toBeVisible();
    await pressBack(page);
    // One page left means the career page is gone and only the tab shell remains. Without this
    // wait the next search could start while the old page is still the last in the stack.
    await expect(pages(page)).toHaveCount(1);
  }
  const fourth = await openCareerFromSearch(page, 'Licenciatura en Biología');
  await fourth.getByRole('button', { name: 'Añadir a Mi plan' }).click();
  await expect(
    page.getByText('Tu plan ya tiene 3 carreras. Quita una para añadir otra.'),
  ).toBeVisible();
  await pressBack(page);

  // The backpack shows the plan, XP and an achievement; one career leaves the plan there.
  await openTab(page, 'Inicio');
  await page.locator('#tab-inicio').getByText('Mi Talvira', { exact: false }).first().click();
  const backpack = topPage(page);
  await expect(backpack.getByRole('heading', { name: 'Mi plan', exact: true })).toBeVisible();
  await expect(backpack.getByText('Licenciatura en Física')).toBeVisible();
  await expect(backpack.getByText(/\d+ XP/).first()).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-backpack');
  const xpBefore = await backpack.locator('.tv-level-header-level').textContent();
  // Rejects a lone 0 XP, so the comparison after the reload cannot pass on an empty score.
  expect(xpBefore).toMatch(/[1-9]\d* XP/);
  await backpack.getByRole('button', { name: 'Quitar de Mi plan' }).first().click();
  // Three careers minus the one removed leaves two; a fourth that had slipped in despite the
  // refusal would make it three.
  await expect(backpack.getByRole('button', { name: 'Quitar de Mi plan' })).toHaveCount(2);

  // Everything is still there after a reload.
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // This time through the "Más" tab's backpack tile.
  await openTab(page, 'Más');
  const more = page.locator('#tab-mas');
  await expect(more.getByText(/^\d+ XP · \d+ insignias$/)).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-more');
  await more.getByRole('button', { name: /Mi Talvira/ }).click();
  const again = topPage(page);
  await expect(again.getByRole('button', { name: 'Quitar de Mi plan' })).toHaveCount(2);
  // The text was read before the career was removed, so the level header must survive both the
  // removal and the reload unchanged. The fallback only satisfies the types: a null would already
  // have failed the XP pattern check.
  await expect(again.locator('.tv-level-header-level')).toHaveText(xpBefore ?? '');
});
