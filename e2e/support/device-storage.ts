import type { Page } from '@playwright/test';

export interface StoredDevice {
  preferences?: Record<string, string>;
  protected?: Record<string, string>;
}

/**
 * Puts values in the app's stores the way the app keeps them: preferences in
 * localStorage under their prefix, protected values sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB. Runs on a same-origin page that does
 * not start the app, so the app finds them when it starts.
 */
export async function seedDevice(page: Page, device: StoredDevice): Promise<void> {
  await page.goto('/favicon.png');
  await page.evaluate(async ({ preferences, secure }) => {
    for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`roadlark.preferences.${key}`, value);
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('roadlark-protected', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const sealed: [string, { iv: Uint8Array; ciphertext: ArrayBuffer }][] = [];
    for (const [name, value] of Object.entries(secure)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(value));
      sealed.push([name, { iv, ciphertext }]);
    }
    const transaction = database.transaction(['keys', 'values'], 'readwrite');
    transaction.objectStore('keys').put(key, 'values-key');
    for (const [name, record] of sealed) transaction.objectStore('values').put(record, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, { preferences: device.preferences ?? {}, secure: device.protected ?? {} });
}
