import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { REPO_ROOT, startPanelServer, type PanelServer } from '../dev/panel/main';
import { loadSeed } from '../dev/panel/seed/index';
import { syntheticCatalog, type SyntheticCatalog } from '../dev/panel/seed/synthetic';
import { CatalogIndex } from '../src/catalog/queries';
import { readCatalogLists } from '../src/catalog/read';
import {
  CAREERS_TAB,
  measureScroll,
  measureSearch,
  openTab,
  SCROLL_FLOOR,
  SEARCH_FLOOR,
  searchKeystrokes,
  type Keystroke,
} from './appInteraction';
import { launchChromium, MeasuredProfile, type StartProbe } from './browser';
import { buildApp, buildBaseline } from './build';
import { coldStarts, primeApp } from './coldStart';
import { lighthouseSideBySide, primeCatalog } from './lighthouse';
import { benchRecommend, benchSync } from './nodeMeasures';
import { jsSizes } from './sizes';
import { median } from './stats';
import { summarise, type Interaction, type Pass } from './summary';
import { tracedStart } from './trace';

export interface BenchOptions {
  /** Careers in the synthetic catalog the app holds. */
  readonly careers: number;
  /** Measured cold starts of each build (after one warm-up start). */
  readonly runs: number;
  /** CPU slow-down for everything measured in the browser. */
  readonly throttle: number;
  /** Fewer keystrokes and iterations: proves the script works, the figures mean little. */
  readonly short: boolean;
  /** Builds and results; by default bench/results, the baseline in bench/baseline/dist. */
  readonly outDir?: string | undefined;
  readonly log?: (line: string) => void;
}

const APP_START: StartProbe = {
  tabBar: 'ion-tab-bar',
  secondTab: 'ion-tab-button[tab="familias"]',
  secondPage: '#tab-familias',
};
const BASELINE_START: StartProbe = {
  tabBar: 'ion-tab-bar',
  secondTab: 'ion-tab-button[tab="dos"]',
  secondPage: '#tab-dos',
};

// Words whose prefixes keep changing the list drawn (a word such as "laboratorio" matches
// every synthetic description at every prefix and would redraw nothing).
const SEARCH_WORDS = [
  'veterinaria',
  'soldadura rural',
  'pesca',
  'textiles digital',
  'arte',
  'tropical',
  'minas',
  'naval',
  'urbana',
  'historia',
  'agricola',
  'tecnologia',
  'idiomas',
  'industrial',
  'gestion',
  'carpinteria',
];
const SHORT_SEARCH_WORDS = ['pesca'];
/** Lighthouse runs of each build; its figures are the medians. */
const LIGHTHOUSE_RUNS = 3;
/** About 7,000 px a second at 60 frames a second: a brisk fling through the list. */
const SCROLL_STEP_PX = 120;

async function publishCatalog(panel: PanelServer, catalog: SyntheticCatalog): Promise<void> {
  const response = await fetch(`${panel.origin}/admin/catalog`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${panel.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ familias: catalog.familias, carreras: catalog.carreras }),
  });
  if (!response.ok) throw new Error(`publishing the catalog: ${response.status}`);
}

/** Lighthouse's mobile preset slows the CPU 4×: search is also judged there. */
const LIGHTHOUSE_THROTTLE = 4;

export function interactionThrottles(throttle: number): number[] {
  return throttle === LIGHTHOUSE_THROTTLE ? [throttle] : [throttle, LIGHTHOUSE_THROTTLE];
}

/** The careers tab's search and scrolling on a freshly started page, at `throttle`. */
async function appPass(
  profile: MeasuredProfile,
  url: string,
  keys: readonly Keystroke[],
  throttle: number,
  startThrottle: number,
): Promise<Pass> {
  const { page, cdp } = await profile.start(url, startThrottle);
  try {
    await openTab(page, CAREERS_TAB);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const search = await measureSearch(page, CAREERS_TAB, keys);
    const scroll = await measureScroll(page, CAREERS_TAB, SCROLL_STEP_PX);
    return { search, scroll };
  } finally {
    await page.close();
  }
}

