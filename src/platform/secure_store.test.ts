/*
 * Checks BrowserSecureStore on an in-memory IndexedDB, often going around the store to read or
 * alter its raw records. Several tests write through one instance and read through another on the
 * same factory, so the result depends on what was persisted and not on what an instance remembers.
 * To look for plaintext, dumpDatabase collects the records, bytesOf flattens them to byte arrays
 * and contains searches those.
 */
import { IDBFactory } from 'fake-indexeddb';
import { BrowserSecureStore } from './secure_store';
import { SecureStoreReader } from './secure_store_browser';
import { captureLog } from '../../test_support/frame';

/**
 * `ä` and `ö` take two bytes each in UTF-8, so these 16 characters become 18 bytes and a round
 * trip that took one byte per character would fail.
 */
const SECRET = 'S3cret-pässwörd!';

/** Every record the store left in its database, as raw values. */
async function dumpDatabase(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number an existing database opens at its current version, so no upgrade
    // runs and the dump leaves the layout as the store made it.
    const request = factory.open('credential_store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      // getAll gives the values without their keys, so the names of the items are not part of the
      // dump.
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    out.push(...all);
  }
  db.close();
  return out;
}

/**
 * Buffers and views are tested before the general object branch, because Object.values finds
 * nothing in an ArrayBuffer and its bytes would be skipped. A view counts only its own window of
 * the buffer. Numbers, booleans and null give no bytes.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // With 5 bytes to search and a needle of 2, the starts tried are 0 to 3. A needle longer than
  // the haystack gives false without a comparison.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserSecureStore', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory holds no databases, so no key or item carries over. localStorage is shared
    // between tests and has to be cleared.
    factory = new IDBFactory();
    localStorage.clear();
  });

  test('keeps only ciphertext under a key that cannot be exported; a new instance reads it back', async () => {
    await new BrowserSecureStore(factory).set('password', SECRET);

    const records = await dumpDatabase(factory);
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const stored = records.flatMap(bytesOf);
    // Without this check an empty list would let the search below pass with nothing searched.
    expect(stored.length).toBeGreaterThan(0);
    // `S3cret` is 6 bytes, two whole base64 groups, so its 8 characters are also how the base64 of
    // the full secret begins. That one needle finds the secret in encoded form too.
    for (const encoding of [new TextEncoder().encode(SECRET), new TextEncoder().encode(btoa('S3cret'))]) {
      for (const bytes of stored) expect(contains(bytes, encoding)).toBe(false);
    }
    expect(JSON.stringify({ ...localStorage })).not.toContain('S3cret');

    expect(await new BrowserSecureStore(factory).get('password')).toBe(SECRET);
  });

  // Name, value and instance stay the same between the two dumps, so a difference in the bytes has
  // to come from the sealing itself.
  test('the same value sealed twice differs (fresh IV each time)', async () => {
    const store = new BrowserSecureStore(factory);
    await store.set('a', SECRET);
    const first = bytesOf(await dumpDatabase(factory)).map((b) => Array.from(b).join());
    await store.set('a', SECRET);
    const second = bytesOf(await dumpDatabase(factory)).map((b) => Array.from(b).join());
    expect(second).not.toEqual(first);
    expect(await store.get('a')).toBe(SECRET);
  });

  test('unknown names give null; remove forgets; values stay apart by name', async () => {
    const store = new BrowserSecureStore(factory);
    expect(await store.get('social_token')).toBeNull();
    await store.set('password', SECRET);
    await store.set('social_token', 'tok');
    // Setting a name again replaces its value, and the other name must keep its own.
    await store.set('password', '');
    expect(await store.get('password')).toBe('');
    expect(await store.get('social_token')).toBe('tok');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
    expect(await store.get('social_token')).toBe('tok');
  });

  // Both instances start before a key exists. If each kept a key of its own, one item would be
  // sealed under a key that was not stored; the new instances at the end, with nothing in memory,
  // would then fail to read it.
  test('two instances starting at once end with one key and read each other', async () => {
    const a = new BrowserSecureStore(factory);
    const b = new BrowserSecureStore(factory);
    await Promise.all([a.set('x', 'one'), b.set('y', 'two')]);
    const keys = (await dumpDatabase(factory)).filter((r) => r instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(await new BrowserSecureStore(factory).get('x')).toBe('one');
    expect(await new BrowserSecureStore(factory).get('y')).toBe('two');
  });

  test('a sealed value moved to another name does not open', async () => {
    const store = new BrowserSecureStore(factory);
    await store.set('password', SECRET);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('credential_store');
      request.onsuccess = () => resolve(request.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const request = db.transaction('items').objectStore('items').get('password');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('items', 'readwrite');
      // The record is copied unchanged and the key is still there, so the name is the only thing
      // that differs when the read gives null.
      tx.objectStore('items').put(sealed, 'social_token');
      // Waits for the transaction and not just the put, so the copy is committed before another
      // connection reads.
      tx.oncomplete = () => resolve();
    });
    db.close();
    captureLog();
    expect(await new BrowserSecureStore(factory).get('social_token')).toBeNull();
  });

  test('a value whose key is gone reads as nothing, and reading makes no key', async () => {
    await new BrowserSecureStore(factory).set('password', SECRET);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('credential_store');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      // Empties the key store only; the sealed item stays, which makes this a failed opening and
      // not an unknown name.
      tx.objectStore('keys').clear();
      tx.oncomplete = () => resolve();
    });
    db.close();
    const log = captureLog();
    for (const reader of [new SecureStoreReader(factory), new BrowserSecureStore(factory)])
      expect(await reader.get('password')).toBeNull();
    expect(log).toHaveBeenCalledWith('credential store: an item could not be opened');
    // A key made during the read could not open the old item, so get() must leave the key store
    // empty.
    expect((await dumpDatabase(factory)).filter((r) => r instanceof CryptoKey)).toEqual([]);
  });
});
