import type { Files } from '../../platform/files';
import type { Log } from '../../platform/log';
import { thumbnailPathOf } from '../../platform/file-path';
import { failureText } from '../../lib/failure-text';

/**
 * Removes the proof files that no row names: photos taken and never recorded, drawings
 * never confirmed, files of rows deleted by a run that stopped. Only files last written
 * before `writtenBefore`: a file being written now, or waiting on its screen for the row
 * that will name it, is younger. The files are listed before the rows are read, so a file
 * and its row written in between are never taken for a leftover. A photo's thumbnail belongs
 * to the photo: it stays while a row names the photo. Answers how many went.
 */
export async function removeUnnamedFiles(
  namedPaths: () => Promise<ReadonlySet<string>>,
  files: Pick<Files, 'list' | 'remove'>,
  log: Log,
  writtenBefore: number,
): Promise<number> {
  const listed = await files.list('documents');
  const candidates = listed.filter((file) => file.modifiedAt < writtenBefore);
  if (candidates.length === 0) return 0;
  const named = await namedPaths();
  const kept = new Set([...named, ...[...named].map(thumbnailPathOf)]);
  let removed = 0;
  for (const { path } of candidates) {
    if (kept.has(path)) continue;
    try {
      await files.remove(path);
      removed += 1;
    } catch (error) {
      log.write(`A file no record names could not be removed (${path}): ${failureText(error)}`);
    }
  }
  return removed;
}
