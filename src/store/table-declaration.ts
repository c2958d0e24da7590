import type { JsonObject } from '../records/json';
import type { AnyColumn, Column, ColumnInfo, ColumnValue } from './column';
import type { SqlResult, SqlValue } from '../platform/sql-driver';
import { type FieldProblem, RowReadError } from './table-errors';

/**
 * A table is declared once with `declareTable`; its CREATE TABLE text, row record,
 * partial record with its insert form, JSON form, row mapping and insert checks all
 * come from that declaration.
 */

export type Columns = Record<string, AnyColumn>;

type FieldValue<C> = C extends Column<infer T, boolean, boolean, boolean> ? T : never;
type RowValue<C> = C extends Column<infer T, infer R, boolean, boolean> ? (R extends true ? T : T | undefined) : never;
type KeyColumn<C> = C extends Column<ColumnValue, boolean, boolean, true> ? true : never;
type HasPrimaryKey<C extends Columns> = true extends { [K in keyof C]: KeyColumn<C[K]> }[keyof C] ? true : false;
/** The columns that are NOT NULL and that the database cannot fill on its own. */
type GivenKeys<C extends Columns> = {
  [K in keyof C]: C[K] extends Column<ColumnValue, true, false, boolean> ? K : never;
}[keyof C];

/** One row of the table: every column's field, absent (undefined) exactly where the column is nullable. */
export type Row<C extends Columns> = { readonly [K in keyof C]: RowValue<C[K]> };

/** Every field optional; tables without a primary key also carry their `rowid`. */
export type Companion<C extends Columns> = { readonly [K in keyof C]?: FieldValue<C[K]> } & (HasPrimaryKey<C> extends true
  ? unknown
  : { readonly rowid?: number });

/** The partial record with every column that must be given on insert. */
export type InsertForm<C extends Columns> = Companion<C> & { readonly [K in GivenKeys<C>]: FieldValue<C[K]> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTableDeclaration = TableDeclaration<any>;
export type RowOf<T extends AnyTableDeclaration> = T extends TableDeclaration<infer C> ? Row<C> : never;
export type CompanionOf<T extends AnyTableDeclaration> = T extends TableDeclaration<infer C> ? Companion<C> : never;
export type InsertFormOf<T extends AnyTableDeclaration> = T extends TableDeclaration<infer C> ? InsertForm<C> : never;

/** A column together with the field name it has in the records. */
export interface ColumnEntry extends ColumnInfo {
  readonly field: string;
}

/** The field name of the rowid of tables without a primary key; also its SQL name. */
export const rowidField = 'rowid';

function quote(name: string): string {
  return `"${name}"`;
}

function defaultSql(value: ColumnValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`The default ${value} is not an integer`);
    return String(value);
  }
  return `'${value.replaceAll("'", "''")}'`;
}

function columnSql(column: ColumnEntry): string {
  const parts = [quote(column.sqlName), column.kind === 'text' ? 'TEXT' : 'INTEGER'];
  if (column.isRequired) parts.push('NOT NULL');
  if (column.key === 'autoincrement') parts.push('PRIMARY KEY AUTOINCREMENT');
  if (column.defaultValue !== undefined) parts.push(`DEFAULT ${defaultSql(column.defaultValue)}`);
  if (column.kind === 'flag') parts.push(`CHECK (${quote(column.sqlName)} IN (0, 1))`);
  if (column.references) parts.push(`REFERENCES ${quote(column.references.table)} (${quote(column.references.column)})`);
  return parts.join(' ');
}

function characters(value: string): number {
  // Code points, so a character outside the BMP counts once, as SQLite's length() counts it.
  let count = 0;
  for (const _ of value) count++;
  return count;
}

export class TableDeclaration<C extends Columns> {
  declare readonly _columns: C;
  readonly columns: readonly ColumnEntry[];
  readonly hasRowid: boolean;
  /** The column that refers to `job_values.job_id`, through which a job finds its rows here. */
  readonly jobReference: ColumnEntry | undefined;
  readonly #byField: ReadonlyMap<string, ColumnEntry>;
  readonly #template: Readonly<Record<string, undefined>>;

