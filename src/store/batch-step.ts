import type { SqlStatement } from '../platform/sql-driver';
import type { RefusedRecord } from './table-errors';

/**
 * Statements for `AppDatabase.transaction`, made by the table objects. A step whose
 * records failed their checks carries the refusal, and the whole transaction is then
 * refused before anything is sent to the engine.
 */
export class BatchStep {
  constructor(
    readonly statements: readonly SqlStatement[],
    readonly refused: readonly RefusedRecord[] = [],
  ) {}
}
