import type { JsonObject } from '../../records/json';
import { type ListedTask, Task } from '../../records/task';
import { Delivery } from '../../records/delivery';
import { Place } from '../../records/place';
import type { AppDatabase } from '../db';
import { RowCountError } from '../table-errors';
import { TableChangeLog } from './table-change-log';

/** A job rebuilt from the store for the lists (without its cartons), or why it could not be. */
export type RebuiltJob = { readonly jobId: number; readonly task: ListedTask } | { readonly jobId: number; readonly failure: unknown };

/** The rows one job is rebuilt from, as JSON forms. */
interface JobRows {
  readonly job: JsonObject;
  readonly pickUp: readonly JsonObject[] | undefined;
  readonly dropOff: readonly JsonObject[] | undefined;
  readonly delivery: readonly JsonObject[] | undefined;
}

/** The rows of one table read for a set of jobs, valid while the table has not changed since. */
interface TableSnapshot {
  readonly generation: number;
  readonly jobIds: ReadonlySet<number>;
  readonly rows: readonly JsonObject[];
  /** The rows by job; made on first use, since the job rows are only ever walked in order. */
  readonly byJob: ReadonlyMap<number, readonly JsonObject[]>;
}

function tableSnapshot(generation: number, jobIds: ReadonlySet<number>, rows: readonly JsonObject[]): TableSnapshot {
  let grouped: Map<number, JsonObject[]> | undefined;
  return {
    generation,
    jobIds,
    rows,
    get byJob() {
      return (grouped ??= byJob(rows));
    },
  };
}

function holdsAll(held: ReadonlySet<number>, wanted: ReadonlySet<number>): boolean {
  if (held === wanted) return true;
  for (const id of wanted) if (!held.has(id)) return false;
  return true;
}

/** Where the row of `jobId` is, or would go, in rows in job id order. */
function position(rows: readonly JsonObject[], jobId: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (((rows[middle] as JsonObject).jobId as number) < jobId) low = middle + 1;
    else high = middle;
  }
  return low;
}

type TableName = 'job_values' | 'pickup_values' | 'dropoff_values' | 'delivery_values';

/** Jobs per round of a rebuild that holds nothing yet (see `rebuildInRounds`). */
const roundJobs = 500;

/** What the cache needs of the tables a job is rebuilt from. */
interface JobTable {
  readonly name: string;
  selectJson(where: { readonly column: 'jobId'; readonly in: readonly number[] }): Promise<JsonObject[]>;
}

function byJob(rows: readonly JsonObject[]): Map<number, JsonObject[]> {
  const groups = new Map<number, JsonObject[]>();
  for (const row of rows) {
    const jobId = row.jobId as number;
    const group = groups.get(jobId);
    if (group === undefined) groups.set(jobId, [row]);
    else group.push(row);
  }
  return groups;
}

/** Row JSON forms are flat: every value is a string, number, boolean or null. */
function sameRow(a: JsonObject, b: JsonObject): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

