/*
 * Drives the first-start screen against a catalog double whose sync answers follow a script, and
 * checks what the page shows and when readiness is reported. Mounting the screen starts the first
 * sync by itself; the assertions then poll, because an answer reaches the page only after its
 * promise settles and React renders again. The progress cases hold the sync open, so the
 * download's counts can change while the loading view is up.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '../ui/testing/render';
import { DownloadProgress } from './DownloadProgress';
import { FirstRunScreen } from './FirstRunScreen';

function scriptedCatalog(results: boolean[]) {
  const catalog = {
    hasData: false,
    download: new DownloadProgress(),
    sync: vi.fn(() => {
      // `shift` uses up the script: [false, true] fails once and then succeeds, and a further call
      // would get false.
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
    await expect.poll(() => host.textContent).toContain('No se pudo conectar con el panel');
    expect(host.textContent).toContain('Preparando Talvira');
    expect(markReady).not.toHaveBeenCalled();
    const retry = [...host.querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Reintentar'),
    );
    // Were the button missing, this would do nothing and the poll below would fail.
    retry?.click();
    await expect.poll(() => markReady.mock.calls.length).toBe(1);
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

  it.each<[string, number | null, string]>([
    ['with the length the reply announced', 128_000, 'Recibidos 45 de 128 kB'],
    ['alone when the reply announced none', null, 'Recibidos 45 kB'],
  ])('shows what has arrived %s', async (_name, total, text) => {
    const catalog = scriptedCatalog([]);
    // Replaced by the promise's resolver once the screen calls `sync`, so the test decides when
    // loading ends.
    let finish: (ok: boolean) => void = () => undefined;
    catalog.sync.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    const markReady = vi.fn();
    const host = await render(<FirstRunScreen catalog={catalog} markReady={markReady} />);
    expect(host.querySelector('.tv-first-run-progress')).toBeNull();
    catalog.download.report(12_400, total);
    await expect
      .poll(() => host.querySelector('.tv-first-run-progress')?.textContent)
      .toMatch(/^Recibidos 12 /);
    // Sent only after the first count was seen, which proves that the page follows successive
    // reports.
    catalog.download.report(45_100, total);
    await expect.poll(() => host.querySelector('.tv-first-run-progress')?.textContent).toBe(text);
    // Gone with the failure view: what arrived of a failed download means nothing.
    finish(false);
    await expect.poll(() => host.textContent).toContain('Reintentar');
    expect(host.querySelector('.tv-first-run-progress')).toBeNull();
  });
});
