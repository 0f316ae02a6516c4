/*
 * Plays scenarios in a browser against the running app: the update dialogs, the channel notice,
 * bottom messages, the school directory, the suggestion form, the tab bar and enlarged text. Where
 * a scenario depends on the server, it first sets that up through `admin`, then acts by role and
 * visible text as a student would. The helpers below find a dialog, wait for it to settle, and
 * measure outlines and boxes inside the page. Colour scheme, viewport and text size outlast the
 * check that set them, so a test puts them back before a later step that counts on the usual ones.
 */
import type { Locator, Page } from '@playwright/test';
import {
  enrolDevice,
  expect,
  expectAccessible,
  openCareer,
  openMore,
  screenshots,
  test,
} from './fixtures';
import { expectReadable, setTextSize, textReport, topPage } from './readability';

/*
 * What a student sees of dialogs, bottom messages and the tab bar: dialogs as Material 3 draws
 * them, notices that go away and never cover a page's button or the tabs, messages that say
 * what happened, and tabs reached by keyboard.
 */

test.describe.configure({ timeout: 240_000 });

// Cuts with an ellipsis the screens allow (card titles at two lines, a family · level line).
const CARD_CUTS =
  /(^|⊃ )(span|div|h\d|p)\.tv-(career-card-name|card-title|family-card-name|family-level-family)[.:]|^h1\.tv-app-bar-title/;

/**
 * The locator is looked up anew at each use, so the same value serves to wait for the dialog and,
 * after closing, to see a count of 0. The title matches as a substring, as role names do by
 * default.
 */
const dialog = (page: Page, title: string): Locator =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });

