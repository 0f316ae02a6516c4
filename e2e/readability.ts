// Readability checks for any screen: text that fits its box at every text size, words kept
// whole, touch targets of 48 × 48 and a visible focus indicator on everything focusable.
//
// Text size. Android hands the system font scale to the WebView as its text zoom, and a browser
// applies the user's font size to the root element, the size every `rem` is measured from. The
// checks simulate it the second way: the root element's font size is set to 100 %, 130 % or
// 200 % of the browser default (an inline `font-size` on <html>, applied again on every load),
// so any size given in `px` instead of `rem` shows up as text that does not grow.
//
// A new screen is covered by one line once it is on screen: `await expectReadable(page, 'name')`.
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { REPO_ROOT } from '../dev/panel/main';
import { expect, expectAccessible } from './fixtures';

export const TEXT_SIZES = [1, 1.3, 2] as const;

export const PHONES = [
  { name: '412x915', width: 412, height: 915 },
  { name: '360x640', width: 360, height: 640 },
] as const;

/** Smallest touch area, in CSS pixels, on both axes. */
export const MIN_TARGET = 48;

/** The page shown on top: the last page of the navigator (the shell with its tab bar, or a pushed page). */
export const TOP_PAGE = 'ion-nav > .ion-page:last-child';

/** Sets the text size for this page and every later load of it. */
export async function setTextSize(page: Page, size: number): Promise<void> {
  const percent = `${Math.round(size * 100)}%`;
  await page.addInitScript((value) => {
    document.documentElement.style.setProperty('font-size', value);
  }, percent);
  await page.evaluate(async (value) => {
    document.documentElement.style.setProperty('font-size', value);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, percent);
  // Windowed lists measure their rows again after a resize.
  await page.waitForTimeout(120);
}

export interface TextReport {
  /** Text that spills out of its box or is clipped without an ellipsis. */
  readonly overflow: string[];
  /** Words split over two lines although they fit on one. */
  readonly broken: string[];
  /** Text cut with an ellipsis (allowed where the screen says so), as "selector: text". */
  readonly cut: string[];
  /** Words wider than their line, left to the hyphenation of their element. */
  readonly hyphenated: string[];
  /** Font size of each visible text, keyed by where it is, for the scale comparison. */
  readonly sizes: Record<string, number>;
}

/**
 * Looks at every visible text under the roots (default: the top page) and reports what does not
 * fit. Runs inside the page; shadow roots are crossed so Ionic's own boxes count.
 */
export async function textReport(page: Page, roots: string[] = [TOP_PAGE]): Promise<TextReport> {
  return page.evaluate((selectors) => {
    const overflow: string[] = [];
    const broken: string[] = [];
    const cut: string[] = [];
    const hyphenated: string[] = [];
    const sizes: Record<string, number> = {};
    const slack = 1.5;

    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const describe = (el: Element): string => {
      const classes = [...el.classList].filter((c) => c.startsWith('tv-') || c === 'toolbar-title');
      return el.tagName.toLowerCase() + classes.map((c) => `.${c}`).join('');
    };
    const short = (text: string) => {
      const clean = text.replace(/\s+/g, ' ').trim();
      return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
    };
    const visuallyHidden = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
        if (style.position === 'absolute' && style.overflow !== 'visible') {
          const box = at.getBoundingClientRect();
          if (box.width <= 1 || box.height <= 1) return true;
        }
        if (style.clipPath.startsWith('inset(50%')) return true;
      }
      return false;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    const walk = (root: Node, visit: (text: Text) => void) => {
      const stack: Node[] = [root];
      while (stack.length > 0) {
        const node = stack.pop();
        if (!node) continue;
        if (node instanceof Text) {
          visit(node);
          continue;
        }
        if (node instanceof Element) {
          if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE' || node.tagName === 'svg')
            continue;
          if (node.shadowRoot) stack.push(node.shadowRoot);
        }
        // Slotted children are reached through their own parent, not the slot.
        for (const child of Array.from(node.childNodes).reverse()) stack.push(child);
      }
    };

    const checkText = (text: Text) => {
      const content = text.data;
      if (content.trim() === '') return;
      const element = parentOf(text);
      if (!element || element.tagName === 'SLOT') return;
      if (element.closest('[inert], [hidden]')) return;
      if (visuallyHidden(element)) return;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5);
      if (rects.length === 0) return;
      const style = getComputedStyle(element);
      const key = `${describe(element)}|${short(content)}`;
      sizes[key] ??= parseFloat(style.fontSize);

      // Every box between the text and the nearest scroller must hold it.
      let ellipsis = false;
      let reported = false;
      // An absolutely placed box (a badge on a corner) may overlap its containing block on
      // purpose: the boxes up to and including that block do not bound it.
      let escapesTo: Element | null = null;
      for (let at: Element | null = element; at && !reported; at = parentOf(at)) {
        if (at.tagName === 'SLOT') continue;
        const s = getComputedStyle(at);
        if (s.display === 'contents') continue;
        // The containing block itself still clips what it does not show.
        let onlyClipping = false;
        if (escapesTo !== null) {
          if (at.matches(selectors.join(','))) break;
          if (at !== escapesTo) continue;
          escapesTo = null;
          onlyClipping = true;
        }
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none'))
          ellipsis = true;
        const box = at.getBoundingClientRect();
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        const inline = s.display.startsWith('inline') && !s.display.includes('block');
        if (!inline && box.width > 0) {
          const outsideX = rects.some(
            (r) => r.left < box.left - slack || r.right > box.right + slack,
          );
          const outsideY = rects.some(
            (r) => r.top < box.top - slack || r.bottom > box.bottom + slack,
          );
          const xCounts = !scrolls(s.overflowX);
          const yCounts = !scrolls(s.overflowY);
          const counts = !onlyClipping || clipsX || clipsY;
          if (counts && ((outsideX && xCounts) || (outsideY && yCounts))) {
            const where = `${describe(at)}${at === element ? '' : ` ⊃ ${describe(element)}`}: "${short(content)}"`;
            if (ellipsis && (clipsX || clipsY)) cut.push(where);
            else overflow.push(`${clipsX || clipsY ? 'clipped by' : 'spills out of'} ${where}`);
            reported = true;
          }
        }
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
        if (at.matches(selectors.join(','))) break;
        if ((s.position === 'absolute' || s.position === 'fixed') && at instanceof HTMLElement)
          escapesTo = at.offsetParent;
      }

      // Words: a word on two lines is broken unless it is wider than its line and its element
      // hyphenates.
      if (rects.length < 2) return;
      const lineOf = (r: DOMRect) => Math.round(r.top + r.height / 2);
      const lines = new Set(rects.map(lineOf));
      if (lines.size < 2) return;
      let block: Element | null = element;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = parentOf(block);
      const blockStyle = block ? getComputedStyle(block) : style;
      const lineWidth = block
        ? block.clientWidth -
          parseFloat(blockStyle.paddingLeft) -
          parseFloat(blockStyle.paddingRight)
        : Infinity;
      for (const match of content.matchAll(/[\p{L}\p{N}\p{M}]+/gu)) {
        const word = match[0];
        if (word.length < 2) continue;
        const wordRange = document.createRange();
        wordRange.setStart(text, match.index);
        wordRange.setEnd(text, match.index + word.length);
        const parts = Array.from(wordRange.getClientRects()).filter((r) => r.width > 0.5);
        const wordLines = new Set(parts.map(lineOf));
        if (wordLines.size < 2) continue;
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        const where = `${describe(element)}: "${word}" in "${short(content)}" (${Math.round(width)} of ${Math.round(lineWidth)} px)`;
        // Sub-pixel widths: a word within half a pixel of its line does not fit either.
        if (width > lineWidth - 0.5 && style.hyphens === 'auto') hyphenated.push(where);
        else broken.push(where);
      }
    };

    for (const selector of selectors) {
      for (const root of Array.from(document.querySelectorAll(selector))) walk(root, checkText);
    }
    return { overflow, broken, cut, hyphenated, sizes };
  }, roots);
}

