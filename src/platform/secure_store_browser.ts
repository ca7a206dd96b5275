// The browser side of the protected credential store, apart from the device plugin so that
// the page's start script (src/startup/) can read it without the plugin's code.
import { debugLog } from '../helpers/log';
import type { SecureStore } from './secure_store';

const DB_NAME = 'credential_store';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser store, read only (all that the page's early start needs). AES-GCM under a key that WebCrypto will not export, the key object itself
 * kept in IndexedDB beside the sealed items. Only ciphertext and IV are ever written; the
 * item's name is bound in as additional data so sealed values cannot be swapped between names.
 */
export class SecureStoreReader implements Pick<SecureStore, 'get'> {
  private db: Promise<IDBDatabase> | null = null;
  protected key: Promise<CryptoKey> | null = null;

  // Looked up on first use, so making the store never fails where IndexedDB is missing.
  constructor(private readonly factory?: IDBFactory) {}

  protected get subtle(): SubtleCrypto {
    return crypto.subtle;
  }

  protected open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = (this.factory ?? indexedDB).open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ITEMS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('cannot open the credential store'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async get(name: string): Promise<string | null> {
    const db = await this.open();
    // The item and, unless it is known already, the key in one transaction: one trip less
    // to the store at start, where the splash waits for the password.
    const tx = db.transaction(this.key ? [ITEMS] : [ITEMS, KEYS]);
    const keptKey = this.key ? null : requestResult(tx.objectStore(KEYS).get(MASTER));
    const sealed = (await requestResult(tx.objectStore(ITEMS).get(name))) as SealedItem | undefined;
    const kept = (await keptKey) as CryptoKey | undefined;
    if (!sealed) return null;
    // A key read here is the one every later call uses (a key made meanwhile by `set` wins).
    if (kept) this.key ??= Promise.resolve(kept);
    const key = await this.key;
    const plain = key
      ? await this.subtle
          .decrypt(
            {
              name: 'AES-GCM',
              iv: sealed.iv as BufferSource,
              additionalData: new TextEncoder().encode(name),
            },
            key,
            sealed.data,
          )
          .catch(() => null)
      : null;
    if (plain) return new TextDecoder().decode(plain);
    // Damaged, or sealed under a key that is gone: as good as nothing stored.
    debugLog('credential store: an item could not be opened');
    return null;
  }
}

/** The browser store, read and written. */
export class BrowserSecureStore extends SecureStoreReader implements SecureStore {
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const kept = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (kept) return kept as CryptoKey;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have made one meanwhile: the first key written is the one.
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      const raced = (await requestResult(store.get(MASTER))) as CryptoKey | undefined;
      if (!raced) store.put(fresh, MASTER);
      await transactionDone(tx);
      return raced ?? fresh;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies SealedItem, name);
    await transactionDone(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(name);
    await transactionDone(tx);
  }
}
