/*
 * Turns the start reports of two builds into comparable medians. The profile that primeApp fills
 * is the one coldStarts must then measure, since the cached catalog lives in that profile's
 * storage and outlasts the closed page. Reports and script paths gather per build, and
 * startFigures condenses them once the last run is over.
 */
import { median } from './stats';
import type { MeasuredProfile, StartReport } from './browser';

export interface StartFigures {
  readonly runsMs: readonly number[];
  readonly medianMs: number;
  /** The tab bar hydrated and laid out, before the tap. */
  readonly tabBarShownMedianMs: number;
  readonly firstContentfulPaintMedianMs: number;
}

/**
 * A null first paint becomes NaN and is filtered out, so that median may rest on fewer runs than
 * the others.
 */
export function startFigures(reports: readonly StartReport[]): StartFigures {
  return {
    runsMs: reports.map((r) => r.interactiveAt),
    medianMs: median(reports.map((r) => r.interactiveAt)),
    tabBarShownMedianMs: median(reports.map((r) => r.visibleAt)),
    firstContentfulPaintMedianMs: median(
      reports.map((r) => r.firstContentfulPaint ?? Number.NaN).filter(Number.isFinite),
    ),
  };
}

/** Lets the app download the catalog once, as on a first start, and checks it is cached. */
export async function primeApp(
  profile: MeasuredProfile,
  url: string,
  careers: number,
): Promise<void> {
  // Rate 1 means no CPU slow-down; this start's timings are discarded.
  const { page } = await profile.start(url, 1);
  // Two stored forms are read: "s:" followed by the JSON text, or an object holding that text
  // under "s". For example, "s:[{},{}]" counts 2.
  const cached = await page.evaluate(`(() => {
    const raw = localStorage.getItem('CapacitorStorage.catalogo_carreras');
    if (raw === null) return 0;
    const text = raw.startsWith('s:') ? raw.slice(2) : JSON.parse(raw).s;
    return JSON.parse(text).length;
  })()`);
  await page.close();
  if (cached !== careers)
    throw new Error(`the app cached ${String(cached)} careers, not ${careers}`);
}

export interface ColdStarts {
  readonly app: StartFigures;
  readonly baseline: StartFigures;
  readonly appScripts: readonly string[];
  readonly baselineScripts: readonly string[];
}

/** Cold starts of the two builds in turn, so that a slow moment of the machine hits both. */
export async function coldStarts(
  profiles: { app: MeasuredProfile; baseline: MeasuredProfile },
  urls: { app: string; baseline: string },
  settings: { readonly runs: number; readonly throttle: number },
  log: (line: string) => void,
): Promise<ColdStarts> {
  const reports = { app: [] as StartReport[], baseline: [] as StartReport[] };
  const scripts = { app: new Set<string>(), baseline: new Set<string>() };
  // Run 0 is the warm-up, so `runs` = 5 makes six starts per build and keeps five.
  for (let run = 0; run <= settings.runs; run++) {
    for (const name of ['app', 'baseline'] as const) {
      const started = await profiles[name].start(urls[name], settings.throttle);
      await started.page.close();
      if (run === 0) continue;
      reports[name].push(started.report);
      // "/assets/a.js" becomes "assets/a.js", the form of the build's own script list; the set
      // drops repeats across runs.
      for (const path of started.scripts) scripts[name].add(path.replace(/^\//, ''));
    }
    log(
      run === 0
        ? 'arranque en frío: calentamiento hecho'
        : `arranque en frío ${run}/${settings.runs}: app ${Math.round(reports.app.at(-1)?.interactiveAt ?? 0)} ms, ` +
            `base ${Math.round(reports.baseline.at(-1)?.interactiveAt ?? 0)} ms`,
    );
  }
  return {
    app: startFigures(reports.app),
    baseline: startFigures(reports.baseline),
    appScripts: [...scripts.app],
    baselineScripts: [...scripts.baseline],
  };
}
