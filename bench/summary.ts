import type { ScrollFigures, SearchFigures } from './appInteraction';
import type { ColdStarts } from './coldStart';
import type { TimedFigures } from './nodeMeasures';
import type { LighthouseRuns } from './lighthouse';
import type { Breakdown, TracedStart } from './trace';
import { atLeast, budget, formatTable, kB, ratio, type Budget, type Row } from './report';
import type { JsSizes } from './sizes';

/** Search and scrolling of one page at one speed. */
export interface Pass {
  readonly search: SearchFigures;
  readonly scroll: ScrollFigures;
}

/** The app's careers tab at one speed, and the baseline's floors at the same speed. */
export interface Interaction extends Pass {
  readonly throttle: number;
  readonly floor: Pass;
}

export interface Measured {
  readonly settings: {
    readonly careers: number;
    readonly runs: number;
    readonly throttle: number;
    readonly short: boolean;
    readonly scrollStepPx: number;
  };
  readonly machine: Readonly<Record<string, string | number>>;
  readonly appJs: JsSizes;
  readonly baselineJs: JsSizes;
  readonly starts: ColdStarts;
  /** One more start of each, traced: the tap on the second tab, by kind of work. */
  readonly traces: { readonly app: TracedStart; readonly baseline: TracedStart };
  /** Slowed as the cold starts are, then 4× (Lighthouse's mobile CPU). */
  readonly interaction: readonly Interaction[];
  readonly lighthouse: {
    readonly app: LighthouseRuns;
    readonly baseline: LighthouseRuns;
    /** The app again, its service worker left installed: a returning visitor of the web app. */
    readonly installed: LighthouseRuns;
  };
  readonly recommend: TimedFigures;
  readonly sync: TimedFigures;
  /** Careers of the real catalog the information row starts with. */
  readonly realCatalogCareers: number;
}

/** How much of the blank starter's script the app may ship. */
export const JS_FACTOR = 0.7;
/** The cold start to the first tab interactive, against the blank starter's. */
export const COLD_START_FACTOR = 1.15;

/**
 * Search is judged at both speeds against its floor, and at Lighthouse's 4× also against a
 * fixed limit; scrolling is judged at the cold starts' slow-down.
 */
export const SEARCH_BUDGET_THROTTLE = 4;
/** A quarter of the 200 ms that Interaction to Next Paint calls good. */
export const SEARCH_BUDGET_MS = 50;
/** The first tap (tab bar shown to the second tab painted), against the blank starter's. */
export const FIRST_TAP_FACTOR = 1.5;
/** How much more than the floor the app may take, for a keystroke or a scrolling frame. */
export const FLOOR_FACTOR = 1.5;

/**
 * The rows of one pass, the app beside the baseline's floor (in the baseline column) at the
 * same speed; the budgets judged at their own speed.
 */
function interactionRows(
  pass: Interaction,
  settings: Measured['settings'],
  keep: (b: Budget) => Budget,
): Row[] {
  const slow = `${pass.throttle}× CPU`;
  const { search, scroll, floor } = pass;
  const n = settings.careers;
  const fixedLimit = pass.throttle === SEARCH_BUDGET_THROTTLE;
  const judgeScroll = pass.throttle === settings.throttle;
  const floorLimit = FLOOR_FACTOR * floor.search.toFrameP95Ms;
  const searchLimit = fixedLimit ? Math.min(floorLimit, SEARCH_BUDGET_MS) : floorLimit;
  return [
    {
      measure: `Search keystroke to redrawn list vs floor, ${slow}, p50`,
      unit: 'ms',
      app: search.p50Ms,
      baseline: floor.search.p50Ms,
    },
    {
      measure: `Search keystroke to redrawn list vs floor, ${slow}, p95`,
      unit: 'ms',
      app: search.p95Ms,
      baseline: floor.search.p95Ms,
    },
    {
      measure: `Search keystroke to painted frame vs floor, ${slow}, p95`,
      unit: 'ms',
      app: search.toFrameP95Ms,
      baseline: floor.search.toFrameP95Ms,
      budget: keep(
        budget(
          `Search to painted frame p95, ${slow}`,
          fixedLimit
            ? `≤ ${FLOOR_FACTOR} × floor, ≤ ${SEARCH_BUDGET_MS} ms`
            : `≤ ${FLOOR_FACTOR} × floor`,
          search.toFrameP95Ms,
          searchLimit,
        ),
      ),
    },
    {
      measure: `Longest task scrolling the ${n}-card list vs floor, ${slow}`,
      unit: 'ms',
      app: scroll.longestTaskMs,
      baseline: floor.scroll.longestTaskMs,
      ...(judgeScroll && {
        budget: keep(
          budget(`Longest task while scrolling, ${slow}`, '≤ 50 ms', scroll.longestTaskMs, 50),
        ),
      }),
    },
    {
      measure: `Longest frame scrolling the ${n}-card list vs floor, ${slow}`,
      unit: 'ms',
      app: scroll.longestFrameMs,
      baseline: floor.scroll.longestFrameMs,
      ...(judgeScroll && {
        budget: keep(
          budget(
            `Longest frame while scrolling, ${slow}`,
            `≤ ${FLOOR_FACTOR} × floor`,
            scroll.longestFrameMs,
            FLOOR_FACTOR * floor.scroll.longestFrameMs,
          ),
        ),
      }),
    },
  ];
}

