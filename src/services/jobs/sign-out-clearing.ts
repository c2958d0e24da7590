import type { DatabaseService } from '../../store/database-service';
import { parseFilePath } from '../../platform/file-path';
import type { Files } from '../../platform/files';

export type SignOutClearingStore = Pick<DatabaseService, 'proofRows' | 'removeSignedOutRecords'>;

/**
 * Leaves nothing of the signed-out driver's work for whoever signs in next: the jobs with
 * their deliveries, places and cartons, the status log, and the proofs the servers have
 * accepted, files included. Proofs still waiting stay, rows and files, for the upload hold.
 * The accepted proofs are taken as read now: one a request still on its way marks later
 * stays, file and row, until the next sign-out. Files go first, so a failure never leaves
 * a file that no row names; any failure fails the whole, for the sign-out to stop.
 */
export async function clearSignedOutRecords(store: SignOutClearingStore, files: Pick<Files, 'remove'>): Promise<void> {
  const { signatures, photos } = await store.proofRows();
  const acceptedSignatures = signatures.filter((row) => row.uploaded);
  const acceptedPhotos = photos.filter((row) => row.uploaded);
  const stillNamed = new Set([...signatures, ...photos].filter((row) => !row.uploaded).map((row) => row.path));
  for (const path of new Set([...acceptedSignatures, ...acceptedPhotos].map((row) => row.path))) {
    if (!stillNamed.has(path) && isOurFile(path)) await files.remove(path);
  }
  await store.removeSignedOutRecords({ signatureIds: acceptedSignatures.map((row) => row.id), photoIds: acceptedPhotos.map((row) => row.id) });
}

/** A path the app did not write names no file of its own; it must not block every sign-out. */
function isOurFile(path: string): boolean {
  try {
    parseFilePath(path);
    return true;
  } catch {
    return false;
  }
}
