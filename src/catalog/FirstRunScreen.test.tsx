/*
 * Drives the first-run screen with a fake catalog whose sync results are scripted in advance. One
 * test goes through failure, retry and success; the other has data appear although the sync
 * reports failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '../ui/testing/render';
import { FirstRunScreen } from './FirstRunScreen';

/**
 * Each sync takes the next result from the list, and an exhausted list keeps failing. A success
 * also sets hasData before the promise resolves.
 */
function scriptedCatalog(results: boolean[]) {
  const catalog = {
    hasData: false,
    sync: vi.fn(() => {
      const ok = results.shift() ?? false;
      if (ok) catalog.hasData = true;
      return Promise.resolve(ok);
    }),
  };
  return catalog;
}

describe('FirstRunScreen', () => {
  it('shows the failure view, then retries and reports ready once the download works', async () => {
    const catalog = scriptedCatalog([false, true]);
    const markReady = vi.fn();
    const host = await render(<FirstRunScreen catalog={catalog} markReady={markReady} />);
    // The first sync starts on mount and resolves later, so the failure text has to be polled for.
    await expect.poll(() => host.textContent).toContain('No se pudo conectar con el panel');
    expect(host.textContent).toContain('Preparando Talvira');
    expect(markReady).not.toHaveBeenCalled();
    const retry = [...host.querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Reintentar'),
    );
    retry?.click();
    await expect.poll(() => markReady.mock.calls.length).toBe(1);
    // One call from mounting and one from the retry button.
    expect(catalog.sync).toHaveBeenCalledTimes(2);
  });

  it('moves on when the sync failed but data arrived meanwhile', async () => {
    const catalog = scriptedCatalog([false]);
    catalog.sync.mockImplementationOnce(() => {
      catalog.hasData = true;
      return Promise.resolve(false);
    });
    const markReady = vi.fn();
    await render(<FirstRunScreen catalog={catalog} markReady={markReady} />);
    await expect.poll(() => markReady.mock.calls.length).toBe(1);
  });
});
