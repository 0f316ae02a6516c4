/*
 * Follows one message through the app's feedback screen against a running panel: refused while too
 * short, sent, answered through the admin API, then a failed send and a failed list load once the
 * panel is closed. The steps share one page and one panel, so their order matters: the reply needs
 * the message sent before it, and the panel closes only after the last admin call. The helpers
 * open the screen, scroll its content and make the pull gesture.
 */
import type { Locator, Page } from '@playwright/test';
import { enrolDevice, expect, expectAccessible, screenshots, test } from './fixtures';

/**
 * Pages under the current one stay in the DOM, so the last child is the one on top. The locator is
 * resolved again at each use and follows the stack as pages open and close.
 */
const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

async function openFeedback(page: Page): Promise<Locator> {
  await page.locator('ion-tab-bar').getByText('Más', { exact: true }).click();
  const tile = page.getByRole('button', { name: /Sugerencias y comentarios/ });
  await expect(tile).toBeVisible();
  await screenshots(page, 'e2e-feedback-more-tab');
  await tile.click();
  // May be built before the new page has arrived: the title check below retries until the top page
  // is the feedback screen.
  const screen = topPage(page);
  await expect(screen.locator('.tv-app-bar-title')).toHaveText('Sugerencias y comentarios');
  return screen;
}

async function scrollToEnd(screen: Locator): Promise<void> {
  // The scrolling happens inside `ion-content`, so its own method is called; a duration of 0 jumps
  // without animation, and `evaluate` waits for the returned promise.
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** Drags the page's content down from near its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 px take the pointer 300 px down, from 40 to 340 px below the content's top.
  // The gesture needs moves in between, not a single jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test('a suggestion, the team’s reply after a pull to refresh, and a send with the panel down', async ({
  page,
  openApp,
  admin,
  panel,
}) => {
  // One long flow: three bottom messages of 4 seconds each and six accessibility checks.
  test.setTimeout(120_000);
  // This panel hands the app its provisioning token, so the device can register.
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken },
  });
  // Must come before `openApp`: init scripts only act on pages loaded after they are added.
  await enrolDevice(page);
  await openApp(page);
  const screen = await openFeedback(page);
  await expect(screen.getByText('Todavía no has enviado mensajes.')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  // The dark check above leaves the page in dark mode; `screenshots` sets both schemes itself and
  // ends in light.
  await screenshots(page, 'e2e-feedback-empty');

  // Too short: refused on the spot.
  const field = screen.getByRole('textbox', { name: 'Mensaje' });
  // Seven characters as typed but four without the spaces, so the refusal shows that the minimum
  // of 5 counts the trimmed text.
  await field.fill('  hola ');
  await screen.getByRole('button', { name: 'Enviar sugerencia' }).click();
  await expect(screen.getByText('Escribe al menos 5 caracteres.')).toBeVisible();

  // A problem report, sent without its surrounding spaces.
  await screen.getByRole('combobox', { name: 'Tipo' }).selectOption({ label: 'Problema' });
  await field.fill('  La búsqueda no encuentra «Diseño» sin tilde  ');
  // Set before the click, so that the answer is held back for 1.5 s and the sending state lasts
  // long enough to be checked and photographed.
  await admin.post('/admin/faults', {
    method: 'POST',
    path: '/api/v1/feedback/app',
    delayMs: 1500,
    times: 1,
  });
  await screen.getByRole('button', { name: 'Enviar sugerencia' }).click();
  // The button's name changes while sending, so the locator for "Enviar sugerencia" would no
  // longer find it.
  const sending = screen.getByRole('button', { name: 'Enviando...' });
  await expect(sending).toBeDisabled();
  await expect(field).toBeDisabled();
  await screenshots(page, 'e2e-feedback-sending');
  await expect(
    page.getByText('Sugerencia enviada. Gracias por ayudarnos a mejorar.'),
  ).toBeVisible();
  // Success resets the whole form: the text is cleared and the type goes from "Problema" back to
  // its default.
  await expect(field).toHaveValue('');
  await expect(screen.getByRole('combobox', { name: 'Tipo' })).toHaveValue('sugerencia');
  const card = screen.locator('.tv-feedback-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.tv-feedback-chip')).toHaveText('Problema');
  await expect(card.locator('.tv-feedback-status')).toHaveText('En revisión');
  await expect(card.locator('.tv-feedback-text')).toHaveText(
    'La búsqueda no encuentra «Diseño» sin tilde',
  );

  // The team answers; a pull on the list brings the reply.
  const received = (await admin.get('/admin/feedback')) as { id: string; message: string }[];
  // This is the exact check of the trimming: `toHaveText` on the card ignores surrounding spaces,
  // while `toEqual` compares the stored string as it is. It also proves there is one message to
  // reply to.
  expect(received.map((f) => f.message)).toEqual(['La búsqueda no encuentra «Diseño» sin tilde']);
  await admin.post(`/admin/feedback/${received[0]?.id ?? ''}/reply`, {
    reply: 'Gracias. Ya buscamos también sin tildes.',
  });
  await pullToRefresh(page, screen);
  await expect(card.locator('.tv-feedback-status')).toHaveText('Respondido');
  // Date and time change with each run, so only their shape is checked.
  await expect(card.locator('.tv-feedback-reply-title')).toHaveText(
    /^Respuesta del equipo · \d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}$/,
  );
  // The reply's text has the same class as the message's, hence the narrower selector.
  await expect(card.locator('.tv-feedback-reply .tv-feedback-text')).toHaveText(
    'Gracias. Ya buscamos también sin tildes.',
  );
  // Checked once the thank-you message has gone and the refresher has closed again.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(screen.locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing)/,
  );
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'e2e-feedback-replied');
  await scrollToEnd(screen);
  await screenshots(page, 'e2e-feedback-replied-end');
  await page.setViewportSize({ width: 360, height: 640 });
  // The shorter viewport moves the end of the content, so the earlier scroll position no longer
  // shows it.
  await scrollToEnd(screen);
  await screenshots(page, 'e2e-feedback-small-end');
  await page.setViewportSize({ width: 412, height: 915 });

  // With the panel gone the send fails, and what was typed stays.
  await panel.close();
  // The loaded page keeps working without its server, but `admin` talks to the same panel and
  // can't be used from here on.
  await field.fill('Otra idea: un modo sin conexión para el test');
  await screen.getByRole('button', { name: 'Enviar sugerencia' }).click();
  await expect(
    page.getByText('No se pudo enviar. Revisa la conexión e inténtalo de nuevo.'),
  ).toBeVisible();
  await expect(field).toHaveValue('Otra idea: un modo sin conexión para el test');
  await expect(screen.getByRole('button', { name: 'Enviar sugerencia' })).toBeEnabled();
  await screenshots(page, 'e2e-feedback-offline');

  // Nor can the list be loaded: the error card offers another try.
  await screen.getByRole('button', { name: 'Actualizar' }).click();
  await expect(
    screen.getByText('No se pudieron cargar tus mensajes. Revisa la conexión.'),
  ).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  // Waits for the failed send's message to leave, so that it is neither in the accessibility
  // checks nor in the last screenshots.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await scrollToEnd(screen);
  await screenshots(page, 'e2e-feedback-list-error');
});
