import type { ChannelName, ChannelOutcome, MethodChannel, NativeCall } from './MethodChannel';
import { NativeHost } from './NativeHost';

/** How the fake answers one call; `never` leaves the call pending for good. */
export type FakeAnswer = ChannelOutcome | { readonly kind: 'never' };

export type FakeResponder = (
  args: Readonly<Record<string, unknown>>,
) => FakeAnswer | Promise<FakeAnswer>;

export interface RecordedCall {
  readonly channel: ChannelName;
  readonly method: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

interface Script {
  readonly respond: FakeResponder;
  readonly delayMs: number;
}

/**
 * A scriptable native host for tests. Each method can answer a value, fail with a code, be
 * missing, answer late or never; unscripted methods are missing, as on a host without them.
 * Every call is recorded; `emit` plays a call arriving from the native side.
 */
export class FakeNativeHost {
  readonly calls: RecordedCall[] = [];
  readonly host: NativeHost;
  private readonly scripts = new Map<string, Script>();
  private readonly handlers = new Map<ChannelName, (call: NativeCall) => void>();
  private readonly channelCache = new Map<ChannelName, MethodChannel>();

  constructor() {
    this.host = new NativeHost((name) => this.channel(name));
  }

  channel(name: ChannelName): MethodChannel {
    let channel = this.channelCache.get(name);
    if (channel === undefined) {
      channel = {
        name,
        invoke: (method, args) => this.invoke(name, method, args ?? {}),
        setHandler: (handler) => {
          if (handler === null) this.handlers.delete(name);
          else this.handlers.set(name, handler);
        },
      };
      this.channelCache.set(name, channel);
    }
    return channel;
  }

  /** Answers `value` (after `delayMs`, timed by the test's clock). */
  answer(channel: ChannelName, method: string, value: unknown, delayMs = 0): this {
    return this.respond(channel, method, () => ({ kind: 'result', value }), delayMs);
  }

  fail(channel: ChannelName, method: string, code: string, message = '', delayMs = 0): this {
    return this.respond(channel, method, () => ({ kind: 'error', code, message }), delayMs);
  }

  missing(channel: ChannelName, method: string): this {
    return this.respond(channel, method, () => ({ kind: 'missing' }));
  }

  never(channel: ChannelName, method: string): this {
    return this.respond(channel, method, () => ({ kind: 'never' }));
  }

  /** Full control: the responder sees the arguments and may answer asynchronously. */
  respond(channel: ChannelName, method: string, respond: FakeResponder, delayMs = 0): this {
    this.scripts.set(key(channel, method), { respond, delayMs });
    return this;
  }

  callsTo(channel: ChannelName, method?: string): RecordedCall[] {
    return this.calls.filter(
      (call) => call.channel === channel && (method === undefined || call.method === method),
    );
  }

  hasHandler(channel: ChannelName): boolean {
    return this.handlers.has(channel);
  }

  /** Delivers a call from the native side; false when the app registered no handler. */
  emit(channel: ChannelName, method: string, args: unknown): boolean {
    const handler = this.handlers.get(channel);
    if (handler === undefined) return false;
    handler({ method, arguments: args });
    return true;
  }

  private async invoke(
    channel: ChannelName,
    method: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<ChannelOutcome> {
    this.calls.push({ channel, method, arguments: args });
    const script = this.scripts.get(key(channel, method));
    if (script === undefined) return { kind: 'missing' };
    if (script.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    }
    let answer: FakeAnswer;
    try {
      answer = await script.respond(args);
    } catch (error) {
      answer = {
        kind: 'error',
        code: 'fake',
        message: error instanceof Error ? error.message : '',
      };
    }
    if (answer.kind === 'never') return new Promise<ChannelOutcome>(() => undefined);
    return answer;
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
