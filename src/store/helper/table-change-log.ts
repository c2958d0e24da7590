import type { Observable, Subscription } from 'rxjs';
import type { ChangedRows, TableChanges } from '../../platform/sql-driver';

/** The rows changed since a generation: their rowids, and whether any was deleted. */
export interface RowsChangedSince {
  readonly rowids: ReadonlySet<number>;
  readonly deleted: boolean;
}

/** Beyond this many notices not yet read, the rows they told are let go. */
const keptEntries = 256;

interface Entry {
  readonly generation: number;
  /** Undefined where the notice did not tell the rows. */
  readonly rows: ChangedRows | undefined;
}

/**
 * Counts the change notices of each table (its generation), and keeps, for the tables
 * named, which rows each notice told, so a reader holding rows of an earlier generation
 * can read again only the rows that changed since. Notices come before the reply of the
 * request that caused them, so a read whose table got no notice while it ran is current.
 */
export class TableChangeLog {
  readonly #generations = new Map<string, number>();
  readonly #entries = new Map<string, Entry[]>();
  /** Per table, the generation up to which entries were let go. */
  readonly #forgotten = new Map<string, number>();
  readonly #subscription: Subscription;

  constructor(changes: Observable<TableChanges>, rowTables: readonly string[]) {
    for (const table of rowTables) this.#entries.set(table, []);
    this.#subscription = changes.subscribe((tables) => {
      for (const table of tables) {
        const generation = (this.#generations.get(table) ?? 0) + 1;
        this.#generations.set(table, generation);
        const entries = this.#entries.get(table);
        if (entries === undefined) continue;
        entries.push({ generation, rows: tables.rows?.get(table) });
        // Nobody has read the table for long: a reader coming later reads it whole instead.
        if (entries.length > keptEntries) this.forget(table, generation);
      }
    });
  }

  generation(table: string): number {
    return this.#generations.get(table) ?? 0;
  }

  /** The rows of `table` changed after `generation`; undefined when some notice did not tell them. */
  changedSince(table: string, generation: number): RowsChangedSince | undefined {
    const entries = this.#entries.get(table);
    if (entries === undefined || generation < (this.#forgotten.get(table) ?? 0)) return undefined;
    const rowids = new Set<number>();
    let deleted = false;
    for (const entry of entries) {
      if (entry.generation <= generation) continue;
      if (entry.rows === undefined) return undefined;
      for (const rowid of entry.rows.rowids) rowids.add(rowid);
      deleted ||= entry.rows.deleted;
    }
    return { rowids, deleted };
  }

  /** Stops counting: for a reader that is done. */
  close(): void {
    this.#subscription.unsubscribe();
  }

  /** Lets go of what was told up to `generation`: no reader asks from before it any more. */
  forget(table: string, generation: number): void {
    const entries = this.#entries.get(table);
    if (entries === undefined || generation <= (this.#forgotten.get(table) ?? 0)) return;
    this.#forgotten.set(table, generation);
    this.#entries.set(
      table,
      entries.filter((entry) => entry.generation > generation),
    );
  }
}
