import { DatabaseOpenFailure } from '../../database-errors';
import type { SqlDriver } from '../../sql-driver';
import type { Log } from '../../log';
import type { EngineMessage } from '../../sqlite/engine-protocol';
import { MessageSqlDriver } from '../../sqlite/message-sql-driver';

async function keepStorage(log: Log): Promise<void> {
  const storage = navigator.storage as StorageManager | undefined;
  if (storage?.persist === undefined) {
    log.write('This browser cannot be asked to keep the job database: it may be evicted when space runs low');
    return;
  }
  if ((await storage.persisted()) || (await storage.persist())) return;
  log.write('The browser did not grant persistent storage: it may evict the job database when space runs low');
}

function databaseWorker(): Worker {
  return new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/** A worker started ahead of its driver, with the reason it stopped if it did so before the driver listened. */
let early: { readonly worker: Worker; failure?: string } | undefined;

/**
 * Starts the database worker ahead of the first driver, which takes it over: called by the
 * entry script before the rest of the app's modules run, so SQLite's engine loads beside them.
 */
export function startDatabaseWorker(): void {
  if (early !== undefined || typeof Worker !== 'function') return;
  const started: { readonly worker: Worker; failure?: string } = { worker: databaseWorker() };
  started.worker.addEventListener('error', (event) => (started.failure ??= event.message || 'it could not be loaded'));
  early = started;
}

/**
 * The app's database in its own module worker, on SQLite's WebAssembly build over the
 * origin-private file system; the same in the browser and in Android's WebView. The
 * worker starts here, unless it was started ahead; the file opens with the first request.
 */
export function createWorkerSqlDriver(log: Log): SqlDriver {
  keepStorage(log).catch((error: unknown) => log.write(`Asking to keep the job database failed: ${String(error)}`));
  const taken = early;
  early = undefined;
  const worker = taken?.worker ?? databaseWorker();
  const driver = new MessageSqlDriver((request) => worker.postMessage(request));
  worker.addEventListener('message', (event: MessageEvent<EngineMessage>) => driver.receive(event.data));
  worker.addEventListener('error', (event) => {
    driver.fail(new DatabaseOpenFailure(`the database worker stopped (${event.message || 'it could not be loaded'})`));
  });
  worker.addEventListener('messageerror', () => {
    driver.fail(new DatabaseOpenFailure('a reply of the database worker could not be read'));
  });
  // On Android the platform's code loads between the start and the take-over: a failure may already be told.
  if (taken?.failure !== undefined) driver.fail(new DatabaseOpenFailure(`the database worker stopped (${taken.failure})`));
  return driver;
}