/** Where the traced tap spends the main thread, the app beside the baseline (information). */
function traceRows(traces: Measured['traces'], slow: string): Row[] {
  const parts: [string, keyof Breakdown][] = [
    ['from the tap to the tab painted', 'spanMs'],
    ['script', 'scriptMs'],
    ['style', 'styleMs'],
    ['layout', 'layoutMs'],
    ['paint', 'paintMs'],
    ['other', 'otherMs'],
  ];
  return parts.map(([label, key]) => ({
    measure: `Traced first tap on the second tab, ${slow}: ${label}`,
    unit: 'ms',
    app: traces.app.tap[key],
    baseline: traces.baseline.tap[key],
  }));
}

/** Lighthouse's figures (medians of the runs), the app beside the baseline. */
function lighthouseRows(audits: Measured['lighthouse'], keep: (b: Budget) => Budget): Row[] {
  const app = audits.app.median;
  const base = audits.baseline.median;
  return [
    {
      measure: 'Lighthouse mobile, performance score',
      unit: 'score',
      app: app.performance,
      baseline: base.performance,
      budget: keep(atLeast('Lighthouse performance', '≥ 98', app.performance, 98)),
    },
    {
      measure: 'Lighthouse mobile, accessibility score',
      unit: 'score',
      app: app.accessibility,
      baseline: base.accessibility,
      budget: keep(atLeast('Lighthouse accessibility', '= 100', app.accessibility, 100)),
    },
    {
      measure: 'Lighthouse mobile, best-practices score',
      unit: 'score',
      app: app.bestPractices,
      baseline: base.bestPractices,
    },
    {
      measure: 'Lighthouse mobile, First Contentful Paint',
      unit: 'ms',
      app: app.firstContentfulPaintMs,
      baseline: base.firstContentfulPaintMs,
    },
    {
      measure: 'Lighthouse mobile, Largest Contentful Paint',
      unit: 'ms',
      app: app.largestContentfulPaintMs,
      baseline: base.largestContentfulPaintMs,
    },
    {
      measure: 'Lighthouse mobile, Total Blocking Time',
      unit: 'ms',
      app: app.totalBlockingTimeMs,
      baseline: base.totalBlockingTimeMs,
    },
    {
      measure: 'Lighthouse mobile, Cumulative Layout Shift',
      unit: '',
      app: app.cumulativeLayoutShift,
      baseline: base.cumulativeLayoutShift,
    },
    ...installedRows(audits.installed.median, base),
  ];
}

/**
 * The installed web app (files from its service worker) beside the baseline, for
 * information: the judged figures above load every file from the server, as the baseline does.
 */
function installedRows(
  installed: Measured['lighthouse']['installed']['median'],
  base: Measured['lighthouse']['baseline']['median'],
): Row[] {
  const prefix = 'Lighthouse mobile, installed web app (service worker),';
  return [
    {
      measure: `${prefix} performance score`,
      unit: 'score',
      app: installed.performance,
      baseline: base.performance,
    },
    {
      measure: `${prefix} First Contentful Paint`,
      unit: 'ms',
      app: installed.firstContentfulPaintMs,
      baseline: base.firstContentfulPaintMs,
    },
    {
      measure: `${prefix} Total Blocking Time`,
      unit: 'ms',
      app: installed.totalBlockingTimeMs,
      baseline: base.totalBlockingTimeMs,
    },
  ];
}

