import type { SecureStore } from '../SecureStore';

export const SECURE_DB_NAME = 'talvira-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * In a browser: each value is sealed with AES-GCM under a non-extractable key. The key and
 * the sealed values live in IndexedDB; the key can be used by this origin but never read
 * out, so the clear text is nowhere in the page's storage. The value's name is bound to its
 * ciphertext, so a sealed value moved to another name does not open.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string = SECURE_DB_NAME) {}

  async get(name: string): Promise<string | null> {
    try {
      const db = await this.open();
      const sealed: unknown = await request(store(db, VALUES, 'readonly').get(name));
      if (!isSealed(sealed)) return null;
      const key: unknown = await request(store(db, KEYS, 'readonly').get(KEY_ID));
      if (!(key instanceof CryptoKey)) return null;
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: label(name) },
        key,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<boolean> {
    try {
      const db = await this.open();
      const key = await this.sealingKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await request(store(db, VALUES, 'readwrite').put(sealed, name));
      return true;
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<boolean> {
    try {
      const db = await this.open();
      await request(store(db, VALUES, 'readwrite').delete(name));
      return true;
    } catch {
      return false;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey(db).catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  // Another page of the same origin may create the key at the same moment: `add` lets only
  // one key in, and whoever loses reads the winner's.
  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing: unknown = await request(store(db, KEYS, 'readonly').get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await request(store(db, KEYS, 'readwrite').add(created, KEY_ID));
      return created;
    } catch {
      const winner: unknown = await request(store(db, KEYS, 'readonly').get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('no sealing key');
    }
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`talvira:${name}`);
}
