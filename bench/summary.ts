import type { ScrollFigures, SearchFigures } from './appInteraction';
import type { ColdStarts } from './coldStart';
import type { TimedFigures } from './nodeMeasures';
import { budget, formatTable, kB, ratio, type Budget, type Row } from './report';
import type { JsSizes } from './sizes';

export interface Interaction {
  readonly throttle: number;
  readonly search: SearchFigures;
  readonly scroll: ScrollFigures;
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
  /** Slowed as the cold starts are, then (unless that is already 1×) at full speed. */
  readonly interaction: readonly Interaction[];
  readonly recommend: TimedFigures;
  readonly sync: TimedFigures;
}

/** The rows of one pass over the careers tab, each budget judged at that pass's speed. */
function interactionRows(pass: Interaction, careers: number, keep: (b: Budget) => Budget): Row[] {
  const slow = `${pass.throttle}× CPU`;
  return [
    {
      measure: `Search keystroke to redrawn list, ${slow}, p50`,
      unit: 'ms',
      app: pass.search.p50Ms,
    },
    {
      measure: `Search keystroke to redrawn list, ${slow}, p95`,
      unit: 'ms',
      app: pass.search.p95Ms,
      budget: keep(budget(`Search redraw p95, ${slow}`, '≤ 16 ms', pass.search.p95Ms, 16)),
    },
    {
      measure: `Search keystroke to painted frame (wait included), ${slow}, p95`,
      unit: 'ms',
      app: pass.search.toFrameP95Ms,
    },
    {
      measure: `Longest task scrolling the ${careers}-card list, ${slow}`,
      unit: 'ms',
      app: pass.scroll.longestTaskMs,
      budget: keep(
        budget(`Longest task while scrolling, ${slow}`, '≤ 50 ms', pass.scroll.longestTaskMs, 50),
      ),
    },
    {
      measure: `Longest frame scrolling the ${careers}-card list, ${slow}`,
      unit: 'ms',
      app: pass.scroll.longestFrameMs,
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
      budget: keep(
        budget(
          'JS shipped, all emitted',
          '≤ baseline',
          kB(m.appJs.allGzipBytes),
          kB(m.baselineJs.allGzipBytes),
        ),
      ),
    },
    {
      measure: 'JS shipped, gzip, loaded at start',
      unit: 'kB',
      app: kB(m.appJs.loadedGzipBytes),
      baseline: kB(m.baselineJs.loadedGzipBytes),
      budget: keep(
        budget(
          'JS shipped, loaded at start',
          '≤ baseline',
          kB(m.appJs.loadedGzipBytes),
          kB(m.baselineJs.loadedGzipBytes),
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
          '≤ 1.15 × baseline',
          m.starts.app.medianMs,
          1.15 * m.starts.baseline.medianMs,
        ),
      ),
    },
    {
      measure: `Tab bar shown (before the tap), ${slow}, median`,
      unit: 'ms',
      app: m.starts.app.tabBarShownMedianMs,
      baseline: m.starts.baseline.tabBarShownMedianMs,
    },
    ...m.interaction.flatMap((pass) => interactionRows(pass, n, keep)),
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
      interaction: m.interaction,
      recommendCareers: m.recommend,
      catalogSync: m.sync,
    },
    baseline: { js: m.baselineJs, coldStart: m.starts.baseline },
    ratios: {
      jsAllGzip: ratio(m.appJs.allGzipBytes, m.baselineJs.allGzipBytes),
      jsLoadedGzip: ratio(m.appJs.loadedGzipBytes, m.baselineJs.loadedGzipBytes),
      coldStart: ratio(m.starts.app.medianMs, m.starts.baseline.medianMs),
    },
    budgets,
  };
  return { table: formatTable(rows), json };
}
