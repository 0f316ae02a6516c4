/*
 * Presses the admin page's buttons in turn and waits for the text the page shows after each one.
 * At two points it also looks into the panel's own state, to see that the change reached it.
 */
import { expect, test } from './fixtures';

test('the admin page works under its policy and switches every panel mode', async ({
  panel,
  page,
}) => {
  // Listening starts before the page is opened, so that refusals during loading are collected too;
  // the list is judged at the very end.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  await page.goto(`${panel.origin}/admin?token=${encodeURIComponent(panel.adminToken)}`);
  await expect(page).toHaveURL(`${panel.origin}/admin`);
  await expect(page.locator('#resumen')).toContainText('Catálogo rev.');

  await page.getByRole('button', { name: 'Sin token de aprovisionamiento' }).click();
  await expect(page.locator('#estadoHost')).toContainText('provisioning_token: (vacío)');
  await page.getByRole('button', { name: 'Sin servidor (api_url vacío)' }).click();
  await expect(page.locator('#estadoHost')).toContainText('api_url: ""');
  // Both values are empty at once: the second button must leave what the first one set.
  expect(panel.state.hostConfig?.config).toMatchObject({ api_url: '', provisioning_token: '' });
  await page.getByRole('button', { name: 'Volver a la del panel' }).click();
  await expect(page.locator('#estadoHost')).toContainText('api_url: (la dirección de este panel)');

  await page.getByLabel('Todo código menor que').fill('5');
  await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
  await expect(page.locator('#bloqueos')).toContainText('Códigos menores que 5');
  expect(panel.state.blocked.belowCode).toBe(5);

  expect(refused).toEqual([]);
});
