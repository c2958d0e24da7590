import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MessageChannel } from 'node:worker_threads';
import type { SqlDriver } from '../sql-driver';
import { EngineHost } from '../sqlite/engine-host';
import type { EngineMessage, EngineRequest } from '../sqlite/engine-protocol';
import { MessageSqlDriver } from '../sqlite/message-sql-driver';
import { SqliteEngine } from '../sqlite/sqlite-engine';

// One WebAssembly instance per test process; each database lives in it.
let loading: Promise<Sqlite3Static> | undefined;

/** One process's connection to a `MemoryDatabase`. */
export interface MemoryConnection {
  readonly driver: SqlDriver;
  /**
   * Ends the connection as a killed process would: whatever the engine already
   * received is carried out, but no reply or change notice comes back, and later
   * requests are never answered.
   */
  stop(): void;
}

/**
 * An in-memory database on the app's own engine (the same SQLite WebAssembly build,
 * engine code and messages as the web worker), for tests in Node. It outlives its
 * connections, so a test can stop one "process" and open the same data again.
 * Requests and replies cross a message channel, so they are cloned and delivered
 * later exactly as between the app and its worker.
 */
export class MemoryDatabase {
  #engine: Promise<SqliteEngine> | undefined;

  connect(): MemoryConnection {
    const { port1: driverPort, port2: enginePort } = new MessageChannel();
    let stopped = false;
    const host = new EngineHost(
      () => this.#open(),
      (message) => {
        if (!stopped) enginePort.postMessage(message);
      },
    );
    const driver = new MessageSqlDriver((request) => {
      if (!stopped) driverPort.postMessage(request);
    });
    enginePort.on('message', (request: EngineRequest) => host.handle(request));
    driverPort.on('message', (message: EngineMessage) => {
      if (!stopped) driver.receive(message);
    });
    // Open ports would keep the test process alive after the last test.
    enginePort.unref();
    driverPort.unref();
    return {
      driver,
      stop: () => {
        stopped = true;
        driverPort.close();
      },
    };
  }

  #open(): Promise<SqliteEngine> {
    return (this.#engine ??= (async () => {
      const sqlite3 = await (loading ??= sqlite3InitModule());
      return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    })());
  }
}

/** A fresh in-memory database with its one connection. */
export function createMemorySqlDriver(): SqlDriver {
  return new MemoryDatabase().connect().driver;
}
