/*
 * Wraps three calls of the secure-storage plugin so that their rejections end here: a failed read
 * gives null, a failed write or removal gives false.
 */
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../SecureStore';

export type SecureStoragePort = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** On the device: values sealed with AES-GCM under a key the Android Keystore keeps. */
export class KeystoreSecureStore implements SecureStore {
  constructor(private readonly port: SecureStoragePort = SecureStorage) {}

  async get(key: string): Promise<string | null> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch
      // below.
      return await this.port.getItem(key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await this.port.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.port.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}
