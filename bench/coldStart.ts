import { median } from './stats';
import type { MeasuredProfile, StartReport } from './browser';

export interface StartFigures {
  readonly runsMs: readonly number[];
  readonly medianMs: number;
  /** The tab bar hydrated and laid out, before the tap. */
  readonly tabBarShownMedianMs: number;
  /** From the tab bar shown to the second tab painted: the first tap, median of the starts. */
  readonly firstTapMedianMs: number;
  readonly firstContentfulPaintMedianMs: number;
}

export function startFigures(reports: readonly StartReport[]): StartFigures {
  return {
    runsMs: reports.map((r) => r.interactiveAt),
    medianMs: median(reports.map((r) => r.interactiveAt)),
    tabBarShownMedianMs: median(reports.map((r) => r.visibleAt)),
    firstTapMedianMs: median(reports.map((r) => r.interactiveAt - r.visibleAt)),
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
  /** The app holding the real catalog of the panel's seed (information). */
  readonly appRealCatalog: StartFigures;
  readonly appScripts: readonly string[];
  readonly baselineScripts: readonly string[];
}

type Started = 'app' | 'baseline' | 'appRealCatalog';

/** Cold starts of the builds in turn, so that a slow moment of the machine hits them all. */
export async function coldStarts(
  profiles: Record<Started, MeasuredProfile>,
  urls: Record<Started, string>,
  settings: { readonly runs: number; readonly throttle: number },
  log: (line: string) => void,
): Promise<ColdStarts> {
  const reports: Record<Started, StartReport[]> = { app: [], baseline: [], appRealCatalog: [] };
  const scripts = { app: new Set<string>(), baseline: new Set<string>() };
  for (let run = 0; run <= settings.runs; run++) {
    for (const name of ['app', 'baseline', 'appRealCatalog'] as const) {
      const started = await profiles[name].start(urls[name], settings.throttle);
      await started.page.close();
      if (run === 0) continue;
      reports[name].push(started.report);
      if (name === 'appRealCatalog') continue;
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
    appRealCatalog: startFigures(reports.appRealCatalog),
    appScripts: [...scripts.app],
    baselineScripts: [...scripts.baseline],
  };
}
