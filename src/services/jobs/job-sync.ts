import { BehaviorSubject, type Observable } from 'rxjs';
import { getNearestStatusId } from '../../records/stages';
import type { JobValue } from '../../store/table/job';
import type { JsonObject, JsonValue } from '../../records/json';
import { isJsonObject } from '../../records/json';
import { PreferedCompany } from '../../records/prefered-company';
import { type ListedTask, Task } from '../../records/task';
import { HttpFailure } from '../../platform/http-client';
import type { Platform } from '../../platform/platform';
import type { ApiService } from '../api-service';
import type { PendingSignOut, RefusedJob } from '../../store/database-service';
import { endpoints } from '../api-service';
import { type SignOutClearingStore, clearSignedOutRecords, removeSignedOutFiles } from './sign-out-clearing';
import { failureText } from '../../lib/failure-text';
import type { OfficeListing } from '../../store/helper/office-marks';
import { localTimeText } from '../../store/helper/local-time';

/** The store operations the synchronisation reads and writes through. */
export interface JobSyncStore extends SignOutClearingStore {
  /**
   * Commits the jobs and all their child rows together, leaving out each job whose rows
   * fail the store's checks; answers those.
   */
  storeJobs(tasks: readonly Task[], options: { readonly withCartons: boolean }): Promise<readonly RefusedJob[]>;
  jobs(): Promise<JobValue[]>;
  /** Which of these job ids are stored. */
  storedJobIds(jobIds: readonly number[]): Promise<Set<number>>;
  selectTask(jobId: number): Promise<Task>;
  /** The stored jobs that have no status row yet. */
  jobsWithoutStatus(): Promise<JobValue[]>;
  initialInsertStatus(jobs: readonly JobValue[]): Promise<void>;
  /** Which of these job ids the clean-up let go. */
  removedJobIds(jobIds: readonly number[]): Promise<Set<number>>;
  /** Marks the stored open jobs the office's full current list leaves out or lists as finished; lets go those it lists open. */
  followOfficeList(listing: OfficeListing, markedAt: string): Promise<{ marked: number[]; cleared: number[] }>;
}

type DownloadKind = 'current' | 'history';

const downloads = {
  current: { endpoint: endpoints.currentJobs, withCartons: true, name: 'current jobs' },
  history: { endpoint: endpoints.jobHistory, withCartons: false, name: 'job history' },
} as const;

/**
 * How a download ended: a failure of the whole run carries its text, and `network` when
 * no reply came (no network, a time-out); single jobs left out are only logged.
 */
export type DownloadOutcome =
  | { readonly failed: false }
  | { readonly failed: true; readonly reason: string; readonly network?: true; readonly error?: unknown };

const succeeded: DownloadOutcome = { failed: false };

/** Where the download of the current jobs stands, for screens that show it. */
export interface JobDownloadState {
  readonly running: boolean;
  /** Why the last finished download stored nothing; undefined when it succeeded or none has finished. */
  readonly failure: string | undefined;
  /** The failure itself, so a screen can say it in the driver's words. */
  readonly error?: unknown;
  /** Whether a download has finished in this run of the app. */
  readonly finished: boolean;
}

/** A reply that does not have the shape the app reads. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

/**
 * Brings the driver's jobs from the server into the store. The merge only adds: a job
 * already stored keeps its stored state, since after the first download only the
 * driver's own actions move it on.
 */
export class JobSync {
  readonly #store: JobSyncStore;
  readonly #api: ApiService;
  readonly #platform: Pick<Platform, 'log' | 'files' | 'clock'>;

  // Downloads run one at a time, so the check for stored jobs and the insert that
  // follows it never interleave with another run's.
  #queue: Promise<unknown> = Promise.resolve();
  // A run asked for while one of its kind is at work, not yet started: later requests
  // join it. Joining the running one instead would miss what changed on the server
  // since it started (a job just transferred to this driver).
  readonly #waiting = new Map<DownloadKind, Promise<DownloadOutcome>>();
  // Bumped at sign-out: a run that began for the driver who left stores nothing.
  #session = 0;
  readonly #current = new BehaviorSubject<JobDownloadState>({ running: false, failure: undefined, finished: false });

