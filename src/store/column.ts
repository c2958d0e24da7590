/**
 * One column of a table declaration: its SQL name and type, whether it is NOT NULL,
 * its default, key, reference and length rule. Built with `integer`, `text` or `flag`
 * and the chained modifiers; the type parameters carry what the row, partial record
 * and insert form of the table derive from it.
 */

/** INTEGER, TEXT, or Flag: an INTEGER that holds 0 or 1 and reads as a boolean. */
export type ColumnKind = 'integer' | 'text' | 'flag';

export type ColumnValue = number | string | boolean;

export interface ColumnInfo {
  readonly sqlName: string;
  readonly kind: ColumnKind;
  readonly isRequired: boolean;
  readonly defaultValue: ColumnValue | undefined;
  /** `primary`: the table constraint PRIMARY KEY; `autoincrement`: the column's PRIMARY KEY AUTOINCREMENT. */
  readonly key: 'none' | 'primary' | 'autoincrement';
  readonly references: { readonly table: string; readonly column: string } | undefined;
  /** Length in characters a text must have, checked before a row is written. */
  readonly length: { readonly min: number; readonly max: number } | undefined;
}

const sqlName = /^[a-z][a-z0-9_]*$/;

/**
 * `Required`: NOT NULL. `Supplied`: the database supplies a value when none is given
 * (a default, or the key). `Key`: the column is the table's primary key.
 */
export class Column<T extends ColumnValue, Required extends boolean, Supplied extends boolean, Key extends boolean> {
  declare readonly _types: [T, Required, Supplied, Key];

  constructor(readonly info: ColumnInfo) {}

  required(): Column<T, true, Supplied, Key> {
    return new Column({ ...this.info, isRequired: true });
  }

  withDefault(value: T): Column<T, Required, true, Key> {
    return new Column({ ...this.info, defaultValue: value });
  }

  /** A NOT NULL primary key declared as a table constraint; on an INTEGER column SQLite assigns it when absent. */
  primaryKey(): Column<T, true, true, true> {
    return new Column({ ...this.info, isRequired: true, key: 'primary' });
  }

  /** PRIMARY KEY AUTOINCREMENT: ids are never reused, even after the newest row is deleted. */
  autoIncrement(): Column<T, true, true, true> {
    if (this.info.kind !== 'integer') throw new Error(`${this.info.sqlName}: only an INTEGER column can autoincrement`);
    return new Column({ ...this.info, isRequired: true, key: 'autoincrement' });
  }

  references(table: string, column: string): Column<T, Required, Supplied, Key> {
    return new Column({ ...this.info, references: { table, column } });
  }

  length(min: number, max: number): Column<T, Required, Supplied, Key> {
    if (this.info.kind !== 'text') throw new Error(`${this.info.sqlName}: only a TEXT column has a length`);
    return new Column({ ...this.info, length: { min, max } });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyColumn = Column<any, boolean, boolean, boolean>;

function column<T extends ColumnValue>(name: string, kind: ColumnKind): Column<T, false, false, false> {
  // Names are written into SQL text, so they must be plain identifiers.
  if (!sqlName.test(name)) throw new Error(`"${name}" is not a plain SQL name`);
  return new Column({
    sqlName: name,
    kind,
    isRequired: false,
    defaultValue: undefined,
    key: 'none',
    references: undefined,
    length: undefined,
  });
}

export function integer(name: string): Column<number, false, false, false> {
  return column(name, 'integer');
}

export function text(name: string): Column<string, false, false, false> {
  return column(name, 'text');
}

export function flag(name: string): Column<boolean, false, false, false> {
  return column(name, 'flag');
}
