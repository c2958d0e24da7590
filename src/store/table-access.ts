import type { Observable } from 'rxjs';
import type { JsonObject } from '../records/json';
import { BatchStep } from './batch-step';
import type { ColumnValue } from './column';
import { type Where, renderWhere } from './filter';
import type { RunResult, SqlResult, SqlStatement, SqlValue } from '../platform/sql-driver';
import type { Columns, Companion, Row, TableDeclaration } from './table-declaration';
import { RecordCheckError, type RefusedRecord, RowCountError } from './table-errors';

/** What a table object needs of its database. */
export interface DatabaseContext {
  all(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  transaction(steps: readonly BatchStep[]): Promise<void>;
  observe<T>(reads: ReadonlySet<string>, read: () => Promise<T>): Observable<T>;
}

interface BoundStatement extends SqlStatement {
  readonly params: readonly SqlValue[];
}

/** A SELECT with its values, for callers that run or observe it themselves. */
export interface SelectStatement extends BoundStatement {
  /** Every table the statement reads. */
  readonly reads: ReadonlySet<string>;
}

const bound = ({ sql, params }: BoundStatement): [string, readonly SqlValue[]] => [sql, params];

/** The one JSON array text a json_group_array select answers. */
function parseJsonRows<T>(result: SqlResult): T[] {
  const text = result.rows[0]?.[0];
  if (typeof text !== 'string') throw new Error('The select answered no JSON');
  return JSON.parse(text) as T[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTableAccess = TableAccess<any>;

/**
 * One table of `AppDatabase`: checked writes, typed reads and observed selects, all
 * with bound values. Rows come back in the order SQLite returns them.
 */
export class TableAccess<C extends Columns> {
  readonly #context: DatabaseContext;
  readonly #columnList: string;

  constructor(
    readonly declaration: TableDeclaration<C>,
    context: DatabaseContext,
  ) {
    this.#context = context;
    this.#columnList = declaration.columns.map((column) => `"${declaration.name}"."${column.sqlName}"`).join(', ');
  }

  get name(): string {
    return this.declaration.name;
  }

  // --- writes ---------------------------------------------------------------

  /** Inserts the records in list order in one transaction; refused whole if any fails its checks. */
  insertAll(records: readonly Companion<C>[]): Promise<void> {
    return this.#context.transaction([this.inserting(records)]);
  }

  /** Inserts one record and answers its rowid: the new `id` of the tables with AUTOINCREMENT. */
  async insert(record: Companion<C>): Promise<number> {
    const problems = this.declaration.insertProblems(record);
    if (problems.length > 0) throw new RecordCheckError([this.#refused(undefined, problems)]);
    const { sql, params } = this.#insertStatement(record);
    return (await this.#context.run(sql, params)).lastInsertRowid;
  }

  /** Writes the present fields of `changes` into the matching rows; answers how many rows matched. */
  async update(where: Where<Row<C>>, changes: Companion<C>): Promise<number> {
    const problems = this.declaration.updateProblems(changes);
    if (problems.length > 0) throw new RecordCheckError([this.#refused(undefined, problems)]);
    const statement = this.#updateStatement(where, changes);
    if (statement === undefined) return 0;
    return (await this.#context.run(statement.sql, statement.params)).changes;
  }

  /** Deletes the matching rows, or every row; answers how many went. */
  async delete(where?: Where<Row<C>>): Promise<number> {
    const { sql, params } = this.#deleteStatement(where);
    return (await this.#context.run(sql, params)).changes;
  }

  // --- steps of a transaction -------------------------------------------------

  inserting(records: readonly Companion<C>[]): BatchStep {
    const refused = records
      .map((record, position) => ({ position, problems: this.declaration.insertProblems(record) }))
      .filter(({ problems }) => problems.length > 0)
      .map(({ position, problems }) => this.#refused(position, problems));
    return new BatchStep(refused.length > 0 ? [] : records.map((record) => this.#insertStatement(record)), refused);
  }

  /**
   * As `inserting`, each record written only when its guard (a select, one per record)
   * finds a row as the statement runs: the test and the write cannot be split by another
   * write. The statement's count of changed rows tells whether it was written.
   */
  insertingWhen(records: readonly Companion<C>[], guards: readonly SqlStatement[]): BatchStep {
    const checked = this.inserting(records);
    if (checked.refused.length > 0) return checked;
    return new BatchStep(
      records.map((record, position) => {
        const guard = guards[position];
        if (guard === undefined) throw new Error(`No guard for record ${position}`);
        const { names, params } = this.#present(record);
        const values = names.map(() => '?').join(', ');
        return {
          sql: `INSERT INTO "${this.name}" (${names.join(', ')}) SELECT ${values} WHERE EXISTS (${guard.sql})`,
          params: [...params, ...(guard.params ?? [])],
        };
      }),
    );
  }

  updating(where: Where<Row<C>>, changes: Companion<C>): BatchStep {
    const problems = this.declaration.updateProblems(changes);
    if (problems.length > 0) return new BatchStep([], [this.#refused(undefined, problems)]);
    const statement = this.#updateStatement(where, changes);
    return new BatchStep(statement === undefined ? [] : [statement]);
  }

  deleting(where?: Where<Row<C>>): BatchStep {
    return new BatchStep([this.#deleteStatement(where)]);
  }

  // --- reads ------------------------------------------------------------------

  async select(where?: Where<Row<C>>): Promise<Row<C>[]> {
    return this.#rows(this.#jsonSelect(where));
  }

  /**
   * The JSON forms of the matching rows, built by SQLite: the fast way to many rows
   * that are going to be read as JSON anyway (rebuilding jobs), with no row records between.
   */
  async selectJson(where?: Where<Row<C>>): Promise<JsonObject[]> {
    return parseJsonRows(await this.#context.all(...bound(this.#select(`json_group_array(${this.declaration.jsonObjectSql()})`, where))));
  }

  /** The one matching row; none or several is a RowCountError. */
  async selectOne(where: Where<Row<C>>): Promise<Row<C>> {
    const rows = await this.select(where);
    if (rows.length !== 1) throw new RowCountError(this.name, rows.length);
    return rows[0] as Row<C>;
  }

  async exists(where: Where<Row<C>>): Promise<boolean> {
    const { sql, params } = this.selectStatement(where);
    const result = await this.#context.all(`SELECT EXISTS (${sql})`, params);
    return result.rows[0]?.[0] === 1;
  }

  /** The matching rows now, and again after every committed change to a table the select reads. */
  watch(where?: Where<Row<C>>): Observable<Row<C>[]> {
    const statement = this.#jsonSelect(where);
    return this.#context.observe(statement.reads, () => this.#rows(statement));
  }

  /** The SELECT of every column of the matching rows, in declared order, for callers that compose their own. */
  selectStatement(where?: Where<Row<C>>): SelectStatement {
    return this.#select(this.#columnList, where);
  }

  // --- statements -------------------------------------------------------------

  #select(what: string, where: Where<Row<C>> | undefined): SelectStatement {
    const rendered = renderWhere(this.declaration, where);
    return {
      sql: `SELECT ${what} FROM "${this.name}"${rendered.sql}`,
      params: rendered.params,
      reads: new Set([this.name, ...rendered.reads]),
    };
  }

  /**
   * The rows as one JSON text built inside SQLite: reading each value through the
   * WebAssembly boundary costs about ten times more than one JSON.parse of them all.
   */
  #jsonSelect(where: Where<Row<C>> | undefined): SelectStatement {
    return this.#select(`json_group_array(json_array(${this.#columnList}))`, where);
  }

  async #rows(statement: SelectStatement): Promise<Row<C>[]> {
    return this.declaration.fromValues(parseJsonRows(await this.#context.all(...bound(statement))));
  }

  #present(record: Companion<C>): { names: string[]; params: SqlValue[] } {
    const values = record as Record<string, ColumnValue | undefined>;
    const names: string[] = [];
    const params: SqlValue[] = [];
    for (const column of this.declaration.companionColumns) {
      const value = values[column.field];
      if (value === undefined) continue;
      names.push(`"${column.sqlName}"`);
      params.push(this.declaration.toSql(column, value));
    }
    return { names, params };
  }

  #insertStatement(record: Companion<C>): BoundStatement {
    const { names, params } = this.#present(record);
    if (names.length === 0) return { sql: `INSERT INTO "${this.name}" DEFAULT VALUES`, params: [] };
    const slots = names.map(() => '?').join(', ');
    return { sql: `INSERT INTO "${this.name}" (${names.join(', ')}) VALUES (${slots})`, params };
  }

  #updateStatement(where: Where<Row<C>>, changes: Companion<C>): BoundStatement | undefined {
    const { names, params } = this.#present(changes);
    if (names.length === 0) return undefined;
    const rendered = renderWhere(this.declaration, where);
    const assignments = names.map((name) => `${name} = ?`).join(', ');
    return { sql: `UPDATE "${this.name}" SET ${assignments}${rendered.sql}`, params: [...params, ...rendered.params] };
  }

  #deleteStatement(where: Where<Row<C>> | undefined): BoundStatement {
    const rendered = renderWhere(this.declaration, where);
    return { sql: `DELETE FROM "${this.name}"${rendered.sql}`, params: rendered.params };
  }

  #refused(position: number | undefined, problems: RefusedRecord['problems']): RefusedRecord {
    return { record: this.declaration.companionName, position, problems };
  }
}
