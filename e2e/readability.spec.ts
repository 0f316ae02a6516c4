/*
 * Walks through the app's screens at several phone and text sizes and checks that text is neither
 * cut nor overflowing, then goes through the main paths by keyboard alone. The measuring is
 * shared: expectReadable, textReport and focusWalk report on what is on screen, so each test first
 * brings the page to the right state and waits for a text that proves it. Layout limits that
 * matter for a single screen are measured here in the page itself. Such measurements look once and
 * do not retry, which is why a retrying assertion comes before them.
 */
import type { Page } from '@playwright/test';
import { expect, openCareer, openTab, test } from './fixtures';
import {
  PHONES,
  TEXT_SIZES,
  TOP_PAGE,
  expectReadable,
  focusWalk,
  setTextSize,
  shoot,
  textReport,
  topPage,
} from './readability';

// Cuts with an ellipsis the screens allow: card titles at two lines, the family part of a
// card's family · level line (never the level), the one-line title of a career page.
const CARD_CUTS =
  /(^|⊃ )(span|div|h\d|p)\.tv-(career-card-name|card-title|family-card-name|seal-name|family-rec-name|plan-slot-name|plan-slot-subtitle|family-level-family)[.:]|^h1\.tv-app-bar-title/;

/**
 * Needs the questionnaire open at question 1 and leaves the results page on top. Questions 1, 4, 7
 * and so on up to 22 get "Mucho", eight in all, and the other sixteen get "Poco", so the answers
 * are not all alike.
 */
async function answerAll(page: Page): Promise<void> {
  const quiz = topPage(page);
  for (let index = 0; index < 24; index++) {
    // Waiting for the counter keeps the click from landing on the previous question, whose options
    // have the same names.
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    await quiz.getByRole('radio', { name: index % 3 === 0 ? 'Mucho' : 'Poco' }).click();
    await quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' }).click();
  }
  await expect(topPage(page).getByText('Tus intereses principales')).toBeVisible();
}

test.describe('every screen at 100, 130 and 200 % text', () => {
  // Each test here has several screens examined one after another, so the longer limit applies to
  // every test in the group.
  test.describe.configure({ timeout: 240_000 });

  test('the tabs: home, families, careers, favourites, more', async ({ page, openApp }) => {
    await openApp(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expectReadable(page, 'read-home', { mayCut: CARD_CUTS });
    await openTab(page, 'Familias');
    await expectReadable(page, 'read-families', { mayCut: CARD_CUTS });
    await openTab(page, 'Carreras');
    await expectReadable(page, 'read-careers', { mayCut: CARD_CUTS });
    await openTab(page, 'Favoritos');
    // No cuts are allowed on this screen: the exceptions concern cards and career titles, and the
    // list is still empty.
    await expectReadable(page, 'read-favorites-empty');
    await openTab(page, 'Más');
    await expectReadable(page, 'read-more');
  });

  test('career and family pages, favourites list', async ({ page, openApp }) => {
    await openApp(page);
    const career = await openCareer(page, 'Licenciatura en Enfermería');
    // The favourite added here is what fills the list examined at the end of this test.
    await career.locator('ion-header').getByRole('button', { name: 'Añadir a favoritos' }).click();
    await expectReadable(page, 'read-career', { mayCut: CARD_CUTS });
    await career.getByRole('button', { name: 'Atrás' }).click();
    await openTab(page, 'Familias');
    await page.locator('#tab-familias').getByText('Electricidad, electrónica y energía').click();
    // The number of careers shows that the family's page has opened before it is measured.
    await expect(topPage(page).getByText(/^\d+ carreras$/)).toBeVisible();
    await expectReadable(page, 'read-family', { mayCut: CARD_CUTS });
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await openTab(page, 'Favoritos');
    await expectReadable(page, 'read-favorites', { mayCut: CARD_CUTS });
  });

  test('questionnaire, results and backpack', async ({ page, openApp }) => {
    await openApp(page);
    await page.locator('#tab-inicio').getByRole('button', { name: 'Hacer el test' }).click();
    const quiz = topPage(page);
    // One option is chosen first so that the screen is examined in its answered state; answerAll
    // then replaces this answer with "Mucho".
    await quiz.getByRole('radio', { name: 'Bastante' }).click();
    await expectReadable(page, 'read-questionnaire');
    await answerAll(page);
    await expectReadable(page, 'read-results', { mayCut: CARD_CUTS });
    await topPage(page).getByRole('button', { name: 'Explorar' }).click();
    await page.locator('#tab-inicio').locator('.tv-backpack-summary').click();
    await expect(topPage(page).getByText('La Talvira del Explorador')).toBeVisible();
    await expectReadable(page, 'read-backpack', { mayCut: CARD_CUTS });
  });
});

test('tab labels stay whole, or give way to icons that keep the label as name and tooltip', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  const labels = ['Inicio', 'Familias', 'Carreras', 'Favoritos', 'Más'];
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    for (const size of TEXT_SIZES) {
      await setTextSize(page, size);
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(5);
      for (const [index, label] of labels.entries()) {
        // The last tab's name also tells its unread messages.
        await expect(tabs.nth(index)).toHaveAccessibleName(new RegExp(`^${label}\\b`));
        const button = page.locator('ion-tab-bar ion-tab-button').nth(index);
        const shown = button.locator('ion-label');
        // A label with a clip-path is taken as hidden from view while still in the page. In that
        // case the icon must carry the label as its title; otherwise the label must fit.
        const iconsOnly = await shown.evaluate((el) => getComputedStyle(el).clipPath !== 'none');
        if (iconsOnly) {
          await expect(button.locator('.tv-tab-indicator')).toHaveAttribute('title', label);
        } else {
          // One pixel of slack absorbs rounding: in a box 60 wide, text of 61 passes and text of
          // 62 counts as cut.
          const fits = await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
          expect(fits, `${label} at ${phone.name} ${size * 100}%`).toBe(true);
        }
      }
      const report = await textReport(page, ['ion-tab-bar']);
      expect([...report.overflow, ...report.broken, ...report.cut]).toEqual([]);
      // Rounded because a size times 100 can come out with a long fraction, which would end up in
      // the file name.
      await shoot(page, `read-tabbar-${phone.name}-${Math.round(size * 100)}`);
    }
  }
});

