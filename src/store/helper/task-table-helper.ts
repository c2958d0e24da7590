import type { OperatorFunction } from 'rxjs';
import type { JsonObject } from '../../records/json';
import { type ListedTask, Task } from '../../records/task';
import type { Log } from '../../platform/log';
import type { BatchStep } from '../batch-step';
import type { AppDatabase, RawRow } from '../db';
import type { JobValue, JobValuesCompanion } from '../table/job';
import { latestConversion } from './latest-conversion';
import { StoredJobCache, single, storedJobJson } from './stored-job-cache';
import { failureText } from '../../lib/failure-text';

/** One row of the latest-stage query: `id`, `uploaded`, `job_id` and the job's highest `status_id` (with its `location_time`). */
export type LatestStageRow = RawRow;

const completeStageId = 10;

/** The job lists by stage id, and when each completed job was completed here (see `doneTimes`). */
export interface StageLists {
  readonly lists: Map<number, ListedTask[]>;
  readonly doneAt: ReadonlyMap<number, string>;
}

/**
 * Job id to the local time its job was completed on this phone, from the latest-stage rows:
 * a job downloaded already done has no time, the row a download gives being untimed.
 */
export function doneTimes(rows: readonly LatestStageRow[]): Map<number, string> {
  const times = new Map<number, string>();
  for (const row of rows) {
    if (row.status_id === completeStageId && typeof row.job_id === 'number' && typeof row.location_time === 'string') {
      times.set(row.job_id, row.location_time);
    }
  }
  return times;
}

/**
 * A job row with access to its child rows. The job row is in hand, so its child rows are
 * those holding its `job_id`; matching that directly spares SQLite a lookup of the job row
 * for every row of the child table.
 */
export class JobReference {
  readonly #database: AppDatabase;

  constructor(
    readonly row: JobValue,
    database: AppDatabase,
  ) {
    this.#database = database;
  }

  pickupValues(): Promise<JsonObject[]> {
    return this.#database.pickupValues.selectJson({ column: 'jobId', equals: this.row.jobId });
  }

  dropoffValues(): Promise<JsonObject[]> {
    return this.#database.dropoffValues.selectJson({ column: 'jobId', equals: this.row.jobId });
  }

  deliveryValues(): Promise<JsonObject[]> {
    return this.#database.deliveryValues.selectJson({ column: 'jobId', equals: this.row.jobId });
  }

  cartonValues(): Promise<JsonObject[]> {
    return this.#database.cartonValues.selectJson({ column: 'jobId', equals: this.row.jobId });
  }
}

/**
 * The job rows, and the rebuilding of stored jobs into `Task` records. A job's child rows
 * (delivery, places, cartons) are tied to it by `job_id` only: deleting the job row leaves them.
 */
export class TaskTableHelper {
  readonly #log: Log;
  readonly #cache: StoredJobCache;
  #asideCache: StoredJobCache | undefined;

  constructor(
    readonly database: AppDatabase,
    log: Log,
  ) {
    this.#log = log;
    this.#cache = new StoredJobCache(database, { unreadable: this.#unreadable });
  }

  readonly #unreadable = (jobId: number, error: unknown) =>
    this.#log.write(`Job ${jobId} is shown without its details: ${failureText(error)}`);

  get(): Promise<JobValue[]> {
    return this.database.jobValues.select();
  }

  /** Stores job rows in one transaction, refused whole if one fails its checks. */
  insert(jobs: readonly JobValuesCompanion[]): Promise<void> {
    return this.database.transaction(this.inserting(jobs));
  }

  /**
   * The steps that store job rows. Child rows left under those job ids (logout deletes the
   * job rows only) are deleted in the same transaction, so a job stored again never ends up
   * with two deliveries or places; if the insert fails, they stay.
   */
  inserting(jobs: readonly JobValuesCompanion[]): BatchStep[] {
    const ids = jobs.flatMap(({ jobId }) => (jobId === undefined ? [] : [jobId]));
    const { deliveryValues, pickupValues, dropoffValues, cartonValues, jobValues } = this.database;
    const leftovers =
      ids.length === 0
        ? []
        : [
            deliveryValues.deleting({ column: 'jobId', in: ids }),
            pickupValues.deleting({ column: 'jobId', in: ids }),
            dropoffValues.deleting({ column: 'jobId', in: ids }),
            cartonValues.deleting({ column: 'jobId', in: ids }),
          ];
    return [...leftovers, jobValues.inserting(jobs)];
  }

