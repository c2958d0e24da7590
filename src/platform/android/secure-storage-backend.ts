import { registerPlugin } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { ProtectedStoreUnavailable } from '../key-value-store';
import type { KeyValueBackend } from '../snapshot-store';

export type SecureStoragePort = Pick<typeof SecureStoragePlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Whether a stored value is sealed by the keystore: the app's own plugin (android/app/…/SecureStorageCheckPlugin.java). */
export interface SealCheckPort {
  isSealed(options: { key: string; value: string }): Promise<{ sealed: boolean }>;
}

const SecureStorageCheck = registerPlugin<SealCheckPort>('SecureStorageCheck');

/**
 * Protected values encrypted by a key in the Android keystore. Only for Android: on the web
 * this plugin writes plain localStorage. Where the keystore cannot be used the plugin falls
 * back to plain base64 in its preferences without a word: each write is checked, and a value
 * not sealed is taken out again and refused, as is one found so at start-up.
 */
export class SecureStorageBackend implements KeyValueBackend {
  readonly #plugin: SecureStoragePort;
  readonly #check: SealCheckPort;

  constructor(plugin: SecureStoragePort = SecureStoragePlugin, check: SealCheckPort = SecureStorageCheck) {
    this.#plugin = plugin;
    this.#check = check;
  }

  async loadAll(): Promise<Map<string, string>> {
    const { value: keys } = await this.#plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await this.#plugin.get({ key });
      if ((await this.#check.isSealed({ key, value })).sealed) values.set(key, value);
      else await this.#plugin.remove({ key });
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await this.#plugin.set({ key, value });
    if ((await this.#check.isSealed({ key, value })).sealed) return;
    await this.delete(key);
    throw new ProtectedStoreUnavailable();
  }

  async delete(key: string): Promise<void> {
    const { value: keys } = await this.#plugin.keys();
    // The plugin rejects removing a key it does not hold; removing nothing is fine here.
    if (keys.includes(key)) await this.#plugin.remove({ key });
  }
}
