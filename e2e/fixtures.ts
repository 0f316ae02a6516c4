import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, request, type APIRequestContext, type Page } from '@playwright/test';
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
export async function expectAccessible(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(50);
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
    await page.waitForTimeout(80);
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
