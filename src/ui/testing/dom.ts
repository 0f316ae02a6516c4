import { vi } from 'vitest';

/** The trimmed texts of every element matching `selector`, in document order. */
export function texts(host: ParentNode, selector: string): string[] {
  return [...host.querySelectorAll(selector)].map((element) => element.textContent.trim());
}

/** Accessible name of a button; Ionic moves an `ion-button`'s label onto its inner button. */
export function labelOf(element: Element): string | null {
  const inner = element.shadowRoot?.querySelector('button');
  return element.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? null;
}

/** Tooltip of a button, wherever Ionic put it. */
export function tooltipOf(element: Element): string | null {
  const inner = element.shadowRoot?.querySelector('button');
  return element.getAttribute('title') ?? inner?.getAttribute('title') ?? null;
}

/** The button named `name` by its label or its text; throws when there is none. */
export function button(host: ParentNode, name: string): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (element) => labelOf(element) === name || element.textContent.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** A button once Ionic has upgraded it (its label sits on the inner button from then on). */
export function findButton(host: ParentNode, name: string): Promise<HTMLElement> {
  return vi.waitFor(() => button(host, name));
}

/** The button whose text is exactly `text`, if any. */
export function buttonByText(root: ParentNode, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (element) => element.textContent.trim() === text,
  );
}

/** Clicks, then lets React and Ionic draw the outcome before the test looks. */
export async function tap(element: HTMLElement | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  element.click();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
