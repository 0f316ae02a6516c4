import { useLayoutEffect, useState, type RefObject } from 'react';

/** Width a label's text needs on one line, whether it is shown or only kept for its name. */
function textWidth(label: Element): number {
  const range = document.createRange();
  range.selectNodeContents(label);
  return range.getBoundingClientRect().width;
}

/**
 * Whether every label under `container` (matched by `labelSelector`) fits on one line in its
 * cell (`cellSelector`). Measured again whenever a cell or a label changes size, which also
 * happens when the text size changes.
 */
export function useLabelsFit(
  container: RefObject<HTMLElement | null>,
  cellSelector: string,
  labelSelector: string,
): boolean {
  const [fit, setFit] = useState(true);
  useLayoutEffect(() => {
    const root = container.current;
    if (!root || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const cells = Array.from(root.querySelectorAll<HTMLElement>(cellSelector));
      const fits = cells.every((cell) => {
        const label = cell.querySelector(labelSelector);
        // A few units of air so a label never touches the next one.
        return !label || textWidth(label) <= cell.clientWidth - 4;
      });
      setFit(fits);
    };
    const observer = new ResizeObserver(measure);
    for (const element of root.querySelectorAll(`${cellSelector}, ${labelSelector}`))
      observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [container, cellSelector, labelSelector]);
  return fit;
}
