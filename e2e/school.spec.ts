/*
 * Drives the app in a browser page and checks the result from two sides: what the user sees, and
 * what the panel's admin endpoints report. The long test is one continuous story, so its steps
 * depend on order: the school form, then consent, then a reload, then a school year change picked
 * up on resume. Each stage reuses the device and profile left by the one before. The short test is
 * the counterpart, with no token configured, and expects neither a dialog nor a registration.
 */
import {
  expect,
  expectAccessible,
  pressBack,
  screenshots,
  test,
  backgroundAndResume,
} from './fixtures';

/**
 * Responses are cast to this shape without a runtime check. A null profile is a device that has
 * registered but has no school data yet.
 */
interface DeviceRecord {
  deviceUid: string;
  registration: Record<string, unknown>;
  profile: { school_id: string; grade: number; group: number; course_revision: number } | null;
}

/**
 * The test never picks a school, so this must equal the value the form preselects. The same id is
 * then expected in the panel.
 */
const FIRST_SCHOOL = 'esbu-rafael-maria-de-mendive';

test('a provisioned device: school gate, consent once, the panel learns the school', async ({
  page,
  panel,
  admin,
  openApp,
}) => {
  // Posted before the app opens, so the token is already there at first launch.
  await admin.post('/admin/host-config', {
    config: { provisioning_token: panel.provisioningToken, school: 'Lote de prueba' },
  });
  await openApp(page);

  await expect(page.getByRole('heading', { name: '¿Dónde estudias?' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  const school = page.getByLabel('Escuela');
  await expect(school).toHaveValue(FIRST_SCHOOL);
  await expect(page.getByText('Curso escolar: 2026-2027')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'school-gate');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, 'school-gate-small');
  await page.setViewportSize({ width: 412, height: 915 });

  // The school is already filled in, so the missing grade and group are what trigger this message.
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page.getByText('Completa escuela, grado y grupo.')).toBeVisible();
  await page.getByLabel('Grado').selectOption('8');
  await page.getByLabel('Grupo').selectOption('3');
  await screenshots(page, 'school-gate-filled');
  await page.getByRole('button', { name: 'Guardar datos' }).click();

  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Uso de datos de la app')).toBeVisible();
  // Guards against the dialog being presented twice.
  await expect(dialog).toHaveCount(1);
  // Checked once the dialog has finished fading in.
  await expect
    .poll(() =>
      dialog.evaluate((el) => {
        // A missing wrapper counts as opacity 0, so the poll retries instead of throwing. Mid-fade
        // values such as 0.4 also fail the match, which keeps blended colours out of the checks
        // below.
        const wrapper = el.querySelector('.alert-wrapper');
        return wrapper ? getComputedStyle(wrapper).opacity : '0';
      }),
    )
    .toBe('1');
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'consent-dialog');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, 'consent-dialog-small');
  await page.setViewportSize({ width: 412, height: 915 });
  // Neither the back button nor the backdrop closes it.
  await pressBack(page);
  // A point near the top left corner, outside the centred dialog, so the click lands on the
  // backdrop.
  await page.mouse.click(10, 10);
  await expect(dialog.getByText('Uso de datos de la app')).toBeVisible();
  await dialog.getByRole('button', { name: 'Aceptar y continuar' }).click();
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await expect
    .poll(async () => {
      // Fetched again on every attempt, because the data may reach the panel after the shell
      // appears. The one-element array also fails if a second device shows up.
      const devices = (await admin.get('/admin/devices')) as DeviceRecord[];
      return devices.map((d) => ({ school: d.registration.school_id, profile: d.profile }));
    })
    .toEqual([
      {
        school: FIRST_SCHOOL,
        profile: expect.objectContaining({
          school_id: FIRST_SCHOOL,
          grade: 8,
          group: 3,
          course_revision: 1,
        }) as unknown,
      },
    ]);
  const [device] = (await admin.get('/admin/devices')) as DeviceRecord[];
  expect(device?.registration).toMatchObject({
    school: 'ESBU Rafael María de Mendive',
    label: 'Talvira',
  });

  // A restart goes straight to the shell, with no dialog.
  await page.reload();
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  await expect(page.getByText('¿Dónde estudias?')).toHaveCount(0);
  // A count of zero passes immediately, so without this pause a dialog that opens late would go
  // unnoticed.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Still one after the reload: a restart must not register the device again.
  const registrations = (await admin.get('/admin/registrations')) as unknown[];
  expect(registrations).toHaveLength(1);

  // The panel moves to a new school year; a resume notices it.
  await admin.post('/admin/school-year', { label: '2027-2028' });
  await page.locator('ion-tab-bar').getByText('Más').click();
  // Shows that the year change alone does not bring up the notice, so the resume is what triggers
  // it.
  await expect(page.getByText('El curso escolar cambió. Actualiza tus datos.')).toHaveCount(0);
  await backgroundAndResume(page);
  await expect(page.getByText('El curso escolar cambió. Actualiza tus datos.')).toBeVisible();
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'school-card-changed');
  await page.getByRole('button', { name: 'Actualizar datos escolares' }).click();
  await expect(page.locator('.tv-app-bar-title', { hasText: 'Datos escolares' })).toBeVisible();
  await expect(
    page.getByText('El curso escolar cambió a 2027-2028. Guarda para actualizarlo.'),
  ).toBeVisible();
  // The earlier grade is carried over, so the form can be saved without choosing anything again.
  await expect(page.getByLabel('Grado')).toHaveValue('8');
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  await screenshots(page, 'school-page-new-year');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshots(page, 'school-page-new-year-small');
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page.locator('.tv-app-bar-title', { hasText: 'Datos escolares' })).toHaveCount(0);
  await expect(page.getByText('El curso escolar cambió. Actualiza tus datos.')).toHaveCount(0);
  await expect(page.getByText('Curso 2027-2028')).toBeVisible();
  await expect
    .poll(async () => {
      // Optional chaining gives undefined for an empty list or null profile, so the poll keeps
      // trying. Saving for the new year moves the revision from 1 to 2.
      const devices = (await admin.get('/admin/devices')) as DeviceRecord[];
      return devices[0]?.profile?.course_revision;
    })
    .toBe(2);
});

test('without a provisioning token the app goes straight to the shell', async ({
  page,
  admin,
  openApp,
}) => {
  await openApp(page);
  await expect(page.locator('ion-tab-bar').getByText('Inicio')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Read once, after the pause, so a registration sent shortly after startup would be caught.
  expect(await admin.get('/admin/registrations')).toEqual([]);
});