/**
 * The same keys typed into the baseline's bare search field (every key there changes its
 * count line, so the keys the app redraws for are the samples) and the same fling over its
 * 1,000 plain rows.
 */
async function floorPass(
  profile: MeasuredProfile,
  url: string,
  keys: readonly Keystroke[],
  throttle: number,
  startThrottle: number,
): Promise<Pass> {
  const { page, cdp } = await profile.start(url, startThrottle);
  try {
    await openTab(page, SEARCH_FLOOR);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const search = await measureSearch(page, SEARCH_FLOOR, keys);
    await openTab(page, SCROLL_FLOOR);
    // A floor is what the work costs at least: the better of two flings, so that one hiccup
    // of the shared machine does not set it.
    const flings = [
      await measureScroll(page, SCROLL_FLOOR, SCROLL_STEP_PX),
      await measureScroll(page, SCROLL_FLOOR, SCROLL_STEP_PX),
    ];
    const scroll = flings.reduce((best, fling) =>
      fling.longestFrameMs < best.longestFrameMs ? fling : best,
    );
    return { search, scroll };
  } finally {
    await page.close();
  }
}

/**
 * Search and scrolling on the app's careers tab and on the baseline's floors, one fresh page
 * each, in turn at each speed: slowed as the cold starts are, then 4×.
 */
async function interactionPasses(
  profiles: { app: MeasuredProfile; baseline: MeasuredProfile },
  urls: { app: string; floors: string },
  catalog: SyntheticCatalog,
  options: BenchOptions,
  log: (line: string) => void,
): Promise<Interaction[]> {
  const lists = readCatalogLists(catalog.familias, catalog.carreras);
  if (lists === null) throw new Error('the synthetic catalog does not read');
  const keys = searchKeystrokes(
    new CatalogIndex(lists.families, lists.careers),
    options.short ? SHORT_SEARCH_WORDS : SEARCH_WORDS,
  );
  const passes: Interaction[] = [];
  for (const throttle of interactionThrottles(options.throttle)) {
    log(`búsqueda y desplazamiento a ${throttle}×: app y suelo…`);
    const app = await appPass(profiles.app, urls.app, keys, throttle, options.throttle);
    const floor = await floorPass(profiles.baseline, urls.floors, keys, throttle, options.throttle);
    passes.push({ throttle, ...app, floor });
  }
  return passes;
}

/**
 * A fixed piece of arithmetic timed in Node, median of five: the same machine runs slower or
 * faster from one hour to the next (a shared host), and this says how fast it ran.
 */
function calibrationMs(): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 30_000_000; i++) x += i % 7;
    times.push(performance.now() - started);
    if (x < 0) throw new Error('unreachable');
  }
  return Math.round(median(times) * 10) / 10;
}

function machine(browser: Browser) {
  const cpu = cpus();
  return {
    cpu: cpu[0]?.model ?? 'unknown',
    cores: cpu.length,
    memoryGB: Math.round(totalmem() / 2 ** 30),
    os: `${type()} ${release()}`,
    node: process.version,
    chromium: browser.version(),
    calibrationLoopMs: calibrationMs(),
  };
}