test('what tells cards apart stays visible', async ({ page, openApp }) => {
  await openApp(page);
  await page.setViewportSize(PHONES[0]);

  // Families grid: the seed's names fit two lines at 412 wide, all but two at most.
  await openTab(page, 'Familias');
  const names = page.locator('#tab-familias .tv-family-card-name');
  await expect(names).toHaveCount(18);
  // Text held to a number of lines keeps its full height in scrollHeight, so a value above
  // clientHeight means that some of the name is not shown.
  const cutNames = await names.evaluateAll((els) =>
    els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
  );
  expect(cutNames.length, `cut: ${cutNames.join(', ')}`).toBeLessThanOrEqual(2);

  // A family's page: its whole name in the app bar, and every card's level in full.
  await page
    .locator('#tab-familias')
    .getByText('Ciencias sociales, humanidades y derecho', { exact: true })
    .click();
  const family = topPage(page);
  const title = family.locator('.tv-app-bar-title');
  await expect(title).toHaveText('Ciencias sociales, humanidades y derecho');
  // The text alone would match even if it were cut on screen, so both directions are measured: the
  // title may neither run past its side nor need more lines than it has.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    for (const size of TEXT_SIZES) {
      await setTextSize(page, size);
      const levels = family.locator('.tv-career-card .tv-card-subtitle-level');
      // Without this, a page with no levels at all would pass the check below with an empty list.
      expect(await levels.count()).toBeGreaterThan(0);
      const hidden = await levels.evaluateAll((els) =>
        els
          .filter((el) => {
            const box = el.getBoundingClientRect();
            const line = el.parentElement?.getBoundingClientRect();
            // A level can fit its own box and still be pushed out of the line, so its right edge
            // is compared with the parent's as well. With a line ending at 340, a level ending at
            // 341 passes and one ending at 342 is reported.
            return !line || el.scrollWidth > el.clientWidth + 1 || box.right > line.right + 1;
          })
          .map((el) => el.textContent),
      );
      expect(hidden, `levels cut at ${phone.name} ${size * 100}%`).toEqual([]);
    }
  }
  // The loop ends at the last text size in the list; the limits for the seals below are meant for
  // normal text, so it is set back first.
  await setTextSize(page, 1);
  await family.getByRole('button', { name: 'Atrás' }).click();

  // Seals in the backpack: names on two lines at most and cut for at most two of them; the
  // grid fills a 360 px screen without a wide gap at its end.
  await page.setViewportSize(PHONES[1]);
  await openTab(page, 'Inicio');
  await page.locator('#tab-inicio').locator('.tv-backpack-summary').click();
  const seals = topPage(page).locator('.tv-seal-name');
  await expect(seals).toHaveCount(18);
  const cutSeals = await seals.evaluateAll((els) =>
    els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
  );
  expect(cutSeals.length, `cut seals: ${cutSeals.join(', ')}`).toBeLessThanOrEqual(2);
  const gap = await topPage(page)
    .locator('.tv-seal-grid')
    .evaluate((grid) => {
      const box = grid.getBoundingClientRect();
      // The furthest right edge of all tiles is used, so a last row that is not full does not
      // count as a gap. With the grid ending at 344 and the tiles at 336 the gap is 8 and passes;
      // tiles ending at 330 leave 14 and fail.
      const right = Math.max(
        ...Array.from(grid.children).map((tile) => tile.getBoundingClientRect().right),
      );
      return box.right - right;
    });
  expect(gap).toBeLessThan(12);
  await shoot(page, 'read-seals-360x640');
});

