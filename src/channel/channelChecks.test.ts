/*
 * Runs the channel's background look and its refresh against a panel built in the same process,
 * with a recording notice board in place of the screen. Each test calls setUp for its own panel,
 * preferences and store, so nothing carries over between tests. Tests that expect a notice run one
 * look before posting, because the first load of an empty store reports no arrivals.
 */
import { describe, expect, it } from 'vitest';
import { createPanel } from '../../dev/panel/app';
import { panelCall, panelHttpClient } from '../../dev/panel/testing';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { ChannelCheck, refreshChannel, type NoticeBoard } from './channelChecks';
import { CHANNEL_PATH, ChannelStore } from './ChannelStore';

const ADMIN = 'admin-token';

async function setUp() {
  const panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
  const http = panelHttpClient(panel.app);
  const { prefs, backend } = await memoryPreferences();
  const channel = new ChannelStore({ http, prefs, apiBase: 'https://panel.test' });
  await channel.loadCache();
  // Keeps each notice's action as `run`, so a test can press "Ver" by calling it.
  const shown: { text: string; label: string; durationMs: number; run: () => void }[] = [];
  const closed: number[] = [];
  const notices: NoticeBoard = {
    // The id of a message is its position in `shown`.
    showMessage: (text, { action, durationMs }) =>
      shown.push({ text, label: action.label, durationMs, run: action.run }) - 1,
    closeMessage: (id) => closed.push(id),
  };
  let opened = 0;
  let foreground = true;
  const check = new ChannelCheck({
    channel,
    notices,
    openChannel: () => (opened += 1),
  });
  // Reads `foreground` at each call, so a change made while a look is waiting is noticed at its
  // next check.
  const active = () => foreground;
  // Checks the status here so that a refused post fails at once, not later as a missing notice.
  const post = async (body: unknown) => {
    const reply = await panelCall(panel.app, 'POST', '/admin/channel/messages', {
      token: ADMIN,
      body,
    });
    expect(reply.status, reply.text).toBe(200);
  };
  const delayNext = (delayMs: number) =>
    panelCall(panel.app, 'POST', '/admin/faults', {
      token: ADMIN,
      body: { path: CHANNEL_PATH, delayMs, times: 1 },
    });
  return {
    channel,
    check: { run: () => check.run(active) },
    channelCheck: check,
    shown,
    closed,
    http,
    backend,
    post,
    delayNext,
    // A function, because a plain number would be copied as 0 when setUp returns.
    opened: () => opened,
    setForeground: (value: boolean) => (foreground = value),
  };
}

describe('ChannelCheck', () => {
  it('announces nothing on the first look after installation', async () => {
    const { check, channel, shown } = await setUp();
    await check.run();
    expect(channel.messages).toHaveLength(4);
    expect(shown).toEqual([]);
  });

  it('announces what arrived with "Ver", kept until acted on, which opens the channel', async () => {
    const { check, shown, post, opened } = await setUp();
    await check.run();
    await post({ body: 'Uno' });
    await check.run();
    expect(shown).toMatchObject([
      { text: 'Nuevo mensaje de los desarrolladores', label: 'Ver', durationMs: 0 },
    ]);
    // Two posts before one look give a single notice. "Uno" is already held from the look before,
    // so the count is 2, not 3.
    await post({ body: 'Dos' });
    await post({ body: 'Tres' });
    await check.run();
    expect(shown[1]?.text).toBe('2 mensajes nuevos de los desarrolladores');
    shown[1]?.run();
    expect(opened()).toBe(1);
    await check.run();
    expect(shown).toHaveLength(2);
  });

  it('closes the kept notice once the channel is opened, however it is opened', async () => {
    const { check, channelCheck, channel, shown, closed, post } = await setUp();
    await check.run();
    await post({ body: 'Uno', id: 'uno' });
    await post({ body: 'Dos', id: 'dos' });
    await check.run();
    expect(shown).toHaveLength(1);
    // A sync that brings nothing, or the messages counted as seen by a screen already open,
    // leave it on screen: it came while the channel was being read.
    await check.run();
    await channel.markAllSeen();
    expect(closed).toEqual([]);
    // "Ver", the "Más" card or any other way in: it goes.
    channelCheck.channelOpened();
    expect(closed).toEqual([0]);
    // The first call cleared the kept id, so a second opening closes nothing.
    channelCheck.channelOpened();
    expect(closed).toEqual([0]);
    await post({ body: 'Tres', id: 'tres' });
    await check.run();
    channelCheck.channelOpened();
    expect(closed).toEqual([0, 1]);
  });

  it('does not look while in the background, nor announce after leaving it', async () => {
    const { check, shown, http, post, setForeground, delayNext } = await setUp();
    setForeground(false);
    await check.run();
    expect(http.sent).toEqual([]);

    setForeground(true);
    await check.run();
    await post({ body: 'Uno' });
    // Set after the first look, so the delay falls on the look under test.
    await delayNext(20);
    // Not awaited: the look passes its first two foreground checks and waits about 20 ms for the
    // reply. The app leaves the foreground after about 5 ms, so the check after the sync ends the
    // look before any notice.
    const running = check.run();
    await new Promise((resolve) => setTimeout(resolve, 5));
    setForeground(false);
    await running;
    expect(shown).toEqual([]);
  });

  it('runs one look at a time and can look again afterwards', async () => {
    const { check, http, delayNext } = await setUp();
    await delayNext(20);
    const first = check.run();
    // Returns at once, since the first call set its running flag before its first await; hence one
    // request in total.
    await check.run();
    await first;
    expect(http.sent).toHaveLength(1);
    await check.run();
    expect(http.sent).toHaveLength(2);
  });
});

describe('refreshChannel', () => {
  it('brings the channel up to date and counts all of it as seen, announcing nothing', async () => {
    const { channel, post, backend, shown } = await setUp();
    await refreshChannel(channel);
    expect(channel.unreadCount).toBe(0);
    await post({ body: 'Uno', id: 'uno' });
    await refreshChannel(channel);
    expect(channel.messages.map((m) => m.id)).toContain('uno');
    expect(channel.unreadCount).toBe(0);
    // Looks in the stored preferences too, as the unread count alone would pass with the seen ids
    // held only in memory.
    expect(backend.stored.get('canal_vistos')).toContain('uno');
    expect(shown).toEqual([]);
  });
});