/** The printed table and the JSON written beside it, from one run's figures. */
export function summarise(m: Measured): { table: string; json: unknown } {
  const { settings } = m;
  const n = settings.careers;
  const slow = `${settings.throttle}× CPU`;
  const budgets: Budget[] = [];
  const keep = (b: Budget): Budget => {
    budgets.push(b);
    return b;
  };
  const rows: Row[] = [
    {
      measure: 'JS shipped, gzip, all emitted',
      unit: 'kB',
      app: kB(m.appJs.allGzipBytes),
      baseline: kB(m.baselineJs.allGzipBytes),
      // Information: the pages no tab shows and the overlays are scripts of their own, fetched
      // (from the device) when first opened; what the start waits for is the row below.
    },
    {
      measure: 'JS shipped, gzip, loaded at start',
      unit: 'kB',
      app: kB(m.appJs.loadedGzipBytes),
      baseline: kB(m.baselineJs.loadedGzipBytes),
      budget: keep(
        budget(
          'JS shipped, loaded at start',
          `≤ ${JS_FACTOR} × baseline`,
          kB(m.appJs.loadedGzipBytes),
          JS_FACTOR * kB(m.baselineJs.loadedGzipBytes),
        ),
      ),
    },
    {
      measure: `Cold start to first tab interactive, ${slow}, median of ${settings.runs}`,
      unit: 'ms',
      app: m.starts.app.medianMs,
      baseline: m.starts.baseline.medianMs,
      budget: keep(
        budget(
          'Cold start',
          `≤ ${COLD_START_FACTOR} × baseline`,
          m.starts.app.medianMs,
          COLD_START_FACTOR * m.starts.baseline.medianMs,
        ),
      ),
    },
    {
      measure: `Tab bar shown (before the tap), ${slow}, median`,
      unit: 'ms',
      app: m.starts.app.tabBarShownMedianMs,
      baseline: m.starts.baseline.tabBarShownMedianMs,
    },
    {
      measure: `First tap: tab bar shown to second tab painted, ${slow}, median of ${settings.runs}`,
      unit: 'ms',
      app: m.starts.app.firstTapMedianMs,
      baseline: m.starts.baseline.firstTapMedianMs,
      budget: keep(
        budget(
          'First tap',
          `≤ ${FIRST_TAP_FACTOR} × baseline`,
          m.starts.app.firstTapMedianMs,
          FIRST_TAP_FACTOR * m.starts.baseline.firstTapMedianMs,
        ),
      ),
    },
    {
      measure: `Cold start with the real catalog (${m.realCatalogCareers} careers), ${slow}, median`,
      unit: 'ms',
      app: m.starts.appRealCatalog.medianMs,
      baseline: m.starts.baseline.medianMs,
    },
    ...traceRows(m.traces, slow),
    ...m.interaction.flatMap((pass) => interactionRows(pass, settings, keep)),
    ...lighthouseRows(m.lighthouse, keep),
    {
      measure: `recommendCareers over ${n} careers, median`,
      unit: 'ms',
      app: m.recommend.medianMs,
      budget: keep(budget('recommendCareers', '< 2 ms', m.recommend.medianMs, 2, true)),
    },
    {
      measure: `Catalog sync apply+persist of ${n} careers, median`,
      unit: 'ms',
      app: m.sync.medianMs,
      budget: keep(budget('Catalog sync', '< 50 ms', m.sync.medianMs, 50, true)),
    },
  ];
  const json = {
    generatedAt: new Date().toISOString(),
    machine: m.machine,
    settings: {
      ...settings,
      keystrokes: m.interaction[0]?.search.keys ?? 0,
      recommendIterations: m.recommend.samples,
      syncRuns: m.sync.samples,
    },
    rows,
    app: {
      js: m.appJs,
      coldStart: m.starts.app,
      coldStartRealCatalog: m.starts.appRealCatalog,
      trace: m.traces.app,
      interaction: m.interaction,
      lighthouse: m.lighthouse.app,
      lighthouseInstalled: m.lighthouse.installed,
      recommendCareers: m.recommend,
      catalogSync: m.sync,
    },
    baseline: {
      js: m.baselineJs,
      coldStart: m.starts.baseline,
      trace: m.traces.baseline,
      lighthouse: m.lighthouse.baseline,
    },
    ratios: {
      jsAllGzip: ratio(m.appJs.allGzipBytes, m.baselineJs.allGzipBytes),
      jsLoadedGzip: ratio(m.appJs.loadedGzipBytes, m.baselineJs.loadedGzipBytes),
      coldStart: ratio(m.starts.app.medianMs, m.starts.baseline.medianMs),
      firstTap: ratio(m.starts.app.firstTapMedianMs, m.starts.baseline.firstTapMedianMs),
      interaction: m.interaction.map((pass) => ({
        throttle: pass.throttle,
        searchRedrawP95: ratio(pass.search.p95Ms, pass.floor.search.p95Ms),
        searchToFrameP95: ratio(pass.search.toFrameP95Ms, pass.floor.search.toFrameP95Ms),
        longestScrollFrame: ratio(pass.scroll.longestFrameMs, pass.floor.scroll.longestFrameMs),
      })),
    },
    budgets,
  };
  return { table: formatTable(rows), json };
}