  constructor(store: JobSyncStore, api: ApiService, platform: Pick<Platform, 'log' | 'files' | 'clock'>) {
    this.#store = store;
    this.#api = api;
    this.#platform = platform;
  }

  /**
   * Downloads the current jobs; never fails: every failure goes to the log, and the
   * outcome tells a screen that wants to say so.
   */
  getJobs(): Promise<DownloadOutcome> {
    return this.#request('current');
  }

  /** The download of the current jobs: running or not, and how the last one ended. */
  get currentDownload$(): Observable<JobDownloadState> {
    return this.#current.asObservable();
  }

  /** Downloads the past jobs (stored without cartons); never fails, every failure goes to the log. */
  getHistory(): Promise<DownloadOutcome> {
    return this.#request('history');
  }

  /** The companies a job can be transferred through, in reply order. */
  async getPrefered(): Promise<PreferedCompany[]> {
    try {
      const reply = await this.#api.getMethod(endpoints.preferredCompanies);
      const data = reply['data'];
      if (!Array.isArray(data)) throw new ReplyShapeError('The preferred-company reply has no "data" list');
      return data.map((item) => PreferedCompany.fromJson(item));
    } catch (error) {
      this.#log(`The preferred companies could not be loaded: ${failureText(error)}`);
      throw error;
    }
  }

  /** Asks the tracking server to hand the scanned job to this driver; the caller downloads afterwards. */
  async transferJob(driverId: number, jobId: number, truckPlate: string, shipperId: number): Promise<void> {
    try {
      await this.#api.postMethod(endpoints.reassign, { jobs: [jobId], driverId, truckPlate, shipperId });
    } catch (error) {
      this.#log(`Job ${jobId} could not be transferred: ${failureText(error)}`);
      throw error;
    }
  }

  /**
   * The job as stored, with everything recorded on it so far, in full, cartons and all;
   * none for no job or one without a job id. A failed read is logged and fails.
   */
  async updateTaskFromDatabase(job: ListedTask | undefined): Promise<Task | undefined> {
    const jobId = job?.jobId;
    if (jobId === undefined) return undefined;
    try {
      return await this.#store.selectTask(jobId);
    } catch (error) {
      this.#log(`Job ${jobId} could not be read back from the store: ${failureText(error)}`);
      throw error;
    }
  }

