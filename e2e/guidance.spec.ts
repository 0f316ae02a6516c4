import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, pressBack, screenshots, test } from './fixtures';
import { PHONES, expectReadable, topPage } from './readability';

/**
 * Ordered by rating, from 1 to 4, and read at `rating - 1`: a 3 picks "Bastante".
 */
const LABELS = ['Nada', 'Poco', 'Bastante', 'Mucho'];
const NOTHING_SHARED =
  'No coincide con tus principales intereses; puede interesarte por otras razones.';
// Cuts with an ellipsis the screens allow: card titles at two lines, the family part of a
// card's family · level line, the one-line title of a career page.
const CARD_CUTS =
  /(^|⊃ )(span|div|h\d|p)\.tv-(career-card-name|card-title|family-rec-name|family-level-family)[.:]|^h1\.tv-app-bar-title/;

/**
 * Counts the whole stack, pages underneath included: 1 is the tabs alone, 2 adds the results, 3
 * adds a career or the families on top.
 */
const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');

/** Takes the whole test from the home screen with one rating (1 to 4) per question. */
async function takeTest(page: Page, ratings: readonly number[]): Promise<Locator> {
  await page.locator('#tab-inicio').getByRole('button', { name: 'Hacer el test' }).click();
  const quiz = topPage(page);
  for (const [index, rating] of ratings.entries()) {
    // Waiting for the question's number keeps the next click from landing on the previous
    // question. `ratings` needs exactly 24 entries: with fewer, "Ver resultado" is never pressed
    // and the wait for the results fails.
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    await quiz.getByRole('radio', { name: LABELS[rating - 1] }).click();
    await quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' }).click();
  }
  const results = topPage(page);
  await expect(results.getByText('Tus intereses principales')).toBeVisible();
  return results;
}

/** Light and dark screenshots on both phones with `target` scrolled into view. */
async function shootAround(page: Page, target: Locator, name: string): Promise<void> {
  // Null when the browser has no fixed viewport; there is then no size to restore.
  const original = page.viewportSize();
  for (const phone of PHONES) {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    // Repeated for each phone, because a new width lays the page out again and moves the target.
    await target.scrollIntoViewIfNeeded();
    await screenshots(page, `${name}-${phone.name}`);
  }
  if (original) await page.setViewportSize(original);
}

test('the results and a career page say why a career fits', async ({ page, openApp }) => {
  test.setTimeout(240_000);
  await openApp(page);
  // Tecnología "Mucho" twice (100 %), Investigación "Bastante" twice (67 %), the rest "Nada".
  const results = await takeTest(
    page,
    Array.from({ length: 24 }, (_, i) => ([0, 1].includes(i) ? 4 : [20, 21].includes(i) ? 3 : 1)),
  );
  // These answers differ enough for some interests to stand out, so the note for even answers must
  // stay away.
  await expect(results.locator('.tv-flat-note')).toHaveCount(0);

  const items = results.locator('.tv-why-item');
  // Waits for all ten cards first: `allTextContents` below reads whatever is there at that moment
  // and doesn't retry.
  await expect(items).toHaveCount(10);
  const lines = await items.locator('.tv-why-line').allTextContents();
  expect(lines).toHaveLength(10);
  for (const line of lines)
    expect(line).toMatch(/^Coincide con tus intereses: Tecnología \(100%\)/);
  const both = items.filter({ hasText: 'Ingeniería Metalúrgica' });
  // Both interests are named, the stronger first. They are joined by "e" because Spanish replaces
  // "y" before an "i" sound, as in "Investigación".
  await expect(both.locator('.tv-why-line')).toHaveText(
    'Coincide con tus intereses: Tecnología (100%) e Investigación (67%)',
  );
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await shootAround(page, both, 'e2e-why-results');

  // The same career's page: the reason from the stored main interests, labels only.
  await both.locator('.tv-career-card-main').click();
  // Until the third page is there, the top page is still the results, and the lookups below would
  // search the wrong screen.
  await expect(pages(page)).toHaveCount(3);
  const detail = topPage(page);
  const why = detail.locator('.tv-why-section');
  await expect(why.getByRole('heading', { name: '¿Por qué esta carrera?' })).toBeVisible();
  await expect(why.locator('.tv-why-text')).toHaveText(
    'Coincide con tus intereses: Tecnología e Investigación',
  );
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await shootAround(page, why, 'e2e-why-career');
  await expectReadable(page, 'read-why-career', {
    mayCut: CARD_CUTS,
    settle: () => why.scrollIntoViewIfNeeded(),
  });

  // A career the last test says nothing for, found from the careers tab later on.
  await pressBack(page);
  // `results` means whichever page is on top, so it finds this button only once the career page
  // has closed.
  await results.getByRole('button', { name: 'Explorar' }).click();
  await expect(pages(page)).toHaveCount(1);
  await page.locator('ion-tab-bar').getByText('Carreras', { exact: true }).click();
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill('Licenciatura en Enfermería');
  await tab.locator('.tv-career-card-name', { hasText: 'Licenciatura en Enfermería' }).click();
  const other = topPage(page).locator('.tv-why-section');
  // With a test taken but nothing in common, the section stays and says so; without a test it is
  // left out altogether, as the next test checks.
  await expect(other.locator('.tv-why-text')).toHaveText(NOTHING_SHARED);
  await shootAround(page, other, 'e2e-why-career-none');
});

