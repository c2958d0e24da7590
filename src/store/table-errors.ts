/** One field of a partial record that failed a check, and why. */
export interface FieldProblem {
  readonly field: string;
  readonly reason: string;
}

/** A partial record that failed its checks; `position` is its index in the list it came in. */
export interface RefusedRecord {
  readonly record: string;
  readonly position: number | undefined;
  readonly problems: readonly FieldProblem[];
}

function describe({ record, position, problems }: RefusedRecord): string {
  const name = position === undefined ? record : `${record}[${position}]`;
  return `${name}: ${problems.map(({ field, reason }) => `${field} ${reason}`).join(', ')}`;
}

/** Partial records refused before anything was written; names each record and each failing field. */
export class RecordCheckError extends Error {
  override name = 'RecordCheckError';

  constructor(readonly refused: readonly RefusedRecord[]) {
    super(`Refused, nothing written: ${refused.map(describe).join('; ')}`);
  }
}

/** A select that must match exactly one row matched none or several. */
export class RowCountError extends Error {
  override name = 'RowCountError';

  constructor(
    readonly table: string,
    readonly count: number,
  ) {
    super(count === 0 ? `No row of ${table} matches` : `${count} rows of ${table} match where exactly one must`);
  }
}

/** A stored value that does not fit its column's declaration (a foreign or damaged file). */
export class RowReadError extends Error {
  override name = 'RowReadError';

  constructor(
    readonly table: string,
    readonly column: string,
    problem: string,
  ) {
    super(`${table}.${column}: ${problem}`);
  }
}
