/*
 * Checks the careers filter for the student's province, reached once by saving a school and once
 * by choosing the province directly. The expected counts are worked out from the seed catalogue
 * when the module loads and then compared with the number of results on screen. The first test
 * goes on to a career's page and the steps that lead to it; the second reloads the app to see what
 * is kept. Both shrink the viewport for pictures and set it back before they continue.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../dev/panel/main';
import {
  expect,
  expectAccessible,
  openCareer,
  openTab,
  pressBack,
  screenshots,
  test,
} from './fixtures';
import { PHONES, expectReadable } from './readability';

/**
 * Pages opened from a tab stack up inside ion-nav, and the last one lies on top. The locator is
 * resolved at each use, so a stored one follows whichever page is on top by then.
 */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

// Cuts with an ellipsis the screens allow: card titles at two lines, the family part of a
// card's family · level line, the one-line title of a career page.
const CARD_CUTS =
  /(^|⊃ )(span|div|h\d|p)\.tv-(career-card-name|card-title|family-level-family)[.:]|^h1\.tv-app-bar-title/;

interface SeedCareer {
  readonly nombre: string;
  readonly centros: readonly string[];
}
/**
 * The cast checks nothing at run time: an entry without "centros" would throw in the filter below
 * and stop both tests before they start.
 */
const seedCareers = (
  JSON.parse(readFileSync(join(REPO_ROOT, 'dev/panel/seed/catalog.json'), 'utf8')) as {
    carreras: SeedCareer[];
  }
).carreras;
// Told apart from the app's own reading: a centre with "(Holguín)", or one in every province.
const studiedInHolguin = seedCareers.filter((career) =>
  career.centros.some((centre) => /\(Holguín\)|todas las provincias/u.test(centre)),
);

/**
 * The record names a municipality and no province, so the "Holguín" on the chip has to be worked
 * out from "Moa".
 */
const MOA = { id: 'esbu-moa', name: 'ESBU Frank País García', municipality: 'Moa' };

