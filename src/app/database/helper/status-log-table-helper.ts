import type { Observable } from 'rxjs';
import type { Status } from '../../model/status';
import type { Platform } from '../../../platform/platform';
import type { BatchStep } from '../batch-step';
import type { SqlValue } from '../../../platform/sql-driver';
import type { AppDatabase, RawRow } from '../db';
import { StageRuleError, getNearestStatusId, nextStage, shortState } from '../stage-rules';
import type { JobValue } from '../table/job';
import type { StatusUpdate, StatusUpdatesCompanion } from '../table/update';
import { localTimeText } from './local-time';
import { decimalText } from './position-text';

/**
 * The latest stage of every job. MAX() makes SQLite take `id` and `uploaded` from the row
 * holding the largest `status_id`; stage ids only grow along a job's path.
 */
export const latestStageSql = '    SELECT id, uploaded, job_id, MAX(status_id) as status_id\n    FROM status_updates\n    GROUP BY job_id;\n    ';

/**
 * The same rows as one JSON text built inside SQLite: a year of jobs is thousands of rows,
 * and reading each value across the WebAssembly boundary costs ten times more than one parse.
 */
const latestStageJsonSql = `SELECT json_group_array(json_array(id, uploaded, job_id, status_id))
  FROM (${latestStageSql.trim().replace(/;$/, '')})`;

/** The latest stage of every job, in the rows `latestStageSql` answers. */
export async function readLatestStages(database: AppDatabase): Promise<RawRow[]> {
  const text = (await database.all(latestStageJsonSql)).rows[0]?.[0];
  if (typeof text !== 'string') throw new Error('The latest-stage query answered no JSON');
  const rows = JSON.parse(text) as [SqlValue, SqlValue, SqlValue, SqlValue][];
  return rows.map(([id, uploaded, job_id, status_id]) => ({ id, uploaded, job_id, status_id }));
}

/** An advance built but not yet written: the status rows, and each job's next label. */
export interface StatusAdvance {
  /** Inserts one status row per job, all with the same position and time. */
  readonly step: BatchStep;
  /** Job id to the label its job row takes after the advance. */
  readonly nextLabels: ReadonlyMap<number, string>;
}

/**
 * The status log: a job's first row when it is downloaded, one row per advance stamped
 * with the position and time and waiting for upload, and the latest stage of every job.
 */
export class StatusLogTableHelper {
  readonly #platform: Pick<Platform, 'geolocation' | 'clock'>;

  constructor(
    readonly database: AppDatabase,
    platform: Pick<Platform, 'geolocation' | 'clock'>,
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
    return {
      step: this.database.statusUpdates.inserting(rows),
      nextLabels: new Map(stages.map(({ job, next }) => [job.jobId, next.deliveryStatus])),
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

  /** One row per job with its highest stage id, again after every committed change to the log. */
  listen(): Observable<RawRow[]> {
    return this.database.watch(['status_updates'], () => readLatestStages(this.database));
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
