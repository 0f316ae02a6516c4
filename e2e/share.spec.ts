import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, screenshots, test } from './fixtures';
import { decodeQrPixels, svgPixelsBase64 } from '../src/share/qr.testing';
import { expectReadable, topPage } from './readability';

const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true });

/** Reads the QR code on the page as a camera would (painted in the page, decoded here). */
async function decodeQr(qr: Locator): Promise<string | null> {
  // The same side goes to the painting in the page and to the decoder, which must agree on the
  // size of the pixel square.
  const side = 600;
  return decodeQrPixels(await qr.evaluate(svgPixelsBase64, side), side);
}

/**
 * Starts from any page that shows the tab bar and ends by going back from the career's detail
 * page. The name is matched as a substring, so the first matching card is taken and the heading
 * then confirms which career was opened.
 */
async function addFavoriteAndFinalist(page: Page, name: string): Promise<void> {
  await tab(page, 'Carreras').click();
  const careers = page.locator('#tab-carreras');
  await careers.getByPlaceholder('Buscar carrera o interés').fill(name);
  await careers.locator('.tv-career-card-name', { hasText: name }).first().click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 2, name })).toBeVisible();
  await detail.locator('ion-header').getByRole('button', { name: 'Añadir a favoritos' }).click();
  await detail.getByRole('button', { name: 'Añadir a Mi plan' }).click();
  // The button's changed name shows that the plan took the career; leaving before that could race
  // the update.
  await expect(detail.getByRole('button', { name: 'En Mi plan' })).toBeVisible();
  await detail.getByRole('button', { name: 'Atrás' }).click();
}

async function answerAll(page: Page): Promise<void> {
  const quiz = topPage(page);
  for (let index = 0; index < 24; index++) {
    // Waiting for the question number keeps each click on its own question: index 0 waits for
    // "Pregunta 1 de 24", index 23 for "Pregunta 24 de 24".
    await expect(quiz.getByText(`Pregunta ${index + 1} de 24`)).toBeVisible();
    // Indexes 0, 4, 8, 12, 16 and 20 answer "Mucho", the other 18 "Poco", so the answers are
    // uneven and the same in each run.
    await quiz.getByRole('radio', { name: index % 4 === 0 ? 'Mucho' : 'Poco' }).click();
    await quiz.getByRole('button', { name: index === 23 ? 'Ver resultado' : 'Siguiente' }).click();
  }
  await expect(topPage(page).getByText('Tus intereses principales')).toBeVisible();
}

/** The share page on top: its text, its code and its controls. */
function sharePage(page: Page) {
  const root = topPage(page);
  // These are locators, looked up again at each use, so they follow the text and code as the
  // switch changes them. The share button needs an exact name, since a substring match would also
  // accept "Compartir con mi orientador".
  return {
    root,
    text: root.locator('.tv-share-text'),
    qr: root.getByRole('img', { name: 'Código QR con el texto del resumen' }),
    option: root.getByRole('switch', { name: 'Incluir mis datos escolares' }),
    share: root.getByRole('button', { name: 'Compartir', exact: true }),
  };
}

// Applies to each test in this file separately, in place of the configured default.
test.describe.configure({ timeout: 240_000 });

test('from the backpack: the summary as text and QR code, copied where the browser cannot share', async ({
  page,
  context,
  panel,
  openApp,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: panel.origin });
  // Policy violations, from before the app's first script.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The global and the listener hold the same array, so the test can read later violations
    // through the global at the end.
    (globalThis as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // A browser without the Web Share API.
  await page.addInitScript(() => {
    // Both methods live on the prototype, so deleting them from the navigator object itself would
    // leave them reachable.
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  await openApp(page);
  await addFavoriteAndFinalist(page, 'Licenciatura en Enfermería');

  await tab(page, 'Inicio').click();
  await page.locator('#tab-inicio').locator('.tv-backpack-summary').click();
  await expect(topPage(page).getByText('La Talvira del Explorador')).toBeVisible();
  const open = topPage(page).getByRole('button', { name: 'Compartir con mi orientador' });
  await open.scrollIntoViewIfNeeded();
  await screenshots(page, 'share-backpack-button');
  await open.click();

  const share = sharePage(page);
  await expect(share.root.getByRole('heading', { name: 'Texto del resumen' })).toBeVisible();
  const text = (await share.text.textContent()) ?? '';
  // Checks the title, the line order and the shape of the date, not which day it is.
  expect(text).toMatch(/^Talvira · Resumen para mi orientador\nFecha: \d\d\/\d\d\/\d{4}\n/);
  expect(text).toContain('Intereses principales: todavía no hice el test vocacional.');
  expect(text).toContain('Mi plan (carreras finalistas):\n1. Licenciatura en Enfermería');
  expect(text).toContain('Carreras favoritas:\n- Licenciatura en Enfermería');
  expect(text).not.toContain('Datos escolares');
  expect(await decodeQr(share.qr)).toBe(text);
  // No school data saved on this device: nothing to include.
  await expect(share.option).toBeDisabled();

  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'share-backpack');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, 'share-backpack-small');
  await page.setViewportSize({ width: 412, height: 915 });

  await share.share.click();
  await expect(page.locator('ion-toast')).toContainText('Texto copiado');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  // The bottom message sits above the button until it goes.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expectReadable(page, 'read-share');
  // An empty array also proves that the init script ran: without it the value would be undefined
  // and the comparison would fail.
  expect(
    await page.evaluate(() => (globalThis as { __violations?: string[] }).__violations),
  ).toEqual([]);
});

