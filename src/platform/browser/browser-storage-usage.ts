import type { StorageUsage } from '../storage-usage';

/** The storage manager's estimate for the app's origin; also what Android's web view answers. */
export class BrowserStorageUsage implements StorageUsage {
  async usedBytes(): Promise<number | undefined> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return undefined;
    return (await navigator.storage.estimate()).usage;
  }
}
