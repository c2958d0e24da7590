import type { Observable } from 'rxjs';
import type { BatchStep } from './batch-step';
import { DatabaseOpenFailure } from '../platform/database-errors';
import { observeQuery } from './observe-query';
import type { RunResult, SqlDriver, SqlResult, SqlValue } from '../platform/sql-driver';
import { type AnyTableAccess, type DatabaseContext, TableAccess } from './table-access';
import { type AnyTableDeclaration } from './table-declaration';
import { storeExtras } from './store-extras';
import { RecordCheckError } from './table-errors';
import { attachmentValuesTable, signatureValuesTable } from './table/attachment';
import { cartonValuesTable } from './table/carton';
import { deliveryValuesTable } from './table/delivery';
import { jobValuesTable } from './table/job';
import { dropoffValuesTable, pickupValuesTable } from './table/location';
import { statusUpdatesTable } from './table/update';

export const schemaVersion = 1;

/** The tables in the order a fresh file creates them. */
export const tableDeclarations: readonly AnyTableDeclaration[] = [
  attachmentValuesTable,
  jobValuesTable,
  signatureValuesTable,
  cartonValuesTable,
  deliveryValuesTable,
  pickupValuesTable,
  dropoffValuesTable,
  statusUpdatesTable,
];

/** A row of a raw select: column name to value. */
export type RawRow = Readonly<Record<string, SqlValue>>;

function rawRows({ columns, rows }: SqlResult): RawRow[] {
  return rows.map((values) => Object.fromEntries(columns.map((column, index) => [column, values[index] ?? null])));
}

/**
 * The app's one database: the eight tables over one driver. The driver's engine starts
 * when the driver is made; the file is opened, and on a fresh install created, by the
 * first query. Foreign keys are declared but not enforced, so deleting a job row leaves
 * its child rows in place.
 */
export class AppDatabase {
  readonly schemaVersion = schemaVersion;
  readonly attachmentValues: TableAccess<typeof attachmentValuesTable._columns>;
  readonly jobValues: TableAccess<typeof jobValuesTable._columns>;
  readonly signatureValues: TableAccess<typeof signatureValuesTable._columns>;
  readonly cartonValues: TableAccess<typeof cartonValuesTable._columns>;
  readonly deliveryValues: TableAccess<typeof deliveryValuesTable._columns>;
  readonly pickupValues: TableAccess<typeof pickupValuesTable._columns>;
  readonly dropoffValues: TableAccess<typeof dropoffValuesTable._columns>;
  readonly statusUpdates: TableAccess<typeof statusUpdatesTable._columns>;

  readonly #driver: SqlDriver;
  #opening: Promise<void> | undefined;

  constructor(driver: SqlDriver) {
    this.#driver = driver;
    const context: DatabaseContext = {
      all: (sql, params) => this.all(sql, params),
      run: (sql, params) => this.#run(sql, params),
      transaction: (steps) => this.transaction(steps),
      observe: (reads, read) => observeQuery(driver.changes, reads, read),
    };
    this.attachmentValues = new TableAccess(attachmentValuesTable, context);
    this.jobValues = new TableAccess(jobValuesTable, context);
    this.signatureValues = new TableAccess(signatureValuesTable, context);
    this.cartonValues = new TableAccess(cartonValuesTable, context);
    this.deliveryValues = new TableAccess(deliveryValuesTable, context);
    this.pickupValues = new TableAccess(pickupValuesTable, context);
    this.dropoffValues = new TableAccess(dropoffValuesTable, context);
    this.statusUpdates = new TableAccess(statusUpdatesTable, context);
  }

  /** The eight table objects, in the order a fresh file creates them. */
  get tables(): readonly AnyTableAccess[] {
    return [
      this.attachmentValues,
      this.jobValues,
      this.signatureValues,
      this.cartonValues,
      this.deliveryValues,
      this.pickupValues,
      this.dropoffValues,
      this.statusUpdates,
    ];
  }

  /** The names of the tables each committed transaction changed. */
  get changes(): Observable<ReadonlySet<string>> {
    return this.#driver.changes;
  }

  /**
   * Runs the steps in one transaction: all take effect or none does. If any step's
   * records failed their checks, nothing is sent and the refusal names every one.
   */
  async transaction(steps: readonly BatchStep[]): Promise<void> {
    await this.transactionChanges(steps);
  }

  /** As `transaction`, answering how many rows each statement changed, in order. */
  async transactionChanges(steps: readonly BatchStep[]): Promise<number[]> {
    const refused = steps.flatMap((step) => step.refused);
    if (refused.length > 0) throw new RecordCheckError(refused);
    const statements = steps.flatMap((step) => step.statements);
    if (statements.length === 0) return [];
    await this.#ready();
    return (await this.#driver.batch(statements)).map((result) => result.changes);
  }

  /** Runs one statement (a join, an IN list the table objects do not offer) and answers its rows. */
  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    await this.#ready();
    return this.#driver.all(sql, params);
  }

  /** One raw select, each row a map from column name to value. */
  async selectRaw(sql: string, params: readonly SqlValue[] = []): Promise<RawRow[]> {
    return rawRows(await this.all(sql, params));
  }

  /** `read` now, and again after every committed change to one of `tables`; results arrive in order. */
  watch<T>(tables: readonly string[], read: () => Promise<T>): Observable<T> {
    for (const table of tables) {
      if (!tableDeclarations.some((declared) => declared.name === table) && !storeExtras.some((extra) => extra.name === table)) {
        throw new Error(`No table ${table}`);
      }
    }
    return observeQuery(this.#driver.changes, new Set(tables), read);
  }

  /** A raw select now, and again after every committed change to one of `tables`. */
  watchRaw(sql: string, tables: readonly string[], params: readonly SqlValue[] = []): Observable<RawRow[]> {
    return this.watch(tables, () => this.selectRaw(sql, params));
  }

  async #run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    await this.#ready();
    return this.#driver.run(sql, params);
  }

  #ready(): Promise<void> {
    this.#opening ??= this.#open().catch((error: unknown) => {
      // Let a later call try again; the error still reaches every caller waiting now.
      this.#opening = undefined;
      throw error;
    });
    return this.#opening;
  }

  async #open(): Promise<void> {
    const driver = this.#driver;
    // Off is SQLite's default, but a build can change it: the references are declared, never enforced.
    await driver.run('PRAGMA foreign_keys = OFF');
    const version = Number((await driver.all('PRAGMA user_version')).rows[0]?.[0]);
    if (version === schemaVersion) {
      // A read, not a write, on every start: a commit costs tens of milliseconds on the phone.
      const present = await driver.all("SELECT name FROM sqlite_schema WHERE name IN (SELECT value FROM json_each(?))", [
        JSON.stringify(storeExtras.map((extra) => extra.name)),
      ]);
      const names = new Set(present.rows.map((row) => row[0]));
      const missing = storeExtras.filter((extra) => !names.has(extra.name));
      if (missing.length > 0) await driver.batch(missing.map(({ sql }) => ({ sql })));
      return;
    }
    if (version !== 0) {
      throw new DatabaseOpenFailure(`its schema version is ${version}; this app knows version ${schemaVersion} only`);
    }
    await driver.batch([
      ...tableDeclarations.map((table) => ({ sql: table.createTableSql() })),
      ...storeExtras.map(({ sql }) => ({ sql })),
      // A pragma takes no bound values; the version is our own constant.
      { sql: `PRAGMA user_version = ${schemaVersion}` },
    ]);
  }
}
