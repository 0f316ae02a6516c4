import type { PluginListenerHandle } from '@capacitor/core';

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