test('a career page says nothing of a test not yet taken', async ({ page, openApp }) => {
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Carreras', { exact: true }).click();
  await page.locator('#tab-carreras .tv-career-card-main').first().click();
  const detail = topPage(page);
  // Proves that the page has been drawn. Without this wait, the count of 0 below would pass at
  // once on a page still loading.
  await expect(detail.getByText('Dónde se estudia')).toBeVisible();
  await expect(detail.locator('.tv-why-section')).toHaveCount(0);
});

test('every answer the same: the results say so and lead to the families', async ({
  page,
  openApp,
}) => {
  test.setTimeout(240_000);
  await openApp(page);
  const results = await takeTest(page, new Array<number>(24).fill(3));
  const note = results.locator('.tv-flat-note');
  await expect(note).toHaveText(
    /^Tus respuestas quedaron muy parejas y ningún interés destaca sobre los demás; .*Ver las familias$/,
  );
  // Before the lists.
  const noteBox = await note.boundingBox();
  const familiesBox = await results
    .getByRole('heading', { name: 'Familias para explorar' })
    .boundingBox();
  expect(noteBox && familiesBox && noteBox.y < familiesBox.y).toBe(true);
  // Every category at 67 %: the reasons name only the three main interests listed above them
  // (the ranking's first three), never another category tied with them.
  const main = await results.locator('.tv-interest-label').allTextContents();
  expect(main).toEqual(['Tecnología', 'Números y lógica', 'Salud y cuidado']);
  const reasons = await results.locator('.tv-why-line').allTextContents();
  expect(reasons.length).toBeGreaterThan(0);
  for (const reason of reasons) {
    if (reason === NOTHING_SHARED) continue;
    let rest = reason.replace('Coincide con tus intereses: ', '');
    for (const label of main) rest = rest.replaceAll(`${label} (67%)`, '§');
    // Only main interests are left, joined the Spanish way.
    expect(rest, reason).toMatch(/^§((, | e | y )§)*$/);
  }

  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await shootAround(page, note, 'e2e-flat-results');
  await expectReadable(page, 'read-flat-results', {
    mayCut: CARD_CUTS,
    settle: () => note.scrollIntoViewIfNeeded(),
  });

  await note.getByRole('button', { name: 'Ver las familias' }).click();
  await expect(pages(page)).toHaveCount(3);
  await expect(topPage(page).locator('.tv-app-bar-title')).toHaveText('Familias de carreras');
  await pressBack(page);
  await expect(pages(page)).toHaveCount(2);
  await expect(note).toBeVisible();
});
