import type { Observable } from 'rxjs';

/**
 * What one SQLite value is on our side. Integers beyond 2^53 arrive as bigint, so a
 * reader can refuse them instead of silently rounding.
 */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One statement with its values; the values are always bound, never written into `sql`. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The answer of a statement that returns rows: column names once, then one array per row. */
export interface SqlResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/** What a writing statement did. */
export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The rowid of the last row inserted through this connection. */
  readonly lastInsertRowid: number;
}

/** The rows one committed transaction changed in one table, by rowid. */
export interface ChangedRows {
  /** Rowids inserted, updated or deleted (before and after an update that moved a row). */
  readonly rowids: readonly number[];
  /** Whether any of them was deleted. */
  readonly deleted: boolean;
}

/**
 * The tables one committed transaction changed. `rows` may tell, for some of them, which
 * rows: a table missing from it (too many rows, or a driver that does not know) changed in
 * ways not told, so a reader must read it whole.
 */
export interface TableChanges extends ReadonlySet<string> {
  readonly rows?: ReadonlyMap<string, ChangedRows>;
}

/**
 * The one connection to the app's SQLite database. Requests are carried out one after
 * another in the order they were made, each call holding exactly one statement.
 */
export interface SqlDriver {
  /** Runs one statement and answers its rows. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs one statement that answers no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all of them take effect, or none does. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * The names of the tables whose rows a transaction changed, raised once per
   * transaction after it has committed; a rolled-back transaction raises nothing.
   */
  readonly changes: Observable<TableChanges>;
}
