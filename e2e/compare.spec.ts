/*
 * Checks the comparison of the careers a student has put in the plan, and the search's offer of a
 * properly accented spelling. The first test grows the plan from none to three finalists and looks
 * at each size for whether the comparison is offered; it then takes the vocational test and
 * compares every row with expected facts. Helpers that start from a tab need the pages above the
 * tabs closed, which is why the steps press back between them. The second test is independent and
 * stays in the careers tab.
 */
import type { Locator, Page } from '@playwright/test';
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

const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
/**
 * The number of pages on the stack, tabs included: 1 means the tabs alone are left, 2 one page
 * above them.
 */
const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');

const MECANICA = 'Ingeniería Mecánica';
const TECNICO = 'Técnico Medio en Mecánica Industrial';
const MATEMATICA = 'Licenciatura en Matemática';

// What the seed catalog holds for the three finalists.
const INTERESTS: Record<string, readonly string[]> = {
  [MECANICA]: ['Tecnología', 'Números y lógica', 'Construcción y oficios'],
  [TECNICO]: ['Tecnología', 'Construcción y oficios'],
  [MATEMATICA]: ['Números y lógica', 'Investigación'],
};

/**
 * Leaves the career page open and returns it, so the caller can check it and must then press back.
 * The button's new name shows that the plan has taken the career before anything else relies on
 * it.
 */
async function addToPlan(page: Page, name: string): Promise<Locator> {
  const detail = await openCareer(page, name);
  await detail.getByRole('button', { name: 'Añadir a Mi plan' }).click();
  await expect(detail.getByRole('button', { name: 'En Mi plan' })).toBeVisible();
  return detail;
}

/**
 * Starts from the tab bar, so no page may be covering the tabs. The backpack stays open on the
 * stack for the caller to close.
 */
async function openBackpack(page: Page): Promise<Locator> {
  await openTab(page, 'Inicio');
  await page.locator('#tab-inicio').locator('.tv-backpack-summary').click();
  const backpack = topPage(page);
  await expect(backpack.getByText('La Talvira del Explorador')).toBeVisible();
  return backpack;
}

/** One row of the comparison, by its heading. */
const row = (compare: Locator, label: string): Locator =>
  compare.getByRole('region', { name: label, exact: true });

/** What a row says about one finalist, without the career's own name. */
async function cellText(compare: Locator, label: string, career: string): Promise<string[]> {
  // The inner locator is searched from within each cell, so it is built from the page; built from
  // the comparison, it would look for a whole page inside the cell.
  const cell = row(compare, label).locator('.tv-compare-cell', {
    has: compare.page().locator('.tv-compare-cell-career', { hasText: career }),
  });
  // allTextContents does not wait and gives an empty list when nothing matches. Requiring one cell
  // first waits for the row and rules out a career name that fits two columns.
  await expect(cell).toHaveCount(1);
  // Each child that is a paragraph gives one text and each list gives one per item, so three
  // places to study come back as three strings, while provinces written in one paragraph come back
  // as a single string.
  return cell
    .locator('.tv-compare-cell-body > :not(.tv-compare-cell-career)')
    .locator('xpath=self::p | self::ul/li')
    .allTextContents();
}

/** Takes the test with fixed answers; gives the labels of its three main interests. */
async function takeTest(page: Page): Promise<string[]> {
  await openTab(page, 'Inicio');
  await page.locator('#tab-inicio').getByRole('button', { name: 'Hacer el test' }).click();
  const quiz = topPage(page);
  // Indexes 0, 3, 6 up to 21 answer "Mucho", 8 of the 24 questions, and the other 16 "Poco", so
  // each run gives the same answers. Waiting for the question's number keeps an answer from
  // landing on the previous question.
  for (let index = 0; index < 24; index++) {
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    await quiz.getByRole('radio', { name: index % 3 === 0 ? 'Mucho' : 'Poco' }).click();
    await quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' }).click();
  }
  const results = topPage(page);
  await expect(results.getByText('Tus intereses principales')).toBeVisible();
  // Read without waiting, which is why the heading is awaited first and the length of 3 is checked
  // after. The order on screen is kept, because the comparison is expected to list shared
  // interests in that order.
  const top = await results.locator('.tv-interest-label').allTextContents();
  expect(top).toHaveLength(3);
  await results.getByRole('button', { name: 'Explorar' }).click();
  await expect(pages(page)).toHaveCount(1);
  return top;
}

