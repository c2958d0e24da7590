/*
 * Checks on a real in-memory SQLite database that text of deleted rows is gone from the exported
 * bytes, with a control run that shows the search would find it.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqliteEngine } from './sqlite-engine';

const remark = 'Left with Puan Aminah, 2 Jalan Recipient';

describe('deleted rows', () => {
  it.each([
    ['as the engine opens the file', true],
    ['with secure_delete turned off again (the control)', false],
  ])('cannot be read back from the file\'s bytes %s', async (_, secure) => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const engine = new SqliteEngine(sqlite3, db);
    // Overrides the setting made by the engine's constructor, so it must come after that and
    // before the delete.
    if (!secure) engine.run('PRAGMA secure_delete = OFF');
    expect(engine.all('PRAGMA secure_delete').rows).toEqual([[secure ? 1 : 0]]);
    engine.batch([
      { sql: 'CREATE TABLE delivery_values (id INTEGER PRIMARY KEY, remark TEXT)' },
      // Enough rows for pages of their own, as a year of jobs has.
      ...Array.from({ length: 200 }, (_, index) => ({ sql: 'INSERT INTO delivery_values (remark) VALUES (?)', params: [`${remark} #${index}`] })),
    ]);
    engine.batch([{ sql: 'DELETE FROM delivery_values' }]);

    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    // Latin-1 decoding gives one character per byte, so plain text can be searched for among
    // binary page data.
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.includes('Puan Aminah')).toBe(!secure);
    db.close();
  });
});
