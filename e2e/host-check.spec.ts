/*
 * Runs the page /host-check.html in a browser and reads the outcome it shows for each method asked
 * of the host. One test uses the panel's own web host, where nine methods must answer unaided and
 * a tenth waits for a tap. The other puts a fake native bridge in place before the page loads and
 * checks the reason shown for each kind of wrong answer. Both wait for the summary line before
 * they read the rows, because that read is a single look and does not retry.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { REPO_ROOT } from '../dev/panel/main';
import { expect, expectAccessible, test } from './fixtures';

/** The rows of the self-check as they stand: method → [status, detail]. */
async function rows(page: Page): Promise<Record<string, [string, string]>> {
  // The callback runs inside the page, once, on whatever rows exist at that moment: an empty list
  // gives an empty record. If two rows had the same data-method, the later one would win.
  return page
    .locator('#metodos > li')
    .evaluateAll((items) =>
      Object.fromEntries(
        items.map((item) => [
          (item as HTMLElement).dataset.method ?? '',
          [
            item.querySelector('.status')?.textContent.trim() ?? '',
            item.querySelector('.detail')?.textContent.trim() ?? '',
          ],
        ]),
      ),
    );
}

/**
 * Each entry is channel, space, method, and must equal a row's data-method exactly. The length
 * also feeds the expected summary, so adding an entry changes the text the first test waits for.
 */
const AUTOMATIC = [
  'talvira/seguridad getConfig',
  'talvira/seguridad getHardwareId',
  'talvira/actualizaciones getVersionInfo',
  'talvira/actualizaciones downloadAndInstall',
  'talvira/almacenamiento status',
  'talvira/canal start',
  'talvira/comandos start',
  'talvira/comandos updateToken',
  'talvira/comandos stop',
];

test('the web host answers every method of the self-check', async ({ panel, page }) => {
  await page.goto(`${panel.origin}/host-check.html`);
  // With nine entries this waits for "9 de 9 métodos…". The assertion retries until the text
  // matches, so the single read of the rows below comes after the checks are done.
  await expect(page.locator('#resumen')).toHaveText(
    `${AUTOMATIC.length} de ${AUTOMATIC.length} métodos respondieron como la app espera.`,
  );
  const found = await rows(page);
  // The method is passed as the message so that a failure names it; a row that is absent gives
  // undefined and fails here too.
  for (const method of AUTOMATIC) expect(found[method]?.[0], method).toBe('Respondió');
  // The configuration is shown, its credential by length only.
  expect(found['talvira/seguridad getConfig']?.[1]).toContain(`"api_url":"${panel.origin}"`);
  expect(found['talvira/seguridad getConfig']?.[1]).not.toContain(panel.provisioningToken);
  // Refused for want of arguments: the host is there and nothing was downloaded.
  expect(found['talvira/actualizaciones downloadAndInstall']?.[1]).toContain('invalid_arguments');
  // What asks the tester waits for a tap.
  expect(found['talvira/almacenamiento request']?.[0]).toBe('Sin probar');
  // Registered before the click because the dialog opens during it. Once a listener exists
  // Playwright no longer closes dialogs by itself, so this one must settle it; dismissing is what
  // leads to "false" in the row.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Probar request' }).click();
  // The answer arrives some time after the click, so the rows are read again until both status and
  // detail match.
  await expect
    .poll(async () => (await rows(page))['talvira/almacenamiento request'])
    .toEqual(['Respondió', 'false']);

  for (const scheme of ['light', 'dark'] as const) await expectAccessible(page, scheme);
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ] as const) {
    // Two sizes by two colour schemes give four pictures, such as host-check-412-light.png. The
    // name holds only width and scheme, so a second size of the same width would overwrite the
    // first.
    await page.setViewportSize({ width, height });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({
        path: join(REPO_ROOT, 'test-results', 'screens', `host-check-${width}-${scheme}.png`),
        fullPage: true,
      });
    }
  }
});