function sameRowList(a: readonly JsonObject[] | undefined, b: readonly JsonObject[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((row, index) => sameRow(row, b[index] as JsonObject));
}

function sameRows(a: JobRows, b: JobRows): boolean {
  return (
    sameRow(a.job, b.job) &&
    sameRowList(a.pickUp, b.pickUp) &&
    sameRowList(a.dropOff, b.dropOff) &&
    sameRowList(a.delivery, b.delivery)
  );
}

/** The one child row a job must have in `table`; none or several is a RowCountError. */
export function single(table: string, rows: readonly JsonObject[] | undefined): JsonObject {
  if (rows === undefined || rows.length !== 1) throw new RowCountError(table, rows?.length ?? 0);
  return rows[0] as JsonObject;
}

/**
 * The JSON object of a stored job, as the `Task` reader takes it: the job row plus its
 * children. Without `cartons` it has no carton list at all: the form of a listed job.
 */
export function storedJobJson(
  job: JsonObject,
  children: { pickUp: JsonObject; dropOff: JsonObject; delivery: JsonObject; cartons?: readonly JsonObject[] },
): JsonObject {
  const json: JsonObject = { ...job, delivery: children.delivery, pickUp: children.pickUp, dropOff: children.dropOff };
  if (children.cartons !== undefined) json.cartons = [...children.cartons];
  return json;
}

/** Told when a job's rows, deferred, turn out not to be readable when first shown. */
export type UnreadableJob = (jobId: number, error: unknown) => void;

/** The job rebuilt from `rows`, or the earlier outcome when its rows are the same. */
function outcomeOf(
  jobId: number,
  rows: JobRows,
  earlier: { readonly rows: JobRows; readonly outcome: RebuiltJob } | undefined,
  unreadable: UnreadableJob,
): RebuiltJob {
  if (earlier !== undefined && sameRows(earlier.rows, rows)) return earlier.outcome;
  try {
    return { jobId, task: rebuild(jobId, rows, unreadable) };
  } catch (failure) {
    return { jobId, failure };
  }
}

/**
 * The listed job over its rows, read into a `Task` only when a card shows it: home needs of
 * most jobs only what it counts and filters by (the job's ids, label and plate, the places'
 * dates, the delivery order number), and reading a year of jobs whole held home on a slow phone.
 * A missing or doubled child row fails here, at once.
 */
function rebuild(jobId: number, { job, pickUp, dropOff, delivery }: JobRows, unreadable: UnreadableJob): ListedTask {
  const children = {
    pickUp: single('pickup_values', pickUp),
    dropOff: single('dropoff_values', dropOff),
    delivery: single('delivery_values', delivery),
  };
  const onFailure = (error: unknown) => unreadable(jobId, error);
  const place = (row: JsonObject) => Place.deferred(Place.readSome(row, ['date']), () => Place.fromJson(row), onFailure);
  return Task.deferred(
    {
      ...Task.readSome(job, ['jobId', 'orderDeliveryId', 'status', 'truckPlateNumber']),
      pickUp: place(children.pickUp),
      dropOff: place(children.dropOff),
      delivery: Delivery.deferred(Delivery.readSome(children.delivery, ['doNumber']), () => Delivery.fromJson(children.delivery), onFailure),
    },
    () => Task.fromJson(storedJobJson(job, children)),
    onFailure,
  );
}

/**
 * Rebuilds stored jobs for the job lists, reading each table once for all of them and
 * only when it has changed. The lists show no cartons, so carton rows are never read here:
 * the jobs come without them (`ListedTask`). A status change commits the status rows and
 * the labels, so the next rebuild reads the job rows again but takes places and deliveries
 * from before; a job is read into a `Task` again only when one of its rows differs. The result
 * is the one a fresh read of every row would give.
 *
 * A table counts as unchanged until its next change notice. Notices come before the reply
 * of the request that caused them, so a read whose table got no notice while it ran is
 * current. This assumes the database is written through this driver only, as in the app.
 */
export class StoredJobCache {
  readonly #database: AppDatabase;
  readonly #changes: TableChangeLog;
  readonly #snapshots = new Map<TableName, TableSnapshot>();
  #rebuilt = new Map<number, { readonly rows: JobRows; readonly outcome: RebuiltJob }>();

  readonly #roundJobs: number;
  readonly #unreadable: UnreadableJob;

  constructor(database: AppDatabase, options: { readonly roundJobs?: number; readonly unreadable?: UnreadableJob } = {}) {
    this.#database = database;
    this.#roundJobs = options.roundJobs ?? roundJobs;
    this.#unreadable = options.unreadable ?? (() => undefined);
    // A job row's rowid is its job id, so the rows a notice tells are the jobs that changed.
    this.#changes = new TableChangeLog(database.changes, ['job_values']);
  }

  /** The jobs among `jobIds` that have a job row, in the order the database returns job rows. */
  async rebuild(jobIds: ReadonlySet<number>): Promise<RebuiltJob[]> {
    // The first rebuild (the app's start) holds no table yet: it goes in rounds.
    if (this.#snapshots.size === 0 && jobIds.size > this.#roundJobs) return this.#rebuildInRounds(jobIds);
    const { jobValues, pickupValues, dropoffValues, deliveryValues } = this.#database;
    // Sent together: the worker runs them in order while the replies travel back.
    const [jobs, pickUps, dropOffs, deliveries] = await Promise.all([
      this.#snapshot(jobValues, jobIds),
      this.#snapshot(pickupValues, jobIds),
      this.#snapshot(dropoffValues, jobIds),
      this.#snapshot(deliveryValues, jobIds),
    ]);
    const previous = this.#rebuilt;
    const rebuilt = new Map<number, { rows: JobRows; outcome: RebuiltJob }>();
    const result: RebuiltJob[] = [];
    for (const job of jobs.rows) {
      const jobId = job.jobId as number;
      if (!jobIds.has(jobId)) continue;
      const rows: JobRows = {
        job,
        pickUp: pickUps.byJob.get(jobId),
        dropOff: dropOffs.byJob.get(jobId),
        delivery: deliveries.byJob.get(jobId),
      };
      const outcome = outcomeOf(jobId, rows, previous.get(jobId), this.#unreadable);
      rebuilt.set(jobId, { rows, outcome });
      result.push(outcome);
    }
    // Only the jobs of the latest rebuild are kept, so jobs that left the lists are let go.
    this.#rebuilt = rebuilt;
    return result;
  }

  /**
   * The rebuild of many jobs with nothing held: the four tables are read for a few hundred
   * jobs at a time, all rounds asked for at once, so the database reads the next round
   * while this thread turns the last one into jobs, instead of the two waiting for each
   * other. Jobs come in job id order, as a read of them all answers them.
   */
  async #rebuildInRounds(jobIds: ReadonlySet<number>): Promise<RebuiltJob[]> {
    const { jobValues, pickupValues, dropoffValues, deliveryValues } = this.#database;
    const tables: readonly JobTable[] = [jobValues, pickupValues, dropoffValues, deliveryValues];
    const generations = tables.map((table) => this.#changes.generation(table.name));
    const ids = [...jobIds].sort((a, b) => a - b);
    const reads: Promise<JsonObject[][]>[] = [];
    for (let at = 0; at < ids.length; at += this.#roundJobs) {
      const round = ids.slice(at, at + this.#roundJobs);
      reads.push(Promise.all(tables.map((table) => table.selectJson({ column: 'jobId', in: round }))));
    }
    // A failed round fails the rebuild; the rounds after it are not waited for.
    for (const read of reads) read.catch(() => undefined);
    const tableRows = tables.map((): JsonObject[] => []);
    const previous = this.#rebuilt;
    const rebuilt = new Map<number, { rows: JobRows; outcome: RebuiltJob }>();
    const result: RebuiltJob[] = [];
    for (const read of reads) {
      const [jobs, pickUps, dropOffs, deliveries] = (await read) as [JsonObject[], JsonObject[], JsonObject[], JsonObject[]];
      const places = { pickUp: byJob(pickUps), dropOff: byJob(dropOffs), delivery: byJob(deliveries) };
      for (const job of jobs) {
        const jobId = job.jobId as number;
        if (!jobIds.has(jobId)) continue;
        const rows: JobRows = { job, pickUp: places.pickUp.get(jobId), dropOff: places.dropOff.get(jobId), delivery: places.delivery.get(jobId) };
        const outcome = outcomeOf(jobId, rows, previous.get(jobId), this.#unreadable);
        rebuilt.set(jobId, { rows, outcome });
        result.push(outcome);
      }
      [jobs, pickUps, dropOffs, deliveries].forEach((rows, index) => (tableRows[index] as JsonObject[]).push(...rows));
    }
    this.#rebuilt = rebuilt;
    tables.forEach((table, index) => {
      const generation = generations[index] as number;
      // As for one read: rows read across a change notice serve this rebuild only.
      if (this.#changes.generation(table.name) !== generation) return;
      this.#snapshots.set(table.name as TableName, tableSnapshot(generation, jobIds, tableRows[index] as JsonObject[]));
      this.#changes.forget(table.name, generation);
    });
    return result;
  }

  async #snapshot(table: JobTable, jobIds: ReadonlySet<number>): Promise<TableSnapshot> {
    const name = table.name as TableName;
    const generation = this.#changes.generation(name);
    const kept = this.#snapshots.get(name);
    let snapshot: TableSnapshot | undefined;
    if (kept !== undefined && kept.generation === generation && holdsAll(kept.jobIds, jobIds)) return kept;
    if (kept !== undefined && name === 'job_values') snapshot = await this.#updatedJobRows(table, kept, jobIds, generation);
    if (snapshot === undefined) {
      const rows = await table.selectJson({ column: 'jobId', in: [...jobIds] });
      snapshot = tableSnapshot(generation, jobIds, rows);
    }
    // A change notice during the read: the rows may be from before or after it, so they serve this rebuild only.
    if (this.#changes.generation(name) === generation) {
      this.#snapshots.set(name, snapshot);
      this.#changes.forget(name, generation);
    }
    return snapshot;
  }

  /**
   * The job rows of `jobIds` from `kept`, reading again only the rows changed since and
   * those of jobs it does not hold: after a status change, one row instead of a year's.
   * Undefined when the changes were not told, or are too many to be worth it.
   */
  async #updatedJobRows(
    table: JobTable,
    kept: TableSnapshot,
    jobIds: ReadonlySet<number>,
    generation: number,
  ): Promise<TableSnapshot | undefined> {
    const changed = this.#changes.changedSince(table.name, kept.generation);
    if (changed === undefined) return undefined;
    const reread: number[] = [];
    for (const jobId of jobIds) if (changed.rowids.has(jobId) || !kept.jobIds.has(jobId)) reread.push(jobId);
    if (reread.length > jobIds.size / 4) return undefined;
    const fresh = reread.length === 0 ? [] : await table.selectJson({ column: 'jobId', in: reread });
    // The rows stay in job id order, as a read of them all answers them: each changed row is put in its place.
    const rows = kept.rows.slice();
    for (const jobId of changed.rowids) {
      const at = position(rows, jobId);
      if (at < rows.length && (rows[at] as JsonObject).jobId === jobId) rows.splice(at, 1);
    }
    for (const row of fresh) rows.splice(position(rows, row.jobId as number), 0, row);
    let known = kept.jobIds;
    const left = [...changed.rowids].filter((jobId) => kept.jobIds.has(jobId) && !jobIds.has(jobId));
    if (left.length > 0 || reread.some((jobId) => !kept.jobIds.has(jobId))) {
      const ids = new Set(kept.jobIds);
      for (const jobId of left) ids.delete(jobId);
      for (const jobId of reread) ids.add(jobId);
      known = ids;
    }
    return tableSnapshot(generation, known, rows);
  }
}