export async function runBench(options: BenchOptions): Promise<{ table: string; file: string }> {
  const log = options.log ?? ((line: string) => console.log(line));
  const outDir = options.outDir ?? join(REPO_ROOT, 'bench', 'results');
  const baselineDir =
    options.outDir === undefined
      ? join(REPO_ROOT, 'bench', 'baseline', 'dist')
      : join(outDir, 'baseline');
  mkdirSync(outDir, { recursive: true });

  log('compilando la app y la base…');
  const builtApp = await buildApp(REPO_ROOT, join(outDir, 'app'));
  const builtBaseline = await buildBaseline(join(REPO_ROOT, 'bench', 'baseline'), baselineDir);

  const catalog = syntheticCatalog(options.careers);
  const lists = readCatalogLists(catalog.familias, catalog.carreras);
  if (lists === null) throw new Error('the synthetic catalog does not read');

  log('midiendo en Node…');
  const recommend = benchRecommend(lists.careers, lists.families, options.short ? 200 : 5_000);
  const sync = await benchSync(catalog, options.short ? 5 : 60);

  const panels: PanelServer[] = [];
  let browser: Browser | undefined;
  try {
    // Without a provisioning token the app starts straight into the shell (no school gate).
    const appPanel = await startPanelServer({
      port: 0,
      http: true,
      staticDir: builtApp.dir,
      hostConfig: { config: { provisioning_token: '' } },
    });
    panels.push(appPanel);
    const basePanel = await startPanelServer({ port: 0, http: true, staticDir: builtBaseline.dir });
    panels.push(basePanel);
    // The same build over a panel that keeps its seed: the real catalog (information).
    const realPanel = await startPanelServer({
      port: 0,
      http: true,
      staticDir: builtApp.dir,
      hostConfig: { config: { provisioning_token: '' } },
    });
    panels.push(realPanel);
    await publishCatalog(appPanel, catalog);
    browser = await launchChromium();
    const profiles = {
      app: await MeasuredProfile.open(browser, APP_START),
      baseline: await MeasuredProfile.open(browser, BASELINE_START),
      appRealCatalog: await MeasuredProfile.open(browser, APP_START),
    };
    const urls = {
      app: `${appPanel.origin}/`,
      baseline: `${basePanel.origin}/`,
      appRealCatalog: `${realPanel.origin}/`,
    };
    log(`la app descarga el catálogo de ${options.careers} carreras…`);
    await primeApp(profiles.app, urls.app, options.careers);
    await primeApp(profiles.appRealCatalog, urls.appRealCatalog, loadSeed().catalog.carreras.length);
    const starts = await coldStarts(profiles, urls, options, log);
    log('arranque en frío con traza de Chromium: app y base…');
    const traces = {
      app: await tracedStart(
        browser,
        profiles.app,
        urls.app,
        options.throttle,
        join(outDir, 'trace-start-app.json'),
      ),
      baseline: await tracedStart(
        browser,
        profiles.baseline,
        urls.baseline,
        options.throttle,
        join(outDir, 'trace-start-baseline.json'),
      ),
    };
    const interaction = await interactionPasses(
      profiles,
      { app: urls.app, floors: `${urls.baseline}?floors` },
      catalog,
      options,
      log,
    );
    log('Lighthouse, perfil móvil, app y base…');
    const audits = await lighthouseSideBySide(
      {
        app: { url: urls.app, prepare: primeCatalog(urls.app, options.careers) },
        baseline: { url: urls.baseline },
        installed: { url: urls.app, prepare: primeCatalog(urls.app, options.careers, true) },
      },
      options.short ? 1 : LIGHTHOUSE_RUNS,
      log,
    );
    const result = summarise({
      settings: {
        careers: options.careers,
        runs: options.runs,
        throttle: options.throttle,
        short: options.short,
        scrollStepPx: SCROLL_STEP_PX,
      },
      machine: machine(browser),
      appJs: jsSizes(builtApp, starts.appScripts),
      baselineJs: jsSizes(builtBaseline, starts.baselineScripts),
      starts,
      traces,
      interaction,
      lighthouse: audits,
      recommend,
      sync,
      realCatalogCareers: loadSeed().catalog.carreras.length,
    });
    const file = join(outDir, 'latest.json');
    writeFileSync(file, `${JSON.stringify(result.json, null, 2)}\n`);
    return { table: result.table, file };
  } finally {
    await browser?.close();
    await Promise.allSettled(panels.map((panel) => panel.close()));
  }
}
