/*
 * Puts the screens that depend on the panel server into a known state and hands each to
 * expectReadable. The admin fixture changes the server side, the page fixture drives the app, and
 * the order between them matters: settings the app must meet at start are posted before openApp,
 * while later ones are fetched by pressing a button in the app. A dialog or alert is not the top
 * page, so those checks name their own roots.
 */
import { enrolDevice, expect, openMore, test } from './fixtures';
import { expectReadable, topPage } from './readability';

/*
 * The screens of the panel's services at 100, 130 and 200 % text on both phones: the school
 * data page, the feedback page with a message and its reply, the developers' channel, the
 * maintenance notice and an update offer.
 */

test.describe.configure({ timeout: 240_000 });

test('school data and feedback pages', async ({ page, panel, admin, openApp }) => {
  // The provisioning token goes to the server before the device enrols, and the app opens only
  // after both steps.
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken },
  });
  await enrolDevice(page);
  await openApp(page);

  const more = await openMore(page);
  // Accepts either wording of the button, so the test does not depend on whether school data is
  // already stored.
  await more.getByRole('button', { name: /(Actualizar|Configurar) datos escolares/ }).click();
  const school = topPage(page);
  await expect(school.locator('.tv-app-bar-title')).toHaveText('Datos escolares');
  await expect(school.getByLabel('Escuela')).toBeVisible();
  await expectReadable(page, 'read-school-data');
  await school.getByRole('button', { name: 'Atrás' }).click();

  await more.getByRole('button', { name: /Sugerencias y comentarios/ }).click();
  const feedback = topPage(page);
  await expect(feedback.locator('.tv-app-bar-title')).toHaveText('Sugerencias y comentarios');
  await feedback
    .getByRole('textbox', { name: 'Mensaje' })
    .fill('Quisiera ver más carreras técnicas de mi provincia.');
  await feedback.getByRole('button', { name: 'Enviar sugerencia' }).click();
  // The card appearing is the sign that the message was sent; the admin list is read only after
  // it, so it has an entry to reply to.
  await expect(feedback.locator('.tv-feedback-card')).toBeVisible();
  const received = (await admin.get('/admin/feedback')) as { id: string }[];
  await admin.post(`/admin/feedback/${received[0]?.id ?? ''}/reply`, {
    reply: 'Gracias: las añadiremos en la próxima revisión del catálogo.',
  });
  // The reply was written on the server while this page was open, so the page is asked to load it
  // before the text is expected.
  await feedback.getByRole('button', { name: 'Actualizar' }).click();
  await expect(feedback.getByText(/^Respuesta del equipo/)).toBeVisible();
  await expectReadable(page, 'read-feedback');
});

test('the developers’ channel', async ({ page, openApp }) => {
  await openApp(page);
  const more = await openMore(page);
  await more.getByRole('button', { name: /Informaciones de los desarrolladores/ }).click();
  const channel = topPage(page);
  await expect(channel.getByRole('heading', { name: 'Informaciones' })).toBeVisible();
  await expect(channel.locator('.tv-channel-body').first()).toBeVisible();
  await expectReadable(page, 'read-channel');
});

test('the maintenance notice and an update offer', async ({ page, admin, openApp }) => {
  // Set before the app opens, so the notice is met during start-up.
  await admin.post('/admin/maintenance', { active: true, message: 'Volvemos a las 10:00.' });
  await openApp(page);
  const notice = page.getByRole('dialog', { name: 'Mantenimiento en curso' });
  await expect(notice).toBeVisible();
  // With these roots the text, target and focus checks look inside the notice instead of the page
  // behind it.
  await expectReadable(page, 'read-maintenance', { roots: ['.tv-av-maintenance'] });

  // Maintenance is lifted and the update published while the notice is still up, so the single
  // press on Volver a comprobar meets both changes.
  await admin.del('/admin/maintenance');
  await admin.post('/admin/update', {
    versionName: '9.0.0',
    versionCode: 90000,
    notes: 'Nuevas carreras y una búsqueda más rápida.',
  });
  await notice.getByRole('button', { name: 'Volver a comprobar' }).click();
  const offer = page.locator('ion-alert');
  await expect(offer.getByRole('heading', { name: 'Actualización 9.0.0' })).toBeVisible({
    timeout: 15_000,
  });
  await expectReadable(page, 'read-update-offer', { roots: ['ion-alert'] });
});
