import { Observable } from 'rxjs';
import type { Status } from '../../records/status';
import { BatchStep } from '../batch-step';
import type { SqlStatement, SqlValue } from '../../platform/sql-driver';
import type { AppDatabase, RawRow } from '../db';
import { StageRuleError, getNearestStatusId, nextStage, shortState } from '../../records/stages';
import type { JobValue } from '../table/job';
import type { StatusUpdate, StatusUpdatesCompanion } from '../table/update';
import { localTimeText } from './local-time';
import { TableChangeLog } from './table-change-log';
import { type RecordStamps, decimalText } from './position-text';

/**
 * The latest stage of every job. MAX() makes SQLite take `id` and `uploaded` from the row
 * holding the largest `status_id`; stage ids only grow along a job's path.
 */
export const latestStageSql = '    SELECT id, uploaded, job_id, MAX(status_id) as status_id\n    FROM status_updates\n    GROUP BY job_id;\n    ';

/** Jobs the office changed while they were open here are in no stage list while their mark lasts. */
const notChangedByOffice = 'job_id NOT IN (SELECT job_id FROM office_changed_jobs)';

/**
 * The same rows as one JSON text built inside SQLite: a year of jobs is thousands of rows,
 * and reading each value across the WebAssembly boundary costs ten times more than one parse.
 * Each also holds the latest row's `location_time`, when the job reached that stage on this
 * phone (none for the row a download gives), for home's count of the jobs completed today.
 */
const latestStageJsonSql = `SELECT json_group_array(json_array(id, uploaded, job_id, status_id, location_time))
  FROM (SELECT id, uploaded, job_id, MAX(status_id) as status_id, location_time FROM status_updates GROUP BY job_id)
  WHERE ${notChangedByOffice}`;

type LatestStageValues = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

const latestStageRow = ([id, uploaded, job_id, status_id, location_time]: LatestStageValues): RawRow => ({
  id,
  uploaded,
  job_id,
  status_id,
  location_time,
});

/** The latest stage of every job, in the rows `latestStageSql` answers, each with its `location_time`. */
export async function readLatestStages(database: AppDatabase): Promise<RawRow[]> {
  const text = (await database.all(latestStageJsonSql)).rows[0]?.[0];
  if (typeof text !== 'string') throw new Error('The latest-stage query answered no JSON');
  return (JSON.parse(text) as LatestStageValues[]).map(latestStageRow);
}

/**
 * The latest rows of the jobs that `changed` status rows belong to now (?1), and of the
 * jobs `earlier` (?2): first the job ids of the changed rows, then the jobs' latest rows.
 */
const latestOfChangedSql = `SELECT json_array(
    json((SELECT json_group_array(job_id) FROM status_updates WHERE id IN (SELECT value FROM json_each(?1)))),
    json((SELECT json_group_array(json_array(id, uploaded, job_id, status_id, location_time)) FROM (
      SELECT id, uploaded, job_id, MAX(status_id) as status_id, location_time
      FROM status_updates
      WHERE job_id IN (
        SELECT job_id FROM status_updates WHERE id IN (SELECT value FROM json_each(?1))
        UNION SELECT value FROM json_each(?2))
        AND ${notChangedByOffice}
      GROUP BY job_id))))`;

const isId = (value: SqlValue): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** What a latest-stage reader holds: every job's latest row by job id, and each such row's job. */
interface LatestStages {
  readonly generation: number;
  /** The generation of the office's marks the rows were read with. */
  readonly marks: number;
  readonly byJob: ReadonlyMap<number, RawRow>;
  readonly jobOfRow: ReadonlyMap<number, number>;
}

function latestStages(generation: number, marks: number, rows: readonly RawRow[]): LatestStages | undefined {
  const byJob = new Map<number, RawRow>();
  const jobOfRow = new Map<number, number>();
  for (const row of rows) {
    // A row of an odd job id is rare and sorts apart: such a log is read whole each time.
    const jobId = row.job_id ?? null;
    const id = row.id ?? null;
    if (!isId(jobId) || !isId(id)) return undefined;
    byJob.set(jobId, row);
    jobOfRow.set(id, jobId);
  }
  return { generation, marks, byJob, jobOfRow };
}

/** Beyond this many changed status rows (a download) the log is read whole. */
const changedRowsLimit = 200;

/**
 * Reads the latest stage of every job, the first time whole, then again only for the jobs
 * whose status rows changed: a status change reads one job's rows, not a year's. The rows
 * are always those `latestStageSql` would answer, in its order (by job id).
 */
export class LatestStageReader {
  readonly #database: AppDatabase;
  readonly #changes: TableChangeLog;
  #held: LatestStages | undefined;

  constructor(database: AppDatabase) {
    this.#database = database;
    this.#changes = new TableChangeLog(database.changes, ['status_updates']);
  }

  /** Stops following the store's changes. */
  close(): void {
    this.#changes.close();
  }

