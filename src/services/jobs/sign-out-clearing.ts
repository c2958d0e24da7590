import type { DatabaseService } from '../../store/database-service';
import type { Files } from '../../platform/files';
import type { Log } from '../../platform/log';
import { removeUnnamedFiles } from './unnamed-files';

export type SignOutClearingStore = Pick<DatabaseService, 'settleSignOut' | 'pendingSignOut' | 'endSignOut' | 'namedFilePaths'>;

/**
 * The durable step of a sign-out (see `DatabaseService.settleSignOut`): what it keeps for
 * `driverId` and what it clears, in one commit, before anything else changes.
 */
export function clearSignedOutRecords(store: SignOutClearingStore, driverId: number | undefined, now: number): Promise<void> {
  return store.settleSignOut(driverId, now);
}

/**
 * What a settled sign-out leaves on the phone goes after the rows: every file no row names
 * (the accepted proofs' files, photos taken and never recorded) that was written before the
 * sign-out began. A file that cannot be removed is logged and left for the next clean-up.
 */
export async function removeSignedOutFiles(
  store: SignOutClearingStore,
  files: Pick<Files, 'list' | 'remove'>,
  log: Log,
  writtenBefore: number,
): Promise<number> {
  return removeUnnamedFiles(() => store.namedFilePaths(), files, log, writtenBefore);
}
