import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A call of one channel, as it crosses the bridge in either direction. */
export interface BridgeCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * The single native plugin behind all five channels. The native side (or the web host)
 * answers `invoke` and raises every call it makes towards the app as one 'nativeCall' event.
 */
export interface TalviraBridgePlugin {
  invoke(call: BridgeCall): Promise<{ result?: unknown }>;
  addListener(
    eventName: 'nativeCall',
    listener: (call: BridgeCall) => void,
  ): Promise<PluginListenerHandle>;
}

export const BRIDGE_PLUGIN_NAME = 'TalviraBridge';
export const NATIVE_CALL_EVENT = 'nativeCall';

// Capacitor's loader calls the web factory once per concurrent first call; sharing the promise
// keeps a single web host, so listeners added early are not lost on a second instance.
let webHost: Promise<unknown> | undefined;
let bridge: TalviraBridgePlugin | undefined;

function loadWebHost(): Promise<unknown> {
  webHost ??= import('../web/WebHost').then(
    (module) => new module.WebHost(),
    (error: unknown) => {
      webHost = undefined;
      throw error;
    },
  );
  return webHost;
}

/** The registered plugin; registration happens on first use so importing stays side-effect free. */
export function talviraBridge(): TalviraBridgePlugin {
  bridge ??= registerPlugin<TalviraBridgePlugin>(BRIDGE_PLUGIN_NAME, { web: loadWebHost });
  return bridge;
}