  /**
   * The sign-out's durable step (see `clearSignedOutRecords`). Fails when the store could
   * not be cleared, so that the sign-out stops with the driver still signed in.
   */
  dispose(driverId: number | undefined, startedAt: number): Promise<void> {
    this.#session++;
    return clearSignedOutRecords(this.#store, driverId, startedAt);
  }

  pendingSignOut(): Promise<PendingSignOut | undefined> {
    return this.#store.pendingSignOut();
  }

  removeSignedOutFiles(writtenBefore: number): Promise<number> {
    return removeSignedOutFiles(this.#store, this.#platform.files, this.#platform.log, writtenBefore);
  }

  endSignOut(): Promise<void> {
    return this.#store.endSignOut();
  }

  #request(kind: DownloadKind): Promise<DownloadOutcome> {
    const waiting = this.#waiting.get(kind);
    if (waiting) return waiting;
    const run = this.#queue.then(() => {
      this.#waiting.delete(kind);
      return this.#download(kind);
    });
    this.#waiting.set(kind, run);
    this.#queue = run;
    return run;
  }

  async #download(kind: DownloadKind): Promise<DownloadOutcome> {
    const { endpoint, withCartons, name } = downloads[kind];
    const session = this.#session;
    const tell = (state: Omit<JobDownloadState, 'finished'>) => {
      if (kind === 'current') this.#current.next({ ...state, finished: this.#current.value.finished || !state.running });
    };
    tell({ running: true, failure: this.#current.value.failure });
    try {
      const reply = await this.#api.getMethod(endpoint);
      const listed = jobItems(reply);
      // Checked after the look-up: the server's copy of a job already stored does not matter.
      const { items, lookedUp } = await this.#itemsNotStored(listed, kind);
      const fresh = this.#withKnownStatus(await this.#notStored(this.#addressable(this.#readJobs(items, name), name), lookedUp), name);
      if (session !== this.#session) {
        this.#log(`The download of ${name} was dropped: the driver signed out while it ran`);
        tell({ running: false, failure: undefined });
        return succeeded;
      }
      if (fresh.length > 0) {
        const refused = await this.#store.storeJobs(fresh, { withCartons });
        for (const { task, reason } of refused) this.#log(`The download of ${name}: job ${task.jobId} was not stored: ${reason}`);
      }
      await this.#writeInitialStatuses(session);
      // The lists are whole now, and a screen takes the download as done with them; the marks follow
      // within this run, after every new job has its first status row (a new job is never marked).
      tell({ running: false, failure: undefined });
      if (kind === 'current') await this.#followOffice(listed, session);
      return succeeded;
    } catch (error) {
      this.#log(`The download of ${name} failed: ${failureText(error)}`);
      tell({ running: false, failure: failureText(error), error });
      const reason = failureText(error);
      return error instanceof HttpFailure ? { failed: true, reason, network: true, error } : { failed: true, reason, error };
    }
  }

  /**
   * The reply's items less those whose job id the store already holds, before any is read
   * into a record: at every start the reply repeats the stored jobs, and reading a year of
   * them, cartons and all, cost the main thread more than the rest of the start. An item
   * without a plain job id is kept, for the reading to judge. `lookedUp` holds the ids
   * looked up: none of the items kept with one of them is stored.
   */
  async #itemsNotStored(items: readonly JsonValue[], kind: DownloadKind): Promise<{ items: JsonValue[]; lookedUp: ReadonlySet<number> }> {
    const ids = new Set<number>();
    for (const item of items) {
      const jobId = plainJobId(item);
      if (jobId !== undefined) ids.add(jobId);
    }
    if (ids.size === 0) return { items: [...items], lookedUp: ids };
    const stored = await this.#store.storedJobIds([...ids]);
    // The history lists a finished job for months after the clean-up let it go: it stays gone.
    if (kind === 'history') for (const jobId of await this.#store.removedJobIds([...ids].filter((id) => !stored.has(id)))) stored.add(jobId);
    const kept = items.filter((item) => {
      const jobId = plainJobId(item);
      return jobId === undefined || !stored.has(jobId);
    });
    return { items: kept, lookedUp: ids };
  }

  /**
   * Job-list reply items read as `Task` records. An item that cannot be read is logged
   * and left out: one malformed job must not keep every other one away.
   */
  #readJobs(jobs: readonly JsonValue[], name: string): Task[] {
    const tasks: Task[] = [];
    jobs.forEach((item, position) => {
      try {
        tasks.push(Task.fromJson(item));
      } catch (error) {
        this.#log(`The download of ${name}: ${describeItem(item, position)} was left out: ${failureText(error)}`);
      }
    });
    return tasks;
  }

  /** Leaves out, with a log line, the jobs nothing could ever address. */
  #addressable(tasks: readonly Task[], name: string): Task[] {
    const kept = tasks.filter((task) => task.jobId !== undefined);
    const skipped = tasks.length - kept.length;
    if (skipped > 0) this.#log(`The download of ${name} held ${skipped} job(s) without a job id; they were not stored`);
    return kept;
  }

  /**
   * Leaves out, with a log line, the jobs whose status is not in the catalogue: such a job
   * could never get its first status row nor show, and kept out of the store it arrives
   * once the server sends a status the app knows.
   */
  #withKnownStatus(tasks: readonly Task[], name: string): Task[] {
    return tasks.filter((task) => {
      const problem = stageProblem(task.status);
      if (problem !== undefined) this.#log(`The download of ${name}: job ${task.jobId} was not stored: ${problem}`);
      return problem === undefined;
    });
  }

  /**
   * The jobs of a reply that the store does not hold yet, each job id once (its first copy
   * in the reply); only ids not looked up before the reading are looked up now.
   */
  async #notStored(tasks: readonly Task[], lookedUp: ReadonlySet<number>): Promise<Task[]> {
    if (tasks.length === 0) return [];
    const unknown = new Set(tasks.map((task) => task.jobId as number).filter((jobId) => !lookedUp.has(jobId)));
    const stored = unknown.size === 0 ? new Set<number>() : await this.#store.storedJobIds([...unknown]);
    const fresh: Task[] = [];
    for (const task of tasks) {
      const jobId = task.jobId as number;
      if (stored.has(jobId)) continue;
      stored.add(jobId);
      fresh.push(task);
    }
    return fresh;
  }

  /**
   * Marks the stored open jobs the office no longer lists for this driver, or lists as
   * finished, and lets go the marks of those it lists open again (a glitch that sent an
   * empty list is mended by the next download). Nothing of a job is deleted here. A list
   * with an item whose job id cannot be told is not complete enough to judge by, so it
   * marks nothing; a failure is logged and the download still counts as done.
   */
  async #followOffice(items: readonly JsonValue[], session: number): Promise<void> {
    const listing = new Map<number, string | undefined>();
    for (const item of items) {
      const jobId = plainJobId(item);
      // The item is logged as left out already.
      if (jobId === undefined) return;
      listing.set(jobId, officeFinished(item));
    }
    if (session !== this.#session) return;
    const now = this.#platform.clock.now();
    try {
      const { marked, cleared } = await this.#store.followOfficeList(listing, localTimeText(now));
      if (marked.length > 0) this.#log(`Jobs changed by the office, their records held: ${marked.join(', ')}`);
      if (cleared.length > 0) this.#log(`Jobs listed again by the office: ${cleared.join(', ')}`);
    } catch (error) {
      this.#log(`The jobs changed by the office could not be marked: ${failureText(error)}`);
    }
  }

  /**
   * Gives every stored job that has no status row its initial one, so it shows in its
   * stage's list: one query finds them and one transaction writes all their rows (a commit
   * per job made the first download of a long list take minutes). A job whose status is
   * not in the catalogue is logged and left out, so the others still get theirs; rows not
   * written are found again by the next download.
   */
  async #writeInitialStatuses(session: number): Promise<void> {
    const missing = await this.#store.jobsWithoutStatus();
    if (missing.length === 0 || session !== this.#session) return;
    const known = missing.filter((job) => {
      const problem = stageProblem(job.status);
      if (problem !== undefined) this.#log(`Job ${job.jobId} got no initial status: ${problem}`);
      return problem === undefined;
    });
    if (known.length === 0) return;
    try {
      await this.#store.initialInsertStatus(known);
    } catch (error) {
      this.#log(`${known.length} job(s) got no initial status: ${failureText(error)}`);
    }
  }

  #log(line: string): void {
    this.#platform.log.write(line);
  }
}

