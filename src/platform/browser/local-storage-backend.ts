import type { KeyValueBackend } from '../snapshot-store';

/**
 * Preferences in localStorage under a prefix of their own, so other entries of
 * the origin (the device id, a library's state) never show up as preferences.
 */
export class LocalStorageBackend implements KeyValueBackend {
  readonly #storage: Storage;
  readonly #prefix: string;

  constructor(storage: Storage = localStorage, prefix = 'roadlark.preferences.') {
    this.#storage = storage;
    this.#prefix = prefix;
  }

  async loadAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let index = 0; index < this.#storage.length; index++) {
      const name = this.#storage.key(index);
      if (name === null || !name.startsWith(this.#prefix)) continue;
      const value = this.#storage.getItem(name);
      if (value !== null) values.set(name.slice(this.#prefix.length), value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    this.#storage.setItem(this.#prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.#storage.removeItem(this.#prefix + key);
  }
}
