import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { TestScope, type TestStores } from '../app/testing/TestScope';
import { render } from '../ui/testing/render';

/**
 * Renders a screen the way the navigator or the shell places it: inside a full-size page box,
 * optionally of a given width, under the test stores.
 */
export async function renderScreen(
  stores: TestStores,
  screen: ReactElement,
  size: { width?: number; height?: number } = {},
): Promise<HTMLElement> {
  const { width = 390, height = 844 } = size;
  return render(
    <TestScope stores={stores}>
      <div className="tv-test-frame" style={{ position: 'relative', width, height }}>
        <div className="ion-page">{screen}</div>
      </div>
    </TestScope>,
  );
}

/** The page the navigator holds on top, rendered on its own. */
export async function renderTopPage(stores: TestStores): Promise<HTMLElement> {
  const page = stores.navigator.pages.at(-1);
  if (!page) throw new Error('no page was pushed');
  return renderScreen(stores, page());
}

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
