import { AppDatabase } from '../store/db';
import type { SqlDriver } from '../platform/sql-driver';

/**
 * The store's tables over the very engine the platform hands the store, for a test to
 * seed rows and read them back while `DatabaseService` keeps its own tables to itself.
 * Await it before the store is made: it opens the file first, so the two never both
 * create it, and from then on the platform hands every store that same engine.
 */
export async function storeRows(platform: { openDatabase: () => SqlDriver }): Promise<AppDatabase> {
  const driver = platform.openDatabase();
  const rows = new AppDatabase(driver);
  await rows.all('SELECT 1');
  platform.openDatabase = () => driver;
  return rows;
}
