/*
 * Runs the driver, host and a real in-memory SQLite engine together, with messages passed by
 * direct calls and microtasks instead of a worker. Requests go from the driver to the host, and
 * replies and change notices come back through the driver's receive method. The cases cover
 * reopening after a failed open and what the notices tell about each transaction.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { DatabaseOpenElsewhere } from '../database-errors';
import { EngineHost } from './engine-host';
import type { EngineMessage } from './engine-protocol';
import { MessageSqlDriver } from './message-sql-driver';
import { SqliteEngine } from './sqlite-engine';

describe('EngineHost', () => {
  it('opens again at the next request once the file another tab held is free', async () => {
    const sqlite3 = await sqlite3InitModule();
    let held = true;
    let opens = 0;
    const host = new EngineHost(
      async () => {
        // Counted before the throw, so failed attempts count too: two refusals and one success
        // make the three expected below.
        opens += 1;
        if (held) throw new DatabaseOpenElsewhere();
        return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      },
      (message: EngineMessage) => queueMicrotask(() => driver.receive(message)),
    );
    // The host's callback names this driver before it exists, which works because the host posts
    // nothing until a request arrives.
    const driver: MessageSqlDriver = new MessageSqlDriver((request) => host.handle(request));

    await expect(driver.all('SELECT 1')).rejects.toThrow(DatabaseOpenElsewhere);
    await expect(driver.all('SELECT 1')).rejects.toThrow(DatabaseOpenElsewhere);
    held = false;
    await expect(driver.all('SELECT 2 AS two')).resolves.toEqual({ columns: ['two'], rows: [[2]] });
    await driver.all('SELECT 3');
    // Opened once it could be, and kept from then on.
    expect(opens).toBe(3);
  });
});

describe('change notices', () => {
  it('tell the rows each committed transaction changed, by rowid, and name the table only beyond a few hundred', async () => {
    const sqlite3 = await sqlite3InitModule();
    const host = new EngineHost(
      async () => new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
      (message: EngineMessage) => queueMicrotask(() => driver.receive(message)),
    );
    const driver: MessageSqlDriver = new MessageSqlDriver((request) => host.handle(request));
    const notices: { tables: string[]; rows: Record<string, unknown> }[] = [];
    driver.changes.subscribe((tables) => notices.push({ tables: [...tables], rows: Object.fromEntries(tables.rows ?? []) }));
    await driver.batch([{ sql: 'CREATE TABLE jobs (job_id INTEGER PRIMARY KEY, label TEXT)' }, { sql: 'CREATE TABLE log (job_id INTEGER)' }]);
    // Starts the list afresh, so the expected notices begin with the inserts.
    notices.length = 0;

    // Two tables in one transaction give one notice. The log table's job_id is not its primary
    // key, so its row is told as rowid 1, not 7.
    await driver.batch([
      { sql: 'INSERT INTO jobs VALUES (7, ?), (9, ?)', params: ['a', 'b'] },
      { sql: 'INSERT INTO log VALUES (7)' },
    ]);
    await driver.run("UPDATE jobs SET label = 'c' WHERE job_id = 9");
    await driver.run('UPDATE jobs SET job_id = 8 WHERE job_id = 7');
    await driver.run('DELETE FROM jobs WHERE job_id = 9');
    // Row 20 is inserted before the missing table fails the batch; the rollback must discard that
    // pending change too.
    await expect(driver.batch([{ sql: 'INSERT INTO jobs VALUES (20, NULL)' }, { sql: 'INSERT INTO nowhere VALUES (1)' }])).rejects.toThrow();
    // The 501st row finds 500 rowids already collected, so the whole set is dropped and just the
    // table name remains.
    await driver.run('INSERT INTO log SELECT value FROM json_each(?)', [JSON.stringify(Array.from({ length: 501 }, (_, i) => i))]);
    // Only row 8 is left by now, since 7 moved to 8 and 9 was deleted.
    await driver.run('DELETE FROM jobs');

    expect(notices).toEqual([
      { tables: ['jobs', 'log'], rows: { jobs: { rowids: [7, 9], deleted: false }, log: { rowids: [1], deleted: false } } },
      { tables: ['jobs'], rows: { jobs: { rowids: [9], deleted: false } } },
      // A row that moved is told under its old rowid and its new one.
      { tables: ['jobs'], rows: { jobs: { rowids: [7, 8], deleted: false } } },
      { tables: ['jobs'], rows: { jobs: { rowids: [9], deleted: true } } },
      // The rolled-back batch told nothing; 501 rows are too many to tell one by one.
      { tables: ['log'], rows: {} },
      // "DELETE FROM" without WHERE still tells every row it took.
      { tables: ['jobs'], rows: { jobs: { rowids: [8], deleted: true } } },
    ]);
  });
});
