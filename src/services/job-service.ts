import type { Carton } from '../records/carton';
import type { PreferedCompany } from '../records/prefered-company';
import type { ListedTask, Task } from '../records/task';
import { defaultRetention } from '../config/retention-settings';
import type { AppSettings } from '../config/settings';
import type { Log } from '../platform/log';
import type { Platform } from '../platform/platform';
import type { AttachmentValue, SignatureValue } from '../store/table/attachment';
import type { StatusUpdate } from '../store/table/update';
import type { ApiService } from './api-service';
import type { DatabaseService } from '../store/database-service';
import { JobActions } from './jobs/job-actions';
import { CompletionCodeRefresh } from './jobs/completion-code';
import { JobDownloadRetry } from './jobs/job-download-retry';
import type { DownloadOutcome } from './jobs/job-sync';
import { JobSync } from './jobs/job-sync';
import type { SignOutOutcome, SignOutService, SignOutSession } from './jobs/sign-out';
import type { SignInAgainService } from './jobs/sign-in-again';
import type { CleanUpReport, StoreCleanUp } from './jobs/store-clean-up';
import type { UploadCounts, UploadKindName } from './jobs/upload-queue';
import { UploadQueue } from './jobs/upload-queue';
import { OfficeChangeHold } from './jobs/office-change-hold';
import { type JobProof, type ProofStates, jobProofOf, noProof } from './jobs/proof-progress';
import type { OfficeHeldRecord } from '../store/helper/office-marks';
import { type Observable, map, of } from 'rxjs';
import { failureText } from '../lib/failure-text';

/** What the job service is built from. */
export interface JobServiceParts {
  readonly database: DatabaseService;
  readonly api: ApiService;
  /** The driver's session, taken when first needed: the start-up screen builds this service before anyone signs in. */
  readonly session: () => SignOutSession;
  readonly platform: Platform;
  readonly settings: AppSettings;
}

/**
 * Everything about jobs, in one service: synchronisation with the servers, the
 * upload queue, and the driver's recorded actions. Each side lives in its own
 * module under jobs/; this class delegates. Every action is given the job it acts on.
 */
export class JobService {
  readonly #sync: JobSync;
  readonly #downloads: JobDownloadRetry;
  readonly #queue: UploadQueue;
  readonly #actions: JobActions;
  readonly #completionCode: CompletionCodeRefresh;
  // Sign-out and the clean-up are loaded when first used: neither is needed before the first screen.
  readonly #signOut: () => Promise<SignOutService>;
  readonly #signInAgain: () => Promise<SignInAgainService>;
  /** Known once the store was read: no "Sign in again" waits, so a download need not wait for a read first. */
  #noSignInAgain = false;
  readonly #cleanUp: () => Promise<StoreCleanUp>;
  readonly #log: Log;
  readonly #officeHold: OfficeChangeHold;
  readonly #database: DatabaseService;

