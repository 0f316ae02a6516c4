import { performance } from 'node:perf_hooks';
import { CatalogStore } from '../src/catalog/CatalogStore';
import type { Career, Family } from '../src/catalog/model';
import { INTEREST_KEYS } from '../src/catalog/vocabulary';
import type { HttpClient, HttpResponse } from '../src/platform/http/HttpClient';
import { jsonResponse } from '../src/platform/http/ScriptedHttpClient';
import { memoryPreferences } from '../src/platform/preferences/preferences.testing';
import { recommendCareers } from '../src/quiz/recommendations';
import type { TestResult } from '../src/quiz/TestResult';
import type { SyntheticCatalog } from '../dev/panel/seed/synthetic';
import { median, percentile } from './stats';

export interface TimedFigures {
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly samples: number;
}

function figures(samples: readonly number[]): TimedFigures {
  return { medianMs: median(samples), p95Ms: percentile(samples, 95), samples: samples.length };
}

/** Results spread over the categories the way finished questionnaires are, seeded. */
function testResults(count: number): TestResult[] {
  let seed = 17;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const percentages = new Map(
      INTEREST_KEYS.map((key) => [key, Math.round(random() * 1000) / 10]),
    );
    const ranking = [...INTEREST_KEYS].sort(
      (a, b) => (percentages.get(b) ?? 0) - (percentages.get(a) ?? 0),
    );
    return { percentages, ranking };
  });
}

/**
 * `recommendCareers` over the whole catalog, one call timed at a time after a warm-up, for
 * a rotation of different results (the results screen computes it on every build).
 */
export function benchRecommend(
  careers: readonly Career[],
  families: readonly Family[],
  iterations: number,
): TimedFigures {
  const results = testResults(32);
  let picked = 0;
  const run = (i: number): void => {
    const top = recommendCareers(results[i % results.length] as TestResult, careers, families);
    picked += top.length;
  };
  for (let i = 0; i < Math.min(iterations, 200); i++) run(i);
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const started = performance.now();
    run(i);
    samples.push(performance.now() - started);
  }
  if (picked === 0) throw new Error('recommendCareers recommended nothing');
  return figures(samples);
}

/** An HTTP client that answers every request with the same catalog reply, in this process. */
function catalogReply(catalog: SyntheticCatalog): HttpClient {
  const response: HttpResponse = jsonResponse(catalog);
  return { send: () => Promise.resolve(response) };
}

/**
 * One catalog sync from an empty store: the reply's bytes decoded and read strictly, the
 * index built and the three keys persisted. Each run gets a fresh store and preferences.
 */
export async function benchSync(catalog: SyntheticCatalog, runs: number): Promise<TimedFigures> {
  const http = catalogReply(catalog);
  const once = async (): Promise<number> => {
    const { prefs } = await memoryPreferences();
    const store = new CatalogStore({ http, prefs, apiBase: 'http://panel.bench' });
    await store.loadCache();
    const started = performance.now();
    const applied = await store.sync();
    const elapsed = performance.now() - started;
    if (!applied || store.index.careers.length !== catalog.carreras.length) {
      throw new Error('the catalog sync did not apply the synthetic catalog');
    }
    return elapsed;
  };
  for (let i = 0; i < Math.min(runs, 5); i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await once());
  return figures(samples);
}
