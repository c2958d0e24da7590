import { DialogService } from '../ui/overlays/dialog-service';
import type { Locator } from '../ui/locator';
import type { Carton } from '../records/carton';
import type { PreferedCompany } from '../records/prefered-company';
import type { ListedTask, Task } from '../records/task';
import { defaultRetention } from '../config/retention-settings';
import type { AppSettings } from '../config/settings';
import type { Log } from '../platform/log';
import type { AttachmentValue, SignatureValue } from '../store/table/attachment';
import type { StatusUpdate } from '../store/table/update';
import { ApiService } from './api-service';
import { AuthenticationService } from './authentication-service';
import { DatabaseService } from '../store/database-service';
import type { LocationMessage } from './jobs/job-actions';
import { JobActions } from './jobs/job-actions';
import { JobState } from './jobs/job-state';
import type { DownloadOutcome } from './jobs/job-sync';
import { JobSync } from './jobs/job-sync';
import type { SignOutOutcome, SignOutService } from './jobs/sign-out';
import type { CleanUpReport, StoreCleanUp } from './jobs/store-clean-up';
import type { UploadCounts, UploadKindName } from './jobs/upload-queue';
import { UploadQueue } from './jobs/upload-queue';

/**
 * Everything about jobs, in one service: synchronisation with the servers, the
 * upload queue, and the driver's recorded actions. Each side lives in its own
 * module under jobs/; this class holds the shared `currentTask` and delegates.
 */
export class JobService {
  readonly #state = new JobState();
  readonly #sync: JobSync;
  readonly #queue: UploadQueue;
  readonly #actions: JobActions;
  // Sign-out and the clean-up are loaded when first used: neither is needed before the first screen.
  readonly #signOut: () => Promise<SignOutService>;
  readonly #cleanUp: () => Promise<StoreCleanUp>;
  readonly #log: Log;

  constructor(locator: Locator, settings: AppSettings) {
    const platform = locator.platform;
    this.#log = platform.log;
    const database = locator.get(DatabaseService);
    const api = locator.get(ApiService);
    const dialogs = locator.get(DialogService);
    // The session is taken when first needed: the registry builds this service from the start-up screen too.
    const session = () => locator.get(AuthenticationService);
    this.#sync = new JobSync(database, api, this.#state, platform);
    this.#queue = new UploadQueue(database, api, platform, {
      currentDriverId: async () => (await session().session).driverId,
    });
    this.#cleanUp = once(async () => {
      const { StoreCleanUp } = await import('./jobs/store-clean-up');
      return new StoreCleanUp(await database.retention(), platform, settings.retention ?? defaultRetention);
    });
    this.#actions = new JobActions(database, dialogs, platform, this.#state);
    const queue = this.#queue;
    const sync = this.#sync;
    this.#signOut = once(async () => {
      const { SignOutService } = await import('./jobs/sign-out');
      return new SignOutService(
        queue,
        sync,
        {
          get session() {
            return session().session;
          },
          endSession: () => session().endSession(),
        },
        platform.log,
      );
    });
  }

  /** The job the driver has opened or is acting on, as a list holds it: without its cartons. */
  get currentTask(): ListedTask | undefined {
    return this.#state.currentTask;
  }

  set currentTask(task: ListedTask | undefined) {
    this.#state.currentTask = task;
  }

  getJobs = (): Promise<DownloadOutcome> => this.#sync.getJobs();
  /** The current-jobs download as it runs and ends, for the home screen. */
  get jobDownload$() {
    return this.#sync.currentDownload$;
  }
  /** Lets go of sent proof files and finished jobs, at most once a day; failures are logged, never thrown. */
  cleanUpIfDue = (): Promise<CleanUpReport | undefined> =>
    this.#cleanUp()
      .then((cleanUp) => cleanUp.runIfDue())
      .catch((error: unknown) => {
      this.#log.write(`Clean-up stopped: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
  getHistory = (): Promise<DownloadOutcome> => this.#sync.getHistory();
  getPrefered = (): Promise<PreferedCompany[]> => this.#sync.getPrefered();
  transferJob = (driverId: number, jobId: number, truckPlate: string, shipperId: number): Promise<void> =>
    this.#sync.transferJob(driverId, jobId, truckPlate, shipperId);
  /** Replaces `currentTask` by the stored job and answers it in full, cartons and all. */
  updateTaskFromDatabase = (): Promise<Task | undefined> => this.#sync.updateTaskFromDatabase();
  goHome = (): void => this.#sync.goHome();
  /** Clears the local jobs; the screens sign out through `signOut`, which sends what waits first. */
  dispose = (): void =>
    void this.#sync.dispose().catch((error: unknown) => this.#log.write(`The jobs could not be cleared: ${error instanceof Error ? error.message : String(error)}`));

  setStreamer = (): Promise<void> => this.#queue.setStreamer();
  uploadStatus = (rows: readonly StatusUpdate[]): Promise<void> => this.#queue.uploadStatus(rows);
  uploadSignature = (rows: readonly SignatureValue[]): Promise<void> => this.#queue.uploadSignature(rows);
  uploadAttachment = (rows: readonly AttachmentValue[]): Promise<void> => this.#queue.uploadAttachment(rows);
  waitingUploads = (): Promise<UploadCounts> => this.#queue.waitingCount();
  get uploads$() {
    return this.#queue.state$;
  }
  /** Sends what waits at once, without waiting out the pause after a failure. */
  sendNow = (): Promise<void> => this.#queue.sendNow();
  /** Sends a record the servers refused again; answers false when it is no longer set apart. */
  retryRefused = (kind: UploadKindName, id: number): Promise<boolean> => this.#queue.retryRefused(kind, id);
  /** Tries to send what waits; answers how many remain unless the driver chose to sign out anyway. */
  signOut = async (options: { anyway?: boolean } = {}): Promise<SignOutOutcome> => (await this.#signOut()).signOut(options);

  updateSingleStatus = (): Promise<boolean> => this.#actions.updateSingleStatus();
  updateMultiStatus = (tasks: readonly ListedTask[]): Promise<boolean> => this.#actions.updateMultiStatus(tasks);
  updateSignature = (path: string, name: string): Promise<boolean> => this.#actions.updateSignature(path, name);
  updateAttachment = (path: string): Promise<boolean> => this.#actions.updateAttachment(path);
  updateCarton = (carton: Carton, dropoff: boolean, pickup: boolean, remark: string): Promise<void> =>
    this.#actions.updateCarton(carton, dropoff, pickup, remark);
  get attachment(): Promise<AttachmentValue[]> {
    return this.#actions.attachment;
  }
  get signature(): Promise<SignatureValue | undefined> {
    return this.#actions.signature;
  }
  checkLocation = (): Promise<boolean> => this.#actions.checkLocation();
  requestEnableLocation = (message: LocationMessage): Promise<void> => this.#actions.requestEnableLocation(message);
}

/** Builds the value the first time it is asked for; a failed build is tried again at the next ask. */
function once<T>(build: () => Promise<T>): () => Promise<T> {
  let built: Promise<T> | undefined;
  return () =>
    (built ??= build().catch((error: unknown) => {
      built = undefined;
      throw error;
    }));
}
