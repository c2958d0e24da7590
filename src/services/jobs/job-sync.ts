import { BehaviorSubject, type Observable } from 'rxjs';
import type { JobValue } from '../../app/database/table/job';
import type { JsonObject } from '../../app/model/json';
import { isJsonObject } from '../../app/model/json';
import { PreferedCompany } from '../../app/model/prefered-company';
import { Task } from '../../app/model/task';
import type { AppSettings } from '../../app/settings';
import type { Platform } from '../../platform/platform';
import type { ApiService } from '../api-service';
import { endpoints } from '../api-service';
import type { JobState } from './job-state';

/** The store operations the synchronisation reads and writes through. */
export interface JobSyncStore {
  /** Commits the jobs and all their child rows together: all of them or none. */
  storeJobs(tasks: readonly Task[], options: { readonly withCartons: boolean }): Promise<void>;
  jobs(): Promise<JobValue[]>;
  /** Which of these job ids are stored. */
  storedJobIds(jobIds: readonly number[]): Promise<Set<number>>;
  selectTask(jobId: number): Promise<Task>;
  /** The stored jobs that have no status row yet. */
  jobsWithoutStatus(): Promise<JobValue[]>;
  initialInsertStatus(jobs: readonly JobValue[]): Promise<void>;
  removeStatus(): Promise<void>;
  removeJobs(): Promise<void>;
}

type DownloadKind = 'current' | 'history';

const downloads = {
  current: { endpoint: endpoints.currentJobs, withCartons: true, name: 'current jobs' },
  history: { endpoint: endpoints.jobHistory, withCartons: false, name: 'job history' },
} as const;

/** Where the download of the current jobs stands, for screens that show it. */
export interface JobDownloadState {
  readonly running: boolean;
  /** Why the last finished download stored nothing; undefined when it succeeded or none has finished. */
  readonly failure: string | undefined;
  /** Whether a download has finished in this run of the app. */
  readonly finished: boolean;
}

/** A reply that does not have the shape the app reads. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Brings the driver's jobs from the server into the store. The merge only adds: a job
 * already stored keeps its stored state, since after the first download only the
 * driver's own actions move it on.
 */
export class JobSync {
  readonly #store: JobSyncStore;
  readonly #api: ApiService;
  readonly #state: JobState;
  readonly #platform: Pick<Platform, 'log'>;
  readonly #settings: AppSettings;

  // Downloads run one at a time, so the check for stored jobs and the insert that
  // follows it never interleave with another run's.
  #queue: Promise<void> = Promise.resolve();
  // A run asked for while one of its kind is at work, not yet started: later requests
  // join it. Joining the running one instead would miss what changed on the server
  // since it started (a job just transferred to this driver).
  readonly #waiting = new Map<DownloadKind, Promise<void>>();
  // Bumped at sign-out: a run that began for the driver who left stores nothing.
  #session = 0;
  readonly #current = new BehaviorSubject<JobDownloadState>({ running: false, failure: undefined, finished: false });

  constructor(store: JobSyncStore, api: ApiService, state: JobState, platform: Pick<Platform, 'log'>, settings: AppSettings) {
    this.#store = store;
    this.#api = api;
    this.#state = state;
    this.#platform = platform;
    this.#settings = settings;
  }

  /** Downloads the current jobs; never fails, every failure goes to the log. */
  getJobs(): Promise<void> {
    return this.#request('current');
  }

  /** The download of the current jobs: running or not, and how the last one ended. */
  get currentDownload$(): Observable<JobDownloadState> {
    return this.#current.asObservable();
  }

  /** Downloads the past jobs (stored without cartons); never fails, every failure goes to the log. */
  getHistory(): Promise<void> {
    return this.#request('history');
  }