  constructor(
    /** The SQL name of the table. */
    readonly name: string,
    /** The name of the row record, as errors name it. */
    readonly rowName: string,
    /** The name of the partial record, as errors name it. */
    readonly companionName: string,
    declared: C,
  ) {
    if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a plain SQL name`);
    this.columns = Object.entries(declared).map(([field, column]) => ({ field, ...(column as AnyColumn).info }));
    this.#byField = new Map(this.columns.map((column) => [column.field, column]));
    this.#template = Object.fromEntries(this.columns.map((column) => [column.field, undefined]));
    this.hasRowid = !this.columns.some((column) => column.key !== 'none');
    this.jobReference = this.columns.find((c) => c.references?.table === 'job_values' && c.references.column === 'job_id');
    if (this.columns.filter((column) => column.key !== 'none').length > 1) throw new Error(`${name}: one primary key at most`);
    if (this.#byField.has(rowidField)) throw new Error(`${name}: "${rowidField}" is not a field name`);
    // Field names are written into SQL text as JSON keys.
    const badField = this.columns.find((column) => !/^[A-Za-z_][A-Za-z0-9_]*$/.test(column.field));
    if (badField !== undefined) throw new Error(`${name}: "${badField.field}" is not a plain field name`);
  }

  /** The column of a field of the partial record, `rowid` included where the table has one. */
  column(field: string): ColumnEntry {
    const column = this.#byField.get(field);
    if (column !== undefined) return column;
    if (field === rowidField && this.hasRowid) return rowidColumn;
    throw new Error(`${this.name} has no field ${field}`);
  }

  /** The columns of the partial record, in column order, rowid last. */
  get companionColumns(): readonly ColumnEntry[] {
    return this.hasRowid ? [...this.columns, rowidColumn] : this.columns;
  }

  createTableSql(): string {
    const definitions = this.columns.map(columnSql);
    const key = this.columns.find((column) => column.key === 'primary');
    if (key !== undefined) definitions.push(`PRIMARY KEY (${quote(key.sqlName)})`);
    return `CREATE TABLE ${quote(this.name)} (${definitions.join(', ')});`;
  }

  /** The row records of a result; the result must hold every column, by its SQL name. */
  fromSql(result: SqlResult): Row<C>[] {
    const positions = this.columns.map((column) => {
      const position = result.columns.indexOf(column.sqlName);
      if (position < 0) throw new RowReadError(this.name, column.sqlName, 'missing from the result');
      return position;
    });
    return this.fromValues(result.rows.map((values) => positions.map((position) => values[position] ?? null)));
  }

  /** The row records of value lists holding every column in declared order. */
  fromValues(rows: readonly (readonly SqlValue[])[]): Row<C>[] {
    // Plain loops: a job list rebuild reads tens of thousands of values at a time.
    const columns = this.columns;
    const count = columns.length;
    const records = new Array<Row<C>>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const values = rows[r] as readonly SqlValue[];
      if (values.length !== count) {
        throw new RowReadError(this.name, '*', `${values.length} values for ${count} columns`);
      }
      // Starting from a template with every key keeps one object shape for all rows, which V8 fills far faster.
      const row: Record<string, ColumnValue | undefined> = { ...this.#template };
      for (let c = 0; c < count; c++) {
        const column = columns[c] as ColumnEntry;
        row[column.field] = this.#read(column, values[c] as SqlValue);
      }
      records[r] = Object.freeze(row) as Row<C>;
    }
    return records;
  }

  /** SQL that builds a row's JSON form inside SQLite, the same object `toJson` gives. */
  jsonObjectSql(): string {
    const members = this.columns.map((column) => {
      const value = `"${this.name}"."${column.sqlName}"`;
      const json = column.kind === 'flag' ? `json(CASE ${value} WHEN 1 THEN 'true' WHEN 0 THEN 'false' END)` : value;
      return `'${column.field}', ${json}`;
    });
    return `json_object(${members.join(', ')})`;
  }

  /** The JSON form: every field, in column order; null where absent, flags as true or false. */
  toJson(row: Row<C>): JsonObject {
    const json: JsonObject = {};
    const fields = row as Record<string, ColumnValue | undefined>;
    for (const { field } of this.columns) json[field] = fields[field] ?? null;
    return json;
  }

  equals(a: Row<C>, b: Row<C>): boolean {
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    return this.columns.every(({ field }) => left[field] === right[field]);
  }

  /** What stops a partial record from being inserted: a missing column of the insert form, a length. */
  insertProblems(companion: Companion<C>): FieldProblem[] {
    const values = companion as Record<string, ColumnValue | undefined>;
    const missing = this.columns
      .filter((column) => column.isRequired && column.defaultValue === undefined && column.key === 'none')
      .filter((column) => values[column.field] === undefined)
      .map((column) => ({ field: column.field, reason: 'must be given' }));
    return [...missing, ...this.updateProblems(companion)];
  }

  /** What stops the present fields of a partial record from being written by an update. */
  updateProblems(companion: Companion<C>): FieldProblem[] {
    const values = companion as Record<string, ColumnValue | undefined>;
    const problems: FieldProblem[] = [];
    for (const column of this.columns) {
      const value = values[column.field];
      if (column.length === undefined || typeof value !== 'string') continue;
      const count = characters(value);
      const { min, max } = column.length;
      if (count < min || count > max) {
        problems.push({ field: column.field, reason: `must have ${min} to ${max} characters, not ${count}` });
      }
    }
    return problems;
  }

  /** A field's value as SQLite stores it. */
  toSql(column: ColumnEntry, value: ColumnValue): SqlValue {
    if (column.kind === 'flag') return value ? 1 : 0;
    return value as number | string;
  }

  #read(column: ColumnEntry, value: SqlValue): ColumnValue | undefined {
    if (value === null) {
      if (column.isRequired) throw new RowReadError(this.name, column.sqlName, 'is NULL in a NOT NULL column');
      return undefined;
    }
    switch (column.kind) {
      case 'text':
        if (typeof value === 'string') return value;
        break;
      case 'integer':
        if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
        if (typeof value === 'bigint') {
          if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
          throw new RowReadError(this.name, column.sqlName, `${value} is beyond the integers the app can hold`);
        }
        break;
      case 'flag':
        if (value === 0 || value === 1) return value === 1;
        break;
    }
    throw new RowReadError(this.name, column.sqlName, `holds ${typeof value} ${String(value)}, not ${column.kind}`);
  }
}

const rowidColumn: ColumnEntry = {
  field: rowidField,
  sqlName: rowidField,
  kind: 'integer',
  isRequired: false,
  defaultValue: undefined,
  key: 'none',
  references: undefined,
  length: undefined,
};

/** The insert form of a table's partial record: the columns that must be given are required arguments. */
export interface CompanionForms<C extends Columns> {
  insert(values: InsertForm<C>): Companion<C>;
}

export function companionForms<C extends Columns>(_table: TableDeclaration<C>): CompanionForms<C> {
  return { insert: (values) => Object.freeze({ ...values }) };
}

/** Declares a table; `names` gives the row record's and the partial record's names. */
export function declareTable<C extends Columns>(
  name: string,
  names: { readonly row: string; readonly companion: string },
  columns: C,
): TableDeclaration<C> {
  return new TableDeclaration(name, names.row, names.companion, columns);
}