test('school data go into the summary only when the student turns them on', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await tab(page, 'Más').click();
  await page
    .locator('#tab-mas')
    .getByRole('button', { name: 'Configurar datos escolares' })
    .click();
  const form = topPage(page);
  await form.getByLabel('Grado').selectOption('8');
  await form.getByLabel('Grupo').selectOption('3');
  await form.getByRole('button', { name: 'Guardar datos' }).click();
  // Waits for the saved line to appear, so that the single read below gets the new text.
  await expect(page.locator('#tab-mas').getByText(/· 8° · grupo 3$/)).toBeVisible();
  const line = (await page.locator('#tab-mas .tv-school-summary-line').textContent()) ?? '';
  // The form's school is left as it was, so its name is read back by cutting the known ending: "X
  // · 8° · grupo 3" gives "X".
  const schoolName = line.replace(/ · 8° · grupo 3$/, '');

  await tab(page, 'Inicio').click();
  await page.locator('#tab-inicio').locator('.tv-backpack-summary').click();
  await topPage(page).getByRole('button', { name: 'Compartir con mi orientador' }).click();
  const share = sharePage(page);
  await expect(share.option).toBeEnabled();
  await expect(share.option).not.toBeChecked();
  await expect(share.text).not.toContainText('Datos escolares');

  await share.option.click();
  await expect(share.option).toBeChecked();
  // With a string, this assertion retries and treats line breaks as spaces. It therefore checks
  // the wording and order, and makes sure the text is updated before it is read and compared with
  // the code.
  await expect(share.text).toContainText(
    `Datos escolares:\nEscuela: ${schoolName}\nGrado: 8°\nGrupo: 3`,
  );
  const text = (await share.text.textContent()) ?? '';
  expect(await decodeQr(share.qr)).toBe(text);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'share-school');
  // Looked at from the top, as the page opens (the tap above scrolled it).
  await expectReadable(page, 'read-share-school', {
    settle: () =>
      share.root.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop()),
  });

  // The choice is not kept: a new summary starts without the school data.
  await share.root.getByRole('button', { name: 'Atrás' }).click();
  await topPage(page).getByRole('button', { name: 'Compartir con mi orientador' }).click();
  await expect(sharePage(page).option).not.toBeChecked();
  await expect(sharePage(page).text).not.toContainText('Datos escolares');
});

test('right after a test: the percentages, through the system share sheet', async ({
  page,
  openApp,
}) => {
  // The share sheet as the page sees it, keeping what it was handed.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (globalThis as { __shared?: ShareData[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        // Resolving at once stands for a share the student completed.
        return Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => true,
    });
  });
  await openApp(page);
  await page.locator('#tab-inicio').getByRole('button', { name: 'Hacer el test' }).click();
  await answerAll(page);
  const results = topPage(page);
  // These reads do not wait for elements; they rely on answerAll having already seen the results
  // heading.
  const shownPercents = await results.locator('.tv-interest-percent').allTextContents();
  const shownLabels = await results.locator('.tv-interest-label').allTextContents();
  const open = results.getByRole('button', { name: 'Compartir con mi orientador' });
  await open.scrollIntoViewIfNeeded();
  await screenshots(page, 'share-results-button');
  await open.click();

  const share = sharePage(page);
  await expect(share.root.locator('.tv-app-bar-title')).toHaveText('Compartir con mi orientador');
  const text = (await share.text.textContent()) ?? '';
  // Labels and percentages are paired by position, so both lists must be in the same order.
  const interests = shownLabels.map((label, i) => `- ${label}: ${shownPercents[i] ?? ''}`);
  // Guards the next check, which an empty list would make nearly meaningless.
  expect(interests).toHaveLength(3);
  // The test's date is compared with the summary's own date line: "Fecha: 05/03/2025" requires
  // "(test del 05/03/2025):" followed by the three interests in the order shown.
  expect(text).toContain(
    `(test del ${text.match(/Fecha: (\S+)/)?.[1] ?? ''}):\n${interests.join('\n')}`,
  );
  expect(await decodeQr(share.qr)).toBe(text);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'share-results');

  await share.share.click();
  // Polls because the click may return before the page calls share. The one-element list also
  // rules out a second call by then.
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __shared?: ShareData[] }).__shared))
    .toEqual([{ title: 'Talvira · Resumen para mi orientador', text }]);
  // A count of zero passes immediately, so the pause gives an unwanted message time to show up.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Back on the results, which are still there.
  await share.root.getByRole('button', { name: 'Atrás' }).click();
  await expect(topPage(page).getByText('Tus intereses principales')).toBeVisible();
});
