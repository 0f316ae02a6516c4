import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median } from './stats';

/** One Lighthouse report, mobile preset (its simulated 4× CPU and slow 4G). */
export interface LighthouseFigures {
  /** Category scores, 0–100. */
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
  readonly cumulativeLayoutShift: number;
}

export interface LighthouseRuns {
  readonly runs: readonly LighthouseFigures[];
  /** Each figure's median over the runs. */
  readonly median: LighthouseFigures;
}

/**
 * Gets a page ready before it is audited, in the audited browser profile: e.g. lets the app
 * download its catalog once. `browserUrl` is the DevTools endpoint to connect to.
 */
export type Prepare = (browserUrl: string) => Promise<void>;

// Lighthouse's Chromium runs as the tests' one does; as root it needs the sandbox off, which
// Playwright's launch adds by itself.
const FLAGS = [...chromiumArgs, '--headless=new', '--no-sandbox'];

function score(value: number | null | undefined): number {
  return typeof value === 'number' ? Math.round(value * 100) : Number.NaN;
}

async function auditOnce(url: string, prepare: Prepare | undefined): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (chromePath === null) throw new Error('Chromium not found (CHROMIUM_PATH)');
  const userDataDir = mkdtempSync(join(tmpdir(), 'talvira-lighthouse-'));
  const chrome = await launch({ chromePath, chromeFlags: FLAGS, userDataDir, logLevel: 'error' });
  try {
    if (prepare) await prepare(`http://127.0.0.1:${chrome.port}`);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      // What `prepare` left in the profile (the cached catalog) is what is measured.
      disableStorageReset: prepare !== undefined,
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no report for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const metric = (id: string): number => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(categories['best-practices']?.score),
      firstContentfulPaintMs: metric('first-contentful-paint'),
      largestContentfulPaintMs: metric('largest-contentful-paint'),
      totalBlockingTimeMs: metric('total-blocking-time'),
      cumulativeLayoutShift: metric('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const of = (key: keyof LighthouseFigures): number => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    firstContentfulPaintMs: of('firstContentfulPaintMs'),
    largestContentfulPaintMs: of('largestContentfulPaintMs'),
    totalBlockingTimeMs: of('totalBlockingTimeMs'),
    cumulativeLayoutShift: of('cumulativeLayoutShift'),
  };
}

/** Audits every target in turn, `runs` times each, each in a fresh profile. */
export async function lighthouseSideBySide<Name extends string>(
  targets: Readonly<Record<Name, { url: string; prepare?: Prepare }>>,
  runs: number,
  log: (line: string) => void,
): Promise<Record<Name, LighthouseRuns>> {
  const names = Object.keys(targets) as Name[];
  const done = new Map<Name, LighthouseFigures[]>(names.map((name) => [name, []]));
  for (let run = 1; run <= runs; run++) {
    const scores: string[] = [];
    for (const name of names) {
      const figures = await auditOnce(targets[name].url, targets[name].prepare);
      done.get(name)?.push(figures);
      scores.push(`${name} ${figures.performance}`);
    }
    log(`Lighthouse ${run}/${runs}: ${scores.join(', ')}`);
  }
  const result = {} as Record<Name, LighthouseRuns>;
  for (const name of names) {
    const list = done.get(name) ?? [];
    result[name] = { runs: list, median: medianFigures(list) };
  }
  return result;
}

/**
 * Opens `url` once in the profile behind `browserUrl`, as a device that granted file access,
 * and waits until the app has cached `careers` careers. Its service worker, installed on that
 * visit, is removed with its caches unless `keepShellWorker`: then the audit measures a
 * returning visitor of the installed web app, whose files come from the worker's cache.
 */
export function primeCatalog(url: string, careers: number, keepShellWorker = false): Prepare {
  return async (browserUrl) => {
    const browser = await chromium.connectOverCDP(browserUrl);
    try {
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => {
        localStorage.setItem('talvira.web.storageGranted', 'true');
      });
      await page.reload();
      await page.waitForFunction(
        (count) => {
          const raw = localStorage.getItem('CapacitorStorage.catalogo_carreras');
          if (raw === null || !raw.startsWith('s:')) return false;
          const list: unknown = JSON.parse(raw.slice(2));
          return Array.isArray(list) && list.length === count;
        },
        careers,
        { timeout: 60_000 },
      );
      if (keepShellWorker) {
        await page.waitForFunction(
          async () => (await navigator.serviceWorker.getRegistration())?.active != null,
          undefined,
          { timeout: 60_000 },
        );
      } else {
        await page.evaluate(async () => {
          for (const registration of await navigator.serviceWorker.getRegistrations()) {
            await registration.unregister();
          }
          for (const key of await caches.keys()) await caches.delete(key);
        });
      }
      // Measured as a later start from storage, not from scripts already in the HTTP cache.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
    } finally {
      await browser.close();
    }
  };
}
