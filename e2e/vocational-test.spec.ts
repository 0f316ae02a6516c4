/*
 * Takes the 24-question vocational test twice, first by keyboard and then by taps, and checks the
 * results and the navigation around them. Both passes feed the same ratings, so the answers are
 * fixed and the leading interests can be asserted by name. The number of stacked pages is checked
 * after the moves to show whether a screen was added, replaced or removed.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, pressBack, screenshots, test } from './fixtures';

const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
/**
 * Stack depth: 1 is the tabs alone, 2 has the questionnaire or its results on top, 3 has a family
 * or career over the results.
 */
const pages = (page: Page): Locator => page.locator('ion-nav > .ion-page');

// Questions 1–2 (tecnologia) and 21–22 (investigacion) high, everything else low.
const ratings = Array.from({ length: 24 }, (_, i) =>
  [0, 1].includes(i) ? 4 : [20, 21].includes(i) ? 3 : 1,
);
/**
 * Indexed by rating minus one: question 1 has rating 4 and gives "Mucho", question 21 has 3 and
 * gives "Bastante", question 3 has 1 and gives "Nada".
 */
const LABELS = ['Nada', 'Poco', 'Bastante', 'Mucho'];

async function answerByTaps(quiz: Locator): Promise<void> {
  for (const [index, rating] of ratings.entries()) {
    // Waiting for the number keeps the next tap from landing on the question just answered.
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    await quiz.getByRole('radio', { name: LABELS[rating - 1] }).click();
    await quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' }).click();
  }
}

async function answerByKeyboard(page: Page, quiz: Locator): Promise<void> {
  for (const [index, rating] of ratings.entries()) {
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    const next = quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' });
    // Disabled until an answer is chosen, which also shows that the previous answer did not carry
    // over.
    await expect(next).toBeDisabled();
    await quiz.getByRole('radio', { name: 'Nada' }).focus();
    await page.keyboard.press('Space');
    // Space has already chosen rating 1, so rating 3 takes two presses: "Nada" to "Poco" to
    // "Bastante".
    for (let step = 1; step < rating; step += 1) await page.keyboard.press('ArrowDown');
    await expect(quiz.getByRole('radio', { name: LABELS[rating - 1] })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await next.focus();
    await page.keyboard.press('Enter');
  }
}

test('the whole test by keyboard and by taps, results, repeat and explore', async ({
  page,
  openApp,
}) => {
  // Two full questionnaires, four accessibility scans and screenshots: well past the usual
  // limit when the other flows run beside it.
  test.setTimeout(150_000);
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Carreras', { exact: true }).click();
  await page.locator('#tab-carreras').getByRole('button', { name: 'Test vocacional' }).click();

  let quiz = topPage(page);
  await expect(quiz.getByText('Pregunta 1 de 24')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-questionnaire');
  await answerByKeyboard(page, quiz);

  let results = topPage(page);
  await expect(results.getByText('Tus intereses principales')).toBeVisible();
  // Still two pages: the results took the questionnaire's place instead of stacking on it.
  await expect(pages(page)).toHaveCount(2);
  await expect(results.locator('.tv-interest-label')).toHaveText([
    'Tecnología',
    'Investigación',
    'Números y lógica',
  ]);
  await expect(results.getByText(/Afinidad \d+%/).first()).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-results');

  // A recommended family, then back; a recommended career, then back.
  await results
    .getByText(/carreras · Afinidad \d+%/)
    .first()
    .click();
  await expect(pages(page)).toHaveCount(3);
  await expect(topPage(page).getByText(/^\d+ carreras$/)).toBeVisible();
  await pressBack(page);
  // The results locator means the top page, so the family page must be gone before it is used
  // again below.
  await expect(pages(page)).toHaveCount(2);
  await results.locator('.tv-career-card-main').first().click();
  await expect(pages(page)).toHaveCount(3);
  await expect(topPage(page).getByText('Dónde se estudia')).toBeVisible();
  await pressBack(page);
  await expect(pages(page)).toHaveCount(2);

  await results.getByRole('button', { name: 'Repetir test' }).click();
  quiz = topPage(page);
  await expect(quiz.getByText('Pregunta 1 de 24')).toBeVisible();
  // Repeating swaps the results for a new questionnaire, so the depth stays at two.
  await expect(pages(page)).toHaveCount(2);
  await answerByTaps(quiz);

  results = topPage(page);
  await expect(results.getByText('Tus intereses principales')).toBeVisible();
  await results.getByRole('button', { name: 'Explorar' }).click();
  // Exploring leaves only the tabs on the stack.
  await expect(pages(page)).toHaveCount(1);
  await expect(page.locator('#tab-carreras')).toBeVisible();
});
