/*
 * Checks how a channel turns bridge replies and rejections into outcomes, and how native calls
 * find their handler. A fake bridge takes the place of the plugin: it records what is invoked,
 * answers as each test says and lets the test fire native calls. Routers are kept per bridge
 * object, so a new fake in each test starts with no handlers, while channels built on the same
 * fake share one listener.
 */
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorMethodChannel, failureOutcome } from './CapacitorMethodChannel';
import type { NativeCall } from './MethodChannel';
import type { BridgeCall, TalviraBridgePlugin } from './TalviraBridge';

/** A bridge plugin whose invoke is a test function and whose events the test fires. */
class FakeBridge implements TalviraBridgePlugin {
  readonly invoked: BridgeCall[] = [];
  listenerCount = 0;
  private listeners: ((call: BridgeCall) => void)[] = [];

  constructor(
    private readonly reply: (call: BridgeCall) => Promise<{ result?: unknown }>,
    private readonly listenFails = false,
  ) {}

  invoke(call: BridgeCall): Promise<{ result?: unknown }> {
    this.invoked.push(call);
    return this.reply(call);
  }

  /**
   * Counts the attempt before deciding whether to fail, so `listenerCount` also includes
   * registrations that were rejected.
   */
  addListener(
    _event: 'nativeCall',
    listener: (call: BridgeCall) => void,
  ): Promise<PluginListenerHandle> {
    this.listenerCount += 1;
    if (this.listenFails) {
      return Promise.reject(new CapacitorException('no plugin', ExceptionCode.Unimplemented));
    }
    this.listeners.push(listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * Takes `unknown` so that tests can send malformed calls past the type, as a native side could.
   */
  fire(call: unknown): void {
    for (const listener of this.listeners) listener(call as BridgeCall);
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the router's `addListener` has
 * settled, or its rejection has been caught, by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorMethodChannel.invoke', () => {
  it('sends channel, method and arguments through the one plugin and answers its result', async () => {
    const bridge = new FakeBridge(() => Promise.resolve({ result: { api_url: 'x' } }));
    const channel = new CapacitorMethodChannel('talvira/seguridad', bridge);
    await expect(channel.invoke('getConfig')).resolves.toEqual({
      kind: 'result',
      value: { api_url: 'x' },
    });
    await channel.invoke('start', { apiUrl: 'https://a' });
    expect(bridge.invoked).toEqual([
      { channel: 'talvira/seguridad', method: 'getConfig', arguments: {} },
      { channel: 'talvira/seguridad', method: 'start', arguments: { apiUrl: 'https://a' } },
    ]);
  });

  // The first two replies are objects whose `result` reads as undefined, and the text fails the
  // object check; all three end as null, so callers have a single absent value to handle.
  it.each([
    ['an empty reply', {}],
    ['an undefined result', { result: undefined }],
    ['a reply that is not an object', 'odd'],
  ])('reads %s as an absent (null) result', async (_name, reply) => {
    const channel = new CapacitorMethodChannel(
      'c',
      new FakeBridge(() => Promise.resolve(reply as { result?: unknown })),
    );
    await expect(channel.invoke('m')).resolves.toEqual({ kind: 'result', value: null });
  });

  // The code decides first: UNIMPLEMENTED gives `missing` and drops the message. Otherwise a
  // missing code becomes an empty text, a thrown string is itself the message, and a thrown null
  // leaves both empty.
  it.each([
    [
      'a native rejection with a code',
      Object.assign(new Error('Sin permiso'), { code: 'permission_required' }),
      { kind: 'error', code: 'permission_required', message: 'Sin permiso' },
    ],
    [
      'a method not implemented on this platform',
      new CapacitorException('"X.m()" is not implemented', ExceptionCode.Unimplemented),
      { kind: 'missing' },
    ],
    [
      'a plain error without a code',
      new Error('boom'),
      { kind: 'error', code: '', message: 'boom' },
    ],
    ['a thrown string', 'broken', { kind: 'error', code: '', message: 'broken' }],
    ['a thrown null', null, { kind: 'error', code: '', message: '' }],
  ])('turns %s into its outcome without rejecting', async (_name, thrown, expected) => {
    // Native bridges reject with whatever they like, not only Error objects.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const channel = new CapacitorMethodChannel('c', new FakeBridge(() => Promise.reject(thrown)));
    await expect(channel.invoke('m')).resolves.toEqual(expected);
  });

  it('reports a whole plugin missing on the platform as a missing handler', () => {
    // What Capacitor raises for a plugin with no implementation at all.
    const missing = new CapacitorException(
      '"TalviraBridge" plugin is not implemented on android',
      ExceptionCode.Unimplemented,
    );
    expect(failureOutcome(missing)).toEqual({ kind: 'missing' });
  });
});

describe('CapacitorMethodChannel.setHandler', () => {
  it('routes native calls to the handler of their own channel, over a single listener', async () => {
    const bridge = new FakeBridge(() => Promise.resolve({}));
    const updates: NativeCall[] = [];
    const comandos: NativeCall[] = [];
    new CapacitorMethodChannel('talvira/actualizaciones', bridge).setHandler((c) =>
      updates.push(c),
    );
    new CapacitorMethodChannel('talvira/comandos', bridge).setHandler((c) => comandos.push(c));
    await flush();
    // Both channels use the same bridge, hence the same router, which marks itself as listening
    // before `addListener` settles. The second `setHandler` therefore adds no second listener,
    // which would deliver each call twice.
    expect(bridge.listenerCount).toBe(1);

    bridge.fire({
      channel: 'talvira/actualizaciones',
      method: 'downloadProgress',
      arguments: { downloaded: 1 },
    });
    // Each of these three is dropped at a different check: no handler for the channel, not an
    // object, and a method that is not a string even though its channel has a handler.
    bridge.fire({ channel: 'talvira/otro', method: 'x', arguments: null });
    bridge.fire('not a call');
    bridge.fire({ channel: 'talvira/comandos', method: 7 });
    expect(updates).toEqual([{ method: 'downloadProgress', arguments: { downloaded: 1 } }]);
    expect(comandos).toEqual([]);
  });

  it('stops delivering after the handler is removed, and survives a throwing handler', async () => {
    const bridge = new FakeBridge(() => Promise.resolve({}));
    const seen: string[] = [];
    const a = new CapacitorMethodChannel('a', bridge);
    const b = new CapacitorMethodChannel('b', bridge);
    a.setHandler(() => {
      throw new Error('faulty');
    });
    b.setHandler((call) => seen.push(call.method));
    await flush();
    // The router calls handlers inside its own try, so the error from `a` does not reach the
    // bridge that delivers the event.
    expect(() => bridge.fire({ channel: 'a', method: 'x', arguments: {} })).not.toThrow();
    bridge.fire({ channel: 'b', method: 'one', arguments: {} });
    // Removing the handler leaves the bridge listener in place, so `two` still reaches the router
    // and finds nobody to take it.
    b.setHandler(null);
    bridge.fire({ channel: 'b', method: 'two', arguments: {} });
    expect(seen).toEqual(['one']);
  });

  it('tolerates a bridge that cannot listen', async () => {
    const bridge = new FakeBridge(() => Promise.resolve({}), true);
    const channel = new CapacitorMethodChannel('a', bridge);
    // The bridge refuses asynchronously, so `not.toThrow` covers just the registration call. The
    // flush then lets the rejection arrive; if the router did not catch it, it would surface as an
    // unhandled rejection.
    expect(() => channel.setHandler(() => undefined)).not.toThrow();
    await flush();
    expect(bridge.listenerCount).toBe(1);
  });
});
