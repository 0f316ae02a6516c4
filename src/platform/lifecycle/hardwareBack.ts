import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * On the device, takes over the Android back button: with a listener registered the host no
 * longer closes the app by itself, and delivers each press to the page as a "backbutton"
 * event, which the interface turns into its own back handling.
 */
export function takeOverHardwareBack(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => undefined).catch(() => undefined);
}

/** Leaves the app, as back on the first page does on Android; nothing in a browser. */
export function leaveApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.minimizeApp().catch(() => undefined);
}