test('a host that answers wrongly gets a reason on every row', async ({ panel, page }) => {
  // A stand-in for the Android side of Capacitor: the plugin's calls reach this fake.
  await page.addInitScript(() => {
    // These are functions, not ready promises, so that a rejection comes into being only when its
    // method is called and has someone to catch it. The promise of "talvira/canal start" never
    // settles, which stands for a host that stays silent.
    const answers: Record<string, () => Promise<unknown>> = {
      'talvira/seguridad getConfig': () => Promise.resolve({ result: 'no soy un mapa' }),
      'talvira/seguridad getHardwareId': () => Promise.resolve({ result: 42 }),
      'talvira/actualizaciones getVersionInfo': () =>
        Promise.resolve({ result: { versionName: '1.0.0', versionCode: 'uno' } }),
      'talvira/actualizaciones downloadAndInstall': () => Promise.resolve({}),
      'talvira/almacenamiento status': () => Promise.resolve({ result: 'sí' }),
      'talvira/canal start': () => new Promise(() => undefined),
      'talvira/comandos start': () =>
        Promise.reject(Object.assign(new Error('sin servicio'), { code: 'no_service' })),
      'talvira/comandos updateToken': () =>
        Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })),
    };
    // Capacitor takes the platform from androidBridge and the native methods from PluginHeaders
    // when it loads, so both must be on window before the page's own scripts run. The rtype
    // decides the route: "promise" goes to nativePromise, "callback" to nativeCallback.
    Object.assign(window, {
      androidBridge: { postMessage: () => undefined },
      Capacitor: {
        PluginHeaders: [
          {
            name: 'TalviraBridge',
            methods: [
              { name: 'invoke', rtype: 'promise' },
              { name: 'addListener', rtype: 'callback' },
              { name: 'removeListener', rtype: 'promise' },
            ],
          },
        ],
        // The answer is looked up by the same "channel method" key as the rows. "talvira/comandos
        // stop" has no entry, so it falls to the UNIMPLEMENTED rejection and ends as "Falta", just
        // like updateToken.
        nativePromise: (
          _plugin: string,
          _method: string,
          call: { channel: string; method: string },
        ) =>
          (
            answers[`${call.channel} ${call.method}`] ??
            (() => Promise.reject(Object.assign(new Error('?'), { code: 'UNIMPLEMENTED' })))
          )(),
        nativeCallback: () => 'callback-1',
      },
    });
  });
  await page.goto(`${panel.origin}/host-check.html`);
  await expect(page.locator('#resumen')).toHaveText(/^0 de 9 métodos/);
  const found = await rows(page);
  // Rows not listed here may exist without failing the match, but each listed pair must agree in
  // full. An empty success from downloadAndInstall counts as wrong, since a call without arguments
  // is meant to be refused.
  expect(found).toMatchObject({
    'talvira/seguridad getConfig': ['Tipo incorrecto', expect.stringContaining('"no soy un mapa"')],
    'talvira/seguridad getHardwareId': [
      'Tipo incorrecto',
      'se esperaba un texto no vacío; llegó 42',
    ],
    'talvira/actualizaciones getVersionInfo': [
      'Tipo incorrecto',
      expect.stringContaining('"versionCode" no es un número entero'),
    ],
    'talvira/actualizaciones downloadAndInstall': [
      'Tipo incorrecto',
      expect.stringContaining('aceptó una descarga'),
    ],
    'talvira/almacenamiento status': ['Tipo incorrecto', 'se esperaba true o false; llegó "sí"'],
    'talvira/canal start': ['Sin respuesta', 'nada en 3 s'],
    'talvira/comandos start': ['Error', 'código "no_service": sin servicio'],
    'talvira/comandos updateToken': ['Falta', 'el anfitrión no implementa este método'],
    'talvira/comandos stop': ['Falta', 'el anfitrión no implementa este método'],
  });
});
