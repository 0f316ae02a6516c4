import { devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';

// The panel's certificate is made for the run, and Chrome registers no service worker from an
// origin whose certificate it doubts, even when told to load its pages: this browser trusts
// the certificate outright, as a phone trusts a real server's.
const launchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [...chromiumArgs, '--ignore-certificate-errors'],
};
test.use({ launchOptions });

const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true });

/** Waits until the app shell's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Every address kept in the page's caches, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    }
    return out;
  });
}

/** Whether a request from the page gets any answer, and whether the worker gave it. */
function tryFetch(page: Page, path: string): Promise<string> {
  return page.evaluate(async (address) => {
    try {
      const response = await fetch(address, { cache: 'no-store' });
      return `answered ${response.status}`;
    } catch {
      return 'no answer';
    }
  }, path);
}

test('after one visit the app installs, and starts offline from its caches', async ({
  playwright,
  openApp,
}) => {
  // Chrome offers no installation in a private window, which is what a test browser opens:
  // this test runs in a browser profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'talvira-install-'));
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context: BrowserContext = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...phone,
    locale: 'es-CU',
    ignoreHTTPSErrors: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await installAndGoOffline(page, openApp);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function installAndGoOffline(
  page: Page,
  openApp: (page: Page) => Promise<void>,
): Promise<void> {
  // The worker and the manifest load under the page's Content-Security-Policy.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await expect(tab(page, 'Inicio')).toBeVisible();
  await controlled(page);
  expect(await violations(page)).toEqual([]);

  // Chrome's own installability checks: manifest, icons, worker, secure origin.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    errors: unknown[];
    data?: string;
  };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Talvira',
    lang: 'es-CU',
    display: 'standalone',
    theme_color: '#1565c0',
  });

  // One cache, holding the shell and nothing of the panel.
  const kept = await cachedAddresses(page);
  const names = Object.keys(kept);
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^talvira-precache-v2-https:/);
  const shell = kept[names[0] ?? ''] ?? [];
  expect(shell).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/talvira-192.png',
      '/icons/talvira-512.png',
      '/icons/talvira-maskable-512.png',
    ]),
  );
  expect(shell.filter((path) => /\.js$/.test(path)).length).toBeGreaterThan(0);
  expect(shell.filter((path) => /\.css$/.test(path)).length).toBeGreaterThan(0);
  expect(shell.filter((path) => /^\/(api|downloads|admin)|host-config|sw\.js/.test(path))).toEqual(
    [],
  );

  await page.context().setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(tab(page, 'Carreras')).toBeVisible();
  // The catalog comes from the app's own stored copy.
  await tab(page, 'Familias').click();
  await expect(
    page.locator('#tab-familias').getByText('Medicina y ciencias médicas'),
  ).toBeVisible();
  await tab(page, 'Carreras').click();
  await page
    .locator('#tab-carreras')
    .getByPlaceholder('Buscar carrera o interés')
    .fill('enfermería');
  await expect(page.locator('#tab-carreras').getByText('Licenciatura en Enfermería')).toBeVisible();

  // Offline, the panel's addresses get no answer from the worker; the shell's files do.
  expect(await tryFetch(page, '/host-config.json')).toBe('no answer');
  expect(await tryFetch(page, '/api/v1/catalog')).toBe('no answer');
  expect(await tryFetch(page, '/downloads/x.apk')).toBe('no answer');
  expect(await tryFetch(page, '/manifest.webmanifest')).toBe('answered 200');

  // Another address of the app opens the kept page as well.
  await page.goto(new URL('/otra/pagina', page.url()).href);
  await expect(tab(page, 'Inicio')).toBeVisible();
  await page.context().setOffline(false);
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
}

const violations = (page: Page) =>
  page.evaluate(() => (globalThis as { __violations?: string[] }).__violations ?? []);

test('online, the panel is always asked afresh, never from the worker', async ({
  page,
  panel,
  openApp,
}) => {
  await openApp(page);
  await expect(tab(page, 'Inicio')).toBeVisible();
  await controlled(page);

  const fromWorker: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.fromServiceWorker() && !/^\/(index\.html|assets\/|icons\/|manifest)/.test(path))
      fromWorker.push(path);
  });
  expect(await tryFetch(page, '/host-config.json')).toBe('answered 200');
  expect(await tryFetch(page, '/api/v1/catalog')).toMatch(/^answered /);

  // The admin page is the panel's, not the app's page kept by the worker.
  const admin = await page.goto(
    `${panel.origin}/admin?token=${encodeURIComponent(panel.adminToken)}`,
  );
  expect(admin?.fromServiceWorker()).toBe(false);
  expect(await admin?.text()).not.toContain('<div id="root">');
  expect(fromWorker).toEqual([]);
});
