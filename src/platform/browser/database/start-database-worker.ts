// Imported by the entry script right after its first mark: the database worker starts before
// the rest of the app's modules run, and the first database driver takes it over.
import { startDatabaseWorker } from './worker-sql-driver';

startDatabaseWorker();
