import { StorageFull } from '../platform/files';

/** What the driver reads when a photo or a signature found no room on the phone. */
export const storageFullText = "The phone's storage is full. Free some space, then take the photo again.";

export function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFull;
}
