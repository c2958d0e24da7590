import { type Observable, ReplaySubject, Subject, type Subscription, filter, from, race, retry, tap } from 'rxjs';
import { AppDatabase } from './db';
import { AttachmentTableHelper } from './helper/attachment-table-helper';
import { CartonTableHelper } from './helper/carton-table-helper';
import { DeliveryTableHelper } from './helper/delivery-table-helper';
import { PlaceTableHelper } from './helper/place-table-helper';
import {
  cartonCompanion,
  deliveryCompanion,
  dropoffCompanion,
  jobCompanion,
  listCarton,
  pickupCompanion,
} from './helper/record-companions';
import type { RetentionTableHelper } from './helper/retention-table-helper';
import type { OfficeChangeTableHelper } from './helper/office-change-table-helper';
import { type OfficeChangedJob, type OfficeHeldRecord, type OfficeListing, readOfficeMarks } from './helper/office-marks';
import { latestConversion } from './helper/latest-conversion';
import { type ProofOwner, type ProofStates, proofStateTables, readProofStates } from './helper/proof-states';
import { StatusLogTableHelper } from './helper/status-log-table-helper';
import { TaskTableHelper } from './helper/task-table-helper';
import { BatchStep } from './batch-step';
import { RecordCheckError } from './table-errors';
import {
  type OwnedRecord,
  type StoredRefusal,
  type UploadKindName,
  type UploadRowOf,
  type UploadStore,
  type RecordOwners,
  type UploadTables,
  recordOwners,
  refusalTable,
  uploadTables,
} from './upload-rows';
import type { AttachmentValue, SignatureValue } from './table/attachment';
import type { CartonValuesCompanion } from './table/carton';
import type { DeliveryValuesCompanion } from './table/delivery';
import type { JobValue, JobValuesCompanion } from './table/job';
import type { DropoffValuesCompanion, PickupValuesCompanion } from './table/location';
import type { StatusUpdate } from './table/update';
import type { ListedTask, Task } from '../records/task';
import { jobState } from '../records/stages';
import type { PositionReader } from '../platform/geolocation';
import type { Platform } from '../platform/platform';
import { RecentFixGeolocation } from '../platform/recent-fix-geolocation';
import { failureText } from '../lib/failure-text';

/** What the store takes from the platform: it reads fixes, and never asks for the permission. */
export type DatabasePlatform = Pick<Platform, 'openDatabase' | 'clock' | 'log'> & { readonly geolocation: PositionReader };

/** A downloaded job that the store's checks refused, and why. */
export interface RefusedJob {
  readonly task: Task;
  readonly reason: string;
}

/** A sign-out whose durable step is done and whose session and files may still be there. */
export interface PendingSignOut {
  readonly driverId: number | undefined;
  /** When it began, in ms since the epoch: files written since are not its to remove. */
  readonly startedAt: number;
}

/** A "Sign in again" whose driver has not activated again yet. */
export interface SignInAgainNote {
  readonly driverId: number | undefined;
  /** False while the ended session may still be stored. */
  readonly sessionEnded: boolean;
}

/** A job the office changed, as its list shows it. */
export interface OfficeChangedTask {
  readonly task: ListedTask;
  readonly mark: OfficeChangedJob;
}

/** The first wait before a failed job-list query runs again, and the longest. */
const feedRetryMs = 1_000;
const feedRetryMaxMs = 30_000;

/** The stages that have a job list, in the order the home screen shows them: 1, 4, 6, 8, 10 ("Cancelled" has none). */
const listedStageIds: readonly number[] = jobState.slice(1).map((stage) => stage.deliveryStatusId);

/**
 * The one way into the local store: it opens the database, forwards each operation to
 * the helper of its tables, and publishes the job lists of the five stages. Made once,
 * on first use, and never closed.
 */
export class DatabaseService implements UploadStore {
  readonly #stageLists: ReadonlyMap<number, ReplaySubject<readonly ListedTask[]>>;
  readonly #log: DatabasePlatform['log'];
  readonly #clock: DatabasePlatform['clock'];
  #feed: Subscription | undefined;
  /** Settles with the running feed's first lists, or with its failure. */
  #firstLists: Promise<void> = Promise.resolve();
  #feedFailed = false;
  readonly #retryFeed = new Subject<void>();

