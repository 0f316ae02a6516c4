import { readFileSync } from 'node:fs';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const PROBE = readFileSync(new URL('./pageProbe.js', import.meta.url), 'utf8');
const REPORT_TIMEOUT_MS = 120_000;

/** What a cold start waits for: selectors of the tab bar, its second tab and that tab's page. */
export interface StartProbe {
  readonly tabBar: string;
  readonly secondTab: string;
  readonly secondPage: string;
}

/** Reported by the page when the switched tab has been painted; ms since navigation start. */
export interface StartReport {
  readonly visibleAt: number;
  readonly tapAt: number | null;
  readonly interactiveAt: number;
  readonly firstContentfulPaint: number | null;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error(
      'No se encontró Chromium: instálelo (Debian: apt-get install chromium) o indique CHROMIUM_PATH.',
    );
  }
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

interface Waiter {
  resolve: (report: StartReport) => void;
}

/**
 * A phone-sized browser profile for one build. Every page opened in it carries the probe,
 * which taps the second tab (a real touch, through the browser's input pipeline) as soon as
 * the tab bar shows, and reports back.
 */
export class MeasuredProfile {
  private readonly waiters = new Map<Page, Waiter>();

  private constructor(readonly context: BrowserContext) {}

  static async open(browser: Browser, probe: StartProbe): Promise<MeasuredProfile> {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-CU' });
    const profile = new MeasuredProfile(context);
    await context.exposeBinding('__benchReport', async (source, kind: unknown, data: unknown) => {
      const page = source.page;
      if (kind === 'tabBarShown') {
        const { x, y } = data as { x: number; y: number };
        await page.touchscreen.tap(x, y).catch(() => undefined);
      } else if (kind === 'start') {
        profile.waiters.get(page)?.resolve(data as StartReport);
      }
    });
    await context.addInitScript({
      content: `${PROBE}\nwindow.__benchProbe.watchStart(${JSON.stringify(probe)});`,
    });
    // A device that granted file access long ago: the one-time explanation would cover the tab.
    await context.addInitScript(() => {
      try {
        localStorage.setItem('talvira.web.storageGranted', 'true');
      } catch {
        // no storage: the app asks, and the start is not measured
      }
    });
    return profile;
  }

  /**
   * A fresh page with the HTTP cache off (every script is fetched and compiled again) and the
   * CPU slowed by `throttle`; resolves once it has reported the first tab interactive.
   */
  async start(
    url: string,
    throttle: number,
  ): Promise<{ page: Page; cdp: CDPSession; report: StartReport; scripts: string[] }> {
    const page = await this.context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const cdp = await this.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Every file from the server, as the blank starter (which has no service worker) gets them
    // and as the phone's host serves them (from the device, with no worker in between).
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reported = new Promise<StartReport>((resolve, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`${url}: the first tab did not become interactive`));
      }, REPORT_TIMEOUT_MS);
      this.waiters.set(page, { resolve });
    });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const report = await reported;
      return { page, cdp, report, scripts };
    } catch (error) {
      // A failed navigation leaves the report unawaited; keep its time-out from rejecting later.
      reported.catch(() => undefined);
      await page.close();
      throw error;
    } finally {
      clearTimeout(timer);
      this.waiters.delete(page);
    }
  }
}

/** Calls a method of the in-page probe; arguments travel as JSON. */
export function callProbe<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate<T>(`window.__benchProbe.${method}(${list})`);
}
