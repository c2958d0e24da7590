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
        opens += 1;
        if (held) throw new DatabaseOpenElsewhere();
        return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      },
      (message: EngineMessage) => queueMicrotask(() => driver.receive(message)),
    );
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
