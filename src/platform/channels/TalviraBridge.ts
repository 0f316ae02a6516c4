import { registerPlugin } from '@capacitor/core';
import { BRIDGE_PLUGIN_NAME, type TalviraBridgePlugin } from './bridgeProtocol';

export { NATIVE_CALL_EVENT, type BridgeCall, type TalviraBridgePlugin } from './bridgeProtocol';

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