  existById(jobId: number): Promise<boolean> {
    return this.database.jobValues.exists({ column: 'jobId', equals: jobId });
  }

  find(jobIds: readonly number[]): Promise<JobValue[]> {
    return this.database.jobValues.select({ column: 'jobId', in: jobIds });
  }

  /** Which of these job ids are stored: ids only, since a download asks this of every job it brings. */
  async storedIds(jobIds: readonly number[]): Promise<Set<number>> {
    if (jobIds.length === 0) return new Set();
    // One bound JSON array: binding a thousand values one by one costs more than the lookups.
    const rows = await this.database.selectRaw('SELECT job_id FROM job_values WHERE job_id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(jobIds),
    ]);
    return new Set(rows.map((row) => Number(row.job_id)));
  }

  /** Which of these job ids the clean-up let go, for a download that must not store them again. */
  async removedIds(jobIds: readonly number[]): Promise<Set<number>> {
    if (jobIds.length === 0) return new Set();
    const rows = await this.database.selectRaw('SELECT job_id FROM removed_jobs WHERE job_id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(jobIds),
    ]);
    return new Set(rows.map((row) => Number(row.job_id)));
  }

  /** The stored jobs without any status row; SQLite finds them, so the usual answer, none, reads no job row. */
  async withoutStatus(): Promise<JobValue[]> {
    const rows = await this.database.selectRaw(
      // The log has no index by job: one pass over each table, not a pass over the log per job.
      'SELECT job_id FROM job_values EXCEPT SELECT job_id FROM status_updates',
    );
    return rows.length === 0 ? [] : this.find(rows.map((row) => Number(row.job_id)));
  }

  /** Sets one label on all the given jobs. */
  async updateBulk(jobIds: readonly number[], status: string): Promise<void> {
    await this.database.jobValues.update({ column: 'jobId', in: jobIds }, { status });
  }

  /** The steps that give each job its own label: one UPDATE per distinct label. */
  updatingLabels(labels: ReadonlyMap<number, string>): BatchStep[] {
    const jobsByLabel = new Map<string, number[]>();
    for (const [jobId, label] of labels) {
      const jobs = jobsByLabel.get(label);
      if (jobs === undefined) jobsByLabel.set(label, [jobId]);
      else jobs.push(jobId);
    }
    return [...jobsByLabel].map(([status, jobIds]) =>
      this.database.jobValues.updating({ column: 'jobId', in: jobIds }, { status }),
    );
  }

  async selectMultipleId(jobIds: Iterable<number>): Promise<JobReference[]> {
    const rows = await this.database.jobValues.select({ column: 'jobId', in: [...jobIds] });
    return rows.map((row) => new JobReference(row, this.database));
  }

  async selectByIdWithReference(jobId: number): Promise<JobReference> {
    return new JobReference(await this.database.jobValues.selectOne({ column: 'jobId', equals: jobId }), this.database);
  }

  /**
   * One job's JSON object, four queries one after another (three without cartons, the form
   * of a listed job); a missing or doubled place or delivery fails.
   */
  async transformReferenceToJSON(reference: JobReference, options: { readonly withCartons: boolean } = { withCartons: true }): Promise<JsonObject> {
    const pickUp = single('pickup_values', await reference.pickupValues());
    const dropOff = single('dropoff_values', await reference.dropoffValues());
    const delivery = single('delivery_values', await reference.deliveryValues());
    const cartons = options.withCartons ? await reference.cartonValues() : undefined;
    const job = this.database.jobValues.declaration.toJson(reference.row);
    return storedJobJson(job, { pickUp, dropOff, delivery, ...(cartons === undefined ? {} : { cartons }) });
  }

  /** The job in full, cartons and all, as the job detail shows it; a job that cannot be rebuilt fails. */
  async selectById(jobId: number): Promise<Task> {
    return Task.fromJson(await this.transformReferenceToJSON(await this.selectByIdWithReference(jobId)));
  }

  /** The jobs whose latest stage is `stageId`, without their cartons. */
  async transform(rows: readonly LatestStageRow[], stageId: number): Promise<ListedTask[]> {
    return (await this.stageLists(rows, [stageId])).get(stageId) ?? [];
  }

  /**
   * The job list of each of `stageIds`, in job row order, its jobs without their cartons
   * (`ListedTask`): the lists show none. Each table is read at most once
   * for all the jobs, and only if it changed since the last rebuild; the jobs are put
   * together in memory, each read into a `Task` only when first shown. A job that cannot be
   * rebuilt (a missing or doubled child row) is logged and left out: it does not hold back the
   * others; one whose row the reader refuses when it is shown is logged and shows only what was
   * read of it. A failed query fails the whole call.
   */
  async stageLists(rows: readonly LatestStageRow[], stageIds: readonly number[]): Promise<Map<number, ListedTask[]>> {
    const lists = new Map<number, ListedTask[]>(stageIds.map((stageId) => [stageId, []]));
    const stageOfJob = new Map<number, number>();
    for (const row of rows) {
      const stageId = row.status_id;
      if (typeof stageId !== 'number' || !lists.has(stageId)) continue;
      const jobId = row.job_id;
      if (typeof jobId !== 'number' || !Number.isSafeInteger(jobId)) {
        this.#log.write(`Status row ${String(row.id)} is left out of the job lists: its job id is ${String(jobId)}`);
        continue;
      }
      stageOfJob.set(jobId, stageId);
    }
    if (stageOfJob.size === 0) return lists;

    for (const job of await this.#cache.rebuild(new Set(stageOfJob.keys()))) {
      if ('failure' in job) {
        this.#log.write(`Job ${job.jobId} is left out of its job list: ${failureText(job.failure)}`);
        continue;
      }
      lists.get(stageOfJob.get(job.jobId) as number)?.push(job.task);
    }
    return lists;
  }

  /**
   * The jobs of `jobIds` without their cartons, for a list apart from the stage lists (its own
   * cache, so the two lists do not push each other's jobs out). A job that cannot be rebuilt is
   * logged and left out.
   */
  async listedJobs(jobIds: readonly number[]): Promise<ListedTask[]> {
    if (jobIds.length === 0) return [];
    this.#asideCache ??= new StoredJobCache(this.database, { unreadable: this.#unreadable });
    const tasks: ListedTask[] = [];
    for (const job of await this.#asideCache.rebuild(new Set(jobIds))) {
      if ('failure' in job) this.#log.write(`Job ${job.jobId} is left out of its job list: ${failureText(job.failure)}`);
      else tasks.push(job.task);
    }
    return tasks;
  }

  /** Latest-stage row lists to the `Task` list of one stage; see `stageListsTransformer`. */
  jobValueTransformer(stageId: number): OperatorFunction<readonly LatestStageRow[], ListedTask[]> {
    return latestConversion(
      (rows) => this.transform(rows, stageId),
      (error) => this.#log.write(`The job list of stage ${stageId} was not rebuilt: ${failureText(error)}`),
    );
  }

  /**
   * Latest-stage row lists to the job lists of every stage at once, with the time each
   * completed job was completed on this phone (`doneAt`). A list that fails to be
   * rebuilt is logged and not delivered, so the previous lists stay in force; a list
   * overtaken by a newer one is dropped.
   */
  stageListsTransformer(stageIds: readonly number[]): OperatorFunction<readonly LatestStageRow[], StageLists> {
    return latestConversion(
      async (rows) => ({ lists: await this.stageLists(rows, stageIds), doneAt: doneTimes(rows) }),
      (error) => this.#log.write(`The job lists were not rebuilt: ${failureText(error)}`),
    );
  }

  /** Deletes every job row; their child rows stay. */
  async delete(): Promise<void> {
    await this.database.jobValues.delete();
  }
}
