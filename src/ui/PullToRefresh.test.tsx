import { act, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyRefresher } from './PullToRefresh';
import { render } from './testing/render';

describe('PullToRefresh', () => {
  it('leaves the page without the pull when the refresher code cannot load', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    failed.catch(() => undefined);
    const Refresher = lazyRefresher(() => failed);
    const host = await render(
      <div className="page">
        <Suspense fallback={null}>
          <Refresher onRefresh={() => Promise.resolve()} />
        </Suspense>
        <p>Sobre la app</p>
      </div>,
    );
    // Once the failed import has settled and React drew again: the page is still there, and
    // nothing stands for the pull.
    await act(async () => {
      await failed.catch(() => undefined);
    });
    await act(() => Promise.resolve());
    expect(host.querySelector('.page p')?.textContent).toBe('Sobre la app');
    expect(host.querySelector('.page')?.children).toHaveLength(1);
  });

  it('draws the refresher once its code arrives', async () => {
    const Refresher = lazyRefresher(() =>
      Promise.resolve({ default: () => <span className="pulled">refresher</span> }),
    );
    const host = await render(
      <Suspense fallback={null}>
        <Refresher onRefresh={() => Promise.resolve()} />
      </Suspense>,
    );
    await expect.poll(() => host.querySelector('.pulled')).not.toBeNull();
  });
});