/** Interactive elements under the roots whose box is smaller than 48 × 48. */
export async function smallTargets(page: Page, roots: string[] = [TOP_PAGE]): Promise<string[]> {
  return page.evaluate(
    ({ selectors, min }) => {
      const interactive = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'select',
        'textarea',
        '[role=button]',
        '[role=link]',
        '[role=tab]',
        '[role=checkbox]',
        '[role=radio]',
        '[role=switch]',
        '[tabindex]:not([tabindex="-1"])',
        'ion-button',
        'ion-tab-button',
        'ion-back-button',
        'ion-item[button]',
      ].join(',');
      const found: string[] = [];
      const seen = new Set<Element>();
      const owns = (el: Element, hit: Element | null): boolean => {
        for (let at: Node | null = hit; at;) {
          if (at === el) return true;
          at = at.parentNode instanceof ShadowRoot ? at.parentNode.host : at.parentNode;
        }
        return false;
      };
      // A box smaller than the minimum may still be tapped over a larger area (a stretched
      // ::after, a transparent margin): every point of a 48 × 48 square around its centre
      // must land on it.
      const reachesAround = (el: Element, box: DOMRect): boolean => {
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const half = min / 2 - 1;
        if (cy - half < 0 || cy + half > innerHeight || cx - half < 0 || cx + half > innerWidth)
          return false;
        for (let dx = -half; dx <= half; dx += half / 3) {
          for (let dy = -half; dy <= half; dy += half / 3) {
            if (!owns(el, document.elementFromPoint(cx + dx, cy + dy))) return false;
          }
        }
        return true;
      };
      for (const selector of selectors) {
        for (const root of Array.from(document.querySelectorAll(selector))) {
          for (const el of Array.from(root.querySelectorAll(interactive))) {
            if (seen.has(el)) continue;
            seen.add(el);
            if (el.closest('[inert], [hidden]')) continue;
            // The native button inside an Ionic button is measured through its host.
            const host = el.parentElement?.closest('ion-button, ion-tab-button');
            if (host && host !== el) continue;
            let box = el.getBoundingClientRect();
            if (box.width === 0 && box.height === 0) continue;
            if (!el.checkVisibility({ visibilityProperty: true })) continue;
            const small = box.width + 0.5 < min || box.height + 0.5 < min;
            if (small && (box.top < min || box.bottom > innerHeight - min)) {
              el.scrollIntoView({ block: 'center', inline: 'center' });
              box = el.getBoundingClientRect();
            }
            if ((box.width + 0.5 < min || box.height + 0.5 < min) && !reachesAround(el, box)) {
              const name =
                el.getAttribute('aria-label') ??
                el.getAttribute('title') ??
                el.textContent.replace(/\s+/g, ' ').trim().slice(0, 30);
              const classes = [...el.classList].filter((c) => c.startsWith('tv-'));
              found.push(
                `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
              );
            }
          }
        }
      }
      return found;
    },
    { selectors: roots, min: MIN_TARGET },
  );
}

export interface FocusStep {
  readonly name: string;
  /** Pixels of at least 3:1 contrast against the unfocused look, in CSS px². */
  readonly area: number;
  /** What a 2 px perimeter of the element needs. */
  readonly needed: number;
  /** Sides of the element where the indicator is missing (clipped or absent). */
  readonly missingSides: string[];
}

/** The element focus is on, as a name for messages and its box. */
async function focused(page: Page) {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // Ionic buttons focus the native button inside their shadow; the host is what is drawn.
    while (el?.shadowRoot?.activeElement) {
      const inner = el.shadowRoot.activeElement;
      if (inner === el) break;
      if (inner.tagName === 'BUTTON' || inner.tagName === 'A') break;
      el = inner;
    }
    if (!el || el === document.body) return null;
    let box = el.getBoundingClientRect();
    // A text field inside a filled field: the field around it shows the focus.
    if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.parentElement) {
      const field = getComputedStyle(el.parentElement);
      if (field.boxShadow !== 'none' || field.outlineStyle !== 'none')
        box = el.parentElement.getBoundingClientRect();
    }
    // A button stretched over its card by an absolute ::after draws its ring on the card.
    const after = getComputedStyle(el, '::after');
    if (
      after.content !== 'none' &&
      after.position === 'absolute' &&
      el instanceof HTMLElement &&
      el.offsetParent
    )
      box = el.offsetParent.getBoundingClientRect();
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('title') ??
      el.textContent.replace(/\s+/g, ' ').trim().slice(0, 40);
    const classes = [...el.classList].filter((c) => c.startsWith('tv-'));
    return {
      radius: parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0,
      name: `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${name}"`,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

/**
 * Compares two screenshots of the same region, focused and not, in the page: the pixels whose
 * colour changed with at least 3:1 contrast make the indicator. Also tells on which sides of the
 * element (central half of each side, within 6 px inside to 8 px outside) it shows.
 */
async function indicatorOf(
  page: Page,
  before: Buffer,
  after: Buffer,
  region: { x: number; y: number; width: number; height: number },
  box: { x: number; y: number; width: number; height: number },
): Promise<{ area: number; missingSides: string[] }> {
  return page.evaluate(
    async ({ a, b, region, box }) => {
      const load = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(image, 0, 0);
        return { pixels: context.getImageData(0, 0, image.width, image.height), image };
      };
      const first = await load(a);
      const second = await load(b);
      const scale = first.image.width / region.width;
      const lum = (d: Uint8ClampedArray, i: number) => {
        const c = [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0].map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
      };
      const w = first.pixels.width;
      const h = first.pixels.height;
      const strong = new Uint8Array(w * h);
      let count = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          const l1 = lum(first.pixels.data, i);
          const l2 = lum(second.pixels.data, i);
          const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
          if (ratio >= 3) {
            strong[y * w + x] = 1;
            count++;
          }
        }
      }
      const at = (cssX: number, cssY: number) => {
        const x = Math.round((cssX - region.x) * scale);
        const y = Math.round((cssY - region.y) * scale);
        if (x < 0 || y < 0 || x >= w || y >= h) return false;
        return strong[y * w + x] === 1;
      };
      const sideShows = (
        along: (t: number) => number,
        from: number,
        to: number,
        across: (d: number, t: number) => [number, number],
      ) => {
        let hits = 0;
        let samples = 0;
        for (let t = from; t <= to; t += 2) {
          samples++;
          for (let d = -6; d <= 8; d += 0.5) {
            const [x, y] = across(d, along(t));
            if (at(x, y)) {
              hits++;
              break;
            }
          }
        }
        return samples === 0 || hits / samples >= 0.8;
      };
      const left = box.x;
      const right = box.x + box.width;
      const top = box.y;
      const bottom = box.y + box.height;
      const id = (t: number) => t;
      const missing: string[] = [];
      const qx = box.width / 4;
      const qy = box.height / 4;
      if (!sideShows(id, left + qx, right - qx, (d, t) => [t, top - d])) missing.push('top');
      if (!sideShows(id, left + qx, right - qx, (d, t) => [t, bottom + d])) missing.push('bottom');
      if (!sideShows(id, top + qy, bottom - qy, (d, t) => [left - d, t])) missing.push('left');
      if (!sideShows(id, top + qy, bottom - qy, (d, t) => [right + d, t])) missing.push('right');
      return { area: count / (scale * scale), missingSides: missing };
    },
    { a: before.toString('base64'), b: after.toString('base64'), region, box },
  );
}

/**
 * Walks the page with the Tab key (at most `limit` stops) and measures the focus indicator of
 * every element it reaches inside the roots against WCAG 2.4.13: at least the area of a 2 px
 * perimeter with 3:1 contrast, and shown on every side (so not clipped by a container).
 */
export async function focusWalk(
  page: Page,
  {
    roots = [TOP_PAGE],
    limit = 60,
    perKind = 3,
  }: { roots?: string[]; limit?: number; perKind?: number } = {},
): Promise<{ steps: FocusStep[]; problems: string[] }> {
  const steps: FocusStep[] = [];
  const problems: string[] = [];
  // A page still sliding in moves between the box read and the picture taken (pictures end
  // animations): wait for every finite animation, such as a page transition, to finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
      ),
  );
  // Start the walk at the first root: focus it for a moment, so Tab goes on from there.
  await page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector);
    (document.activeElement as HTMLElement | null)?.blur();
    if (!root) return;
    const had = root.getAttribute('tabindex');
    root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
    if (had === null) root.removeAttribute('tabindex');
    else root.setAttribute('tabindex', had);
  }, roots[0] ?? 'body');
  const seen = new Set<string>();
  const kinds = new Map<string, number>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(30);
    const inRoots = await page.evaluate((selectors) => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      return selectors.some((s) => el.closest(s) !== null);
    }, roots);
    const current = await focused(page);
    if (!current) break;
    const key = `${current.name}@${Math.round(current.box.x)},${Math.round(current.box.y)}`;
    if (seen.has(key)) break;
    seen.add(key);
    if (!inRoots) continue;
    // Elements of one kind share their style: a few of each tell as much as all of them.
    const kind = current.name.replace(/ ".*$/s, '');
    const ofKind = (kinds.get(kind) ?? 0) + 1;
    kinds.set(kind, ofKind);
    if (ofKind > perKind) continue;
    const viewport = page.viewportSize() ?? { width: 412, height: 915 };
    const pad = 10;
    const x = Math.max(0, current.box.x - pad);
    const y = Math.max(0, current.box.y - pad);
    const region = {
      x,
      y,
      width: Math.min(viewport.width, current.box.x + current.box.width + pad) - x,
      height: Math.min(viewport.height, current.box.y + current.box.height + pad) - y,
    };
    if (region.width <= 0 || region.height <= 0) continue;
    const after = await page.screenshot({ clip: region, scale: 'css', animations: 'disabled' });
    const marked = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return false;
      el.setAttribute('data-focus-walk', '');
      el.blur();
      return true;
    });
    if (!marked) continue;
    await page.waitForTimeout(30);
    const before = await page.screenshot({ clip: region, scale: 'css', animations: 'disabled' });
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-focus-walk]');
      el?.removeAttribute('data-focus-walk');
      el?.focus({ preventScroll: true });
    });
    const { area, missingSides } = await indicatorOf(page, before, after, region, current.box);
    // A 2 px perimeter of the element's own shape (rounded corners shorten it).
    const r = Math.min(current.radius, current.box.width / 2, current.box.height / 2);
    const needed = 2 * (2 * (current.box.width + current.box.height) - (8 - 2 * Math.PI) * r);
    steps.push({ name: current.name, area, needed, missingSides });
    if (area < needed)
      problems.push(`${current.name}: indicator ${Math.round(area)} px² < ${Math.round(needed)}`);
    else if (missingSides.length > 0)
      problems.push(`${current.name}: indicator missing at ${missingSides.join(', ')}`);
  }
  return { steps, problems };
}