  /** The companies a job can be transferred through, in reply order. */
  async getPrefered(): Promise<PreferedCompany[]> {
    try {
      const reply = await this.#api.getMethod(endpoints.preferredCompanies.path);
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
      await this.#api.postMethod(
        endpoints.reassign.path,
        { jobs: [jobId], driverId, truckPlate, shipperId },
        this.#settings.trackingBaseUrl,
      );
    } catch (error) {
      this.#log(`Job ${jobId} could not be transferred: ${failureText(error)}`);
      throw error;
    }
  }

  /** Replaces `currentTask` by its stored state, with everything recorded on it so far. */
  async updateTaskFromDatabase(): Promise<void> {
    const jobId = this.#state.currentTask?.jobId;
    if (jobId === undefined) return;
    let task: Task;
    try {
      task = await this.#store.selectTask(jobId);
    } catch (error) {
      this.#log(`Job ${jobId} could not be read back from the store: ${failureText(error)}`);
      throw error;
    }
    // The screen may have closed (or opened another job) while the store answered.
    if (this.#state.currentTask?.jobId === jobId) this.#state.currentTask = task;
  }

  goHome(): void {
    this.#state.currentTask = undefined;
  }

  /**
   * Clears the jobs and the status log at logout. Callable without waiting; the promise
   * tells when both deletes are done, and never fails.
   */
  dispose(): Promise<void> {
    this.#session++;
    this.#state.currentTask = undefined;
    const statuses = this.#store.removeStatus().catch((error: unknown) => {
      this.#log(`The status log could not be cleared: ${failureText(error)}`);
    });
    const jobs = this.#store.removeJobs().catch((error: unknown) => {
      this.#log(`The jobs could not be cleared: ${failureText(error)}`);
    });
    return Promise.all([statuses, jobs]).then(() => undefined);
  }

  #request(kind: DownloadKind): Promise<void> {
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

  async #download(kind: DownloadKind): Promise<void> {
    const { endpoint, withCartons, name } = downloads[kind];
    const session = this.#session;
    const tell = (state: Omit<JobDownloadState, 'finished'>) => {
      if (kind === 'current') this.#current.next({ ...state, finished: this.#current.value.finished || !state.running });
    };
    tell({ running: true, failure: this.#current.value.failure });
    try {
      const reply = await this.#api.getMethod(endpoint.path);
      const tasks = this.#addressable(readJobs(reply), name);
      const fresh = await this.#notStored(tasks);
      if (session !== this.#session) {
        this.#log(`The download of ${name} was dropped: the driver signed out while it ran`);
        tell({ running: false, failure: undefined });
        return;
      }
      if (fresh.length > 0) await this.#store.storeJobs(fresh, { withCartons });
      await this.#writeInitialStatuses(session);
      tell({ running: false, failure: undefined });
    } catch (error) {
      this.#log(`The download of ${name} failed: ${failureText(error)}`);
      tell({ running: false, failure: failureText(error) });
    }
  }

  /** Leaves out, with a log line, the jobs nothing could ever address. */
  #addressable(tasks: readonly Task[], name: string): Task[] {
    const kept = tasks.filter((task) => task.jobId !== undefined);
    const skipped = tasks.length - kept.length;
    if (skipped > 0) this.#log(`The download of ${name} held ${skipped} job(s) without a job id; they were not stored`);
    return kept;
  }

  /** The jobs of a reply that the store does not hold yet, each job id once (its first copy in the reply). */
  async #notStored(tasks: readonly Task[]): Promise<Task[]> {
    if (tasks.length === 0) return [];
    const ids = tasks.map((task) => task.jobId as number);
    const stored = await this.#store.storedJobIds([...new Set(ids)]);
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
   * Gives every stored job that has no status row its initial one, so it shows in its
   * stage's list: one query finds them and one transaction writes all their rows (a commit
   * per job made the first download of a long list take minutes). Rows not written are
   * found again by the next download.
   */
  async #writeInitialStatuses(session: number): Promise<void> {
    const missing = await this.#store.jobsWithoutStatus();
    if (missing.length === 0 || session !== this.#session) return;
    try {
      await this.#store.initialInsertStatus(missing);
    } catch (error) {
      this.#log(`${missing.length} job(s) got no initial status: ${failureText(error)}`);
    }
  }

  #log(line: string): void {
    this.#platform.log.write(line);
  }
}

/** The "jobs" list of a job-list reply, read as `Task` records; one unreadable item fails the whole reply. */
function readJobs(reply: JsonObject): Task[] {
  const data = reply['data'];
  if (!isJsonObject(data)) throw new ReplyShapeError('The job list reply has no "data" object');
  const jobs = data['jobs'];
  if (!Array.isArray(jobs)) throw new ReplyShapeError('The job list reply has no "jobs" list');
  return jobs.map((item) => Task.fromJson(item));
}
