import type { StorageUsage } from '../storage-usage';

export class FakeStorageUsage implements StorageUsage {
  /** What the next estimate answers; a failure when it is an Error. */
  next: number | undefined | Error = undefined;

  async usedBytes(): Promise<number | undefined> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
