import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError } from '../database-errors';
import type { RunResult, SqlResult, SqlStatement, SqlValue } from '../sql-driver';
import { failureText } from '../../lib/failure-text';

const cachedStatements = 64;

type PreupdateHook = (context: number, db: number, op: number, schema: string, table: string, oldRowid: bigint, newRowid: bigint) => void;

// SQLite's codes of the changes the preupdate hook reports.
const sqliteDelete = 9;
const sqliteInsert = 18;

/** Beyond this many rows of one table in one transaction (a download, a sign-out) the notice names the table only. */
const toldRowsLimit = 500;

/** The changed rows of one table, or undefined once too many to tell. */
interface RowsOfTable {
  rowids: Set<number> | undefined;
  deleted: boolean;
}

/** What committed transactions changed, for one change notice. */
export interface CommittedChanges {
  readonly tables: ReadonlySet<string>;
  /** The rows of the tables whose changed rows are told. */
  readonly rows: ReadonlyMap<string, { readonly rowids: ReadonlySet<number>; readonly deleted: boolean }>;
}

function addRowid(rows: RowsOfTable, id: number): void {
  if (rows.rowids === undefined) return;
  if (!Number.isSafeInteger(id) || rows.rowids.size >= toldRowsLimit) rows.rowids = undefined;
  else rows.rowids.add(id);
}

function mergeRows(into: Map<string, RowsOfTable>, from: ReadonlyMap<string, RowsOfTable>): void {
  for (const [table, rows] of from) {
    const earlier = into.get(table);
    if (earlier === undefined) {
      into.set(table, rows);
      continue;
    }
    earlier.deleted ||= rows.deleted;
    if (earlier.rowids === undefined || rows.rowids === undefined) earlier.rowids = undefined;
    else for (const rowid of rows.rowids) addRowid(earlier, rowid);
  }
}
type PreupdateHookSetter = (db: number, hook: PreupdateHook, context: number) => void;

/**
 * The engine side of the driver, shared by the web worker and the Node tests so both
 * behave alike: one statement per call, batches in one transaction, and the tables
 * changed by each committed transaction collected for the change notices.
 */
