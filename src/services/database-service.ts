import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { AppDatabase } from '../app/database/db';
import { AttachmentTableHelper } from '../app/database/helper/attachment-table-helper';
import { CartonTableHelper } from '../app/database/helper/carton-table-helper';
import { DeliveryTableHelper } from '../app/database/helper/delivery-table-helper';
import { PlaceTableHelper } from '../app/database/helper/place-table-helper';
import {
  cartonCompanion,
  deliveryCompanion,
  dropoffCompanion,
  jobCompanion,
  listCarton,
  pickupCompanion,
} from '../app/database/helper/record-companions';
import { RetentionTableHelper } from '../app/database/helper/retention-table-helper';
import { StatusLogTableHelper } from '../app/database/helper/status-log-table-helper';
import { TaskTableHelper } from '../app/database/helper/task-table-helper';
import type { AttachmentValue, SignatureValue } from '../app/database/table/attachment';
import type { CartonValuesCompanion } from '../app/database/table/carton';
import type { DeliveryValuesCompanion } from '../app/database/table/delivery';
import type { JobValue, JobValuesCompanion } from '../app/database/table/job';
import type { DropoffValuesCompanion, PickupValuesCompanion } from '../app/database/table/location';
import type { StatusUpdate } from '../app/database/table/update';
import type { Task } from '../app/model/task';
import { jobState } from '../constant';
import type { Platform } from '../platform/platform';

/** What the store takes from the platform. */
export type DatabasePlatform = Pick<Platform, 'openDatabase' | 'geolocation' | 'clock' | 'log'>;

/** The stages that have a job list, in the order the home screen shows them: 1, 4, 6, 8, 10 ("Cancelled" has none). */
const listedStageIds: readonly number[] = jobState.slice(1).map((stage) => stage.deliveryStatusId);

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The one way into the local store: it opens the database, forwards each operation to
 * the helper of its tables, and publishes the job lists of the five stages. Made once,
 * on first use, and never closed.
 */
export class DatabaseService {
  readonly #stageLists: ReadonlyMap<number, ReplaySubject<readonly Task[]>>;
  readonly #log: DatabasePlatform['log'];
  #feed: Subscription | undefined;

  readonly _database: AppDatabase;
  readonly _attachmentTableHelper: AttachmentTableHelper;
  readonly _cartonTableHelper: CartonTableHelper;
  readonly _deliveryTableHelper: DeliveryTableHelper;
  readonly _placeTableHelper: PlaceTableHelper;
  readonly _taskTableHelper: TaskTableHelper;
  readonly _statusTableHelper: StatusLogTableHelper;
  /** What is kept of sent proofs and finished jobs, for the clean-up. */
  readonly retention: RetentionTableHelper;

  /**
   * The job lists by stage. Nothing arrives before `loadStatus`; after it, a new list after
   * every committed change to the status log, and a new listener (a second home screen)
   * gets the current list at once.
   */
  readonly $Assign: Observable<readonly Task[]>;
  readonly $Loading: Observable<readonly Task[]>;
  readonly $Start: Observable<readonly Task[]>;
  readonly $Unloading: Observable<readonly Task[]>;
  readonly $Done: Observable<readonly Task[]>;

