import type { ChannelOutcome, MethodChannel, NativeCall } from './MethodChannel';
import {
  NATIVE_CALL_EVENT,
  talviraBridge,
  type BridgeCall,
  type TalviraBridgePlugin,
} from './TalviraBridge';

/** Capacitor's code for a plugin or method that has no implementation on this platform. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';

/** Turns whatever a bridge call rejected with into the outcome callers distinguish. */
export function failureOutcome(error: unknown): ChannelOutcome {
  const code = readField(error, 'code');
  if (code === UNIMPLEMENTED) return { kind: 'missing' };
  const message = readField(error, 'message') ?? (typeof error === 'string' ? error : '');
  return { kind: 'error', code: code ?? '', message };
}

function readField(error: unknown, field: 'code' | 'message'): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const value = (error as Record<string, unknown>)[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

type Handler = (call: NativeCall) => void;

/**
 * One listener on the bridge per plugin instance, fanning native calls out to the handler of
 * their channel. Listening starts with the first handler and is kept for the process.
 */
class NativeCallRouter {
  private readonly handlers = new Map<string, Handler>();
  private listening = false;

  constructor(private readonly plugin: TalviraBridgePlugin) {}

  set(channel: string, handler: Handler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
    if (handler !== null && !this.listening) {
      this.listening = true;
      void this.listen();
    }
  }

  private async listen(): Promise<void> {
    try {
      await this.plugin.addListener(NATIVE_CALL_EVENT, (call) => {
        this.dispatch(call);
      });
    } catch {
      // No bridge on this platform: nothing will ever call in, so the handlers stay idle.
      this.listening = false;
    }
  }

  private dispatch(call: unknown): void {
    if (typeof call !== 'object' || call === null) return;
    const { channel, method, arguments: args } = call as Partial<BridgeCall>;
    if (typeof channel !== 'string' || typeof method !== 'string') return;
    const handler = this.handlers.get(channel);
    if (handler === undefined) return;
    try {
      handler({ method, arguments: args ?? null });
    } catch {
      // A faulty handler must not break delivery to the other channels.
    }
  }
}

const routers = new WeakMap<TalviraBridgePlugin, NativeCallRouter>();

function routerFor(plugin: TalviraBridgePlugin): NativeCallRouter {
  let router = routers.get(plugin);
  if (router === undefined) {
    router = new NativeCallRouter(plugin);
    routers.set(plugin, router);
  }
  return router;
}

/** A named channel over the Talvira bridge plugin. */
export class CapacitorMethodChannel implements MethodChannel {
  private readonly plugin: () => TalviraBridgePlugin;

  constructor(
    readonly name: string,
    plugin?: TalviraBridgePlugin,
  ) {
    this.plugin = plugin === undefined ? talviraBridge : () => plugin;
  }

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<ChannelOutcome> {
    try {
      const reply: unknown = await this.plugin().invoke({
        channel: this.name,
        method,
        arguments: args ?? {},
      });
      const value =
        typeof reply === 'object' && reply !== null
          ? (reply as { result?: unknown }).result
          : undefined;
      return { kind: 'result', value: value ?? null };
    } catch (error) {
      return failureOutcome(error);
    }
  }

  setHandler(handler: ((call: NativeCall) => void) | null): void {
    try {
      routerFor(this.plugin()).set(this.name, handler);
    } catch {
      // Registration itself failed: there is no bridge to call in.
    }
  }
}
