/*
 * Renders the channel page over a store loaded from cached preferences and checks what reaches the
 * DOM and what goes back to the preferences. The scripted HTTP client stands for the panel, so a
 * test decides which revision a sync finds. Many checks poll, because marking as seen, syncing and
 * the Ionic elements all finish some time after the render.
 */
import { describe, expect, it } from 'vitest';
import { renderPage, testStores } from '../app/testing/TestScope';
import { jsonResponse, memoryPreferences, ScriptedHttpClient } from '../platform/platform.testing';
import { button, tap, texts } from '../ui/testing/dom';
import { ChannelScreen } from './ChannelScreen';
import { CHANNEL_PATH, ChannelStore } from './ChannelStore';

const BASE = 'https://panel.test';

const two = (n: number) => String(n).padStart(2, '0');
const today = new Date();
// 09:05 has one digit in both the hour and the minute, so the time label passes only if both are
// padded.
today.setHours(9, 5, 0, 0);

/** The channel as cached by an earlier run, read by a store that syncs with `http`. */
async function storesWith(messages: unknown[], http = new ScriptedHttpClient()) {
  // The cache must be loaded before the page is rendered, because the store starts with what the
  // preferences hold and no test here syncs before drawing. The cached revision is 3, so a
  // scripted reply needs a higher one to be taken.
  const base = await testStores();
  const { prefs, backend } = await memoryPreferences({
    canal_revision: 3,
    canal_mensajes: JSON.stringify(messages),
  });
  const channel = new ChannelStore({ http, prefs, apiBase: BASE });
  await channel.loadCache();
  return { stores: { ...base, channel }, backend, http };
}

const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  body: `Mensaje ${id}`,
  severity: 'info',
  published_at: null,
  ...extra,
});

