/*
 * Checks the entry card against a real `ChannelStore` filled from cached preferences, so the count
 * on the card is the one the store works out from held and seen ids. The first test walks the
 * limits of the badge and subtitle texts. The second marks the channel as seen after rendering and
 * expects the card to follow, then clicks it to reach the channel page.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { memoryPreferences } from '../platform/platform.testing';
import { ChannelEntryCard } from './ChannelEntryCard';
import { ChannelStore } from './ChannelStore';

/**
 * Caches the messages m0, m1 and so on, with `seen` as the ids already read: a count of 3 with m0
 * seen leaves 2 unread.
 */
async function storesWith(count: number, seen: readonly string[] = []) {
  const base = await testStores();
  const ids = Array.from({ length: count }, (_, i) => `m${i}`);
  const { prefs } = await memoryPreferences({
    canal_revision: 1,
    canal_mensajes: JSON.stringify(ids.map((id) => ({ id, body: id }))),
    canal_vistos: seen,
  });
  const channel = new ChannelStore({
    http: { send: () => Promise.resolve(null) },
    prefs,
    apiBase: '',
  });
  await channel.loadCache();
  return { ...base, channel };
}

describe('ChannelEntryCard', () => {
  // 99 is the last count the badge writes out. From 100 it stays at "99+" while the subtitle keeps
  // the exact number.
  it.each([
    [0, 'Mensajes y avisos del equipo', null],
    [1, '1 mensaje sin leer', '1'],
    [99, '99 mensajes sin leer', '99'],
    [100, '100 mensajes sin leer', '99+'],
  ])('with %i unread says "%s", badge %s', async (unread, subtitle, badge) => {
    const stores = await storesWith(unread);
    const host = await renderScreen(stores, <ChannelEntryCard />);
    const shown = host.querySelector('.tv-channel-entry-subtitle');
    expect(shown?.textContent).toBe(subtitle);
    expect(shown?.classList.contains('is-unread')).toBe(unread > 0);
    expect(host.querySelector('.tv-channel-entry-badge')?.textContent ?? null).toBe(badge);
    expect(host.querySelector('.tv-list-tile-title')?.textContent).toBe(
      'Informaciones de los desarrolladores',
    );
  });

  it('follows the unread count and opens the channel', async () => {
    const stores = await storesWith(3, ['m0']);
    const host = await renderScreen(stores, <ChannelEntryCard />);
    expect(host.querySelector('.tv-channel-entry-badge')?.textContent).toBe('2');
    await stores.channel.markAllSeen();
    await expect.poll(() => host.querySelector('.tv-channel-entry-badge')).toBeNull();
    expect(host.querySelector('.tv-channel-entry-subtitle')?.textContent).toBe(
      'Mensajes y avisos del equipo',
    );
    host.querySelector<HTMLElement>('button')?.click();
    expect(stores.pages.calls).toEqual([['channel']]);
  });
});