  readonly #db: AppDatabase;
  readonly #attachments: AttachmentTableHelper;
  readonly #cartons: CartonTableHelper;
  readonly #deliveries: DeliveryTableHelper;
  readonly #places: PlaceTableHelper;
  readonly #tasks: TaskTableHelper;
  readonly #statusLog: StatusLogTableHelper;
  readonly #uploads: UploadTables;
  readonly #owners: RecordOwners;
  #officeChanges: Promise<OfficeChangeTableHelper> | undefined;
  readonly #officeChanged$: Observable<readonly OfficeChangedJob[]>;
  readonly #refusals: ReturnType<typeof refusalTable>;
  /** What is kept of sent proofs and finished jobs, for the clean-up. */
  #retention: Promise<RetentionTableHelper> | undefined;

  /**
   * The job lists by stage, their jobs without cartons (`selectTask` reads a job with
   * them). Nothing arrives before `loadStatus`; after it, a new list after
   * every committed change to the status log, and a new listener (a second home screen)
   * gets the current list at once.
   */
  readonly $Assign: Observable<readonly ListedTask[]>;
  readonly $Loading: Observable<readonly ListedTask[]>;
  readonly $Start: Observable<readonly ListedTask[]>;
  readonly $Unloading: Observable<readonly ListedTask[]>;
  readonly $Done: Observable<readonly ListedTask[]>;
  /**
   * When each job of `$Done` was completed on this phone (its local time text), told just
   * before each `$Done` list; a job that came from the server already done is not in it.
   */
  readonly $DoneAt: Observable<ReadonlyMap<number, string>>;
  readonly #doneAt = new ReplaySubject<ReadonlyMap<number, string>>(1);
  /** The jobs the office changed while they were open here, with their marks; they are in no stage list. */
  readonly $OfficeChanged: Observable<readonly OfficeChangedTask[]>;

  constructor(platform: DatabasePlatform) {
    this.#log = platform.log;
    this.#clock = platform.clock;
    this.#stageLists = new Map(listedStageIds.map((stageId) => [stageId, new ReplaySubject<readonly ListedTask[]>(1)]));
    const stream = (stageId: number) => (this.#stageLists.get(stageId) as ReplaySubject<readonly ListedTask[]>).asObservable();
    this.$Assign = stream(1);
    this.$Loading = stream(4);
    this.$Start = stream(6);
    this.$Unloading = stream(8);
    this.$Done = stream(10);
    this.$DoneAt = this.#doneAt.asObservable();

    // The driver's engine starts now; the file opens with the first query.
    this.#db = new AppDatabase(platform.openDatabase());
    // One holder of the last fix for every record: a status change, a signature and a carton check made
    // within the same minute share it instead of each waiting for the satellites.
    const located = { geolocation: new RecentFixGeolocation(platform.geolocation, platform.clock), clock: platform.clock };
    this.#attachments = new AttachmentTableHelper(this.#db, located);
    this.#cartons = new CartonTableHelper(this.#db, located);
    this.#deliveries = new DeliveryTableHelper(this.#db);
    this.#places = new PlaceTableHelper(this.#db);
    this.#tasks = new TaskTableHelper(this.#db, platform.log);
    this.#statusLog = new StatusLogTableHelper(this.#db, located);
    this.#uploads = uploadTables(this.#db);
    this.#owners = recordOwners(this.#db);
    // The marks are few and seldom change: each follower reads them itself.
    this.#officeChanged$ = this.#db.watch(['office_changed_jobs'], () => readOfficeMarks(this.#db));
    this.$OfficeChanged = this.#officeChanged$.pipe(
      latestConversion(
        async (marks) => {
          const byJob = new Map(marks.map((mark) => [mark.jobId, mark]));
          const tasks = await this.#tasks.listedJobs([...byJob.keys()]);
          return tasks.map((task) => ({ task, mark: byJob.get(task.jobId as number) as OfficeChangedJob }));
        },
        (error) => this.#log.write(`The jobs changed by the office were not rebuilt: ${failureText(error)}`),
      ),
    );
    this.#refusals = refusalTable(this.#db);
  }