export class SqliteEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #statements = new Map<string, PreparedStatement>();
  /** Tables written by the open transaction, with their rows. */
  #pending = new Map<string, RowsOfTable>();
  /** Tables of committed transactions, not yet handed out by `takeCommitted`. */
  #committed = new Map<string, RowsOfTable>();

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
    const { capi } = sqlite3;
    // The preupdate hook, not the update hook: "DELETE FROM t" without WHERE takes SQLite's
    // truncate shortcut, which skips the update hook, so a logout would notify nobody.
    // Its typing omits the hook's context argument, which the binding requires.
    const setPreupdateHook = capi.sqlite3_preupdate_hook as unknown as PreupdateHookSetter | undefined;
    if (typeof setPreupdateHook !== 'function') throw new SqlError('This SQLite build has no preupdate hook');
    setPreupdateHook(
      db.pointer as number,
      (_context, _db, op, schema, table, oldRowid, newRowid) => {
        if (schema !== 'main' || table.startsWith('sqlite_')) return;
        let rows = this.#pending.get(table);
        if (rows === undefined) this.#pending.set(table, (rows = { rowids: new Set(), deleted: false }));
        if (op === sqliteDelete) rows.deleted = true;
        if (op !== sqliteInsert) addRowid(rows, Number(oldRowid));
        if (op !== sqliteDelete) addRowid(rows, Number(newRowid));
      },
      0,
    );
    capi.sqlite3_commit_hook(
      db.pointer as number,
      () => {
        mergeRows(this.#committed, this.#pending);
        this.#pending = new Map();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      db.pointer as number,
      () => {
        this.#pending = new Map();
        return 0;
      },
      0,
    );
    // WebAssembly has no temporary directory to point SQLite at, and each temporary file would
    // take one of the OPFS pool's few slots: temporary tables and indices stay in memory.
    db.exec('PRAGMA temp_store = MEMORY');
    // Deleted rows are overwritten with zeros, not left in free pages: after a sign-out nothing
    // of the driver who left can be read back from the file.
    db.exec('PRAGMA secure_delete = ON');
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlResult {
    return this.#single(() => {
      const statement = this.#prepare(sql);
      try {
        if (params.length > 0) statement.bind(params as SqlValue[]);
        const rows: SqlValue[][] = [];
        while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
        return { columns: statement.getColumnNames(), rows };
      } finally {
        this.#reset(statement);
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.#single(() => this.#execute({ sql, params }));
  }

  batch(statements: readonly SqlStatement[]): RunResult[] {
    if (!this.#autocommit) throw new SqlError('A batch cannot start inside an open transaction');
    return this.#translate(() => {
      this.#db.exec('BEGIN');
      try {
        const results = statements.map((statement) => this.#execute(statement));
        this.#db.exec('COMMIT');
        return results;
      } catch (error) {
        if (!this.#autocommit) this.#db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  /** The tables changed by the transactions committed since the last call, with their rows where told. */
  takeCommitted(): CommittedChanges {
    const committed = this.#committed;
    this.#committed = new Map();
    const rows = new Map<string, { rowids: ReadonlySet<number>; deleted: boolean }>();
    for (const [table, { rowids, deleted }] of committed) if (rowids !== undefined) rows.set(table, { rowids, deleted });
    return { tables: new Set(committed.keys()), rows };
  }

  get #autocommit(): boolean {
    return this.#sqlite3.capi.sqlite3_get_autocommit(this.#db.pointer as number) !== 0;
  }

  /** One statement outside a batch; it must not leave a transaction open, or its changes would never be published. */
  #single<T>(work: () => T): T {
    if (!this.#autocommit) throw new SqlError('A statement cannot run inside an open transaction');
    return this.#translate(() => {
      const result = work();
      if (!this.#autocommit) {
        this.#db.exec('ROLLBACK');
        throw new SqlError('Transactions are opened by batches only; the statement was rolled back');
      }
      return result;
    });
  }

  #execute({ sql, params = [] }: SqlStatement): RunResult {
    const statement = this.#prepare(sql);
    try {
      if (params.length > 0) statement.bind(params as SqlValue[]);
      while (statement.step()) {
        // A writing statement may answer rows (RETURNING); they are not wanted here.
      }
    } finally {
      this.#reset(statement);
    }
    const rowid = this.#sqlite3.capi.sqlite3_last_insert_rowid(this.#db.pointer as number);
    return { changes: this.#db.changes(), lastInsertRowid: Number(rowid) };
  }

  #prepare(sql: string): PreparedStatement {
    const cached = this.#statements.get(sql);
    if (cached !== undefined) {
      // Most recently used last, so the first entry is the one to drop.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = this.#db.prepare(sql);
    const prepared = this.#sqlite3.capi.sqlite3_sql(statement.pointer as number) ?? '';
    if (sql.slice(prepared.length).trim() !== '') {
      statement.finalize();
      // SQLite would prepare the first statement and silently ignore the rest.
      throw new SqlError(`One statement per call: ${sql}`);
    }
    this.#statements.set(sql, statement);
    if (this.#statements.size > cachedStatements) {
      const [oldest, old] = this.#statements.entries().next().value as [string, PreparedStatement];
      this.#statements.delete(oldest);
      old.finalize();
    }
    return statement;
  }

  #reset(statement: PreparedStatement): void {
    try {
      statement.reset(true);
    } catch {
      // sqlite3_reset repeats the error of the failed step, which has already been thrown.
    }
  }

  #translate<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (error instanceof SqlError) throw error;
      if (error instanceof this.#sqlite3.SQLite3Error) {
        throw new SqlError(error.message, this.#sqlite3.capi.sqlite3_js_rc_str(error.resultCode));
      }
      throw new SqlError(failureText(error));
    }
  }
}
