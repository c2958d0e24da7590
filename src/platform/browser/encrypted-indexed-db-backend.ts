import type { Log } from '../log';
import type { KeyValueBackend } from '../snapshot-store';
import { openDatabase, requestResult, transactionDone } from './indexed-db';

const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'values-key';

interface SealedValue {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export interface CryptoEnvironment {
  indexedDB: IDBFactory | undefined;
  crypto: Crypto | undefined;
}

export class ProtectedStorageUnavailable extends Error {
  override name = 'ProtectedStorageUnavailable';
}

/**
 * Values sealed with AES-GCM under a key that WebCrypto will never export; the
 * key object itself lives in IndexedDB, so script can use it but not read it.
 * Each value is bound to its key name, so swapping two records fails to decrypt.
 */
export class EncryptedIndexedDbBackend implements KeyValueBackend {
  readonly #environment: CryptoEnvironment;
  readonly #databaseName: string;
  readonly #log: Log;
  #ready: Promise<{ database: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto; crypto: Crypto }> | undefined;

  constructor(log: Log, environment: CryptoEnvironment = { indexedDB: globalThis.indexedDB, crypto: globalThis.crypto }, databaseName = 'roadlark-protected') {
    this.#log = log;
    this.#environment = environment;
    this.#databaseName = databaseName;
  }

  async loadAll(): Promise<Map<string, string>> {
    const { database, key, subtle } = await this.#open();
    const transaction = database.transaction(valueStore, 'readonly');
    const store = transaction.objectStore(valueStore);
    const [names, sealed] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll() as IDBRequest<SealedValue[]>)]);
    const values = new Map<string, string>();
    for (const [index, name] of names.entries()) {
      const record = sealed[index];
      if (typeof name !== 'string' || !record) continue;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encode(name) }, key, record.ciphertext);
        values.set(name, new TextDecoder().decode(plain));
      } catch {
        // Unreadable for good (key replaced, record damaged): keeping it would fail every start.
        this.#log.write(`Protected value "${name}" could not be decrypted and was discarded`);
        await this.delete(name);
      }
    }
    return values;
  }

  async write(name: string, value: string): Promise<void> {
    const { database, key, subtle, crypto } = await this.#open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
    const transaction = database.transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).put({ iv, ciphertext } satisfies SealedValue, name);
    await transactionDone(transaction);
  }

  async delete(name: string): Promise<void> {
    const { database } = await this.#open();
    const transaction = database.transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).delete(name);
    await transactionDone(transaction);
  }

  #open() {
    return (this.#ready ??= this.#openOnce());
  }

  async #openOnce() {
    const { indexedDB, crypto } = this.#environment;
    // Never fall back to plain storage: a token kept in the clear is worse than no login.
    if (!indexedDB) throw new ProtectedStorageUnavailable('Protected storage needs IndexedDB, which this browser does not offer');
    if (!crypto?.subtle) throw new ProtectedStorageUnavailable('Protected storage needs WebCrypto, which this page does not offer (it must be served over HTTPS)');
    const subtle = crypto.subtle;
    const database = await openDatabase(indexedDB, this.#databaseName, [keyStore, valueStore]);
    const key = await this.#valuesKey(database, subtle);
    return { database, key, subtle, crypto };
  }

  async #valuesKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    // Generated before the transaction: an IndexedDB transaction commits as soon as it waits on anything else.
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = database.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    let key: CryptoKey = fresh;
    const existing = store.get(keyName) as IDBRequest<CryptoKey | undefined>;
    existing.onsuccess = () => {
      // Another tab may have stored one first; both must use the same key.
      if (existing.result) key = existing.result;
      else store.put(fresh, keyName);
    };
    await transactionDone(transaction);
    return key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