  constructor({ database, api, session, platform, settings }: JobServiceParts) {
    this.#log = platform.log;
    this.#sync = new JobSync(database, api, platform);
    this.#downloads = new JobDownloadRetry(() => this.#afterSignInAgain(() => this.#sync.getJobs()), platform);
    // A change of the held jobs (a download marked one, or let it go) has the queue look again at once.
    this.#officeHold = new OfficeChangeHold(database, platform.log, () => void this.#queue.sendNow());
    this.#database = database;
    this.#queue = new UploadQueue(database, api, platform, {
      currentDriverId: async () => (await session().session).driverId,
      held: this.#officeHold,
    });
    this.#cleanUp = once(async () => {
      const { StoreCleanUp } = await import('./jobs/store-clean-up');
      return new StoreCleanUp(await database.retention(), platform, settings.retention ?? defaultRetention);
    });
    this.#actions = new JobActions(database, platform);
    this.#completionCode = new CompletionCodeRefresh(database, api, platform.log);
    const queue = this.#queue;
    const sync = this.#sync;
    const signOutSession: SignOutSession = {
      get session() {
        return session().session;
      },
      endSession: () => session().endSession(),
    };
    this.#signOut = once(async () => {
      const { SignOutService } = await import('./jobs/sign-out');
      return new SignOutService(queue, sync, signOutSession, platform);
    });
    this.#signInAgain = once(async () => {
      const { SignInAgainService } = await import('./jobs/sign-in-again');
      return new SignInAgainService(queue, database, sync, signOutSession, platform);
    });
  }

  /** Downloads the current jobs; one that failed for the network is tried again by itself. */
  getJobs = (): Promise<DownloadOutcome> => this.#downloads.getJobs();
  /** The current-jobs download as it runs and ends, for the home screen. */
  get jobDownload$() {
    return this.#sync.currentDownload$;
  }
  /** Lets go of sent proof files and finished jobs, at most once a day; failures are logged, never thrown. */
  cleanUpIfDue = (): Promise<CleanUpReport | undefined> =>
    this.#cleanUp()
      .then((cleanUp) => cleanUp.runIfDue())
      .catch((error: unknown) => {
      this.#log.write(`Clean-up stopped: ${failureText(error)}`);
      return undefined;
    });
  getHistory = (): Promise<DownloadOutcome> => this.#afterSignInAgain(() => this.#sync.getHistory());
  getPrefered = (): Promise<PreferedCompany[]> => this.#sync.getPrefered();
  transferJob = (driverId: number, jobId: number, truckPlate: string, shipperId: number): Promise<void> =>
    this.#sync.transferJob(driverId, jobId, truckPlate, shipperId);
  /** The stored job in full, cartons and all; none for no job. */
  updateTaskFromDatabase = (job: ListedTask | undefined): Promise<Task | undefined> => this.#sync.updateTaskFromDatabase(job);
  /** Asks the server again for the completion code of a stored job that came without one; true once it is stored. */
  refreshCompletionCode = (jobId: number): Promise<boolean> => this.#completionCode.refresh(jobId);
  /**
   * Before any stored session is used: finishes a sign-out that a kill cut short, and ends or
   * settles a "Sign in again". Answers false when one is still unfinished, so that its session
   * is not used; a store that cannot be read answers true (the start-up says the store is unavailable).
   */
  finishSignOut = async (): Promise<boolean> => {
    let pending;
    try {
      pending = await this.#sync.pendingSignOut();
    } catch (error) {
      this.#log.write(`An unfinished sign-out could not be looked for: ${failureText(error)}`);
      return true;
    }
    if (pending !== undefined && !(await (await this.#signOut()).finishPending())) return false;
    return this.#finishSignInAgain();
  };

  /** "Sign in again": ends the stored session only; everything recorded stays for the next activation. */
  signInAgain = async (): Promise<void> => {
    this.#noSignInAgain = false;
    await (await this.#signInAgain()).begin();
  };

  /**
   * Before the new session stores a job or sends a record: the driver who chose "Sign in again"
   * goes on with the store, another driver finds it cleared as by a sign-out. Fails when that
   * could not be settled; the session must then not be used.
   */
  settleSignInAgain = async (): Promise<void> => {
    if (this.#noSignInAgain) return;
    if ((await this.#database.signInAgainNote()) !== undefined) await (await this.#signInAgain()).settle();
    this.#noSignInAgain = true;
  };

  /** Starts the uploads for the signed-in driver's session. */
  setStreamer = async (): Promise<void> => {
    await this.settleSignInAgain();
    await this.#sessionBegins();
    return this.#queue.setStreamer();
  };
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
  /** The records held because the office changed their job; they go only by `sendAnyway`. */
  officeHeldRecords = (): Observable<OfficeHeldRecord[]> => this.#database.officeHeldRecords();
  /** The driver's "Send anyway": the held records of the job go now, although the office changed it. */
  sendAnyway = async (jobId: number): Promise<void> => {
    await this.#database.sendAnyway(jobId);
    await this.#officeHold.refresh();
    await this.#queue.sendNow();
  };
  /** Tries to send what waits; answers how many remain unless the driver chose to sign out anyway. */
  signOut = async (options: { anyway?: boolean } = {}): Promise<SignOutOutcome> => (await this.#signOut()).signOut(options);

  async #finishSignInAgain(): Promise<boolean> {
    try {
      if ((await this.#database.signInAgainNote()) === undefined) {
        this.#noSignInAgain = true;
        return true;
      }
    } catch (error) {
      this.#log.write(`An unfinished "Sign in again" could not be looked for: ${failureText(error)}`);
      return true;
    }
    return (await this.#signInAgain()).finishPending();
  }

  #afterSignInAgain(download: () => Promise<DownloadOutcome>): Promise<DownloadOutcome> {
    // Started at once when nothing waits: home shows the download as running from its first frame.
    if (this.#noSignInAgain) return download();
    return this.settleSignInAgain().then(download, (error: unknown) => {
      this.#log.write(`The jobs were not downloaded: the earlier session's records could not be settled: ${failureText(error)}`);
      return { failed: true, reason: failureText(error), error };
    });
  }

  /** A session in use is a new one: a sign-out still noted as unfinished belongs to an earlier session and must not end this one. */
  async #sessionBegins(): Promise<void> {
    try {
      if ((await this.#sync.pendingSignOut()) !== undefined) await this.#sync.endSignOut();
    } catch (error) {
      this.#log.write(`An unfinished sign-out could not be let go: ${failureText(error)}`);
    }
  }

  updateSingleStatus = (job: ListedTask | undefined): Promise<boolean> => this.#actions.updateSingleStatus(job);
  updateMultiStatus = (tasks: readonly ListedTask[]): Promise<boolean> => this.#actions.updateMultiStatus(tasks);
  updateSignature = (job: ListedTask | undefined, path: string, name: string): Promise<boolean> =>
    this.#actions.updateSignature(job, path, name);
  updateAttachment = (job: ListedTask | undefined, path: string): Promise<boolean> => this.#actions.updateAttachment(job, path);
  updateCarton = (carton: Carton, dropoff: boolean, pickup: boolean, remark: string): Promise<void> =>
    this.#actions.updateCarton(carton, dropoff, pickup, remark);
  attachment = (job: ListedTask | undefined): Promise<AttachmentValue[]> => this.#actions.attachment(job);
  signature = (job: ListedTask | undefined): Promise<SignatureValue | undefined> => this.#actions.signature(job);
  /** Where the job's signature and photos are (on the phone, sent, refused), again after every change; ends with a failed read. */
  proofOf = (job: ListedTask | undefined): Observable<JobProof> => {
    const jobId = job?.jobId;
    if (jobId === undefined) return of(noProof);
    const owner = { jobId, orderDeliveryId: job?.orderDeliveryId };
    return this.#database.proofStates(owner).pipe(map((states) => jobProofOf(states, owner)));
  };
  /** The same for every stored job at once, for a list of jobs. */
  proofStates = (): Observable<ProofStates> => this.#database.proofStates();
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
