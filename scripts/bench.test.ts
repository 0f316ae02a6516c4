import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Pass {
  search: { workMs: number[]; toFrameMs: number[]; missed: number };
  scroll: { lastRowDrawn: number; frames: number };
}

interface LighthouseRuns {
  runs: Record<string, number>[];
  median: Record<string, number>;
}

interface Figures {
  settings: { careers: number; runs: number; short: boolean };
  rows: { measure: string; app: number; baseline?: number }[];
  app: {
    js: { allGzipBytes: number; loadedGzipBytes: number; loadedFiles: string[] };
    coldStart: { runsMs: number[]; medianMs: number };
    coldStartRealCatalog: { runsMs: number[] };
    interaction: (Pass & { throttle: number; floor: Pass })[];
    lighthouse: LighthouseRuns;
    lighthouseInstalled: LighthouseRuns;
    recommendCareers: { samples: number; medianMs: number };
    catalogSync: { samples: number; medianMs: number };
  };
  baseline: {
    js: { allGzipBytes: number; loadedGzipBytes: number; loadedFiles: string[] };
    coldStart: { runsMs: number[] };
    lighthouse: LighthouseRuns;
  };
  budgets: { measure: string; value: number; limit: number; met: boolean }[];
}

// The whole script on a tiny catalog: both builds, the browser runs and the Node measures.
// Only that it runs through and reports every figure is checked, never how fast anything is.
describe('npm run bench', () => {
  let out: string;
  let run: ReturnType<typeof spawnSync>;
  let figures: Figures;

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'talvira-bench-'));
    run = spawnSync(
      process.execPath,
      ['scripts/bench.mjs', '--careers', '20', '--runs', '1', '--short', '--out-dir', out],
      { cwd: root, encoding: 'utf8', timeout: 240_000 },
    );
    if (run.status === 0) {
      figures = JSON.parse(readFileSync(join(out, 'latest.json'), 'utf8')) as Figures;
    }
  }, 250_000);

  afterAll(() => {
    rmSync(out, { recursive: true, force: true });
  });

  it('exits cleanly and prints the table with every measure', () => {
    expect(run.status, String(run.stderr)).toBe(0);
    const stdout = String(run.stdout);
    expect(stdout).toMatch(/\| Measure +\| +App \| Baseline \| App\/Base \|/);
    for (const row of figures.rows) expect(stdout).toContain(row.measure);
  });

  it('measures both builds on the tiny catalog', () => {
    expect(figures.settings).toMatchObject({ careers: 20, runs: 1, short: true });
    for (const build of [figures.app, figures.baseline]) {
      expect(build.js.loadedFiles.length).toBeGreaterThan(0);
      expect(build.js.loadedGzipBytes).toBeGreaterThan(0);
      expect(build.js.loadedGzipBytes).toBeLessThanOrEqual(build.js.allGzipBytes);
      expect(build.coldStart.runsMs).toHaveLength(1);
    }
    // The same build started with the real catalog of the panel's seed, for information.
    expect(figures.app.coldStartRealCatalog.runsMs).toHaveLength(1);
    // Slowed as the cold starts, then 4×; at each speed the app and the baseline's floors
    // typed keys that change what they draw, each of them redrew it, and each scroll reached
    // the last row (20 careers in the app, the floor's 1,000 plain rows).
    expect(figures.app.interaction.map((pass) => pass.throttle)).toEqual([6, 4]);
    for (const pass of figures.app.interaction) {
      for (const [{ search, scroll }, rows] of [
        [pass, 20],
        [pass.floor, 1000],
      ] as const) {
        expect(search.workMs.length).toBeGreaterThan(0);
        expect(search.toFrameMs).toHaveLength(search.workMs.length);
        expect(search.missed).toBe(0);
        expect(scroll.lastRowDrawn).toBe(rows);
      }
      // Every key the app redraws for also changes the floor's count line.
      expect(pass.floor.search.workMs).toHaveLength(pass.search.workMs.length);
    }
    // One Lighthouse report of each build, every score and metric read from it.
    for (const audits of [
      figures.app.lighthouse,
      figures.app.lighthouseInstalled,
      figures.baseline.lighthouse,
    ]) {
      expect(audits.runs).toHaveLength(1);
      for (const key of [
        'performance',
        'accessibility',
        'bestPractices',
        'firstContentfulPaintMs',
        'largestContentfulPaintMs',
        'totalBlockingTimeMs',
        'cumulativeLayoutShift',
      ]) {
        expect(Number.isFinite(audits.median[key]), key).toBe(true);
      }
    }
    expect(figures.app.recommendCareers.samples).toBeGreaterThan(0);
    expect(figures.app.catalogSync.samples).toBeGreaterThan(0);
  });

  it('reports a finite figure for every row and judges every budget', () => {
    for (const row of figures.rows) {
      expect(Number.isFinite(row.app), row.measure).toBe(true);
      if (row.baseline !== undefined) expect(Number.isFinite(row.baseline), row.measure).toBe(true);
    }
    expect(figures.budgets.map((b) => b.measure)).toEqual([
      'JS shipped, loaded at start',
      'Cold start',
      'First tap',
      'Search to painted frame p95, 6× CPU',
      'Longest task while scrolling, 6× CPU',
      'Longest frame while scrolling, 6× CPU',
      'Search to painted frame p95, 4× CPU',
      'Lighthouse performance',
      'Lighthouse accessibility',
      'recommendCareers',
      'Catalog sync',
    ]);
    for (const b of figures.budgets) expect(typeof b.met).toBe('boolean');
  });
});