test('finalists side by side, from the backpack and from a career page', async ({
  page,
  openApp,
}) => {
  test.setTimeout(240_000);
  await openApp(page);

  // No finalist: no way in. One: the backpack says what is missing, the career page shows none.
  let backpack = await openBackpack(page);
  await expect(backpack.getByRole('button', { name: 'Comparar finalistas' })).toHaveCount(0);
  await pressBack(page);
  const first = await addToPlan(page, MECANICA);
  // One finalist leaves nothing to compare with, even on the finalist's own page.
  await expect(first.getByRole('button', { name: 'Comparar finalistas' })).toHaveCount(0);
  await pressBack(page);
  backpack = await openBackpack(page);
  await expect(
    backpack.getByText('Añade otra carrera a Mi plan para comparar tus finalistas.'),
  ).toBeVisible();
  await expect(backpack.getByRole('button', { name: 'Comparar finalistas' })).toHaveCount(0);
  await pressBack(page);

  // Two finalists: the career page of one of them opens the comparison; before any test the
  // interests row says how to fill it.
  const second = await addToPlan(page, TECNICO);
  // With two in the plan the button appears on the page already open, without reopening it.
  await second.getByRole('button', { name: 'Comparar finalistas' }).click();
  let compare = topPage(page);
  await expect(compare.locator('.tv-app-bar-title')).toHaveText('Comparar finalistas');
  await expect(compare.locator('.tv-compare-finalist-name')).toHaveText([
    `Finalista 1: ${MECANICA}`,
    `Finalista 2: ${TECNICO}`,
  ]);
  await expect(row(compare, 'Intereses en común con tu test')).toContainText(
    'Haz el test vocacional para ver qué intereses tuyos comparte cada carrera.',
  );
  // Android back returns to the career page it came from.
  await pressBack(page);
  // The tabs and the career page are left: back closed the comparison alone.
  await expect(pages(page)).toHaveCount(2);
  await expect(topPage(page).getByRole('heading', { level: 2, name: TECNICO })).toBeVisible();
  await pressBack(page);

  // A career that is not a finalist offers no comparison; a third finalist joins it.
  const third = await openCareer(page, MATEMATICA);
  // Two finalists exist by now, so what hides the button here is that this career is not one of
  // them; adding it makes the button appear.
  await expect(third.getByRole('button', { name: 'Comparar finalistas' })).toHaveCount(0);
  await third.getByRole('button', { name: 'Añadir a Mi plan' }).click();
  await expect(third.getByRole('button', { name: 'Comparar finalistas' })).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-compare-career-412');
  await page.setViewportSize(PHONES[1]);
  await screenshots(page, 'e2e-compare-career-360');
  await page.setViewportSize(PHONES[0]);
  await pressBack(page);

  // The career page was closed just before, so the tabs are in reach. The labels are kept to work
  // out the expected interests row further down.
  const top = await takeTest(page);

  // From the backpack: three columns of facts, each row in plan order.
  backpack = await openBackpack(page);
  await backpack.getByRole('button', { name: 'Comparar finalistas' }).click();
  compare = topPage(page);
  await expect(compare.locator('.tv-app-bar-title')).toHaveText('Comparar finalistas');
  // Finalists are numbered in the order they were added; the second one's number is used again
  // below to open its page.
  await expect(compare.locator('.tv-compare-finalist-name')).toHaveText([
    `Finalista 1: ${MECANICA}`,
    `Finalista 2: ${TECNICO}`,
    `Finalista 3: ${MATEMATICA}`,
  ]);
  await expect(compare.locator('.tv-compare-row-title')).toHaveText([
    'Nivel',
    'Duración',
    'Familia',
    'Provincias',
    'Dónde se estudia',
    'Intereses en común con tu test',
    'Asignaturas afines',
  ]);
  expect(await cellText(compare, 'Nivel', MECANICA)).toEqual(['Universitario']);
  expect(await cellText(compare, 'Nivel', TECNICO)).toEqual(['Técnico Medio']);
  expect(await cellText(compare, 'Duración', TECNICO)).toEqual(['3 años']);
  expect(await cellText(compare, 'Familia', MATEMATICA)).toEqual(['Ciencias naturales y exactas']);
  expect(await cellText(compare, 'Provincias', MECANICA)).toEqual([
    'La Habana, Villa Clara, Santiago de Cuba, Holguín',
  ]);
  expect(await cellText(compare, 'Provincias', TECNICO)).toEqual(['Todas las provincias']);
  // One string per place, as this row is a list; the provinces above are a single string joined
  // with commas.
  expect(await cellText(compare, 'Dónde se estudia', MATEMATICA)).toEqual([
    'Universidad de La Habana (La Habana)',
    'Universidad Central "Marta Abreu" de Las Villas (Villa Clara)',
    'Universidad de Oriente (Santiago de Cuba)',
  ]);
  expect(await cellText(compare, 'Asignaturas afines', TECNICO)).toEqual([
    'Física, Matemática, Educación Laboral',
  ]);
  // The expected text is worked out from the labels the test really showed, not fixed in advance.
  // If they were Tecnología, Números y lógica and Investigación, the Técnico Medio would share
  // "Tecnología" and Matemática "Números y lógica, Investigación". Filtering the labels, not the
  // career's list, keeps the order of the results. A career that shares none must show the fixed
  // sentence.
  for (const career of [MECANICA, TECNICO, MATEMATICA]) {
    const shared = top.filter((label) => INTERESTS[career]?.includes(label));
    expect(await cellText(compare, 'Intereses en común con tu test', career)).toEqual([
      shared.length > 0 ? shared.join(', ') : 'Ninguno de tus intereses principales',
    ]);
  }

  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-compare-412');
  await page.setViewportSize(PHONES[1]);
  await screenshots(page, 'e2e-compare-360');
  await page.setViewportSize(PHONES[0]);
  await expectReadable(page, 'read-compare');

  // A finalist opens its page; back twice returns to the backpack.
  await compare.getByRole('button', { name: `Finalista 2: ${TECNICO}` }).click();
  await expect(topPage(page).getByRole('heading', { level: 2, name: TECNICO })).toBeVisible();
  await pressBack(page);
  // The tabs, the backpack and the comparison; the finalist's page was the fourth. One more back
  // leaves the backpack on top of the tabs.
  await expect(pages(page)).toHaveCount(3);
  await pressBack(page);
  await expect(pages(page)).toHaveCount(2);
  await expect(topPage(page).getByText('La Talvira del Explorador')).toBeVisible();
  await expectAccessible(page, 'light');
  await screenshots(page, 'e2e-compare-backpack');
});

