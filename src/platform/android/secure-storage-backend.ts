import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueBackend } from '../snapshot-store';

/** Protected values encrypted by a key in the Android keystore. Only for Android: on the web this plugin writes plain localStorage. */
export class SecureStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { value: keys } = await SecureStoragePlugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) values.set(key, (await SecureStoragePlugin.get({ key })).value);
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    // The plugin rejects removing a key it does not hold; removing nothing is fine here.
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
