/*
 * Mounts React elements for tests and keeps each root with its host in a shared list, which the
 * after-each hook empties.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

const mounted: { root: Root; host: HTMLElement }[] = [];

/** Renders into a fresh element of the page; everything is unmounted after each test. */
export async function render(ui: ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.className = 'tv-test-host';
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  await act(async () => {
    root.render(ui);
    await Promise.resolve();
  });
  return host;
}

afterEach(async () => {
  // `splice(0)` clears the list before unmounting starts, so a throwing unmount leaves no old
  // entries for the next test.
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => {
      root.unmount();
      await Promise.resolve();
    });
    // Removed last, so effect cleanups still run with the host in the page.
    host.remove();
  }
});
