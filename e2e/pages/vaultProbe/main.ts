/*
 * Lets a test look at and alter the vault's stored records behind the back of WebVault. Each raw
 * helper hands one request to a function that opens its own connection, runs the request and
 * closes the connection on success. If the database has no entries store, these helpers give null.
 */
import { WebVault, webVaultDatabaseName } from '#/platform/WebVault';

// Exposes the web vault and raw access to its IndexedDB database to the test.
function raw<T>(run: (db: IDBDatabase) => IDBRequest<T> | null): Promise<T | null> {
  return new Promise((resolve, reject) => {
    // With no version given this opens the database as it stands, or creates an empty one, hence
    // the store check below.
    const open = indexedDB.open(webVaultDatabaseName);
    open.onerror = () => reject(new Error(String(open.error)));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve(null);
        return;
      }
      const req = run(db);
      if (!req) {
        db.close();
        resolve(null);
        return;
      }
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(new Error(String(req.error)));
    };
  });
}

const tx = (db: IDBDatabase, store: string, mode: IDBTransactionMode = 'readonly') =>
  db.transaction(store, mode).objectStore(store);

Object.assign(window, {
  vault: new WebVault(),
  freshVault: () => new WebVault(),
  rawEntry: (key: string) => raw((db) => tx(db, 'entries').get(key)),
  putRawEntry: (key: string, value: unknown) => raw((db) => tx(db, 'entries', 'readwrite').put(value, key)),
  rawKeyCount: () => raw((db) => tx(db, 'keys').count()),
  rawEntryKeys: () => raw((db) => tx(db, 'entries').getAllKeys()),
  dropCryptoKey: () => raw((db) => tx(db, 'keys', 'readwrite').clear()),
  exportKey: async () => {
    const key = (await raw((db) => tx(db, 'keys').get('aes-gcm'))) as CryptoKey | null;
    if (!key) return 'no key';
    try {
      await crypto.subtle.exportKey('raw', key);
      return 'exported';
    } catch {
      // Web Crypto rejects the export of a key made non-extractable, and the flag in the message
      // confirms that cause.
      return `refused (extractable ${key.extractable})`;
    }
  },
});
