/**
 * Work that draws what the student has not asked for yet (cards past the first screenful of
 * a strip or a grid) waits until the phone is idle and the student has left the screen alone
 * for a moment: a tap is never kept waiting behind it, nor is the page the tap opens slowed
 * by it. The start counts as a touch, so nothing of the kind competes with the first frames
 * either. (Hidden tabs are not built this way: their idle builds also fetch, while the phone
 * is most likely online, the code later page pushes need.)
 */

/** How long after the last touch or key the phone counts as left alone. */
export const SETTLE_MS = 1000;
/** Without idle callbacks, a short pause instead. */
const FALLBACK_DELAY_MS = 200;
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

let lastInput = typeof performance === 'undefined' ? 0 : performance.now();
let listening = false;

function noteInput(): void {
  lastInput = performance.now();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  for (const type of INPUT_EVENTS) {
    window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
}

/** Milliseconds until the phone counts as left alone; 0 when it already is. */
function untilSettled(): number {
  return Math.max(0, lastInput + SETTLE_MS - performance.now());
}

/**
 * Runs `run` once, in an idle moment at least SETTLE_MS after the last touch or key (or the
 * start). Answers a function that cancels it.
 */
export function whenSettled(run: () => void): () => void {
  listen();
  let cancel = () => {};
  let cancelled = false;
  const attempt = () => {
    if (cancelled) return;
    const wait = untilSettled();
    if (wait > 0) {
      const timer = setTimeout(attempt, wait);
      cancel = () => clearTimeout(timer);
      return;
    }
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => {
        if (!cancelled) run();
      }, FALLBACK_DELAY_MS);
      cancel = () => clearTimeout(timer);
      return;
    }
    const handle = requestIdleCallback(
      () => {
        if (cancelled) return;
        // A touch while waiting for the idle moment starts the wait again.
        if (untilSettled() > 0) attempt();
        else run();
      },
      { timeout: 2000 },
    );
    cancel = () => cancelIdleCallback(handle);
  };
  attempt();
  return () => {
    cancelled = true;
    cancel();
  };
}