/** Screenshot of the current state under test-results/screens/. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(REPO_ROOT, 'test-results', 'screens', `${name}.png`) });
}

export interface ReadableOptions {
  /** What to look at; default: the top page. */
  readonly roots?: string[];
  /** Text the screen is designed to cut with an ellipsis (a one-line subtitle, say), matched
   * against "selector: text". */
  readonly mayCut?: RegExp;
  /** Brings the screen back to its state after a viewport or text size change, if needed. */
  readonly settle?: () => Promise<void>;
  /** Skip the keyboard walk (e.g. a screen whose walk has its own test). */
  readonly skipFocus?: boolean;
  readonly focusLimit?: number;
}

/**
 * Checks the screen now shown on both phones, at 100, 130 and 200 % text, light and dark:
 * text fits and grows with the text size, words stay whole, targets are 48 × 48; at 100 % the
 * keyboard focus walk and axe. Screenshots go to test-results/screens/<name>-<phone>-<size>-<scheme>.png.
 */
export async function expectReadable(
  page: Page,
  name: string,
  options: ReadableOptions = {},
): Promise<void> {
  const roots = options.roots ?? [TOP_PAGE];
  const failures: string[] = [];
  const original = page.viewportSize();
  for (const phone of PHONES) {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    let base: Record<string, number> | null = null;
    for (const size of TEXT_SIZES) {
      await setTextSize(page, size);
      await options.settle?.();
      const report = await textReport(page, roots);
      const at = `${phone.name} ${Math.round(size * 100)}%`;
      for (const line of report.overflow) failures.push(`${at} overflow: ${line}`);
      for (const line of report.broken) failures.push(`${at} broken word: ${line}`);
      for (const line of report.cut) {
        if (!options.mayCut?.test(line)) failures.push(`${at} cut: ${line}`);
      }
      if (base === null) base = report.sizes;
      else {
        for (const [key, px] of Object.entries(report.sizes)) {
          const was = base[key];
          if (was !== undefined && px < was * size * 0.97)
            failures.push(`${at} text does not grow: ${key} ${was}px → ${px}px`);
        }
      }
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(40);
        await shoot(page, `${name}-${phone.name}-${Math.round(size * 100)}-${scheme}`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      for (const target of await smallTargets(page, roots))
        failures.push(`${at} target under 48×48: ${target}`);
    }
    await setTextSize(page, 1);
    await options.settle?.();
    if (!options.skipFocus) {
      const walk = await focusWalk(page, {
        roots,
        ...(options.focusLimit ? { limit: options.focusLimit } : {}),
      });
      for (const line of walk.problems) failures.push(`${phone.name} focus: ${line}`);
    }
  }
  if (original) await page.setViewportSize(original);
  await expectAccessible(page, 'light');
  await expectAccessible(page, 'dark');
  expect(failures, `readability of ${name}`).toEqual([]);
}

/** Shorthand for a locator under the top page. */
export const topPage = (page: Page): Locator => page.locator(TOP_PAGE);