describe('ChannelScreen', () => {
  it('draws the header and the messages newest first, each in its severity look', async () => {
    // The messages are cached oldest first. A date-time without a zone is local time, so the label
    // expected for "a" is the same in every time zone, and "b" carries today's date to get the
    // short label. "Critical" with a capital is not a known severity and gets the neutral look.
    const { stores } = await storesWith([
      message('a', { severity: 'critical', published_at: '2024-05-03T09:05:00' }),
      message('b', { severity: 'warning', published_at: today.toISOString() }),
      message('c', { severity: 'Critical' }),
      message('d', { body: '<img src=x onerror=alert(1)>' }),
    ]);
    const host = await renderPage(stores, <ChannelScreen />);
    expect(host.querySelector('.tv-app-bar-title')?.textContent).toBe('Informaciones');
    expect(host.querySelector('.tv-channel-count')?.textContent).toBe(
      '4 mensajes · Canal informativo',
    );
    expect(texts(host, '.tv-channel-body')).toEqual([
      '<img src=x onerror=alert(1)>',
      'Mensaje c',
      'Mensaje b',
      'Mensaje a',
    ]);
    // The body is drawn as text: the markup in "d" shows up as characters and creates no image
    // element.
    expect(host.querySelector('.tv-channel-body img')).toBeNull();
    const bubbles = [...host.querySelectorAll('.tv-channel-bubble')];
    expect(bubbles.map((b) => b.className.replace('tv-channel-bubble ', ''))).toEqual([
      'tv-channel-bubble--neutral',
      'tv-channel-bubble--neutral',
      'tv-channel-bubble--warning',
      'tv-channel-bubble--critical',
    ]);
    expect(bubbles.map((b) => b.querySelector('.tv-channel-tag')?.textContent ?? null)).toEqual([
      null,
      null,
      'Aviso del equipo',
      'Mensaje importante',
    ]);
    expect(bubbles.map((b) => b.querySelector('.tv-channel-time')?.textContent ?? '')).toEqual([
      '',
      '',
      `${two(today.getHours())}:${two(today.getMinutes())}`,
      '03/05/2024 09:05',
    ]);
    const colours = bubbles.map((b) => getComputedStyle(b).backgroundColor);
    // Four bubbles give three colours, since the two neutral ones share theirs. This reads
    // computed styles, so it fails if the stylesheet is not loaded or two looks end up alike.
    expect(new Set(colours).size).toBe(3);
    expect(colours[0]).toBe(colours[1]);
  });

  it('counts every message as seen once drawn, and one arriving while it is open', async () => {
    const http = new ScriptedHttpClient().always(
      `${BASE}${CHANNEL_PATH}`,
      jsonResponse({ revision: 4, messages: [message('a'), message('b'), message('c')] }),
    );
    const { stores, backend } = await storesWith([message('a'), message('b')], http);
    expect(stores.channel.unreadCount).toBe(2);
    await renderPage(stores, <ChannelScreen />);
    // Rendering alone must cause this write. It comes after a drawn frame and an asynchronous
    // save, hence the poll.
    await expect.poll(() => backend.stored.get('canal_vistos')).toEqual(['a', 'b']);
    await expect.poll(() => stores.progress.state.channelRead).toBe(true);

    // Revision 4 replaces the cached 3 and brings "c". The screen is still mounted, so its
    // subscription marks "c" as seen without any further action here.
    await stores.channel.sync();
    expect(stores.channel.messages).toHaveLength(3);
    await expect.poll(() => stores.channel.unreadCount).toBe(0);
    expect(backend.stored.get('canal_vistos')).toEqual(['a', 'b', 'c']);
  });

  it('refreshes from its button and from a tap on the header', async () => {
    const replies = [
      jsonResponse({ revision: 4, messages: [message('a'), message('nuevo')] }),
      jsonResponse({ revision: 5, messages: [message('otro')] }),
    ];
    // The replies are handed out in order, with revisions 4 and 5. Each is newer than what the
    // store holds at that moment, so both refreshes change the list.
    const http = new ScriptedHttpClient().enqueue(`${BASE}${CHANNEL_PATH}`, ...replies);
    const { stores } = await storesWith([message('a')], http);
    const host = await renderPage(stores, <ChannelScreen />);
    // The Ionic button builds its shadow root after the render, and the test waits for it before
    // looking up and tapping the button.
    await expect
      .poll(() => host.querySelector('ion-button.tv-channel-refresh')?.shadowRoot)
      .toBeTruthy();
    const refresh = button(host, 'Actualizar canal');
    expect(refresh.getAttribute('title')).toBe('Actualizar canal');
    await tap(refresh);
    await expect
      .poll(() => texts(host, '.tv-channel-body'))
      .toEqual(['Mensaje nuevo', 'Mensaje a']);
    expect(host.querySelector('.tv-channel-count')?.textContent).toBe(
      '2 mensajes · Canal informativo',
    );
    // One tap on the button makes one request, although the button sits inside a header that also
    // refreshes on a click.
    expect(http.requests).toHaveLength(1);
    await tap(host.querySelector<HTMLElement>('.tv-channel-title'));
    await expect.poll(() => texts(host, '.tv-channel-body')).toEqual(['Mensaje otro']);
    expect(stores.channel.unreadCount).toBe(0);
  });

  it('shows the empty state with a count of 0', async () => {
    const { stores } = await storesWith([]);
    const host = await renderPage(stores, <ChannelScreen />);
    expect(host.querySelector('.tv-channel-count')?.textContent).toBe(
      '0 mensajes · Canal informativo',
    );
    expect(host.querySelector('.tv-empty-state-title')?.textContent).toBe('Aún no hay mensajes');
    expect(host.querySelector('.tv-empty-state-message')?.textContent).toBe(
      'Cuando el equipo de desarrollo publique una información, aparecerá aquí como en un canal.',
    );
    // The pull-to-refresh loads its code with the first page that shows one.
    await expect.poll(() => host.querySelector('ion-refresher')).not.toBeNull();
  });
});
