/*
 * Renders the tile over test stores and checks its text before and after one XP event, then clicks
 * its button and reads the recorded page calls.
 */
import { describe, expect, it } from 'vitest';
import { TestScope, testStores } from '../app/testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { render } from '../ui/testing/render';
import { BackpackTile } from './BackpackTile';

describe('BackpackTile', () => {
  it('shows level, XP and badges, follows the store and opens the backpack', async () => {
    const career = makeCareer({ id: 'c1', familiaId: 'f1' });
    const stores = await testStores({ families: [makeFamily({ id: 'f1' })], careers: [career] });
    const host = await render(
      <TestScope stores={stores}>
        <BackpackTile />
      </TestScope>,
    );
    expect(host.textContent).toContain('Mi Talvira · Explorador');
    expect(host.textContent).toContain('0 XP · 0 insignias');
    await stores.progress.recordCareerViewed(career);
    // Polled because the render may follow the store's notification a little later.
    await expect.poll(() => host.textContent).toContain(`${stores.progress.xp} XP · `);
    // Keeps the poll honest: had no XP been granted, the unchanged "0 XP · " would have matched it
    // too.
    expect(stores.progress.xp).toBeGreaterThan(0);
    host.querySelector<HTMLButtonElement>('button')?.click();
    expect(stores.pages.calls).toEqual([['backpack']]);
  });
});