  async read(): Promise<RawRow[]> {
    const generation = this.#changes.generation('status_updates');
    const marks = this.#changes.generation('office_changed_jobs');
    const held = this.#held;
    const changed = held && this.#changes.changedSince('status_updates', held.generation);
    // A deleted row's job is not known after it went; a changed mark may take any job in or out.
    const next =
      held !== undefined && held.marks === marks && changed !== undefined && !changed.deleted && changed.rowids.size <= changedRowsLimit
        ? await this.#updated(held, changed.rowids, generation)
        : undefined;
    const stages = next ?? (await this.#whole(generation, marks));
    if (Array.isArray(stages)) {
      this.#held = undefined;
      this.#changes.forget('status_updates', generation);
      return stages;
    }
    // A newer read may have finished first; a notice during this read leaves it labelled with the older generation.
    if (this.#held === undefined || this.#held.generation <= stages.generation) {
      this.#held = stages;
      this.#changes.forget('status_updates', stages.generation);
    }
    return [...stages.byJob.values()];
  }

  async #whole(generation: number, marks: number): Promise<LatestStages | RawRow[]> {
    const rows = await readLatestStages(this.#database);
    return latestStages(generation, marks, rows) ?? rows;
  }

  async #updated(held: LatestStages, rowids: ReadonlySet<number>, generation: number): Promise<LatestStages | undefined> {
    // A changed row that was a job's latest may have moved to another job: that job is read too.
    const earlier = new Set<number>();
    for (const rowid of rowids) {
      const jobId = held.jobOfRow.get(rowid);
      if (jobId !== undefined) earlier.add(jobId);
    }
    const text = (await this.#database.all(latestOfChangedSql, [JSON.stringify([...rowids]), JSON.stringify([...earlier])])).rows[0]?.[0];
    if (typeof text !== 'string') throw new Error('The latest-stage query answered no JSON');
    const [jobsOfChanged, latest] = JSON.parse(text) as [SqlValue[], LatestStageValues[]];
    if (!jobsOfChanged.every(isId)) return undefined;
    const affected = new Set([...jobsOfChanged, ...earlier]);
    const latestRows: RawRow[] = [];
    for (const values of latest) {
      const row = latestStageRow(values);
      if (!isId(row.job_id ?? null) || !isId(row.id ?? null)) return undefined;
      latestRows.push(row);
    }
    const byJob = new Map(held.byJob);
    const jobOfRow = new Map(held.jobOfRow);
    for (const jobId of affected) {
      const before = held.byJob.get(jobId);
      if (before !== undefined) jobOfRow.delete(before.id as number);
    }
    for (const row of latestRows) jobOfRow.set(row.id as number, row.job_id as number);
    const inPlace = latestRows.length === affected.size && latestRows.every((row) => held.byJob.has(row.job_id as number));
    if (inPlace) {
      // Every job keeps a row and was there before: setting it keeps its place, so the order stays.
      for (const row of latestRows) byJob.set(row.job_id as number, row);
      return { generation, marks: held.marks, byJob, jobOfRow };
    }
    for (const jobId of affected) byJob.delete(jobId);
    for (const row of latestRows) byJob.set(row.job_id as number, row);
    return { generation, marks: held.marks, byJob: new Map([...byJob].sort(([a], [b]) => a - b)), jobOfRow };
  }
}

/** An advance built but not yet written: the status rows with the jobs' new labels, and each job's next label. */
export interface StatusAdvance {
  /**
   * Inserts one status row per job, all with the same position and time, and sets each
   * job's label to its next one; each job only while its label is still the one the advance
   * was built from, so of two advances of one job built together, the second writes nothing.
   */
  readonly step: BatchStep;
  /** Job id to the label its job row takes after the advance. */
  readonly nextLabels: ReadonlyMap<number, string>;
  /** The jobs the committed step moved on, in list order, from the step's counts of changed rows. */
  advanced(changes: readonly number[]): number[];
}

/**
 * The status log: a job's first row when it is downloaded, one row per advance stamped
 * with the position and time and waiting for upload, and the latest stage of every job.
 */
export class StatusLogTableHelper {
  readonly #platform: RecordStamps;

  constructor(
    readonly database: AppDatabase,
    platform: RecordStamps,
  ) {
    this.#platform = platform;
  }

  getNearestStatusId(label: string): number {
    return getNearestStatusId(label);
  }

  shortState(label: string): Status {
    return shortState(label);
  }

  _nextStatus(label: string): number {
    return nextStage(label).deliveryStatusId;
  }

  _nextStatusLabel(label: string): string {
    return nextStage(label).deliveryStatus;
  }

  /** One first row per job, never uploaded; a label outside the catalogue refuses the whole batch. */
  async initialInsertBulk(jobs: readonly JobValue[]): Promise<void> {
    const rows = jobs.map((job) => ({ jobId: job.jobId, statusId: this.getNearestStatusId(job.status) }));
    await this.database.statusUpdates.insertAll(rows);
  }

