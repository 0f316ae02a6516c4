/*
 * Drives WebCryptoSecureStore both through its public methods and by reading and writing its
 * IndexedDB object stores directly. Each test works on a randomly named database, so no key or
 * value carries over; the names gather in a shared array that the cleanup hook drains. The raw
 * helpers rely on the store having already created its object stores, so each test calls a store
 * method before it opens the database itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

/**
 * The ñ and ú take two bytes each in UTF-8, so a round trip also covers text whose byte length
 * differs from its character count.
 */
const TOKEN = 'dev-token-4f1c2a9e-ñandú';
const names: string[] = [];

function freshStore(): { store: WebCryptoSecureStore; dbName: string } {
  const dbName = `talvira-secure-test-${crypto.randomUUID()}`;
  names.push(dbName);
  return { store: new WebCryptoSecureStore(dbName), dbName };
}

function openRaw(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // With no version given, this opens the database as it stands. Run before the store's first
    // call, it would create an empty version 1, and the store's own open at version 1 would then
    // skip the upgrade that creates its object stores.
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

/**
 * Leaving out `put` makes this a read; otherwise it overwrites the entry in a readwrite
 * transaction and resolves to the entry's key. The caller's `T` is not checked at run time.
 */
function raw<T>(db: IDBDatabase, storeName: string, key: string, put?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const objects = db
      .transaction(storeName, put === undefined ? 'readonly' : 'readwrite')
      .objectStore(storeName);
    const req = put === undefined ? objects.get(key) : objects.put(put, key);
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last place the needle still fits: 5 bytes searched for 3 tries offsets
  // 0 to 2. A needle longer than the haystack is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => {
  // `splice(0)` hands over the names and empties the array at once, so the next test starts with
  // an empty list.
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
});

describe('WebCryptoSecureStore', () => {
  it('round-trips the token, also for a new instance after a reload', async () => {
    const { store, dbName } = freshStore();
    await expect(store.get('telemetria_device_token')).resolves.toBeNull();
    await expect(store.set('telemetria_device_token', TOKEN)).resolves.toBe(true);
    await expect(store.get('telemetria_device_token')).resolves.toBe(TOKEN);
    // The new instance shares nothing with the first but the database name, so key and value must
    // both come from IndexedDB.
    await expect(new WebCryptoSecureStore(dbName).get('telemetria_device_token')).resolves.toBe(
      TOKEN,
    );
    await expect(store.remove('telemetria_device_token')).resolves.toBe(true);
    await expect(store.get('telemetria_device_token')).resolves.toBeNull();
  });

  it('keeps only ciphertext in storage, under a key that cannot be read out', async () => {
    const { store, dbName } = freshStore();
    localStorage.clear();
    await store.set('telemetria_device_token', TOKEN);
    const db = await openRaw(dbName);
    const sealed = await raw<{ iv: Uint8Array; data: ArrayBuffer }>(
      db,
      'values',
      'telemetria_device_token',
    );
    const stored = new Uint8Array(sealed.data);
    // Without this check an empty buffer would pass the two searches below.
    expect(stored.length).toBeGreaterThan(0);
    expect(contains(stored, new TextEncoder().encode(TOKEN))).toBe(false);
    expect(contains(stored, new TextEncoder().encode('dev-token'))).toBe(false);
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`);
    expect(local.join('\n')).not.toContain('dev-token');

    const key = await raw<CryptoKey>(db, 'keys', 'aes-gcm-256');
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key generated as non-extractable, even to code that holds the
    // key object.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('seals the same text differently each time', async () => {
    const { store, dbName } = freshStore();
    await store.set('a', TOKEN);
    const first = await openRaw(dbName).then((d) => raw<{ data: ArrayBuffer }>(d, 'values', 'a'));
    await store.set('a', TOKEN);
    const second = await openRaw(dbName).then((d) => raw<{ data: ArrayBuffer }>(d, 'values', 'a'));
    // Key, name and text are the same in both writes; the ciphertexts differ because `set` draws a
    // new random IV each time.
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));
  });

  it('reads tampered, moved or malformed values as absent, never throwing', async () => {
    const { store, dbName } = freshStore();
    await store.set('telemetria_device_token', TOKEN);
    const db = await openRaw(dbName);
    const sealed = await raw<{ iv: Uint8Array; data: ArrayBuffer }>(
      db,
      'values',
      'telemetria_device_token',
    );

    // The name is authenticated along with the ciphertext: sealed under
    // `talvira:telemetria_device_token`, the value fails the check when opened as `talvira:otro`.
    await raw(db, 'values', 'otro', sealed);
    await expect(store.get('otro')).resolves.toBeNull();

    const flipped = new Uint8Array(sealed.data.slice(0));
    // XOR with 0xff inverts the whole byte, 0x3a becoming 0xc5 for example. The AES-GCM tag no
    // longer matches, `decrypt` rejects and `get` turns that into null.
    flipped[0] = (flipped[0] ?? 0) ^ 0xff;
    await raw(db, 'values', 'telemetria_device_token', { iv: sealed.iv, data: flipped.buffer });
    await expect(store.get('telemetria_device_token')).resolves.toBeNull();

    // A plain string has neither `iv` nor `data`, so it is turned away before any decryption.
    await raw(db, 'values', 'telemetria_device_token', 'texto plano');
    await expect(store.get('telemetria_device_token')).resolves.toBeNull();
    db.close();
  });

  it('concurrent first writes agree on one key', async () => {
    const { dbName } = freshStore();
    const a = new WebCryptoSecureStore(dbName);
    const b = new WebCryptoSecureStore(dbName);
    // Both instances may find no key and generate one each. The loser of the `add` has to seal
    // with the stored key; had it kept its own, the reader below would get null for that value.
    await Promise.all([a.set('x', 'uno'), b.set('y', 'dos')]);
    const reader = new WebCryptoSecureStore(dbName);
    await expect(reader.get('x')).resolves.toBe('uno');
    await expect(reader.get('y')).resolves.toBe('dos');
  });
});
