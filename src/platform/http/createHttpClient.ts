import { Capacitor } from '@capacitor/core';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';
import { NativeHttpClient } from './NativeHttpClient';

/** The device's own HTTP stack in the app, `fetch` in a browser. */
export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
}
