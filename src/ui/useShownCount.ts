import { useEffect, useState, type RefObject } from 'react';
import { whenSettled } from './whenSettled';

/** What a student does to see more of a list: touch it, scroll it, or reach it by keyboard. */
const REACH_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown', 'focusin', 'scroll'];

/**
 * How many items of a list to draw: the first `initial` (about a screenful) at first, all
 * of them once the phone has been left alone for a moment or as soon as the student reaches
 * into `area` (a touch, the wheel, a key, focus, a scroll of the area itself). A page opened
 * by a tap thus draws what it shows first, and the rest never keeps a tap waiting.
 */
export function useShownCount(
  total: number,
  initial: number,
  area: RefObject<HTMLElement | null>,
): number {
  const [all, setAll] = useState(false);
  const needed = !all && total > initial;
  useEffect(() => {
    if (!needed) return;
    const element = area.current;
    const reveal = () => setAll(true);
    const cancel = whenSettled(reveal);
    for (const type of REACH_EVENTS) {
      element?.addEventListener(type, reveal, { capture: true, passive: true });
    }
    return () => {
      cancel();
      for (const type of REACH_EVENTS) element?.removeEventListener(type, reveal, true);
    };
  }, [needed, area]);
  return all ? total : Math.min(total, initial);
}
