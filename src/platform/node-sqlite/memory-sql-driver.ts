import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MessageChannel } from 'node:worker_threads';
import type { SqlDriver } from '../sql-driver';
import { EngineHost } from '../sqlite/engine-host';
import type { EngineMessage, EngineRequest } from '../sqlite/engine-protocol';
import { MessageSqlDriver } from '../sqlite/message-sql-driver';
import { SqliteEngine } from '../sqlite/sqlite-engine';

// One WebAssembly instance per test process; each driver opens its own database in it.
let loading: Promise<Sqlite3Static> | undefined;

/**
 * A fresh in-memory database on the app's own engine (the same SQLite WebAssembly
 * build, engine code and messages as the web worker), for tests in Node. Requests and
 * replies cross a message channel, so they are cloned and delivered later exactly as
 * between the app and its worker.
 */
export function createMemorySqlDriver(): SqlDriver {
  const { port1: driverPort, port2: enginePort } = new MessageChannel();
  const host = new EngineHost(
    async () => {
      const sqlite3 = await (loading ??= sqlite3InitModule());
      return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    },
    (message) => enginePort.postMessage(message),
  );
  const driver = new MessageSqlDriver((request) => driverPort.postMessage(request));
  enginePort.on('message', (request: EngineRequest) => host.handle(request));
  driverPort.on('message', (message: EngineMessage) => driver.receive(message));
  // Open ports would keep the test process alive after the last test.
  enginePort.unref();
  driverPort.unref();
  return driver;
}
