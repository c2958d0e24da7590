import type { ColumnValue } from './column';
import type { SqlValue } from '../platform/sql-driver';
import type { AnyTableDeclaration } from './table-declaration';

type Present<R, K extends keyof R> = Exclude<R[K], undefined>;

/** Which rows an operation touches; a list of conditions must all hold. */
export type Condition<R> =
  | { [K in keyof R & string]: { readonly column: K; readonly equals: Present<R, K> } }[keyof R & string]
  | { [K in keyof R & string]: { readonly column: K; readonly in: readonly Present<R, K>[] } }[keyof R & string]
  /** The row's job, found through its job reference: a row whose job row is gone does not match. */
  | { readonly job: number };

export type Where<R> = Condition<R> | readonly Condition<R>[];

export interface RenderedWhere {
  /** Empty, or " WHERE ..." */
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** The tables the conditions read besides the filtered one. */
  readonly reads: readonly string[];
}

type AnyCondition = { column: string; equals: ColumnValue } | { column: string; in: readonly ColumnValue[] } | { job: number };

/** `where` is a `Where` of the table's row record. */
export function renderWhere(table: AnyTableDeclaration, where: unknown): RenderedWhere {
  if (where === undefined) return { sql: '', params: [], reads: [] };
  const conditions = (Array.isArray(where) ? where : [where]) as readonly AnyCondition[];
  if (conditions.length === 0) return { sql: '', params: [], reads: [] };
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const reads = new Set<string>();
  for (const condition of conditions) {
    if ('job' in condition) {
      const reference = table.jobReference;
      if (reference === undefined) throw new Error(`${table.name} has no job reference`);
      reads.add('job_values');
      parts.push(
        `EXISTS (SELECT 1 FROM "job_values" WHERE "job_values"."job_id" = "${table.name}"."${reference.sqlName}"` +
          ` AND "job_values"."job_id" = ?)`,
      );
      params.push(condition.job);
      continue;
    }
    const column = table.column(condition.column);
    const name = `"${table.name}"."${column.sqlName}"`;
    if ('equals' in condition) {
      parts.push(`${name} = ?`);
      params.push(table.toSql(column, condition.equals));
    } else {
      // One bound JSON array, however long the list: no statement outgrows SQLite's limit on parameters.
      parts.push(`${name} IN (SELECT value FROM json_each(?))`);
      params.push(JSON.stringify(condition.in.map((value) => table.toSql(column, value))));
    }
  }
  return { sql: ` WHERE ${parts.join(' AND ')}`, params, reads: [...reads] };
}
