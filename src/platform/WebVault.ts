import { type IDBPDatabase, openDB } from 'idb';
import type { SecureStorage, SecureStorageOptions } from './secureStorageTypes';

// The web side of secure storage. Each value is encrypted with AES-GCM (random 96-bit IV, the entry's key
// name as additional data so values cannot be swapped between keys) under one non-extractable key that is
// kept in IndexedDB as a CryptoKey and never leaves the browser's key store.
type Entry = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
type Schema = {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: Entry };
};

export const webVaultDatabaseName = 'quor-vault';
const keyId = 'aes-gcm';

export class VaultUnreadableError extends Error {
  override readonly name = 'VaultUnreadableError';
}

export class WebVault implements SecureStorage {
  private _db: Promise<IDBPDatabase<Schema>> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _name = webVaultDatabaseName,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async read(key: string, options?: SecureStorageOptions): Promise<string | null> {
    try {
      const db = await this._open();
      const entry = await db.get('entries', key);
      if (!entry) return null;
      const cryptoKey = await db.get('keys', keyId);
      if (!cryptoKey) throw new VaultUnreadableError('vault entry without its key');
      try {
        const plain = await this._crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: encode(key) },
          cryptoKey,
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch (cause) {
        throw new VaultUnreadableError('vault entry cannot be decrypted', { cause });
      }
    } catch (error) {
      if (!options?.resetOnError) throw error;
      await this._reset();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this._open();
    const cryptoKey = await this._cryptoKey(db);
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    await db.put('entries', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await db.delete('entries', key);
  }

  async deleteAll(): Promise<void> {
    const db = await this._open();
    await db.clear('entries');
  }

  // Clears entries and key together: a fresh key is made by the next write.
  private async _reset(): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(['entries', 'keys'], 'readwrite');
    await Promise.all([tx.objectStore('entries').clear(), tx.objectStore('keys').clear(), tx.done]);
    this._key = null;
  }

  private _open(): Promise<IDBPDatabase<Schema>> {
    if (!this._db) {
      const opening = openDB<Schema>(this._name, 1, {
        upgrade(db) {
          db.createObjectStore('keys');
          db.createObjectStore('entries');
        },
      });
      this._db = opening;
      // A failed open is not kept: the next call tries again.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private _cryptoKey(db: IDBPDatabase<Schema>): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey(db);
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(db: IDBPDatabase<Schema>): Promise<CryptoKey> {
    const existing = await db.get('keys', keyId);
    if (existing) return existing;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one.
    const tx = db.transaction('keys', 'readwrite');
    const raced = await tx.store.get(keyId);
    if (!raced) await tx.store.put(fresh, keyId);
    await tx.done;
    return raced ?? fresh;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