  /**
   * Writes one advance row per job and answers each job's next label, for the caller to
   * write into the job rows. Nothing is written if any job has no next stage.
   */
  async insertBulk(jobs: readonly JobValue[]): Promise<Map<number, string>> {
    const advance = await this.advancing(jobs);
    await this.database.transaction([advance.step]);
    return new Map(advance.nextLabels);
  }

  /** Writes the advance in one transaction and answers the jobs it moved on: none when another advance came first. */
  async advance(jobs: readonly JobValue[]): Promise<number[]> {
    const advance = await this.advancing(jobs);
    return advance.advanced(await this.database.transactionChanges([advance.step]));
  }

  /**
   * The advance of the jobs as a step of a transaction, so the caller can commit the rows
   * together with the new labels. Every job gets its own next stage; all rows share one
   * position fix and one time. The stages are checked before the fix is asked for, so a job
   * that cannot advance fails without waiting for the location service.
   */
  async advancing(jobs: readonly JobValue[]): Promise<StatusAdvance> {
    if (jobs.length === 0) throw new StageRuleError('No job to advance');
    const stages = jobs.map((job) => ({ job, next: nextStage(job.status) }));
    const { latitude, longitude, altitude } = await this.#platform.geolocation.currentPosition();
    const time = this.#platform.clock.now();
    const rows = stages.map(({ job, next }) =>
      this._statusCompanion(job, next.deliveryStatusId, latitude, longitude, altitude, time),
    );
    // The label read with the job must still be there when its row goes in: the test and
    // both writes are one transaction, so a second tap cannot slip between them.
    const unchanged = (job: JobValue) => [
      { column: 'jobId', equals: job.jobId } as const,
      { column: 'status', equals: job.status } as const,
    ];
    const jobValues = this.database.jobValues;
    // Nor may the office have changed the job meanwhile (a job ticked on home before its mark came).
    const stillTheirs = <S extends SqlStatement>(statement: S): S => ({ ...statement, sql: `${statement.sql} AND ${notChangedByOffice}` });
    const inserts = this.database.statusUpdates.insertingWhen(
      rows,
      stages.map(({ job }) => stillTheirs(jobValues.selectStatement(unchanged(job)))),
    );
    // One label update per pair of old and new label: a batch of a hundred jobs is one or two statements.
    const moves = new Map<string, { from: string; to: string; jobIds: number[] }>();
    for (const { job, next } of stages) {
      const key = JSON.stringify([job.status, next.deliveryStatus]);
      const move = moves.get(key) ?? { from: job.status, to: next.deliveryStatus, jobIds: [] };
      move.jobIds.push(job.jobId);
      moves.set(key, move);
    }
    const labels = [...moves.values()].map(({ from, to, jobIds }) => {
      const step = jobValues.updating([{ column: 'jobId', in: jobIds }, { column: 'status', equals: from }], { status: to });
      return new BatchStep(step.statements.map(stillTheirs), step.refused);
    });
    return {
      step: new BatchStep([...inserts.statements, ...labels.flatMap((step) => step.statements)], [
        ...inserts.refused,
        ...labels.flatMap((step) => step.refused),
      ]),
      nextLabels: new Map(stages.map(({ job, next }) => [job.jobId, next.deliveryStatus])),
      advanced: (changes) => stages.filter((_, position) => (changes[position] ?? 0) > 0).map(({ job }) => job.jobId),
    };
  }

  /** An advance row, waiting for upload; `time` defaults to now. */
  _statusCompanion(
    job: JobValue,
    statusId: number,
    latitude: number,
    longitude: number,
    altitude: number,
    time: Date = this.#platform.clock.now(),
  ): StatusUpdatesCompanion {
    return {
      latitude: decimalText(latitude),
      longitude: decimalText(longitude),
      altitude: decimalText(altitude),
      locationTime: localTimeText(time),
      statusId,
      oDelivId: job.orderDeliveryId,
      driverId: job.driveId,
      jobId: job.jobId,
      uploaded: false,
    };
  }

  /** Whether the job has any status row; false when its job row is gone. */
  existById(jobId: number): Promise<boolean> {
    return this.database.statusUpdates.exists({ job: jobId });
  }

  /** One row per job with its highest stage id, again after every committed change to the log or the office's marks. */
  listen(): Observable<RawRow[]> {
    // One reader per subscriber, let go with it: a reader follows every change while it lives.
    return new Observable<RawRow[]>((subscriber) => {
      const reader = new LatestStageReader(this.database);
      const watching = this.database.watch(['status_updates', 'office_changed_jobs'], () => reader.read()).subscribe(subscriber);
      return () => {
        watching.unsubscribe();
        reader.close();
      };
    });
  }

  listenToUpload(): Observable<StatusUpdate[]> {
    return this.database.statusUpdates.watch({ column: 'uploaded', equals: false });
  }

  /** Marks the row sent. */
  async update(id: number): Promise<void> {
    await this.database.statusUpdates.update({ column: 'id', equals: id }, { uploaded: true });
  }

  async delete(): Promise<void> {
    await this.database.statusUpdates.delete();
  }
}
