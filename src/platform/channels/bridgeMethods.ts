import { CHANNELS } from './MethodChannel';

/**
 * Every method of the five channels, as the app calls them (`toHost`) or listens for them
 * (`toApp`), with the names of their arguments. The host contract (docs/android-host.md) has
 * one row per entry, and the host self-check calls each `toHost` method from here.
 */
export const BRIDGE_METHODS = [
  { channel: CHANNELS.seguridad, method: 'getConfig', direction: 'toHost', args: [] },
  { channel: CHANNELS.seguridad, method: 'getHardwareId', direction: 'toHost', args: [] },
  { channel: CHANNELS.actualizaciones, method: 'getVersionInfo', direction: 'toHost', args: [] },
  {
    channel: CHANNELS.actualizaciones,
    method: 'downloadAndInstall',
    direction: 'toHost',
    args: ['url', 'sha256', 'version'],
  },
  {
    channel: CHANNELS.actualizaciones,
    method: 'openInstallSettings',
    direction: 'toHost',
    args: [],
  },
  {
    channel: CHANNELS.actualizaciones,
    method: 'downloadProgress',
    direction: 'toApp',
    args: ['downloaded', 'total'],
  },
  { channel: CHANNELS.almacenamiento, method: 'status', direction: 'toHost', args: [] },
  { channel: CHANNELS.almacenamiento, method: 'request', direction: 'toHost', args: [] },
  { channel: CHANNELS.canal, method: 'start', direction: 'toHost', args: ['apiUrl'] },
  {
    channel: CHANNELS.comandos,
    method: 'start',
    direction: 'toHost',
    args: ['apiUrl', 'token', 'appVersion'],
  },
  {
    channel: CHANNELS.comandos,
    method: 'updateToken',
    direction: 'toHost',
    args: ['token', 'appVersion'],
  },
  { channel: CHANNELS.comandos, method: 'stop', direction: 'toHost', args: [] },
] as const;

export type BridgeMethod = (typeof BRIDGE_METHODS)[number];

/** The methods of `channel` the app calls on the host. */
export type HostMethodOf<C extends string> = Extract<
  BridgeMethod,
  { readonly channel: C; readonly direction: 'toHost' }
>['method'];

/** The methods of `channel` the host calls on the app. */
export type AppMethodOf<C extends string> = Extract<
  BridgeMethod,
  { readonly channel: C; readonly direction: 'toApp' }
>['method'];