test('a school in Moa: "En mi provincia: Holguín" keeps only the careers studied in Holguín', async ({
  page,
  admin,
  openApp,
}) => {
  test.setTimeout(240_000);
  const seedSchools = JSON.parse(
    readFileSync(join(REPO_ROOT, 'dev/panel/seed/schools.json'), 'utf8'),
  ) as unknown[];
  // Sent before the app opens, together with the seed schools, so that the school is there to be
  // picked in the form.
  await admin.post('/admin/schools', { schools: [MOA, ...seedSchools] });
  await openApp(page);

  // Before any school: the chip offers the choice instead.
  await openTab(page, 'Carreras');
  const careers = page.locator('#tab-carreras');
  await expect(careers.getByText(`${seedCareers.length} resultados`)).toBeVisible();
  await expect(careers.getByRole('button', { name: 'Elige tu provincia' })).toBeVisible();

  // The school data page, as a student reaches it from "Más".
  await openTab(page, 'Más');
  await page
    .locator('#tab-mas')
    .getByRole('button', { name: 'Configurar datos escolares' })
    .click();
  const form = topPage(page);
  await form.getByLabel('Escuela').selectOption(MOA.id);
  await form.getByLabel('Grado').selectOption('9');
  await form.getByLabel('Grupo').selectOption('1');
  await form.getByRole('button', { name: 'Guardar datos' }).click();
  // A single page left in the stack shows that the form has closed after saving; only then is the
  // tab bar used again.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await openTab(page, 'Carreras');
  const chip = careers.getByRole('button', { name: 'En mi provincia: Holguín' });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(careers.getByRole('button', { name: 'Elige tu provincia' })).toHaveCount(0);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Guards the check below: if every seed career matched Holguín, the count would be the same with
  // a filter that does nothing.
  expect(studiedInHolguin.length).toBeLessThan(seedCareers.length);
  await expect(careers.getByText(`${studiedInHolguin.length} resultados`)).toBeVisible();

  // With the search: a career of Holguín stays, one studied elsewhere only is gone.
  const field = careers.getByPlaceholder('Buscar carrera o interés');
  await field.fill('Ingeniería Mecánica');
  await expect(careers.getByText('1 resultados')).toBeVisible();
  await field.fill('Licenciatura en Matemática');
  await expect(careers.getByText('Sin resultados')).toBeVisible();
  // Same search with the chip off: the one hit comes back, so it was the province and not the
  // words that had hidden it.
  await chip.click();
  await expect(careers.getByText('1 resultados')).toBeVisible();
  // The search is emptied before the chip goes on again, so the count must return to the
  // province's total with nothing left over from either filter.
  await field.fill('');
  await chip.click();
  await expect(careers.getByText(`${studiedInHolguin.length} resultados`)).toBeVisible();

  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-my-province-412');
  await page.setViewportSize(PHONES[1]);
  await screenshots(page, 'e2e-my-province-360');
  // Back to the first size, because the readability check and the career page that follow are
  // meant to start from it.
  await page.setViewportSize(PHONES[0]);
  await expectReadable(page, 'read-my-province', { mayCut: CARD_CUTS });

  // The way there, on the page of a career the filter kept.
  const detail = await openCareer(page, 'Ingeniería Mecánica');
  const path = detail.getByRole('region', { name: '¿Cómo llego?' });
  // A list of patterns asks for exactly three items in this order. Each item's text begins with
  // its step number, hence "1Al"; the last pattern takes a single digit, so "5 años." passes and
  // "10 años." does not.
  await expect(path.locator('li')).toHaveText([
    /^1Al terminar el 9\.º grado, estudias el preuniversitario/u,
    /^2En 12\.º grado pides tus carreras/u,
    /^3Estudias Ingeniería Mecánica en la universidad: \d años\.$/u,
  ]);
  await path.scrollIntoViewIfNeeded();
  await expectReadable(page, 'read-how-to-get-there', { mayCut: CARD_CUTS });
  await screenshots(page, 'e2e-how-to-get-there-412');
  await page.setViewportSize(PHONES[1]);
  await screenshots(page, 'e2e-how-to-get-there-360');
  await page.setViewportSize(PHONES[0]);
  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('without a school, "Elige tu provincia" is offered once and the choice is kept', async ({
  page,
  openApp,
}) => {
  test.setTimeout(180_000);
  await openApp(page);
  await openTab(page, 'Carreras');
  const careers = page.locator('#tab-carreras');
  await careers.getByRole('button', { name: 'Elige tu provincia' }).click();
  const choices = careers.getByRole('group', { name: 'Elige tu provincia' });
  await expect(choices.getByRole('button')).toHaveCount(16);
  await expectReadable(page, 'read-choose-province', { mayCut: CARD_CUTS });
  await screenshots(page, 'e2e-choose-province-412');
  await page.setViewportSize(PHONES[1]);
  await screenshots(page, 'e2e-choose-province-360');
  await page.setViewportSize(PHONES[0]);

  // Searched inside the group only: role names match by part, so on the whole tab "Holguín" could
  // also find the chip "En mi provincia: Holguín".
  await choices.getByRole('button', { name: 'Holguín' }).click();
  const chip = careers.getByRole('button', { name: 'En mi provincia: Holguín' });
  // Choosing a province turns the filter on at once, whereas saving a school in the test above
  // leaves the chip unpressed.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(careers.getByText(`${studiedInHolguin.length} resultados`)).toBeVisible();

  // Kept on the device: after a reload the chip is there, off until pressed.
  await page.reload();
  await openTab(page, 'Carreras');
  // The locator made before the reload still works, since it looks up its element afresh in the
  // new document.
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(careers.getByRole('button', { name: 'Elige tu provincia' })).toHaveCount(0);
});
