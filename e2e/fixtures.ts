import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  request,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { join } from 'node:path';
import { REPO_ROOT, startPanelServer, type PanelServer } from '../dev/panel/main';

export interface Admin {
  /** Calls the panel's admin API; fails the test on a non-2xx answer. */
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
  del(path: string): Promise<unknown>;
}

interface Fixtures {
  panel: PanelServer;
  admin: Admin;
  /**
   * Opens the app served by this test's panel, on a device that has already granted file
   * access (so the one-time file-access explanation stays away).
   */
  openApp: (page: Page) => Promise<void>;
}

async function call(api: APIRequestContext, method: string, path: string, body?: unknown) {
  const response = await api.fetch(path, {
    method,
    ...(body === undefined ? {} : { data: body }),
  });
  if (!response.ok())
    throw new Error(`${method} ${path} → ${response.status()} ${await response.text()}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  panel: async ({}, use) => {
    // No provisioning token: the app goes straight to the shell, without the school gate.
    const panel = await startPanelServer({
      port: 0,
      staticDir: join(REPO_ROOT, 'dist'),
      hostConfig: { config: { provisioning_token: '' } },
    });
    await use(panel);
    await panel.close();
  },
  admin: async ({ panel }, use) => {
    const api = await request.newContext({
      baseURL: panel.origin,
      ignoreHTTPSErrors: true,
      extraHTTPHeaders: { Authorization: `Bearer ${panel.adminToken}` },
    });
    await use({
      post: (path, body) => call(api, 'POST', path, body ?? {}),
      get: (path) => call(api, 'GET', path),
      del: (path) => call(api, 'DELETE', path),
    });
    await api.dispose();
  },
  openApp: async ({ panel }, use) => {
    await use(async (page) => {
      await page.addInitScript(() => localStorage.setItem('talvira.web.storageGranted', 'true'));
      // The web host keeps its record of bridge calls only where a test asks for it.
      await page.addInitScript(() => {
        globalThis.__talviraWebHost ??= { calls: [], downloads: [] };
      });
      await page.goto(`${panel.origin}/`);
    });
  },
});

export { expect };

/** Axe on the current page, in the given colour scheme; fails on any violation. */
/**
 * Waits until the page is still: two frames drawn, no finite animation or transition running
 * (a page sliding in, a dialog or a message appearing, colours changing with the scheme), and
 * every page of the stack but the top one hidden. Endless animations (spinners, indeterminate
 * bars) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
  await page.waitForFunction(() => {
    const moving = document.getAnimations().filter((animation) => {
      if (animation.playState !== 'running' && !animation.pending) return false;
      const timing = animation.effect?.getComputedTiming();
      return timing !== undefined && timing.endTime !== Infinity;
    });
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
    const covered = pages.slice(0, -1).every((el) => el.classList.contains('ion-page-hidden'));
    return moving.length === 0 && covered;
  });
}

export async function expectAccessible(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(summary, `axe (${scheme})`).toEqual([]);
}

/** Saves a phone-size screenshot under test-results/screens/, light and dark. */
export async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await page.screenshot({
      path: join(REPO_ROOT, 'test-results', 'screens', `${name}-${scheme}.png`),
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The Android back button, as the host delivers it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The app going to the background and coming back, as the page sees it. */
export async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

/**
 * A device whose student already gave the school data and agreed to usage data, as stored by
 * the app (each value tagged with its kind), so the app opens on its tabs.
 */
const ENROLLED_DEVICE: Record<string, string> = {
  perfil_school_id: 's:esbu-rafael-maria-de-mendive',
  perfil_school_name: 's:ESBU Rafael María de Mendive',
  perfil_grade: '{"i":8}',
  perfil_group: '{"i":2}',
  perfil_course_revision: '{"i":1}',
  perfil_school_year: 's:2026-2027',
  telemetria_consentimiento: '{"b":true}',
};

/** Stores the enrolled device's values before the page's scripts run. */
export async function enrolDevice(page: Page): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, ENROLLED_DEVICE);
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
}

/** The "Más" tab, once its header is shown. */
export async function openMore(page: Page): Promise<Locator> {
  await openTab(page, 'Más');
  const more = page.locator('#tab-mas');
  await expect(more.getByRole('heading', { name: 'Talvira' })).toBeVisible();
  return more;
}

/** A career's page, found through the careers tab's search. */
export async function openCareer(page: Page, name: string): Promise<Locator> {
  await openTab(page, 'Carreras');
  const tab = page.locator('#tab-carreras');
  await tab.getByPlaceholder('Buscar carrera o interés').fill(name);
  await tab.locator('.tv-career-card-name', { hasText: name }).first().click();
  const detail = page.locator('ion-nav > .ion-page').last();
  await expect(detail.getByRole('heading', { level: 2, name })).toBeVisible();
  return detail;
}
