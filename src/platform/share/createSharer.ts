import { Capacitor } from '@capacitor/core';
import { NativeSharer } from './NativeSharer';
import type { Sharer } from './Sharer';
import { WebSharer } from './WebSharer';

/** The system share sheet in the app, the Web Share API or the clipboard in a browser. */
export function createSharer(): Sharer {
  return Capacitor.isNativePlatform() ? new NativeSharer() : new WebSharer(navigator);
}
