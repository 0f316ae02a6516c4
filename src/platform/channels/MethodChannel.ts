/** What a call on a native channel came to. */
export type ChannelOutcome =
  | { readonly kind: 'result'; readonly value: unknown }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'missing' };

/** A call arriving from the native side. */
export interface NativeCall {
  readonly method: string;
  readonly arguments: unknown;
}

export interface MethodChannel {
  readonly name: string;
  /** Never rejects: failures come back as `error` or `missing`. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<ChannelOutcome>;
  /** Handler for calls from the native side on this channel; `null` removes it. */
  setHandler(handler: ((call: NativeCall) => void) | null): void;
}

export const CHANNELS = {
  seguridad: 'talvira/seguridad',
  actualizaciones: 'talvira/actualizaciones',
  almacenamiento: 'talvira/almacenamiento',
  canal: 'talvira/canal',
  comandos: 'talvira/comandos',
} as const;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];
