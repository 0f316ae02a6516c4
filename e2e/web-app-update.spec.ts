import { devices, type BrowserContext, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT, startPanelServer, type PanelServer } from '../dev/panel/main';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, expectAccessible, openTab, pressBack, screenshots, test } from './fixtures';

// As in the offline web app's test: a browser that trusts the run's certificate, so that it
// keeps the app's service worker, in a profile of its own.
const launchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [...chromiumArgs, '--ignore-certificate-errors'],
};

const NEW_VERSION = 'Hay una versión nueva de Talvira.';
const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** The build a page runs: the address of its start script. */
const runningBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

/** The start script named by a build's page. */
async function startScript(dir: string): Promise<string> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const found = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!found) throw new Error(`no start script in ${dir}`);
  return found;
}

/** Publishes a build on the live panel: its files in place of the ones served. */
async function publish(build: string, served: string): Promise<void> {
  for (const name of await readdir(served)) await rm(join(served, name), { recursive: true });
  await cp(build, served, { recursive: true });
}

// Both tests use one second build, made once.
test.describe.configure({ mode: 'serial' });
let nextBuild = '';
let buildDir = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  buildDir = await mkdtemp(join(tmpdir(), 'talvira-next-build-'));
  nextBuild = join(buildDir, 'next');
  // A second real build of the same app, unminified: every script, its name and the page
  // differ from the first. Into a folder of its own, so it may run beside another build of
  // this project (Vite otherwise refuses a second build process).
  await promisify(execFile)(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      nextBuild,
      '--emptyOutDir',
      '--minify',
      'false',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { cwd: REPO_ROOT },
  );
});

test.afterAll(async () => {
  if (buildDir !== '') await rm(buildDir, { recursive: true, force: true });
});

async function opened(context: BrowserContext, panel: PanelServer): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('talvira.web.storageGranted', 'true'));
  await page.goto(`${panel.origin}/`);
  await expect(page.locator('ion-tab-bar').getByText('Inicio', { exact: true })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** Whether the app's worker has no build waiting behind it any more (the new one is active). */
async function newBuildActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    try {
      const active = await worker.evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active?.state === 'activated';
      });
      if (active) return true;
    } catch {
      // A worker that was just replaced: the next poll asks the new one.
    }
  }
  return false;
}

/** Opens, one by one, pages the student had not opened in this start, and closes them. */
async function openPagesNotYetOpened(page: Page): Promise<void> {
  await openTab(page, 'Carreras');
  const careers = page.locator('#tab-carreras');
  await careers.getByPlaceholder('Buscar carrera o interés').fill('enfermería');
  await careers.locator('.tv-career-card-name', { hasText: 'Licenciatura en Enfermería' }).click();
  await expect(topPage(page).getByText('Dónde se estudia')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await openTab(page, 'Familias');
  await page.locator('#tab-familias').getByText('Medicina y ciencias médicas').click();
  await expect(topPage(page).locator('.tv-career-card-name').first()).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await openTab(page, 'Inicio');
  await page.locator('#tab-inicio').getByRole('button', { name: 'Hacer el test' }).click();
  await expect(topPage(page).getByText('Pregunta 1 de 24')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await openTab(page, 'Más');
  const more = page.locator('#tab-mas');
  await more.getByRole('button', { name: /Informaciones de los desarrolladores/ }).click();
  await expect(topPage(page).locator('.tv-channel-header')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByText('No se pudo abrir esta página', { exact: false })).toHaveCount(0);
}

test('a new build published on the panel is fetched in the background, and every page opens offline before and after the move', async ({
  playwright,
}) => {
  test.setTimeout(240_000);
  const work = await mkdtemp(join(tmpdir(), 'talvira-update-'));
  const served = join(work, 'served');
  const next = join(work, 'next');
  await cp(nextBuild, next, { recursive: true });
  const dist = join(REPO_ROOT, 'dist');
  await cp(dist, served, { recursive: true });
  const [first, second] = [await startScript(dist), await startScript(next)];
  expect(second).not.toBe(first);

  const panel = await startPanelServer({
    port: 0,
    staticDir: served,
    hostConfig: { config: { provisioning_token: '' } },
  });
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await playwright.chromium.launchPersistentContext(join(work, 'profile'), {
    ...launchOptions,
    ...phone,
    locale: 'es-CU',
    ignoreHTTPSErrors: true,
  });
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  try {
    // The first visit installs the first build.
    let page = await opened(context, panel);
    expect(await runningBuild(page)).toBe(first);
    await page.close();

    // A new build is published; the app starts online: it runs the build it has, whole,
    // while the new one is fetched and offered.
    await publish(next, served);
    page = await opened(context, panel);
    expect(await runningBuild(page)).toBe(first);
    await expect(page.getByText(NEW_VERSION)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Reiniciar' })).toBeVisible();
    await expectAccessible(page, 'light');
    await expectAccessible(page, 'dark');
    await screenshots(page, 'e2e-new-version');
    const phone = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshots(page, 'e2e-new-version-360');
    if (phone) await page.setViewportSize(phone);

    // The connection drops: every page not yet opened still opens, from the running build.
    await context.setOffline(true);
    await openPagesNotYetOpened(page);
    expect(await runningBuild(page)).toBe(first);

    // Back online, the student accepts: the app restarts into the new build…
    await context.setOffline(false);
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reiniciar' }).click();
    await restarted;
    await expect(page.locator('ion-tab-bar').getByText('Inicio', { exact: true })).toBeVisible();
    expect(await runningBuild(page)).toBe(second);

    // …which, offline after its first online start, opens every page too.
    await context.setOffline(true);
    await openPagesNotYetOpened(page);
    await page.close();

    // And so does the next start, offline, from the new build.
    page = await context.newPage();
    await page.goto(`${panel.origin}/`);
    await expect(page.locator('ion-tab-bar').getByText('Inicio', { exact: true })).toBeVisible();
    expect(await runningBuild(page)).toBe(second);
    await expect(page.getByText(NEW_VERSION)).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await panel.close();
    await rm(work, { recursive: true, force: true });
  }
});

test('a new build left unanswered takes over at the next start', async ({ playwright }) => {
  test.setTimeout(240_000);
  const work = await mkdtemp(join(tmpdir(), 'talvira-update-'));
  const served = join(work, 'served');
  const next = join(work, 'next');
  await cp(nextBuild, next, { recursive: true });
  await cp(join(REPO_ROOT, 'dist'), served, { recursive: true });
  const second = await startScript(next);
  const panel = await startPanelServer({
    port: 0,
    staticDir: served,
    hostConfig: { config: { provisioning_token: '' } },
  });
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await playwright.chromium.launchPersistentContext(join(work, 'profile'), {
    ...launchOptions,
    ...phone,
    locale: 'es-CU',
    ignoreHTTPSErrors: true,
  });
  try {
    await (await opened(context, panel)).close();
    await publish(next, served);
    let page = await opened(context, panel);
    await expect(page.getByText(NEW_VERSION)).toBeVisible({ timeout: 30_000 });
    await page.close();

    // Every window of the app closed: once the browser has let the waiting build take over,
    // the next start, offline, is the new build.
    await expect.poll(() => newBuildActive(context), { timeout: 30_000 }).toBe(true);
    await context.setOffline(true);
    page = await context.newPage();
    await page.goto(`${panel.origin}/`);
    await expect(page.locator('ion-tab-bar').getByText('Inicio', { exact: true })).toBeVisible();
    expect(await runningBuild(page)).toBe(second);
    await openPagesNotYetOpened(page);
  } finally {
    await context.close();
    await panel.close();
    await rm(work, { recursive: true, force: true });
  }
});
