/*
 * Renders the gate over a channel store filled from stored preferences and reads the badge off the
 * "Más" tab button, before and after the messages are marked seen. The seeded family and career
 * let the gate get past the first-run download to the shell that draws the tabs.
 */
import { describe, expect, it } from 'vitest';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import { ChannelStore } from '../channel/ChannelStore';
import { memoryPreferences } from '../platform/platform.testing';
import { render } from '../ui/testing/render';
import { CatalogGate } from './CatalogGate';
import { TestScope, testStores } from './testing/TestScope';

describe('CatalogGate', () => {
  it('puts the unread count of the channel on the "Más" tab and follows it', async () => {
    const base = await testStores({
      families: [makeFamily({ id: 'f1' })],
      careers: [makeCareer({ id: 'c1', familiaId: 'f1' })],
    });
    // 150 is over the limit of 99, so the badge has to read "99+" and not the count.
    const ids = Array.from({ length: 150 }, (_, i) => ({ id: `m${i}` }));
    const { prefs } = await memoryPreferences({ canal_mensajes: JSON.stringify(ids) });
    const channel = new ChannelStore({
      http: { send: () => Promise.resolve(null) },
      prefs,
      apiBase: '',
    });
    await channel.loadCache();
    const stores = { ...base, channel };
    const host = await render(
      <TestScope stores={stores}>
        <CatalogGate conductor={stores.conductor} />
      </TestScope>,
    );
    // Null stands for a missing badge element, which is how the shell shows a count of zero.
    const badge = () =>
      host.querySelector('ion-tab-button[tab="mas"] ion-badge')?.textContent ?? null;
    await expect.poll(badge).toBe('99+');
    // The tree is not rendered again by hand: the new count has to arrive through the gate's own
    // subscription to the channel.
    await channel.markAllSeen();
    await expect.poll(badge).toBeNull();
  });
});
