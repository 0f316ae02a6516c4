import type { Page } from 'playwright';
import type { Career } from '../src/catalog/model';
import { CatalogIndex } from '../src/catalog/queries';
import { callProbe } from './browser';
import { maximum, percentile } from './stats';

/** Where a page keeps what the search redraws, and the list that is scrolled. */
export interface InteractionTarget {
  /** The tab button that opens the page. */
  readonly tab: string;
  /** The page once shown. */
  readonly page: string;
  /** The search field to focus. */
  readonly field: string;
  /** Watched for the change a keystroke makes: the list's scroll area and its count line. */
  readonly search: readonly string[];
  /** The ion-content scrolled through, and its rows. */
  readonly scrollContent: string;
  readonly row: string;
}

/** The app's careers tab; the count line sits above the scroll area. */
export const CAREERS_TAB: InteractionTarget = {
  tab: 'ion-tab-button[tab="carreras"]',
  page: '#tab-carreras:not([hidden])',
  field: '#tab-carreras input[aria-label="Buscar carrera o interés"]',
  search: ['#tab-carreras ion-content', '#tab-carreras .tv-count-line'],
  scrollContent: '#tab-carreras ion-content',
  row: '#tab-carreras [role="listitem"]',
};

/** The baseline's floors: one count line under an IonSearchbar, 1,000 rows of plain text. */
export const SEARCH_FLOOR: InteractionTarget = {
  tab: 'ion-tab-button[tab="buscar"]',
  page: '#tab-buscar:not([hidden])',
  field: '#tab-buscar ion-searchbar input',
  search: ['#tab-buscar .count-line'],
  scrollContent: '#tab-buscar ion-content',
  row: '#tab-buscar p',
};
export const SCROLL_FLOOR: InteractionTarget = {
  tab: 'ion-tab-button[tab="lista"]',
  page: '#tab-lista:not([hidden])',
  field: '',
  search: [],
  scrollContent: '#tab-lista ion-content',
  row: '#tab-lista ion-content p',
};
/** Rows certainly drawn with the list at its top, on the measured phone's screen. */
const ROWS_IN_VIEW = 6;
const KEY_TIMEOUT_MS = 5_000;

export interface Keystroke {
  /** A key name as Playwright presses it: one ASCII character, or "Backspace". */
  readonly key: string;
  /** Whether the drawn part of the list (its count or its first rows) changes. */
  readonly changes: boolean;
}

/**
 * Each word typed one key at a time and erased again with Backspace, as a student trying
 * several searches. Which keys redraw the list is worked out beforehand with the app's own
 * search over the same catalog, so a key that leaves the list as it was is not waited for.
 */
export function searchKeystrokes(
  index: CatalogIndex,
  words: readonly string[],
): readonly Keystroke[] {
  const drawn = (text: string): string => {
    const found = index.searchCareers(text);
    return [found.length, ...found.slice(0, ROWS_IN_VIEW).map((c: Career) => c.id)].join('|');
  };
  const keys: Keystroke[] = [];
  let text = '';
  let shown = drawn(text);
  const press = (key: string, next: string): void => {
    const now = drawn(next);
    keys.push({ key, changes: now !== shown });
    text = next;
    shown = now;
  };
  for (const word of words) {
    if (!/^[\x20-\x7e]+$/.test(word)) throw new Error(`not typeable as single keys: ${word}`);
    for (const char of word) press(char === ' ' ? 'Space' : char, text + char);
    while (text !== '') press('Backspace', text.slice(0, -1));
  }
  return keys;
}

export interface SearchFigures {
  /**
   * One per key that changes the list: the key to the changed page plus the rendering of the
   * frame that shows it, without the wait for that frame to begin.
   */
  readonly workMs: readonly number[];
  readonly p50Ms: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  /** The same keys up to the end of the frame that shows the change, waiting included. */
  readonly toFrameMs: readonly number[];
  readonly toFrameP50Ms: number;
  readonly toFrameP95Ms: number;
  readonly keys: number;
  /** Keys expected to redraw the list that did not within the time limit. */
  readonly missed: number;
}

/** Opens the target's tab on a started page and focuses its search field, if it has one. */
export async function openTab(page: Page, target: InteractionTarget): Promise<void> {
  await page.locator(target.tab).tap();
  await page.locator(target.page).waitFor();
  if (target.field !== '') await page.locator(target.field).tap();
  await settle(page);
}

/** Lets the page finish what a step started before the next measured one. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
}

export async function measureSearch(
  page: Page,
  target: InteractionTarget,
  keystrokes: readonly Keystroke[],
): Promise<SearchFigures> {
  const work: number[] = [];
  const toFrame: number[] = [];
  let missed = 0;
  // Which keys redraw the list was worked out for a list shown from its top.
  await callProbe(page, 'scrollTo', target.scrollContent, 0);
  await settle(page);
  for (const { key, changes } of keystrokes) {
    await callProbe(page, 'armKey', target.search, changes, KEY_TIMEOUT_MS);
    await page.keyboard.press(key);
    const result = await callProbe<{
      workMs: number | null;
      toFrameMs: number | null;
      missed: boolean;
    }>(page, 'keyResult');
    if (result.workMs !== null && result.toFrameMs !== null) {
      work.push(result.workMs);
      toFrame.push(result.toFrameMs);
    } else if (result.missed) missed += 1;
  }
  await settle(page);
  return {
    workMs: work,
    p50Ms: percentile(work, 50),
    p95Ms: percentile(work, 95),
    maxMs: maximum(work),
    toFrameMs: toFrame,
    toFrameP50Ms: percentile(toFrame, 50),
    toFrameP95Ms: percentile(toFrame, 95),
    keys: keystrokes.length,
    missed,
  };
}

export interface ScrollFigures {
  /** Tasks over 50 ms (the browser's long tasks) seen during the scroll. */
  readonly longTasksMs: readonly number[];
  /** The longest of them; 0 when there was none. */
  readonly longestTaskMs: number;
  /** Between two animation frames: the longest, and the 95th percentile. */
  readonly longestFrameMs: number;
  readonly p95FrameMs: number;
  readonly frames: number;
  readonly durationMs: number;
  readonly distancePx: number;
  /** The last row the list drew: the whole list was scrolled through when it is the count. */
  readonly lastRowDrawn: number;
}

/** Scrolls the target's whole list from the top to its end, `stepPx` a frame. */
export async function measureScroll(
  page: Page,
  target: InteractionTarget,
  stepPx: number,
): Promise<ScrollFigures> {
  const raw = await callProbe<{
    durationMs: number;
    longTasks: number[];
    frameIntervals: number[];
    distance: number;
    lastRow: number;
  }>(page, 'scrollThrough', target.scrollContent, stepPx, target.row);
  return {
    longTasksMs: raw.longTasks,
    longestTaskMs: maximum(raw.longTasks),
    longestFrameMs: maximum(raw.frameIntervals),
    p95FrameMs: percentile(raw.frameIntervals, 95),
    frames: raw.frameIntervals.length,
    durationMs: raw.durationMs,
    distancePx: raw.distance,
    lastRowDrawn: raw.lastRow,
  };
}
