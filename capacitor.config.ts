/*
 * Tells Capacitor the app's identifier, display name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cu.talvira.app',
  appName: 'Talvira',
  webDir: 'dist',
};

export default config;
