/*
 * Publishes developer messages through the panel's admin fixture and follows them through the app:
 * the notice, the badge on the "Más" tab, the card in that tab and the channel page. The panel is
 * changed first, then the app is given a reason to look: being opened, a jump of the page's clock,
 * or the refresh button. Unread counts are checked before and after the channel is opened, since
 * opening it is what clears them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, screenshots, test } from './fixtures';

const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
const moreBadge = (page: Page): Locator => page.locator('ion-tab-button[tab="mas"] ion-badge');
const notice = (page: Page): Locator => page.locator('ion-toast');

/** Screenshots of the current page on both phone sizes, light and dark. */
async function phoneShots(page: Page, name: string): Promise<void> {
  // Takes the 412 pair at whatever size the viewport has now, so callers must still be at 412
  // wide; the last line of the function restores that size for the steps that follow.
  await screenshots(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, `${name}-360`);
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Answers at once with what is there, null meaning no badge, so callers poll it while a change is
 * on its way. The count comes first because textContent would wait for a missing badge until it
 * timed out.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = moreBadge(page);
  return (await badge.count()) === 0 ? null : ((await badge.first().textContent())?.trim() ?? null);
}

test('a new message is announced within a minute, counted on the badge and read in the channel', async ({
  page,
  admin,
  openApp,
}) => {
  // The message posted below would open an alert if its body ran as markup. Without a listener
  // Playwright dismisses dialogs silently; this one turns any dialog into an error.
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
  // The minute between two looks at the channel passes on the page's clock, not in real time.
  await page.clock.install();
  // The clock has to be installed before the app loads, so that the timers the app sets are ones
  // fastForward can move.
  await openApp(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // The first look after installation takes the four messages of the panel without a notice.
  await expect.poll(() => badgeText(page)).toBe('4');
  // Checked after the badge has reached 4, when the messages are known to have arrived; earlier,
  // the absence of a notice would prove nothing.
  await expect(notice(page)).toHaveCount(0);

  await admin.post('/admin/channel/messages', {
    id: 'xss',
    body: '<img src=x onerror=alert(1)>',
    severity: 'info',
  });
  await page.clock.fastForward(60_000);
  await expect(notice(page)).toContainText('Nuevo mensaje de los desarrolladores');
  await expect.poll(() => badgeText(page)).toBe('5');
  // It stays until the student acts on it.
  await page.clock.fastForward(10_000);
  await expect(notice(page)).toContainText('Nuevo mensaje de los desarrolladores');

  await notice(page).getByRole('button', { name: 'Ver' }).click();
  const channel = topPage(page);
  await expect(channel.getByRole('heading', { name: 'Informaciones' })).toBeVisible();
  // The body must appear literally, as text. The next check completes this one: no img element may
  // have been created from it.
  await expect(channel.locator('.tv-channel-body').first()).toHaveText(
    '<img src=x onerror=alert(1)>',
  );
  await expect(channel.locator('.tv-channel-body img')).toHaveCount(0);
  await expect(channel.locator('.tv-channel-count')).toHaveText('5 mensajes · Canal informativo');
  await expect(notice(page)).toHaveCount(0);

  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await phoneShots(page, 'channel');

  // Two more arrive while the channel is open: announced there too, and counted as seen.
  await admin.post('/admin/channel/messages', { body: 'Aviso del curso', severity: 'warning' });
  // Both messages are posted before the clock moves, so one look finds them together and the
  // notice counts 2. The later one, "Importante", is expected at the top.
  await admin.post('/admin/channel/messages', { body: 'Importante', severity: 'critical' });
  await page.clock.fastForward(60_000);
  await expect(notice(page)).toContainText('2 mensajes nuevos de los desarrolladores');
  await expect(channel.locator('.tv-channel-body').first()).toHaveText('Importante');
  await expect(notice(page).getByRole('button', { name: 'Ver' })).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await phoneShots(page, 'channel-notice');
  await notice(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(notice(page)).toHaveCount(0);

  await channel.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The two that arrived while the channel was open must not come back as unread once it is
  // closed.
  await expect.poll(() => badgeText(page)).toBeNull();

  // Read, and still read after a restart.
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-bar').getByText('Más', { exact: true }).click();
  // The card shows this line when nothing is unread, so waiting for it makes the single, unpolled
  // badge reading below meaningful.
  await expect(page.locator('#tab-mas').getByText('Mensajes y avisos del equipo')).toBeVisible();
  expect(await badgeText(page)).toBeNull();
});

test('150 unread messages show "99+" on the tab and the card, until the channel is opened', async ({
  page,
  admin,
  openApp,
}) => {
  // All 150 share one publication time, so the date cannot decide their order: the last in the
  // list, i = 149 with the body "Mensaje número 150", is expected on top.
  const messages = Array.from({ length: 150 }, (_, i) => ({
    id: `m${i}`,
    body: `Mensaje número ${i + 1}`,
    severity: i % 3 === 0 ? 'warning' : 'info',
    published_at: '2026-03-08T12:00:00Z',
  }));
  await admin.post('/admin/channel', { revision: 9, messages });
  await openApp(page);
  await expect.poll(() => badgeText(page)).toBe('99+');

  await page.locator('ion-tab-bar').getByText('Más', { exact: true }).click();
  const more = page.locator('#tab-mas');
  const card = more.getByRole('button', { name: /Informaciones de los desarrolladores/ });
  // The card's text gives the exact number, while its badge stops at "99+" like the one on the
  // tab.
  await expect(card).toContainText('150 mensajes sin leer');
  await expect(card.locator('.tv-channel-entry-badge')).toHaveText('99+');
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await phoneShots(page, 'channel-more-tab');

  await card.click();
  const channel = topPage(page);
  await expect(channel.locator('.tv-channel-count')).toHaveText('150 mensajes · Canal informativo');
  await expect(channel.locator('.tv-channel-body').first()).toHaveText('Mensaje número 150');
  await expect.poll(() => badgeText(page)).toBeNull();
  await channel.getByRole('button', { name: 'Atrás' }).click();
  await expect(card).toContainText('Mensajes y avisos del equipo');
  await expect(card.locator('.tv-channel-entry-badge')).toHaveCount(0);
});

test('an empty channel shows its empty state and still refreshes', async ({
  page,
  admin,
  openApp,
}) => {
  await admin.post('/admin/channel', { revision: 2, messages: [] });
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Más', { exact: true }).click();
  await page
    .locator('#tab-mas')
    .getByRole('button', { name: /Informaciones de los desarrolladores/ })
    .click();
  const channel = topPage(page);
  await expect(channel.getByText('Aún no hay mensajes')).toBeVisible();
  await expect(channel.locator('.tv-channel-count')).toHaveText('0 mensajes · Canal informativo');
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await phoneShots(page, 'channel-empty');

  await admin.post('/admin/channel/messages', { body: 'Hola desde el equipo' });
  await channel.getByRole('button', { name: 'Actualizar canal' }).click();
  // An array makes toHaveText check the number of elements too: exactly one message, with this
  // text.
  await expect(channel.locator('.tv-channel-body')).toHaveText(['Hola desde el equipo']);
  await expect(channel.locator('.tv-channel-count')).toHaveText('1 mensaje · Canal informativo');
  // A message fetched by hand with the channel open raises no notice, unlike those found by the
  // timed look in the first test.
  await expect(notice(page)).toHaveCount(0);
});
