// Browser secure storage: each secret is encrypted with AES-GCM under a non-extractable key that lives only in
// IndexedDB (the key object itself is stored, never its bytes), so the stored text is useless elsewhere.
import type { SecureStorage } from '#/platform/secure-storage';

const DB_NAME = 'dawnmere-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const WRAPPING_KEY_ID = 'wrapping';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

export class WebSecureStorage implements SecureStorage {
  private _db?: Promise<IDBDatabase>;
  private _key?: Promise<CryptoKey>;

  /**
   * Opens the database and loads the key now, ahead of the first read: that read comes while the first screen is
   * built, when each step of the chain waits long for the busy page. A failure here is the first read's to see.
   */
  prepare(): void {
    this.key().catch(() => undefined);
  }

  private db(): Promise<IDBDatabase> {
    this._db ??= openDatabase();
    return this._db;
  }

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this.db();
      const stored = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(WRAPPING_KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, WRAPPING_KEY_ID));
      return key;
    })();
    return this._key;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
      SealedValue | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
  }
}
