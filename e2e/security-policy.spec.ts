/*
 * Drives the app through its first download, the catalog, a favourite, the questionnaire, the
 * developers' page, a reload and a resume, with one listener for policy violations in the page and
 * another for uncaught errors in the test. `watchViolations` has to be called before `openApp`, as
 * its listener goes in with an init script; the function it returns fetches the page's list at the
 * moment of the call. The served header and meta element are checked on their own, before the app
 * is opened. Two forbidden acts close the test, to show that the listener hears what it should.
 */
import type { Page } from '@playwright/test';
import { expect, pressBack, test } from './fixtures';

/**
 * Plain strings taken from the browser's event, so that the list can be serialised on its way from
 * the page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every policy violation the page reports, from before the app's first script. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // The function runs inside the page and cannot reach the test's variables, hence the list on
  // `globalThis`, where the later `evaluate` finds it.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (globalThis as { __violations?: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  // Each call gives a snapshot; violations reported afterwards need another call, which is why the
  // poll at the end asks again each time.
  return () =>
    page.evaluate(() => [...((globalThis as { __violations?: Violation[] }).__violations ?? [])]);
}

/**
 * Gives the locator rather than the click, since the test also waits for tabs to be visible.
 */
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true });
const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

test('the app runs its flows under its Content-Security-Policy without one violation', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  const violations = await watchViolations(page);
  const errors: string[] = [];
  // Kept in the test process, so the messages survive a reload of the page.
  page.on('pageerror', (error) => errors.push(error.message));

  // The page carries the policy both ways: the build's meta element and the panel's header.
  const served = await page.request.get(`${panel.origin}/`);
  // Playwright gives header names in lower case. A missing header becomes an empty text, which
  // fails at the first directive.
  const header = served.headers()['content-security-policy'] ?? '';
  for (const directive of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
  ]) {
    expect(header).toContain(directive);
  }
  expect(await served.text()).toContain('http-equiv="Content-Security-Policy"');

  // First run: the download fails once, then the retry brings the catalog.
  await admin.post('/admin/faults', { path: '/api/v1/catalog', status: 503, times: 1 });
  await openApp(page);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(tab(page, 'Inicio')).toBeVisible();

  await tab(page, 'Familias').click();
  await page.locator('#tab-familias').getByText('Medicina y ciencias médicas').click();
  await expect(
    topPage(page).getByRole('heading', { name: 'Medicina y ciencias médicas' }),
  ).toBeVisible();
  await pressBack(page);

  await tab(page, 'Carreras').click();
  const careers = page.locator('#tab-carreras');
  await careers.getByPlaceholder('Buscar carrera o interés').fill('enfermería');
  await careers.getByText('Licenciatura en Enfermería').click();
  const detail = topPage(page);
  await expect(
    detail.getByRole('heading', { level: 2, name: 'Licenciatura en Enfermería' }),
  ).toBeVisible();
  // Pages underneath stay in the document, so `last()` picks the heart of the one on top.
  await page.locator('.tv-heart-action').last().click();
  await expect(page.locator('.tv-heart-action.is-favorite')).toHaveCount(1);
  await pressBack(page);
  await tab(page, 'Favoritos').click();
  await expect(
    page.locator('#tab-favoritos .tv-career-card-name', { hasText: 'Licenciatura en Enfermería' }),
  ).toBeVisible();

  await tab(page, 'Carreras').click();
  await careers.getByRole('button', { name: 'Test vocacional' }).click();
  const quiz = topPage(page);
  // Counts from 1, so questions 3, 6, up to 24 get "Mucho": eight of them, against sixteen "Poco".
  for (let question = 1; question <= 24; question++) {
    await expect(quiz.getByText(`Pregunta ${question} de 24`)).toBeVisible();
    await quiz.getByRole('radio', { name: question % 3 === 0 ? 'Mucho' : 'Poco' }).click();
    await quiz
      .getByRole('button', { name: question === 24 ? 'Ver resultado' : 'Siguiente' })
      .click();
  }
  await expect(topPage(page).getByText('Tus intereses principales')).toBeVisible();
  await pressBack(page);

  await tab(page, 'Más').click();
  await expect(page.locator('#tab-mas')).toBeVisible();
  await page
    .locator('#tab-mas')
    .getByRole('button', { name: /Informaciones de los desarrolladores/ })
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Informaciones' })).toBeVisible();
  await pressBack(page);
  await tab(page, 'Inicio').click();

  // A reload comes up from the cache, and a resume syncs again.
  await page.reload();
  await expect(tab(page, 'Carreras')).toBeVisible();
  // The made-up event does not change `document.visibilityState`, which stays visible, so the app
  // sees a return without having left.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  // Has to come before the deliberate violations below, which would fill the list.
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);

  // The watch does see what the policy forbids: an inline script (which does not run) and a
  // connection to another origin. Both policies, meta and header, report each one.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'globalThis.__inlineRan = true';
    document.head.append(script);
    // The blocked request rejects, as intended; uncaught, it would make the whole `evaluate` fail.
    await fetch('https://127.0.0.2:9/').catch(() => undefined);
    return (globalThis as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  // Reports may arrive after the acts themselves, hence the poll. The set folds the double
  // reports, so four entries become two, and sorting makes their order fixed. The browser names
  // `script-src-elem` for an inline script element even where the policy only has `script-src`.
  await expect
    .poll(async () => [...new Set((await violations()).map((v) => v.directive))].sort())
    .toEqual(['connect-src', 'script-src-elem']);
});