  /** The clean-up's reads and deletes; loaded when first asked for, since nothing before the first screen needs them. */
  retention(): Promise<RetentionTableHelper> {
    this.#retention ??= import('./helper/retention-table-helper').then(
      ({ RetentionTableHelper }) => new RetentionTableHelper(this.#db),
      (error: unknown) => {
        this.#retention = undefined;
        throw error;
      },
    );
    return this.#retention;
  }

  // --- jobs -------------------------------------------------------------------

  jobs(): Promise<JobValue[]> {
    return this.#tasks.get();
  }

  jobsWhere(jobIds: readonly number[]): Promise<JobValue[]> {
    return this.#tasks.find(jobIds);
  }

  storedJobIds(jobIds: readonly number[]): Promise<Set<number>> {
    return this.#tasks.storedIds(jobIds);
  }

  /** Which of these job ids the clean-up let go. */
  removedJobIds(jobIds: readonly number[]): Promise<Set<number>> {
    return this.#tasks.removedIds(jobIds);
  }

  // --- jobs the office changed ---------------------------------------------------

  /** The marks of the jobs the office changed, now and after every change of them. */
  officeChangedJobs(): Observable<readonly OfficeChangedJob[]> {
    return this.#officeChanged$;
  }

  /** The marks as stored now, read afresh. */
  readOfficeChangedJobs(): Promise<OfficeChangedJob[]> {
    return readOfficeMarks(this.#db);
  }

  /** Marks and lets go jobs after the office's current list (see `OfficeChangeTableHelper.follow`). */
  async followOfficeList(listing: OfficeListing, markedAt: string): Promise<{ marked: number[]; cleared: number[] }> {
    return (await this.#officeChangeHelper()).follow(listing, markedAt);
  }

  /** The driver chose to send the records of a job the office changed all the same. */
  async sendAnyway(jobId: number): Promise<void> {
    await (await this.#officeChangeHelper()).sendAnyway(jobId);
  }

  /** The records held because the office changed their job, now and after every change. */
  officeHeldRecords(): Observable<OfficeHeldRecord[]> {
    return this.#db.watch(['status_updates', 'signature_values', 'attachment_values', 'office_changed_jobs'], async () =>
      (await this.#officeChangeHelper()).heldRecords(),
    );
  }

  // The first download's marking comes after the first screen: the helper is loaded then.
  #officeChangeHelper(): Promise<OfficeChangeTableHelper> {
    this.#officeChanges ??= import('./helper/office-change-table-helper').then(
      ({ OfficeChangeTableHelper }) => new OfficeChangeTableHelper(this.#db),
      (error: unknown) => {
        this.#officeChanges = undefined;
        throw error;
      },
    );
    return this.#officeChanges;
  }

  /** The stored job in full, with its cartons. */
  async selectTask(jobId: number): Promise<Task> {
    const [task, pickupPhone] = await Promise.all([this.#tasks.selectById(jobId), this.#places.pickupPhone(jobId)]);
    if (pickupPhone === undefined) return task;
    return task.rebuild((job) => {
      job.pickUp.phone = pickupPhone;
    });
  }

  insertJob(jobs: readonly JobValuesCompanion[]): Promise<void> {
    return this.#tasks.insert(jobs);
  }

  insertDelivery(deliveries: readonly DeliveryValuesCompanion[]): Promise<void> {
    return this.#deliveries.insert(deliveries);
  }

  insertPickup(places: readonly PickupValuesCompanion[]): Promise<void> {
    return this.#places.insertPickup(places);
  }

  insertDropoff(places: readonly DropoffValuesCompanion[]): Promise<void> {
    return this.#places.insertDropoff(places);
  }

  insertCartoon(cartons: readonly CartonValuesCompanion[]): Promise<void> {
    return this.#cartons.insert(cartons);
  }

  /**
   * Stores downloaded jobs with their delivery, place and (for current jobs) carton rows in
   * one transaction. A job any of whose rows fails the checks is left out, the others are
   * stored, and the refused jobs are answered with the reason; a failure of the engine
   * stores none. Child rows under the given job ids are replaced, never doubled.
   */
  async storeJobs(tasks: readonly Task[], options: { readonly withCartons: boolean }): Promise<RefusedJob[]> {
    let steps = this.#storingJobs(tasks, options);
    const refused: RefusedJob[] = [];
    if (steps.some((step) => step.refused.length > 0)) {
      // Rare, so each job is checked on its own only now: the usual download stays one batch of IN lists.
      const accepted: Task[] = [];
      for (const task of tasks) {
        const problems = this.#storingJobs([task], options).flatMap((step) => step.refused);
        if (problems.length === 0) accepted.push(task);
        else refused.push({ task, reason: new RecordCheckError(problems).message });
      }
      steps = this.#storingJobs(accepted, options);
    }
    await this.#db.transaction(steps);
    return refused;
  }

  #storingJobs(tasks: readonly Task[], options: { readonly withCartons: boolean }): BatchStep[] {
    if (tasks.length === 0) return [];
    const jobIdOf = (task: Task) => task.jobId ?? 0;
    const cartons = options.withCartons
      ? [this.#cartons.inserting(tasks.flatMap((task) => listCarton(task).map((carton) => cartonCompanion(carton, jobIdOf(task)))))]
      : [];
    return [
      ...this.#tasks.inserting(tasks.map(jobCompanion)),
      this.#deliveries.inserting(tasks.map((task) => deliveryCompanion(task.delivery, jobIdOf(task)))),
      this.#places.insertingPickup(tasks.map((task) => pickupCompanion(task.pickUp, jobIdOf(task)))),
      this.#places.insertingPickupPhones(tasks.flatMap((task) => (task.pickUp.phone ? [{ jobId: jobIdOf(task), phone: task.pickUp.phone }] : []))),
      this.#places.insertingDropoff(tasks.map((task) => dropoffCompanion(task.dropOff, jobIdOf(task)))),
      ...cartons,
    ];
  }

  /** Writes the completion code the server sent late for a stored job. */
  async setCompletionCode(jobId: number, code: string): Promise<void> {
    await this.#db.jobValues.update({ column: 'jobId', equals: jobId }, { otpCode: code });
  }

  /** Records a pickup check of carton `cartonId` of job `jobId` (carton ids repeat across jobs). */
  updateCartonPickupInfo(cartonId: number, remark: string, quantity: number, jobId: number): Promise<void> {
    return this.#cartons.updatePickupInfo(remark, cartonId, quantity, jobId);
  }

  updateCartonDropoffInfo(cartonId: number, remark: string, quantity: number, jobId: number): Promise<void> {
    return this.#cartons.updateDropoffInfo(remark, cartonId, quantity, jobId);
  }

  removeJobs(): Promise<void> {
    return this.#tasks.delete();
  }

  /**
   * The one durable step of a sign-out, in one commit: the waiting signatures and photos of
   * no one else become `driverId`'s (undefined: a driver who could not be told), the jobs with
   * their deliveries, places and cartons, the status log and the accepted proofs go, and the
   * sign-out is noted as pending until `endSignOut`. A kill before it leaves the session as it
   * was; after it, the next start finishes the sign-out.
   */
  settleSignOut(driverId: number | undefined, startedAt: number): Promise<void> {
    const db = this.#db;
    const owner = driverId ?? null;
    return db.transaction([
      new BatchStep(
        (['signature_values', 'attachment_values'] as const).map((table) => ({
          sql: `INSERT OR IGNORE INTO record_owners (kind, row_id, driver_id)
                SELECT ?, id, ? FROM ${table} WHERE uploaded = 0`,
          params: [table === 'signature_values' ? 'signature' : 'attachment', owner],
        })),
      ),
      db.statusUpdates.deleting(),
      db.jobValues.deleting(),
      db.deliveryValues.deleting(),
      db.pickupValues.deleting(),
      db.dropoffValues.deleting(),
      db.cartonValues.deleting(),
      db.signatureValues.deleting({ column: 'uploaded', equals: true }),
      db.attachmentValues.deleting({ column: 'uploaded', equals: true }),
      new BatchStep([
        { sql: 'INSERT OR REPLACE INTO sign_out_pending (id, driver_id, started_at) VALUES (1, ?, ?)', params: [owner, startedAt] },
        // What a "Sign in again" kept for its driver is settled by this sign-out as well.
        { sql: 'DELETE FROM sign_in_again' },
      ]),
    ]);
  }

  /** The sign-out decided and not yet finished, if any. */
  async pendingSignOut(): Promise<PendingSignOut | undefined> {
    const [row] = await this.#db.selectRaw('SELECT driver_id, started_at FROM sign_out_pending');
    if (row === undefined) return undefined;
    return { driverId: row.driver_id === null ? undefined : Number(row.driver_id), startedAt: Number(row.started_at) };
  }

  endSignOut(): Promise<void> {
    return this.#db.transaction([new BatchStep([{ sql: 'DELETE FROM sign_out_pending' }])]);
  }

  /** Notes that "Sign in again" ends `driverId`'s session and keeps the store for them; `sessionEnded` once it is gone. */
  noteSignInAgain(driverId: number | undefined, sessionEnded: boolean): Promise<void> {
    return this.#db.transaction([
      new BatchStep([
        {
          sql: 'INSERT OR REPLACE INTO sign_in_again (id, driver_id, session_ended) VALUES (1, ?, ?)',
          params: [driverId ?? null, sessionEnded ? 1 : 0],
        },
      ]),
    ]);
  }

  async signInAgainNote(): Promise<SignInAgainNote | undefined> {
    const [row] = await this.#db.selectRaw('SELECT driver_id, session_ended FROM sign_in_again');
    if (row === undefined) return undefined;
    return { driverId: row.driver_id === null ? undefined : Number(row.driver_id), sessionEnded: Number(row.session_ended) === 1 };
  }

  endSignInAgain(): Promise<void> {
    return this.#db.transaction([new BatchStep([{ sql: 'DELETE FROM sign_in_again' }])]);
  }

  /** Every file path a signature or photo row names, sent or not. */
  async namedFilePaths(): Promise<Set<string>> {
    return (await this.retention()).namedFilePaths();
  }

  // --- status log -------------------------------------------------------------

  initialInsertStatus(jobs: readonly JobValue[]): Promise<void> {
    return this.#statusLog.initialInsertBulk(jobs);
  }

  existStatusJob(jobId: number): Promise<boolean> {
    return this.#statusLog.existById(jobId);
  }

  /** The stored jobs without any status row, found in one query rather than one per job. */
  jobsWithoutStatus(): Promise<JobValue[]> {
    return this.#tasks.withoutStatus();
  }

  /**
   * Advances each job to its own next stage: one position fix, one status row per job and
   * each job's new label, committed together. If any job cannot advance, nothing changes.
   * A job whose label changed since it was read (another advance of it came first) is left
   * as it is; answers the ids of the jobs moved on.
   */
  insertStatus(jobs: readonly JobValue[]): Promise<number[]> {
    return this.#statusLog.advance(jobs);
  }

  listenStatusUpload(): Observable<StatusUpdate[]> {
    return this.#statusLog.listenToUpload();
  }

  removeStatus(): Promise<void> {
    return this.#statusLog.delete();
  }

  /**
   * Starts feeding the five stage streams from the latest-stage query; every home screen
   * may call it. One feed serves them all: the five lists of one change are rebuilt
   * together, in a few queries whatever the number of jobs. Should the query itself fail,
   * that is logged and the feed starts again at the next change to the status log or
   * after a short wait, whichever comes first, so the lists never freeze.
   */
  loadStatus(): Promise<void> {
    if (this.#feed === undefined) {
      let failures = 0;
      let settle: { resolve(): void; reject(error: unknown): void } | undefined;
      // The next outcome of the feed, for start-up: the lists, or why they could not be read.
      const expectOutcome = () => {
        this.#firstLists = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
        // Only start-up waits on it; a failure nobody waits for is logged below.
        this.#firstLists.catch(() => undefined);
      };
      expectOutcome();
      const statusChanges = this.#db.changes.pipe(filter((tables) => tables.has('status_updates')));
      this.#feed = this.#statusLog
        .listen()
        .pipe(
          this.#tasks.stageListsTransformer(listedStageIds),
          tap(() => (failures = 0)),
          retry({
            delay: (error: unknown) => {
              this.#feedFailed = true;
              settle?.reject(error);
              expectOutcome();
              // Doubling, so a store that stays broken (another tab holds it) does not fill the log.
              const waitMs = Math.min(feedRetryMaxMs, feedRetryMs * 2 ** failures++);
              this.#log.write(`The job lists stopped, trying again: ${failureText(error)}`);
              return race(from(this.#clock.delay(waitMs)), statusChanges, this.#retryFeed);
            },
          }),
        )
        .subscribe(({ lists, doneAt }) => {
          this.#feedFailed = false;
          this.#doneAt.next(doneAt);
          for (const [stageId, subject] of this.#stageLists) subject.next(lists.get(stageId) ?? []);
          settle?.resolve();
        });
    }
    return Promise.resolve();
  }

  /**
   * Starts the feed when it is not running and resolves once the five lists hold what is
   * stored; fails with the reason when the store cannot be read (the database cannot be
   * opened), and a later call tries again at once.
   */
  stageListsReady(): Promise<void> {
    void this.loadStatus();
    const outcome = this.#firstLists;
    if (this.#feedFailed) this.#retryFeed.next();
    return outcome;
  }

  // --- proof ------------------------------------------------------------------

  listenSignatureUpload(): Observable<SignatureValue[]> {
    return this.#attachments.listenSign();
  }

  listenAttachmentUpload(): Observable<AttachmentValue[]> {
    return this.#attachments.listen();
  }

  stillWaiting<K extends UploadKindName>(kind: K, rows: readonly UploadRowOf[K][]): Promise<ReadonlySet<number>> {
    return this.#uploads[kind].stillWaiting(rows);
  }

  markSent<K extends UploadKindName>(kind: K, rows: readonly UploadRowOf[K][]): Promise<void> {
    return this.#uploads[kind].markSent(rows);
  }

  recordOwners(): Promise<readonly OwnedRecord[]> {
    return this.#owners.owners();
  }

  keepFor(records: readonly OwnedRecord[]): Promise<void> {
    return this.#owners.keepFor(records);
  }

  refusedRows(kind: UploadKindName): Promise<readonly StoredRefusal[]> {
    return this.#refusals.refusedRows(kind);
  }

  keepRefused(kind: UploadKindName, refusal: StoredRefusal, at: number): Promise<void> {
    return this.#refusals.keepRefused(kind, refusal, at);
  }

  dropRefused(kind: UploadKindName, rowIds: readonly number[]): Promise<void> {
    return this.#refusals.dropRefused(kind, rowIds);
  }

  insertSignature(job: JobValue, path: string, name: string): Promise<void> {
    return this.#attachments.insertSign(job, path, name);
  }

  insertAttachment(job: JobValue, path: string): Promise<void> {
    return this.#attachments.insertFile(job, path);
  }

  selectSignatureBy(jobId: number): Promise<SignatureValue | undefined> {
    return this.#attachments.getSignature(jobId);
  }

  selectAttachmentBy(orderDeliveryId: number): Promise<AttachmentValue[]> {
    return this.#attachments.getFile(orderDeliveryId);
  }

  /** Where each signature and photo of one job (of every job without `owner`) is, now and after every change. */
  proofStates(owner?: ProofOwner): Observable<ProofStates> {
    return this.#db.watch(proofStateTables, () => readProofStates(this.#db, owner));
  }
}