/** Once the dialog has finished appearing (its fade would skew colours and boxes). */
async function settled(shown: Locator): Promise<void> {
  // Opacity is on the inner wrapper and the hidden class on the host element, so one check does
  // not cover the other.
  await expect(shown.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expect(shown).not.toHaveClass(/overlay-hidden/);
}

/**
 * Leaves the page at 412 × 915 whatever size it had before, so a step that needs the small phone
 * afterwards has to set it again.
 */
async function bothPhones(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await screenshots(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, `${name}-360`);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** No outline on the dialog's box nor on whatever holds the focus. */
async function ringsShown(shown: Locator): Promise<string[]> {
  // The callback runs in the page and can use only what it gets there. With nothing focused,
  // `activeElement` is the body, which then gets checked too. The answer is tag and class names,
  // not a count, so a failed comparison says which element has the outline.
  return shown.evaluate((alert) => {
    const focused = document.activeElement;
    const boxes = [alert, alert.querySelector('.alert-wrapper'), focused];
    return boxes
      .filter((box): box is Element => box instanceof Element)
      .filter((box) => getComputedStyle(box).outlineStyle !== 'none')
      .map((box) => `${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
  });
}

/**
 * Top and bottom are viewport coordinates, growing downwards, so "above" means a smaller number.
 */
const box = (locator: Locator) =>
  locator.evaluate((el) => {
    // A toast draws its visible box inside its shadow root, so that box is measured instead of the
    // host; an element without one, such as the tab bar, is measured itself.
    const target = el.shadowRoot?.querySelector('.toast-wrapper') ?? el;
    const { top, bottom } = target.getBoundingClientRect();
    return { top, bottom };
  });

test('the automatic update offer: filled "Actualizar", text "Ahora no", no ring before a touch, raised in dark', async ({
  page,
  admin,
  openApp,
}) => {
  // Version code 200 is above the installed 100, and it is posted before the app opens so that the
  // automatic check has something to offer.
  await admin.post('/admin/update', { versionName: '0.2.0', versionCode: 200, notes: 'Mejoras' });
  await openApp(page);
  const offer = dialog(page, 'Actualización 0.2.0');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await settled(offer);

  // Focus went into the dialog, and no ring shows until a key is pressed.
  expect(await offer.evaluate((alert) => alert.contains(document.activeElement))).toBe(true);
  // This has to come before the Tab press below, after which a ring is expected.
  expect(await ringsShown(offer)).toEqual([]);

  const accept = offer.getByRole('button', { name: 'Actualizar', exact: true });
  const decline = offer.getByRole('button', { name: 'Ahora no' });
  await expect(accept).toHaveClass(/tv-alert-filled/);
  await expect(accept).toHaveCSS('text-transform', 'none');
  await expect(decline).toHaveCSS('text-transform', 'none');
  await expect(decline).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.emulateMedia({ colorScheme: 'dark' });
  // The raised surface is seen as a colour of its own in dark; the check retries while the scheme
  // change takes effect.
  await expect(offer.locator('.alert-wrapper')).toHaveCSS('background-color', 'rgb(39, 42, 48)');
  await page.emulateMedia({ colorScheme: 'light' });

  // A control reached by keyboard shows its ring.
  await page.keyboard.press('Tab');
  // Focus may land on either button, depending on where it was inside the dialog, so both names
  // pass. Polling also makes sure a button holds the focus before its outline is read once below.
  await expect
    .poll(() => offer.evaluate(() => document.activeElement?.textContent.trim() ?? ''))
    .toMatch(/^(Ahora no|Actualizar)$/);
  expect(
    await offer.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
  ).not.toBe('none');

  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await bothPhones(page, 'h4-update-offer');
  await decline.click();
  // A count of 0 asks for the dialog to be gone from the document, not merely hidden.
  await expect(offer).toHaveCount(0);
});

test('a blocked version whose update finds nothing newer says so, in a filled "Entendido" dialog', async ({
  page,
  admin,
  openApp,
}) => {
  // The manifest names the installed version itself: nothing newer to install.
  await admin.post('/admin/update', { versionName: '0.1.0', versionCode: 100 });
  // Blocking 0.1.0 while the manifest offers 0.1.0 with code 100 leads to the dead end under test:
  // an update is required, yet there is none to install.
  await admin.post('/admin/versions/block', { versionName: '0.1.0' });
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Actualización requerida' })).toBeVisible();
  await page.getByRole('button', { name: 'Actualizar ahora' }).click();
  const info = dialog(page, 'Sin versión nueva');
  await expect(info).toBeVisible();
  await expect(
    info.getByText(
      'Todavía no hay una versión nueva disponible. Contacta a tu escuela o al administrador de la app.',
    ),
  ).toBeVisible();
  // An absent text passes at once, so this comes after the dialog is visible; earlier it would
  // prove nothing. Telling a blocked student the app is up to date would contradict the screen
  // behind.
  await expect(page.getByText('Ya tienes la última versión de Talvira.')).toHaveCount(0);
  await settled(info);
  await expect(info.getByRole('button', { name: 'Entendido' })).toHaveClass(/tv-alert-filled/);
  await expectReadable(page, 'h4-blocked-nothing-newer', { roots: ['ion-alert'] });
  await bothPhones(page, 'h4-blocked-nothing-newer');
  await info.getByRole('button', { name: 'Entendido' }).click();
  await expect(info).toHaveCount(0);
  // Read only once the dialog is gone, so that the screen behind it is what gets checked.
  await expectReadable(page, 'h4-update-required');
});

test('the kept channel notice sits above the tab bar and closes once its messages are read from "Más"', async ({
  page,
  admin,
  openApp,
}) => {
  // The clock is replaced before the app loads, so the timers the app starts are the ones
  // `fastForward` moves a minute ahead below.
  await page.clock.install();
  await openApp(page);
  const badge = page.locator('ion-tab-button[tab="mas"] ion-badge');
  // Waiting for the first 4 unread messages lets the initial load finish, so n1 and n2 arrive
  // later as news and the notice counts 2, not 6.
  await expect(badge).toHaveText('4');
  await admin.post('/admin/channel/messages', { id: 'n1', body: 'Nuevas carreras técnicas.' });
  await admin.post('/admin/channel/messages', { id: 'n2', body: 'Recuerda hacer el test.' });
  await page.clock.fastForward(60_000);
  const notice = page.locator('ion-toast');
  await expect(notice).toContainText('2 mensajes nuevos de los desarrolladores');

  // Above the tabs, which stay usable.
  const bar = await box(page.locator('ion-tab-bar'));
  // Polled because the notice may still be sliding in. The extra pixel absorbs fractional layout:
  // with the bar's top at 835, a notice ending at 836 passes and one at 837 fails.
  await expect.poll(async () => (await box(notice)).bottom).toBeLessThanOrEqual(bar.top + 1);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await bothPhones(page, 'h4-channel-notice');

  // Read by the "Más" card instead of "Ver": the notice goes with the news it brought.
  const more = await openMore(page);
  await more.getByRole('button', { name: /Informaciones de los desarrolladores/ }).click();
  const channel = topPage(page);
  await expect(channel.getByRole('heading', { name: 'Informaciones' })).toBeVisible();
  await expect(notice).toHaveCount(0);

  // The verified badge beside "Desarrolladores" stands out from its header in both schemes.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const ratio = await channel.locator('.tv-channel-verified').evaluate((icon) => {
      // Keeps the first three numbers of a computed colour and drops any alpha: "rgb(39, 42, 48)"
      // gives 39, 42, 48.
      const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = ([r = 0, g = 0, b = 0]: number[]) => {
        // Turns each sRGB channel into linear light, as the WCAG contrast formula asks. A channel
        // of 10 is 0.0392 and takes the straight division; 11 is 0.0431 and takes the power curve.
        const c = [r, g, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
      };
      // Starts at the icon and climbs to the first background that is not fully transparent. A
      // half-transparent one would count as opaque.
      let back: Element | null = icon;
      while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)')
        back = back.parentElement;
      const a = lum(rgb(getComputedStyle(icon).color));
      // When the climb passes the root without finding a background, white is assumed, as the
      // browser's own canvas would be in light.
      const b = lum(rgb(back ? getComputedStyle(back).backgroundColor : 'rgb(255,255,255)'));
      // Lighter over darker, so the order of the two colours does not matter: white on black is
      // 1.05 / 0.05 = 21, equal colours give 1.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    // WCAG asks 3:1 of icons and other graphics. The scheme is passed as the message so a failure
    // tells which of the two rounds it was.
    expect(ratio, scheme).toBeGreaterThanOrEqual(3);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await expectReadable(page, 'h4-channel');
});

test('bottom messages sit above a page’s fixed button and leave with their page', async ({
  page,
  context,
  panel,
  openApp,
}) => {
  // The share button ends by copying text, which needs clipboard access granted to this origin
  // before the click.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: panel.origin });
  await openApp(page);
  const career = await openCareer(page, 'Licenciatura en Enfermería');
  await career.getByRole('button', { name: 'Añadir a Mi plan' }).click();
  const message = page.locator('ion-toast');
  await expect(message).toContainText('Añadida a Mi plan.');
  await career.getByRole('button', { name: 'Atrás' }).click();
  // The short message belonged to the career page.
  await expect(message).toHaveCount(0);

  await page.locator('ion-tab-bar').getByText('Inicio', { exact: true }).click();
  await page.locator('#tab-inicio').getByText('Mi Talvira', { exact: false }).first().click();
  await topPage(page).getByRole('button', { name: 'Compartir con mi orientador' }).click();
  const share = topPage(page);
  // An exact name, because a substring match would also accept a longer label such as "Compartir
  // con mi orientador".
  const button = share.getByRole('button', { name: 'Compartir', exact: true });
  await button.click();
  await expect(message).toContainText('Texto copiado');
  const footer = await box(share.locator('ion-footer'));
  // Measured against the footer of the share page, which holds the fixed button, rather than
  // against the tab bar.
  await expect.poll(async () => (await box(message)).bottom).toBeLessThanOrEqual(footer.top + 1);
  await screenshots(page, 'h4-share-message-412');
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  // Nobody closes the message here: it has to leave by itself.
  await expect(message).toHaveCount(0, { timeout: 15_000 });
});

test('the school directory: a failed read shows only its error, also after an empty list', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken },
  });
  await enrolDevice(page);
  await openApp(page);
  const more = await openMore(page);
  // Every read fails until the faults are lifted.
  await admin.post('/admin/faults', { path: '/api/v1/app/schools', drop: true });
  await more.getByRole('button', { name: /(Actualizar|Configurar) datos escolares/ }).click();
  const school = topPage(page);
  const failed = 'No se pudieron cargar las escuelas. Revisa la conexión.';
  await expect(school.getByText(failed)).toBeVisible();
  await expect(school.getByText('No hay escuelas activas configuradas en el panel.')).toHaveCount(
    0,
  );
  await expectReadable(page, 'h4-school-failed');

  // An empty list, then a retry that fails: the failure is what shows.
  await admin.del('/admin/faults');
  // Answers a single read with a valid but empty list. The drop fault was removed just before, so
  // the two cannot compete for the same path.
  await admin.post('/admin/faults', {
    path: '/api/v1/app/schools',
    status: 200,
    body: '[]',
    contentType: 'application/json',
    times: 1,
  });
  await school.getByRole('button', { name: 'Reintentar' }).click();
  await expect(school.getByText('No hay escuelas activas configuradas en el panel.')).toBeVisible();
  // Clears the faults again before the drop is set, so the next retry meets a failure while the
  // empty list is what the page last showed.
  await admin.del('/admin/faults');
  await admin.post('/admin/faults', { path: '/api/v1/app/schools', drop: true });
  await school.getByRole('button', { name: 'Reintentar' }).click();
  await expect(school.getByText(failed)).toBeVisible();
  await expect(school.getByText('No hay escuelas activas configuradas en el panel.')).toHaveCount(
    0,
  );
  await bothPhones(page, 'h4-school-retry-failed');

  // Back to a list: the form.
  await admin.del('/admin/faults');
  await school.getByRole('button', { name: 'Reintentar' }).click();
  await expect(school.getByLabel('Escuela')).toBeVisible();
});

test('a suggestion sent as the student leaves the page still says it was sent', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken },
  });
  await enrolDevice(page);
  await openApp(page);
  const more = await openMore(page);
  await more.getByRole('button', { name: /Sugerencias y comentarios/ }).click();
  const feedback = topPage(page);
  await expect(feedback.locator('.tv-app-bar-title')).toHaveText('Sugerencias y comentarios');

  // A long message scrolls inside the field, below its label, never under it.
  const field = feedback.getByRole('textbox', { name: 'Mensaje' });
  await field.fill(Array.from({ length: 20 }, (_, i) => `Línea ${i + 1} de la idea.`).join('\n'));
  // Text can only slide under the label once it is scrolled, so the field is taken to its end
  // before measuring.
  await field.evaluate((area) => (area.scrollTop = area.scrollHeight));
  // Label bottom minus field top: 200 − 204 = −4 is a gap, a positive number an overlap. If no
  // label is found the answer is 99, so the check fails instead of passing unseen.
  const overlap = await field.evaluate((area) => {
    const label = area.parentElement?.querySelector('.tv-filled-field-label');
    return label ? label.getBoundingClientRect().bottom - area.getBoundingClientRect().top : 99;
  });
  expect(overlap).toBeLessThanOrEqual(0);
  await field.scrollIntoViewIfNeeded();
  await bothPhones(page, 'h4-feedback-field');
  await expectReadable(page, 'h4-feedback-long');

  // The 1.5 second delay keeps the request under way while "Atrás" is pressed; a quick answer
  // could arrive before the page was left and test nothing.
  await admin.post('/admin/faults', {
    method: 'POST',
    path: '/api/v1/feedback/app',
    delayMs: 1500,
    times: 1,
  });
  await field.fill('Quisiera ver más carreras técnicas de mi provincia.');
  await feedback.getByRole('button', { name: 'Enviar sugerencia' }).click();
  await feedback.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Sugerencia enviada. Gracias por ayudarnos a mejorar.',
  );
  // The message alone is not proof: the panel itself must hold exactly one suggestion.
  await expect.poll(async () => ((await admin.get('/admin/feedback')) as unknown[]).length).toBe(1);
  await bothPhones(page, 'h4-feedback-sent-elsewhere');
});

test('the tab bar by keyboard, and "Más" named with its count when icons only', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  await expect(page.locator('ion-tab-button[tab="mas"] ion-badge')).toHaveText('4');
  // A click near the page's corner gives the Tab presses a starting point inside the page.
  await page.locator('#tab-inicio').click({ position: { x: 5, y: 5 } });
  // Gives undefined whenever the focus is outside a tab button, which the loop and the later "left
  // the bar" check both rely on.
  const focusedTab = () =>
    page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.getAttribute('tab'));
  // Stops after 80 presses, so a bar that cannot be reached fails at the next line rather than
  // looping without end.
  for (let step = 0; step < 80 && (await focusedTab()) === undefined; step++)
    await page.keyboard.press('Tab');
  expect(await focusedTab()).toBe('inicio');
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedTab).toBe('familias');
  // The arrow moved only the focus; Enter is what opens the tab.
  await page.keyboard.press('Enter');
  await expect(page.locator('#tab-familias')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="familias"]')).toHaveClass(/ion-focused/);
  await bothPhones(page, 'h4-tabs-keyboard');

  // One more Tab leaves the bar: it is a single stop.
  await page.keyboard.press('Tab');
  await expect.poll(focusedTab).toBeUndefined();

  await page.setViewportSize({ width: 360, height: 640 });
  await setTextSize(page, 2);
  await expect(page.locator('ion-tab-bar')).toHaveClass(/is-icons-only/);
  // The label and the hidden count are separate boxes, hence the space before the comma.
  await expect(page.getByRole('tab', { name: /^Más ?, 4 mensajes sin leer$/ })).toHaveCount(1);
  const [badge, tab] = await Promise.all([
    page.locator('ion-tab-button[tab="mas"] ion-badge').boundingBox(),
    page.locator('ion-tab-button[tab="mas"]').boundingBox(),
  ]);
  // The badge's right edge must stay inside its tab: 330 + 16 = 346 fits a tab ending at 360. A
  // box that is null, because the element is not visible, makes the whole expression fail
  // `toBe(true)`.
  expect(badge && tab && badge.x + badge.width <= tab.x + tab.width).toBe(true);
  await screenshots(page, 'h4-tabs-icons-only-360-200');
  await setTextSize(page, 1);
  await expectReadable(page, 'h4-families-tab', { mayCut: CARD_CUTS });
});

test('a family’s whole name at 130 % on a small phone, the backpack at 200 %, and /favicon.ico', async ({
  page,
  panel,
  openApp,
}) => {
  await openApp(page);
  // Asked for directly, outside the page. In `registerStatic` a missing path with an extension is
  // a 404 and never falls back to index.html, so a 200 is not the app's page in disguise.
  const icon = await page.request.get(`${panel.origin}/favicon.ico`);
  expect(icon.status()).toBe(200);

  await page.setViewportSize({ width: 360, height: 640 });
  await setTextSize(page, 1.3);
  await page.getByRole('tab', { name: 'Familias' }).click();
  await page
    .locator('#tab-familias')
    .getByText('Ciencias sociales, humanidades y derecho', { exact: true })
    .click();
  const title = topPage(page).locator('.tv-app-bar-title');
  await expect(title).toHaveText('Ciencias sociales, humanidades y derecho');
  // Text taller than its box would mean a clipped title; one pixel is allowed for rounding.
  expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  const bounds = await title.boundingBox();
  // A title that grew upwards out of the screen would have a negative y, and one that is not
  // visible has no box; both fail.
  expect(bounds && bounds.y >= 0).toBe(true);
  await screenshots(page, 'h4-family-title-360-130');
  await setTextSize(page, 1);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();

  // The backpack at 200 %: the achievement texts keep their words whole.
  await page.locator('ion-tab-bar').getByText('Inicio', { exact: true }).click();
  await page.locator('#tab-inicio').getByText('Mi Talvira', { exact: false }).first().click();
  await expect(
    topPage(page).getByText('Lee las informaciones de los desarrolladores.'),
  ).toBeVisible();
  await setTextSize(page, 2);
  await topPage(page)
    .getByText('Lee las informaciones de los desarrolladores.')
    .scrollIntoViewIfNeeded();
  const report = await textReport(page);
  // Only lines with "desarrolladores", the long word of this achievement, are held to account;
  // other lines in the report are left out of this check.
  expect(
    [...report.broken, ...report.hyphenated].filter((line) => line.includes('desarrolladores')),
  ).toEqual([]);
  await screenshots(page, 'h4-backpack-360-200');
  await setTextSize(page, 1);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('tab', { name: 'Familias' }).click();
  await page
    .locator('#tab-familias')
    .getByText('Ciencias sociales, humanidades y derecho', { exact: true })
    .click();
  await expectReadable(page, 'h4-family', { mayCut: CARD_CUTS });
});
