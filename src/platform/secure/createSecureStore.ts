import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '../SecureStore';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

/** Keystore-backed on the device, WebCrypto and IndexedDB in a browser. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new KeystoreSecureStore() : new WebCryptoSecureStore();
}
