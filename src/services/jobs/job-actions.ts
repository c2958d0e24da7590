import type { Carton } from '../../records/carton';
import type { ListedTask } from '../../records/task';
import type { AttachmentValue, SignatureValue } from '../../store/table/attachment';
import type { JobValue } from '../../store/table/job';
import type { Platform } from '../../platform/platform';
import type { DatabaseService } from '../../store/database-service';
import { failureText } from '../../lib/failure-text';

/** The store operations the driver's actions write and read through. */
export type JobActionsStore = Pick<
  DatabaseService,
  | 'jobsWhere'
  | 'insertStatus'
  | 'insertSignature'
  | 'insertAttachment'
  | 'updateCartonPickupInfo'
  | 'updateCartonDropoffInfo'
  | 'selectSignatureBy'
  | 'selectAttachmentBy'
>;

/** A job the driver acts on that the store does not hold: nothing can be recorded for it. */
export class JobNotStoredError extends Error {
  override name = 'JobNotStoredError';
}

export const alreadyUpdatedText = 'This job was already updated.';

/**
 * A status change that found its job already moved on by another (a double tap, or the
 * home screen and the job detail at once): the first one's rows stand, nothing more is written.
 */
export class JobAlreadyUpdatedError extends Error {
  override name = 'JobAlreadyUpdatedError';
  constructor(jobIds: readonly number[]) {
    super(jobIds.length > 1 ? 'These jobs were already updated.' : alreadyUpdatedText);
  }
}

/** What the actions take from the platform. */
export type JobActionsPlatform = Pick<Platform, 'log'>;

/**
 * What the driver records on jobs: status changes, proof and carton checks, each on the
 * job it is given (none when the screen holds no job). Everything is written to the store
 * only; the upload queue sends it. The screens check the location before a record stamped
 * with the position.
 */
export class JobActions {
  readonly #store: JobActionsStore;
  readonly #platform: JobActionsPlatform;

  constructor(store: JobActionsStore, platform: JobActionsPlatform) {
    this.#store = store;
    this.#platform = platform;
  }

  /**
   * True when a status change of the job was recorded; false for no job or one without a
   * job id. Fails with `JobAlreadyUpdatedError` when another change of the job came first.
   */
  updateSingleStatus(job: ListedTask | undefined): Promise<boolean> {
    return this.#logFailure('updateSingleStatus', async () => {
      const jobId = job?.jobId;
      if (jobId === undefined) return false;
      const moved = await this.#store.insertStatus([await this.#storedJob(jobId)]);
      if (moved.length === 0) throw new JobAlreadyUpdatedError([jobId]);
      return true;
    });
  }

  /**
   * Advances the given jobs together; all status rows share one position fix and one time.
   * A job another change moved on first is left as it is; when that is every job, fails with
   * `JobAlreadyUpdatedError`.
   */
  updateMultiStatus(tasks: readonly ListedTask[]): Promise<boolean> {
    return this.#logFailure('updateMultiStatus', async () => {
      const ids = tasks.map((task) => task.jobId ?? 0);
      const rows = await this.#store.jobsWhere(ids);
      if (rows.length === 0) throw new JobNotStoredError(`None of the jobs ${ids.join(', ') || '(none given)'} is stored`);
      // Status rows are written, and later sent, in the order the driver chose the jobs.
      const position = (row: JobValue) => ids.indexOf(row.jobId);
      const moved = await this.#store.insertStatus([...rows].sort((a, b) => position(a) - position(b)));
      if (moved.length === 0) throw new JobAlreadyUpdatedError(rows.map((row) => row.jobId));
      return true;
    });
  }

  /** Stores the recipient's signature of the job, replacing an earlier one. */
  updateSignature(job: ListedTask | undefined, path: string, name: string): Promise<boolean> {
    return this.#logFailure('updateSignature', async () => {
      const jobId = job?.jobId;
      if (jobId === undefined) return false;
      await this.#store.insertSignature(await this.#storedJob(jobId), path, name);
      return true;
    });
  }

  /** Adds a photo to the job. */
  updateAttachment(job: ListedTask | undefined, path: string): Promise<boolean> {
    return this.#logFailure('updateAttachment', async () => {
      const jobId = job?.jobId;
      if (jobId === undefined) return false;
      await this.#store.insertAttachment(await this.#storedJob(jobId), path);
      return true;
    });
  }

  /** Records the carton's check at pickup, else at drop-off, else nothing. */
  updateCarton(carton: Carton, dropoff: boolean, pickup: boolean, remark: string): Promise<void> {
    return this.#logFailure('updateCarton', async () => {
      const quantity = carton.quantity ?? 0;
      // Carton ids repeat across jobs: the carton's own job picks the row.
      if (pickup) await this.#store.updateCartonPickupInfo(carton.id, remark, quantity, carton.jobId);
      else if (dropoff) await this.#store.updateCartonDropoffInfo(carton.id, remark, quantity, carton.jobId);
    });
  }

  /** The photos of the job, found by its order delivery id. */
  attachment(job: ListedTask | undefined): Promise<AttachmentValue[]> {
    return this.#logFailure('attachment', async () => {
      const orderDeliveryId = job?.orderDeliveryId;
      return orderDeliveryId === undefined ? [] : this.#store.selectAttachmentBy(orderDeliveryId);
    });
  }

  /** The signature of the job, found by its job id. */
  signature(job: ListedTask | undefined): Promise<SignatureValue | undefined> {
    return this.#logFailure('signature', async () => {
      const jobId = job?.jobId;
      return jobId === undefined ? undefined : this.#store.selectSignatureBy(jobId);
    });
  }

  async #storedJob(jobId: number): Promise<JobValue> {
    const [row] = await this.#store.jobsWhere([jobId]);
    if (row === undefined) throw new JobNotStoredError(`Job ${jobId} is not stored`);
    return row;
  }

  /** The caller gets the failure unchanged; the log gets its text. */
  async #logFailure<T>(action: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.#platform.log.write(`${action} failed: ${failureText(error)}`);
      throw error;
    }
  }
}