  constructor(platform: DatabasePlatform) {
    this.#log = platform.log;
    this.#stageLists = new Map(listedStageIds.map((stageId) => [stageId, new ReplaySubject<readonly Task[]>(1)]));
    const stream = (stageId: number) => (this.#stageLists.get(stageId) as ReplaySubject<readonly Task[]>).asObservable();
    this.$Assign = stream(1);
    this.$Loading = stream(4);
    this.$Start = stream(6);
    this.$Unloading = stream(8);
    this.$Done = stream(10);

    // The driver's engine starts now; the file opens with the first query.
    this._database = new AppDatabase(platform.openDatabase());
    this._attachmentTableHelper = new AttachmentTableHelper(this._database, platform);
    this._cartonTableHelper = new CartonTableHelper(this._database, platform);
    this._deliveryTableHelper = new DeliveryTableHelper(this._database);
    this._placeTableHelper = new PlaceTableHelper(this._database);
    this._taskTableHelper = new TaskTableHelper(this._database, platform.log);
    this._statusTableHelper = new StatusLogTableHelper(this._database, platform);
    this.retention = new RetentionTableHelper(this._database);
  }

  // --- jobs -------------------------------------------------------------------

  jobs(): Promise<JobValue[]> {
    return this._taskTableHelper.get();
  }

  jobsWhere(jobIds: readonly number[]): Promise<JobValue[]> {
    return this._taskTableHelper.find(jobIds);
  }

  storedJobIds(jobIds: readonly number[]): Promise<Set<number>> {
    return this._taskTableHelper.storedIds(jobIds);
  }

  selectTask(jobId: number): Promise<Task> {
    return this._taskTableHelper.selectById(jobId);
  }

  insertJob(jobs: readonly JobValuesCompanion[]): Promise<void> {
    return this._taskTableHelper.insert(jobs);
  }

  insertDelivery(deliveries: readonly DeliveryValuesCompanion[]): Promise<void> {
    return this._deliveryTableHelper.insert(deliveries);
  }

  insertPickup(places: readonly PickupValuesCompanion[]): Promise<void> {
    return this._placeTableHelper.insertPickup(places);
  }

  insertDropoff(places: readonly DropoffValuesCompanion[]): Promise<void> {
    return this._placeTableHelper.insertDropoff(places);
  }

  insertCartoon(cartons: readonly CartonValuesCompanion[]): Promise<void> {
    return this._cartonTableHelper.insert(cartons);
  }

  /**
   * Stores downloaded jobs with their delivery, place and (for current jobs) carton rows in
   * one transaction: all of them or, if any row is refused, none. Child rows under the
   * given job ids are replaced, never doubled.
   */
  storeJobs(tasks: readonly Task[], options: { readonly withCartons: boolean }): Promise<void> {
    const jobIdOf = (task: Task) => task.jobId ?? 0;
    const cartons = options.withCartons
      ? [this._cartonTableHelper.inserting(tasks.flatMap((task) => listCarton(task).map((carton) => cartonCompanion(carton, jobIdOf(task)))))]
      : [];
    return this._database.transaction([
      ...this._taskTableHelper.inserting(tasks.map(jobCompanion)),
      this._deliveryTableHelper.inserting(tasks.map((task) => deliveryCompanion(task.delivery, jobIdOf(task)))),
      this._placeTableHelper.insertingPickup(tasks.map((task) => pickupCompanion(task.pickUp, jobIdOf(task)))),
      this._placeTableHelper.insertingDropoff(tasks.map((task) => dropoffCompanion(task.dropOff, jobIdOf(task)))),
      ...cartons,
    ]);
  }

  /** Records a pickup check of carton `cartonId` of job `jobId` (carton ids repeat across jobs). */
  updateCartonPickupInfo(cartonId: number, remark: string, quantity: number, jobId: number): Promise<void> {
    return this._cartonTableHelper.updatePickupInfo(remark, cartonId, quantity, jobId);
  }

  updateCartonDropoffInfo(cartonId: number, remark: string, quantity: number, jobId: number): Promise<void> {
    return this._cartonTableHelper.updateDropoffInfo(remark, cartonId, quantity, jobId);
  }

  removeJobs(): Promise<void> {
    return this._taskTableHelper.delete();
  }

  // --- status log -------------------------------------------------------------

  initialInsertStatus(jobs: readonly JobValue[]): Promise<void> {
    return this._statusTableHelper.initialInsertBulk(jobs);
  }

  existStatusJob(jobId: number): Promise<boolean> {
    return this._statusTableHelper.existById(jobId);
  }

  /** The stored jobs without any status row, found in one query rather than one per job. */
  jobsWithoutStatus(): Promise<JobValue[]> {
    return this._taskTableHelper.withoutStatus();
  }

  /**
   * Advances each job to its own next stage: one position fix, one status row per job and
   * each job's new label, committed together. If any job cannot advance, nothing changes.
   */
  async insertStatus(jobs: readonly JobValue[]): Promise<void> {
    const advance = await this._statusTableHelper.advancing(jobs);
    await this._database.transaction([advance.step, ...this._taskTableHelper.updatingLabels(advance.nextLabels)]);
  }

  listenStatusUpload(): Observable<StatusUpdate[]> {
    return this._statusTableHelper.listenToUpload();
  }

  removeStatus(): Promise<void> {
    return this._statusTableHelper.delete();
  }

  /**
   * Starts feeding the five stage streams from the latest-stage query; every home screen
   * may call it. One feed serves them all: the five lists of one change are rebuilt
   * together, in a few queries whatever the number of jobs. Should the feed itself fail
   * (the query cannot run), that is logged and the next call starts it again.
   */
  loadStatus(): Promise<void> {
    if (this.#feed === undefined) {
      let feed: Subscription | undefined = undefined;
      feed = this._statusTableHelper
        .listen()
        .pipe(this._taskTableHelper.stageListsTransformer(listedStageIds))
        .subscribe({
          next: (lists) => {
            for (const [stageId, subject] of this.#stageLists) subject.next(lists.get(stageId) ?? []);
          },
          error: (error: unknown) => {
            this.#log.write(`The job lists stopped: ${failureText(error)}`);
            if (this.#feed === feed) this.#feed = undefined;
          },
        });
      // An error delivered while subscribing has ended it already.
      if (!feed.closed) this.#feed = feed;
    }
    return Promise.resolve();
  }

  // --- proof ------------------------------------------------------------------

  listenSignatureUpload(): Observable<SignatureValue[]> {
    return this._attachmentTableHelper.listenSign();
  }

  listenAttachmentUpload(): Observable<AttachmentValue[]> {
    return this._attachmentTableHelper.listen();
  }

  insertSignature(job: JobValue, path: string, name: string): Promise<void> {
    return this._attachmentTableHelper.insertSign(job, path, name);
  }

  insertAttachment(job: JobValue, path: string): Promise<void> {
    return this._attachmentTableHelper.insertFile(job, path);
  }

  selectSignatureBy(jobId: number): Promise<SignatureValue | undefined> {
    return this._attachmentTableHelper.getSignature(jobId);
  }

  selectAttachmentBy(orderDeliveryId: number): Promise<AttachmentValue[]> {
    return this._attachmentTableHelper.getFile(orderDeliveryId);
  }
}
