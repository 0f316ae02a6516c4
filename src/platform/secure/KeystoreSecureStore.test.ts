/*
 * Tests that both secure stores report failure through their results, null for a read and false
 * for a write or removal, instead of rejecting. The plugin is replaced by a map-backed port that
 * either works or rejects on each call; the in-memory store is steered by its own flags.
 */
import { describe, expect, it } from 'vitest';
import { KeystoreSecureStore, type SecureStoragePort } from './KeystoreSecureStore';
import { MemorySecureStore } from './MemorySecureStore';

function port(fail: boolean): SecureStoragePort & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // On failure the callback is not run, so the map stays untouched.
  const guard = <T>(value: () => T): Promise<T> =>
    fail ? Promise.reject(new Error('osError')) : Promise.resolve(value());
  return {
    data,
    getItem: (key) => guard(() => data.get(key) ?? null),
    setItem: (key, value) => guard(() => void data.set(key, value)),
    removeItem: (key) => guard(() => void data.delete(key)),
  };
}

describe('KeystoreSecureStore', () => {
  it('stores, reads and removes through the plugin', async () => {
    const device = port(false);
    const store = new KeystoreSecureStore(device);
    await expect(store.set('telemetria_device_token', 't1')).resolves.toBe(true);
    await expect(store.get('telemetria_device_token')).resolves.toBe('t1');
    await expect(store.remove('telemetria_device_token')).resolves.toBe(true);
    await expect(store.get('telemetria_device_token')).resolves.toBeNull();
  });

  it('turns every plugin failure into its plain result', async () => {
    const store = new KeystoreSecureStore(port(true));
    // The same answer as for a missing key, so a caller cannot tell the two apart.
    await expect(store.get('k')).resolves.toBeNull();
    await expect(store.set('k', 'v')).resolves.toBe(false);
    await expect(store.remove('k')).resolves.toBe(false);
  });
});

describe('MemorySecureStore', () => {
  it('fails writes on request and keeps the old value', async () => {
    const store = new MemorySecureStore({ telemetria_device_token: 'old' });
    store.failWrites = true;
    await expect(store.set('telemetria_device_token', 'new')).resolves.toBe(false);
    await expect(store.remove('telemetria_device_token')).resolves.toBe(false);
    // Reads still work here, as the two flags are independent; neither refused call touched the
    // map.
    await expect(store.get('telemetria_device_token')).resolves.toBe('old');
    store.failReads = true;
    await expect(store.get('telemetria_device_token')).resolves.toBeNull();
  });
});
