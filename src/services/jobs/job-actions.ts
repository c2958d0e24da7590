import type { DialogService } from '../../ui/overlays/dialog-service';
import { DialogType } from '../../ui/overlays/enums';
import type { Carton } from '../../records/carton';
import type { ListedTask } from '../../records/task';
import type { AttachmentValue, SignatureValue } from '../../store/table/attachment';
import type { JobValue } from '../../store/table/job';
import type { LocationPermission } from '../../platform/geolocation';
import type { Platform } from '../../platform/platform';
import type { DatabaseService } from '../../store/database-service';
import type { JobState } from './job-state';

export const locationDeniedMessage = 'Location permissions are denied';
export const locationDisabledMessage = 'Location services are disabled. Please enable location and try again';
export type LocationMessage = typeof locationDeniedMessage | typeof locationDisabledMessage;

const locationRequestTitle = 'Location Request';
const tryAgainText = 'Please try again';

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

/** Refused or not yet asked: Android and the browser may still show the prompt. */
const mayAsk = (permission: LocationPermission) => permission === 'denied' || permission === 'prompt';

/** What the actions take from the platform. */
export type JobActionsPlatform = Pick<Platform, 'geolocation' | 'systemSettings' | 'toasts' | 'log'>;

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What the driver records on jobs: status changes, proof and carton checks. Everything is
 * written to the store only; the upload queue sends it. Position-stamped records are made
 * only after the location check passed.
 */
export class JobActions {
  readonly #store: JobActionsStore;
  readonly #dialogs: DialogService;
  readonly #platform: JobActionsPlatform;
  readonly #state: JobState;
  // An action that fails inside another (the location check inside a status change) is logged once.
  readonly #logged = new WeakSet<object>();

  constructor(store: JobActionsStore, dialogs: DialogService, platform: JobActionsPlatform, state: JobState) {
    this.#store = store;
    this.#dialogs = dialogs;
    this.#platform = platform;
    this.#state = state;
  }

  /** True when a status change of `currentTask` was recorded. */
  updateSingleStatus(): Promise<boolean> {
    return this.#logFailure('updateSingleStatus', async () => {
      if (!(await this.checkLocation())) return false;
      const jobId = this.#state.currentTask?.jobId;
      if (jobId === undefined) return false;
      await this.#store.insertStatus([await this.#storedJob(jobId)]);
      return true;
    });
  }

  /** Advances the given jobs together; all status rows share one position fix and one time. */
  updateMultiStatus(tasks: readonly ListedTask[]): Promise<boolean> {
    return this.#logFailure('updateMultiStatus', async () => {
      if (!(await this.checkLocation())) return false;
      const ids = tasks.map((task) => task.jobId ?? 0);
      const rows = await this.#store.jobsWhere(ids);
      if (rows.length === 0) throw new JobNotStoredError(`None of the jobs ${ids.join(', ') || '(none given)'} is stored`);
      // Status rows are written, and later sent, in the order the driver chose the jobs.
      const position = (row: JobValue) => ids.indexOf(row.jobId);
      await this.#store.insertStatus([...rows].sort((a, b) => position(a) - position(b)));
      return true;
    });
  }

  /** Stores the recipient's signature of `currentTask`, replacing an earlier one. */
  updateSignature(path: string, name: string): Promise<boolean> {
    return this.#logFailure('updateSignature', async () => {
      if (!(await this.checkLocation())) return false;
      const jobId = this.#state.currentTask?.jobId;
      if (jobId === undefined) return false;
      await this.#store.insertSignature(await this.#storedJob(jobId), path, name);
      return true;
    });
  }

  /** Adds a photo to `currentTask`. */
  updateAttachment(path: string): Promise<boolean> {
    return this.#logFailure('updateAttachment', async () => {
      if (!(await this.checkLocation())) return false;
      const jobId = this.#state.currentTask?.jobId;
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

  /** The photos of `currentTask`, found by its order delivery id. */
  get attachment(): Promise<AttachmentValue[]> {
    return this.#logFailure('attachment', async () => {
      const orderDeliveryId = this.#state.currentTask?.orderDeliveryId;
      return orderDeliveryId === undefined ? [] : this.#store.selectAttachmentBy(orderDeliveryId);
    });
  }

  /** The signature of `currentTask`, found by its job id. */
  get signature(): Promise<SignatureValue | undefined> {
    return this.#logFailure('signature', async () => {
      const jobId = this.#state.currentTask?.jobId;
      return jobId === undefined ? undefined : this.#store.selectSignatureBy(jobId);
    });
  }

  /** True when the position may be read; otherwise the driver is asked to fix it and the answer is false. */
  checkLocation(): Promise<boolean> {
    return this.#logFailure('checkLocation', async () => {
      const geolocation = this.#platform.geolocation;
      let permission = await geolocation.checkPermission();
      if (mayAsk(permission)) permission = await geolocation.requestPermission();
      let message: LocationMessage | undefined;
      if (mayAsk(permission)) message = locationDeniedMessage;
      else if (!(await geolocation.isServiceEnabled())) message = locationDisabledMessage;
      else if (permission === 'deniedForever') message = locationDeniedMessage;
      if (message === undefined) return true;
      await this.requestEnableLocation(message);
      return false;
    });
  }

  /**
   * Asks the driver to fix the location and, on confirmation, opens the settings screen that
   * fixes it. Does not wait for the driver to come back: the action has already answered false.
   */
  requestEnableLocation(message: LocationMessage): Promise<void> {
    return this.#logFailure('requestEnableLocation', async () => {
      const answer = await this.#dialogs.showCustomDialog({
        variant: DialogType.permission,
        title: locationRequestTitle,
        description: message,
      });
      if (!answer?.confirmed) return;
      if (message === locationDisabledMessage) {
        await this.#platform.systemSettings.openLocationSettings();
      } else {
        await this.#platform.systemSettings.openAppSettings();
        this.#platform.toasts.show(tryAgainText, 'info', { durationMs: 2_000 });
      }
    });
  }

  async #storedJob(jobId: number): Promise<JobValue> {
    const [row] = await this.#store.jobsWhere([jobId]);
    if (row === undefined) throw new JobNotStoredError(`Job ${jobId} is not stored`);
    return row;
  }

  /** The caller gets the failure unchanged; the log gets its text, once. */
  async #logFailure<T>(action: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (typeof error !== 'object' || error === null || !this.#logged.has(error)) {
        this.#platform.log.write(`${action} failed: ${failureText(error)}`);
        if (typeof error === 'object' && error !== null) this.#logged.add(error);
      }
      throw error;
    }
  }
}