/** Why a status label cannot start a job's status log, or nothing when it can; a job without one is assigned. */
function stageProblem(label: string | undefined): string | undefined {
  if (label === undefined) return undefined;
  try {
    getNearestStatusId(label);
    return undefined;
  } catch (error) {
    return failureText(error);
  }
}

/** The "jobs" list of a job-list reply. */
function jobItems(reply: JsonObject): readonly JsonValue[] {
  const data = reply['data'];
  if (!isJsonObject(data)) throw new ReplyShapeError('The job list reply has no "data" object');
  const jobs = data['jobs'];
  if (!Array.isArray(jobs)) throw new ReplyShapeError('The job list reply has no "jobs" list');
  return jobs;
}

/** A reply item's job id when it is a plain whole number, as the store keeps it. */
function plainJobId(item: JsonValue): number | undefined {
  const jobId = isJsonObject(item) ? item['jobId'] : undefined;
  return typeof jobId === 'number' && Number.isSafeInteger(jobId) ? jobId : undefined;
}

/** The first stage id of a job that is over: Complete (10), then Cancelled (11). */
const finishedStageId = 10;

/** The status a listed item carries when the office finished or cancelled it; undefined for an open job. */
function officeFinished(item: JsonValue): string | undefined {
  const status = isJsonObject(item) ? item['status'] : undefined;
  if (typeof status !== 'string') return undefined;
  try {
    return getNearestStatusId(status) >= finishedStageId ? status : undefined;
  } catch {
    // A status the app does not know says nothing about the job being over.
    return undefined;
  }
}

/** Names a reply item in a log line: its job id when it has a readable one, else its place in the list. */
function describeItem(item: unknown, position: number): string {
  const jobId = isJsonObject(item) ? item['jobId'] : undefined;
  return typeof jobId === 'number' ? `job ${jobId} (item ${position})` : `item ${position}`;
}