test('a search without its accents offers them, and one tap finds the career', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openTab(page, 'Carreras');
  const tab = page.locator('#tab-carreras');
  const field = tab.getByPlaceholder('Buscar carrera o interés');
  // Accents count in the search but capitals do not: this text finds nothing, while the accented
  // one, also in lower case, finds "Ingeniería Mecánica".
  await field.fill('ingenieria mecanica');
  await expect(tab.getByText('0 resultados')).toBeVisible();
  await expect(tab.getByText('Sin resultados')).toBeVisible();
  const chip = tab.getByRole('button', { name: '¿Buscabas «ingeniería mecánica»?' });
  await expect(chip).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-search-suggestion-412');
  await page.setViewportSize(PHONES[1]);
  await screenshots(page, 'e2e-search-suggestion-360');
  await page.setViewportSize(PHONES[0]);

  await chip.click();
  // The tap must write the suggestion into the field as well as run it, so the text shown and the
  // results agree.
  await expect(field).toHaveValue('ingeniería mecánica');
  await expect(tab.getByText('1 resultados')).toBeVisible();
  await expect(tab.locator('.tv-career-card-name', { hasText: MECANICA })).toBeVisible();

  // Nothing to suggest when the careers the filters keep have no such text either.
  await field.fill('zzz');
  // Waiting for the empty state first matters: the previous search had a result and no suggestion,
  // so a check made too early would pass on the old list.
  await expect(tab.getByText('Sin resultados')).toBeVisible();
  await expect(tab.getByRole('button', { name: /^¿Buscabas/ })).toHaveCount(0);
});
