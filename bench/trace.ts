import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright';
import type { MeasuredProfile, StartReport } from './browser';

/** Main-thread time of a span of a traced page, by kind of work, in ms. */
export interface Breakdown {
  readonly scriptMs: number;
  readonly styleMs: number;
  readonly layoutMs: number;
  readonly paintMs: number;
  /** The rest of the main thread's tasks (parsing, garbage collection, the tasks themselves). */
  readonly otherMs: number;
  /** Span from the tap to the frame that shows the tab. */
  readonly spanMs: number;
}

export interface TracedStart {
  readonly report: StartReport;
  /** From the tap to the end of the frame that shows the second tab. */
  readonly tap: Breakdown;
  /** From navigation to the tab bar being shown (before the tap). */
  readonly start: Breakdown;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'other';

const KINDS: Record<string, Kind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  PaintImage: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  IntersectionObserverController: 'layout',
};

/**
 * Self time of every complete event on the page's main thread that overlaps the span, each
 * event's own time (minus its children's), summed by kind.
 */
function breakdown(events: readonly TraceEvent[], fromUs: number, toUs: number): Breakdown {
  const totals: Record<Kind, number> = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  // Events sorted by start, a stack of the open ones; each event's self time is its clipped
  // duration minus its direct children's.
  const stack: { end: number; kind: Kind; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done) totals[done.kind] += Math.max(0, done.self);
    }
  };
  const clipped = (start: number, end: number) =>
    Math.max(0, Math.min(end, toUs) - Math.max(start, fromUs));
  for (const event of events) {
    const end = event.ts + (event.dur ?? 0);
    close(event.ts);
    const own = clipped(event.ts, end);
    const parent = stack.at(-1);
    if (parent) parent.self -= own;
    const kind = KINDS[event.name] ?? parent?.kind ?? 'other';
    stack.push({ end, kind, self: own });
  }
  close(Number.POSITIVE_INFINITY);
  const ms = (us: number) => Math.round(us / 100) / 10;
  return {
    scriptMs: ms(totals.script),
    styleMs: ms(totals.style),
    layoutMs: ms(totals.layout),
    paintMs: ms(totals.paint),
    otherMs: ms(totals.other),
    spanMs: ms(toUs - fromUs),
  };
}

/** The main thread of the renderer that navigated to `origin`, and its navigation start. */
function mainThread(events: readonly TraceEvent[], origin: string) {
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        typeof e.args?.data?.documentLoaderURL === 'string' &&
        e.args.data.documentLoaderURL.startsWith(origin),
    )
    .at(-1);
  if (!navigation) throw new Error('the trace has no navigation of the measured page');
  const thread = events
    .filter((e) => e.ph === 'X' && e.pid === navigation.pid && e.tid === navigation.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { navigationUs: navigation.ts, thread };
}

/**
 * One more cold start of a build, traced by Chromium: where its main thread spends the tap on
 * the second tab (style, layout, paint, script) and the start before it.
 */
export async function tracedStart(
  browser: Browser,
  profile: MeasuredProfile,
  url: string,
  throttle: number,
  /** Where to keep the whole trace, for Chromium's performance panel. */
  file?: string,
): Promise<TracedStart> {
  await browser.startTracing(undefined, { categories: CATEGORIES });
  let report: StartReport;
  try {
    const started = await profile.start(url, throttle);
    report = started.report;
    await started.page.close();
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
  const buffer = await browser.stopTracing();
  if (file !== undefined) writeFileSync(file, buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const { navigationUs, thread } = mainThread(events, new URL(url).origin);
  const at = (ms: number) => navigationUs + ms * 1000;
  const tapAt = report.tapAt ?? report.visibleAt;
  return {
    report,
    tap: breakdown(thread, at(tapAt), at(report.interactiveAt)),
    start: breakdown(thread, navigationUs, at(report.visibleAt)),
  };
}
