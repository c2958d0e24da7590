import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseOpenElsewhere, DatabaseOpenFailure } from '../../database-errors';
import { SqliteEngine } from '../../sqlite/sqlite-engine';
import { failureText } from '../../../lib/failure-text';

/** The app's database file, in the origin-private file system (persistent storage, app data only). */
export const databaseFile = '/my_database.sqlite';

function reasonOf(error: unknown): string {
  return failureText(error);
}

/** Whether the pool's access handles are held by another page: they are exclusive to one. */
function heldElsewhere(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === 'NoModificationAllowedError') return true;
  }
  return false;
}

/**
 * Opens the database file through the "opfs-sahpool" VFS: persistent, and with no
 * cross-origin isolation headers needed. There is no fallback to a database that
 * would not persist: failing here fails every request with the reason.
 */
export async function openOpfsEngine(loading: Promise<Sqlite3Static>): Promise<SqliteEngine> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await loading;
  } catch (error) {
    throw new DatabaseOpenFailure(`the SQLite engine did not load (${reasonOf(error)})`);
  }
  try {
    // The engine's typing omits the retry option, which this build honours.
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
      name: 'roadlark',
      // Otherwise a failed start tries to delete the pool's folder, which holds the database another tab has open.
      preserveOnInitFailure: true,
      // Without it a failed start is remembered for the page's life, and the tab could only be reloaded.
      forceReinitIfPreviouslyFailed: true,
    };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    return new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(databaseFile));
  } catch (error) {
    if (heldElsewhere(error)) throw new DatabaseOpenElsewhere();
    throw new DatabaseOpenFailure(reasonOf(error));
  }
}
