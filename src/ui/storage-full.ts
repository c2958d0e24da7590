import { StorageFull } from '../platform/files';
import { t } from '../services/i18n/i18n';

/** What the driver reads when a photo or a signature found no room on the phone. */
export const storageFullText = (): string => t('storage.full');

export function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFull;
}
