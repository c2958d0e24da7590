import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../fake/fake-log';
import { snapshotStoreOpener } from '../snapshot-store';
import { EncryptedIndexedDbBackend, ProtectedStorageUnavailable } from './encrypted-indexed-db-backend';
import { openDatabase, requestResult } from './indexed-db';

const token = 'session-token-0f4c2a9e77d1';

/** Every record of both object stores, as the browser keeps them on disk. */
async function storedRecords(factory: IDBFactory): Promise<{ keys: unknown[]; values: unknown[] }> {
  const database = await openDatabase(factory, 'roadlark-protected', ['keys', 'values']);
  const transaction = database.transaction(['keys', 'values']);
  const [keys, values] = await Promise.all([requestResult(transaction.objectStore('keys').getAll()), requestResult(transaction.objectStore('values').getAll())]);
  database.close();
  return { keys, values };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let index = 0; index < needle.length; index++) if (haystack[start + index] !== needle[index]) continue outer;
    return true;
  }
  return false;
}

describe('the browser protected store', () => {
  it('keeps values across a restart but never in the clear, under a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    const environment = { indexedDB, crypto: globalThis.crypto };
    const store = await snapshotStoreOpener(new EncryptedIndexedDbBackend(new FakeLog(), environment)).open();
    await store.set('pref_token', token);
    await store.set('pref_pin', '493817');

    const restarted = await snapshotStoreOpener(new EncryptedIndexedDbBackend(new FakeLog(), environment)).open();
    expect([restarted.get('pref_token'), restarted.get('pref_pin')]).toEqual([token, '493817']);

    const { keys, values } = await storedRecords(indexedDB);
    expect(values).toHaveLength(2);
    const plain = new TextEncoder().encode(token);
    for (const record of values as { iv: Uint8Array; ciphertext: ArrayBuffer }[]) {
      expect(containsBytes(new Uint8Array(record.ciphertext), plain)).toBe(false);
      expect(JSON.stringify(record)).not.toContain(token);
    }
    const [key] = keys as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('seals each value to its name: a record moved under another name is discarded, not misread', async () => {
    const indexedDB = new IDBFactory();
    const environment = { indexedDB, crypto: globalThis.crypto };
    await new EncryptedIndexedDbBackend(new FakeLog(), environment).write('pref_token', token);
    const database = await openDatabase(indexedDB, 'roadlark-protected', ['keys', 'values']);
    const sealed = await requestResult(database.transaction('values').objectStore('values').get('pref_token'));
    const move = database.transaction('values', 'readwrite');
    move.objectStore('values').put(sealed, 'pref_pin');
    await new Promise((resolve) => (move.oncomplete = resolve));
    database.close();

    const log = new FakeLog();
    const values = await new EncryptedIndexedDbBackend(log, environment).loadAll();
    expect(Object.fromEntries(values)).toEqual({ pref_token: token });
    expect(log.lines).toEqual(['Protected value "pref_pin" could not be decrypted and was discarded']);
    expect((await storedRecords(indexedDB)).values).toHaveLength(1);
  });

  it.each([
    ['IndexedDB', { indexedDB: undefined, crypto: globalThis.crypto }],
    ['WebCrypto', { indexedDB: new IDBFactory(), crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto }],
  ])('refuses to open without %s instead of keeping values in the clear', async (_, environment) => {
    const opener = snapshotStoreOpener(new EncryptedIndexedDbBackend(new FakeLog(), environment));
    await expect(opener.open()).rejects.toBeInstanceOf(ProtectedStorageUnavailable);
  });
});