test('the careers list on a small phone shows four cards and keeps the search at hand', async ({
  page,
  openApp,
}) => {
  // Set before the app opens, so that the list is laid out for the small screen from the start.
  await page.setViewportSize(PHONES[1]);
  await openApp(page);
  await openTab(page, 'Carreras');
  const tab = page.locator('#tab-carreras');
  await expect(tab.getByText('163 resultados')).toBeVisible();
  const scroller = tab.locator('ion-content');
  // The content scrolls in an element inside ion-content, so its own method is used; a duration of
  // 0 jumps straight to 400 px.
  await scroller.evaluate(async (el) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, 400, 0);
  });
  // The cards are measured once, without retrying, so the page gets a moment to settle after the
  // jump.
  await page.waitForTimeout(200);
  // How many cards' worth of the list is on screen (parts of cards at the edges count).
  const visibleCards = async () =>
    tab.locator('.tv-career-card').evaluateAll((cards) => {
      const view = document.querySelector('#tab-carreras ion-content')?.getBoundingClientRect();
      if (!view) return 0;
      return cards.reduce((sum, card) => {
        const box = card.getBoundingClientRect();
        // The overlap of card and view: a card from 500 to 600 in a view ending at 550 shows 50 of
        // its 100 px and adds 0.5. For a card fully outside the result is zero or negative, and
        // the Math.max below keeps it from lowering the sum.
        const shown = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
        return sum + Math.max(0, shown) / box.height;
      }, 0);
    });
  expect(await visibleCards()).toBeGreaterThanOrEqual(4);
  await expect(tab.getByPlaceholder('Buscar carrera o interés')).toBeInViewport();
  await shoot(page, 'read-careers-scrolled-360x640');
  // Typing without scrolling back shows that the field is usable where it stands, not merely in
  // view.
  await tab.getByPlaceholder('Buscar carrera o interés').fill('enfermería');
  await expect(tab.getByText('3 resultados')).toBeVisible();
});

test('the whole test by keyboard, every stop with a visible focus indicator', async ({
  page,
  openApp,
}) => {
  test.setTimeout(180_000);
  await openApp(page);
  // Focused and then opened with Enter, since a click would not show that the button works from
  // the keyboard.
  await page.locator('#tab-inicio').getByRole('button', { name: 'Hacer el test' }).focus();
  await page.keyboard.press('Enter');
  const quiz = topPage(page);
  // Problems are gathered over the whole run and judged at the end, so one failure lists every
  // faulty stop with its question.
  const problems: string[] = [];
  for (let index = 0; index < 24; index++) {
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    // Each key goes to a control that is there and ready, and each press is seen to land
    // before the next one: on a busy machine a press can come before the page has drawn.
    if (index === 0 || index === 23) {
      // Only questions 1 and 24 get the full focus walk; these two differ in the button that leads
      // on. An answer is chosen first so that the walk meets the page as answered.
      const some = quiz.getByRole('radio', { name: 'Poco' });
      await some.focus();
      await expect(some).toBeFocused();
      await page.keyboard.press('Space');
      await expect(some).toBeChecked();
      const walk = await focusWalk(page, { roots: [TOP_PAGE] });
      problems.push(...walk.problems.map((p) => `question ${index + 1}: ${p}`));
    }
    // The walk may have left the focus anywhere, so it is set again. On questions 1 and 24 this
    // replaces "Poco", which means all 24 answers end as "Nada" and the results page must cope
    // with that.
    const none = quiz.getByRole('radio', { name: 'Nada' });
    await none.focus();
    await expect(none).toBeFocused();
    await page.keyboard.press('Space');
    await expect(none).toBeChecked();
    const next = quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' });
    await expect(next).toBeEnabled();
    await next.focus();
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    // Question 24 has no successor; the heading of the results is awaited after the loop instead.
    if (index < 23) await expect(quiz.getByText(`Pregunta ${index + 2} de 24`)).toBeVisible();
  }
  const results = topPage(page);
  await expect(results.getByText('Tus intereses principales')).toBeVisible();
  const walk = await focusWalk(page, { roots: [TOP_PAGE], limit: 80 });
  problems.push(...walk.problems.map((p) => `results: ${p}`));
  // A walk that stopped nowhere would report no problems either, so a minimum of six stops is
  // required.
  expect(walk.steps.length).toBeGreaterThan(5);
  expect(problems).toEqual([]);
});

test('the search and the backpack by keyboard', async ({ page, openApp }) => {
  await openApp(page);
  await openTab(page, 'Carreras');
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').focus();
  await page.keyboard.type('medicina');
  // The pattern refuses "0 resultados", so the walk starts only when the search has found
  // something.
  await expect(tab.getByText(/^[1-9]\d* resultados$/)).toBeVisible();
  const search = await focusWalk(page, { roots: [TOP_PAGE], limit: 50 });
  // The names are joined into one text so that a stop whose name merely contains "Limpiar" is
  // enough; in a list the name would have to be equal.
  expect(search.steps.map((s) => s.name).join('\n')).toContain('Limpiar');
  expect(search.problems).toEqual([]);

  await openTab(page, 'Inicio');
  // The other tests click the summary as a whole; for the keyboard the focus has to go to the
  // element inside it that opens the backpack.
  await page.locator('#tab-inicio').locator('.tv-backpack-summary-open').focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByText('La Talvira del Explorador')).toBeVisible();
  const backpack = await focusWalk(page, { roots: [TOP_PAGE] });
  expect(backpack.steps.length).toBeGreaterThan(0);
  expect(backpack.problems).toEqual([]);
});
