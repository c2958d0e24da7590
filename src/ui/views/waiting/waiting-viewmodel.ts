import type { Subscription } from 'rxjs';
import type { Locator } from '../../locator';
import type { ListedTask } from '../../../records/task';
import { NavigationService } from '../../navigation/navigation-service';
import type { Platform } from '../../../platform/platform';
import { DatabaseService } from '../../../store/database-service';
import { JobService } from '../../../services/job-service';
import { type UploadKindName, type UploadQueueState, type WaitingRecord, initialUploadQueueState } from '../../../services/jobs/upload-queue';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';
import { driverFailure, notAnsweringSentence, offlineSentence, refusedSentence, sessionEndedSentence } from '../../../services/failure-words';
import { OpenJob } from '../../navigation/open-job';
import { Routes } from '../../navigation/routes';
import type { OfficeHeldRecord } from '../../../store/helper/office-marks';

export const waitingTitle = 'Waiting to send';
export const nothingWaitingText = 'Everything recorded on this phone has reached the servers.';
export const offlineNoteText = offlineSentence;
export const notAnsweringNoteText = notAnsweringSentence;
export const sessionNoteText = sessionEndedSentence;
// Only the same driver goes on with the store: for another driver it is cleared as by a sign-out.
export const sessionConsequenceText =
  'Sign in again as yourself and nothing is lost: everything waiting is sent. If another driver signs in on this phone, it is as a sign-out: your status changes not sent are lost, your signatures and photos stay for you.';
export const sendingNoteText = 'Sending…';
export const behindRefusedText = 'Waits behind the refused record of its job';
export const heldText = 'Held until you send it anyway';

const kindTexts: Record<UploadKindName, string> = { status: 'Status change', signature: 'Signature', attachment: 'Photo' };

/** One record as the screen lists it. */
export interface WaitingRow {
  /** Unique on the screen: ids are per kind. */
  readonly key: string;
  readonly kind: UploadKindName;
  readonly id: number;
  readonly kindText: string;
  /** The job's delivery order number, or its id when the job is no longer listed. */
  readonly jobText: string;
  readonly recordedText: string;
  readonly triesText: string;
  /** Why it waits, in the driver's words; undefined when nothing failed yet. */
  readonly why: string | undefined;
  /** The technical text of its last failure, masked, for the "Details" line. */
  readonly lastFailure: string | undefined;
  /** The server's message, for a record the servers refused. */
  readonly refused: string | undefined;
  /** A later record of a job whose earlier one was refused: it goes after that one. */
  readonly behindRefused: boolean;
  /** The job the record is held for, when the office changed it: its records go only on "Send anyway". */
  readonly heldJobId?: number;
}

/** The queue counts tries in this run of the app only: a record may have been tried before a restart. */
export function triesText(tries: number): string {
  if (tries === 0) return 'Not tried since the app started';
  return tries === 1 ? 'Tried once' : `Tried ${tries} times`;
}

/**
 * A record's job in its kind's own terms, the way the queue keeps a job's records in order;
 * undefined for a record without one, which the queue never holds behind another.
 */
function jobKey(record: WaitingRecord): string | undefined {
  const job = record.kind === 'attachment' ? record.orderDeliveryId : record.jobId;
  return job === undefined ? undefined : `${record.kind}:${job}`;
}

/**
 * Every record still on the phone, the ones the servers refused apart with their
 * message; the driver can have the queue send at once, or send a refused record
 * again. Nothing is ever deleted from here: a record leaves the list only once a
 * server accepted it.
 */
export class WaitingViewModel extends ViewModel {
  readonly #jobs: JobService;
  readonly #navigation: NavigationService;
  readonly #platform: Platform;
  readonly #openJob: OpenJob;
  readonly #subscriptions: Subscription[] = [];
  readonly #releaseNetwork: () => void;
  readonly #lists = new Map<string, readonly ListedTask[]>();
  #numbersByJob = new Map<number, string>();
  #numbersByOrder = new Map<number, string>();
  #retrying = new Set<string>();
  #held: readonly OfficeHeldRecord[] = [];
  #sendingAnyway = new Set<number>();

  uploads: UploadQueueState = initialUploadQueueState;
  online: boolean;
  sendingNow = false;
  signingIn = false;

  constructor(locator: Locator) {
    super();
    this.#jobs = locator.get(JobService);
    this.#navigation = locator.get(NavigationService);
    this.#platform = locator.platform;
    this.#openJob = locator.get(OpenJob);
    this.online = this.#platform.network.isOnline();
    this.#releaseNetwork = this.#platform.network.onChange((online) => {
      this.online = online;
      this.notifyListeners();
    });
    const database = locator.get(DatabaseService);
    const feed = (name: string) => (tasks: readonly ListedTask[]) => {
      this.#lists.set(name, tasks);
      this.#indexJobs();
      this.notifyListeners();
    };
    this.#subscriptions.push(
      this.#jobs.uploads$.subscribe((state) => {
        this.uploads = state;
        this.notifyListeners();
      }),
      database.$Assign.subscribe(feed('assigned')),
      database.$Loading.subscribe(feed('loading')),
      database.$Start.subscribe(feed('delivering')),
      database.$Unloading.subscribe(feed('unloading')),
      database.$Done.subscribe(feed('completed')),
      database.$OfficeChanged.subscribe((jobs) => feed('office')(jobs.map(({ task }) => task))),
      this.#jobs.officeHeldRecords().subscribe({
        next: (records) => {
          this.#held = records;
          this.notifyListeners();
        },
        error: (error: unknown) => this.#platform.log.write(`The records held for the office could not be read: ${failureText(error)}`),
      }),
    );
  }

  /** Records still to go, oldest first, newest last; the refused ones are in `refused`. */
  get waiting(): WaitingRow[] {
    const blocked = new Set(this.uploads.refused.map(jobKey));
    return this.#rows(
      this.uploads.records.filter((record) => record.refused === undefined),
      (record) => {
        const key = jobKey(record);
        return key !== undefined && blocked.has(key);
      },
    );
  }

  get refused(): WaitingRow[] {
    return this.#rows(this.uploads.refused, () => false);
  }

  /** Records of jobs the office changed: they go only when the driver sends them anyway. */
  get held(): WaitingRow[] {
    const jobOf = new Map(this.#held.map((record) => [`${record.kind}-${record.id}`, record.jobId]));
    // Photos name their job by its delivery order only, as in the queue's own records.
    const records: WaitingRecord[] = this.#held.map((record) => ({
      ...record,
      jobId: record.kind === 'attachment' ? undefined : record.jobId,
      tries: 0,
      lastFailure: undefined,
      refused: undefined,
    }));
    // Their tries before the hold say nothing now: they wait for the driver, not for the servers.
    return this.#rows(records, () => false).map((row) => ({ ...row, triesText: heldText, heldJobId: jobOf.get(row.key) }));
  }

  isSendingAnyway(row: WaitingRow): boolean {
    return row.heldJobId !== undefined && this.#sendingAnyway.has(row.heldJobId);
  }

  /** "Send anyway": the driver knows the office changed the job; its held records go now. */
  async sendAnyway(row: WaitingRow): Promise<void> {
    const jobId = row.heldJobId;
    if (jobId === undefined || this.#sendingAnyway.has(jobId)) return;
    this.#sendingAnyway = new Set(this.#sendingAnyway).add(jobId);
    this.notifyListeners();
    try {
      await this.#jobs.sendAnyway(jobId);
    } catch (error) {
      this.#platform.log.write(`The records of job ${jobId} could not be sent anyway: ${failureText(error)}`);
    } finally {
      const sending = new Set(this.#sendingAnyway);
      sending.delete(jobId);
      this.#sendingAnyway = sending;
      this.notifyListeners();
    }
  }

  /** What holds the records back, when something does; undefined while all is well. */
  get note(): string | undefined {
    if (this.uploads.sessionRefused) return sessionNoteText;
    if (!this.online) return offlineNoteText;
    if (this.uploads.notAnswering && this.uploads.waiting.total > 0) return notAnsweringNoteText;
    if (this.uploads.sending || this.sendingNow) return sendingNoteText;
    return undefined;
  }

  /** The servers no longer take the session: "Sign in again" is offered. */
  get sessionEnded(): boolean {
    return this.uploads.sessionRefused;
  }

  /** "Sign in again": only the session ends, every record stays; then the login screen. */
  async signInAgain(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.notifyListeners();
    try {
      await this.#jobs.signInAgain();
      this.#openJob.goHome();
      void this.#navigation.clearStackAndShow(Routes.loginView);
    } catch (error) {
      this.#platform.log.write(`Sign in again failed: ${failureText(error)}`);
      this.#platform.toasts.show(failureText(error), 'error', { durationMs: 3_000 });
    } finally {
      this.signingIn = false;
      this.notifyListeners();
    }
  }

  /** Until the queue has read the store it cannot tell whether anything waits. */
  get counted(): boolean {
    return this.uploads.counted;
  }

  isRetrying(row: WaitingRow): boolean {
    return this.#retrying.has(row.key);
  }

  /** "Send now": the queue tries at once instead of waiting out its pause after a failure. */
  async sendNow(): Promise<void> {
    if (this.sendingNow) return;
    this.sendingNow = true;
    this.notifyListeners();
    try {
      await this.#jobs.sendNow();
    } catch (error) {
      this.#platform.log.write(`Send now failed: ${failureText(error)}`);
    } finally {
      this.sendingNow = false;
      this.notifyListeners();
    }
  }

  /** "Try again" on a refused record: it goes once more, with the records of its job behind it. */
  async tryAgain(row: WaitingRow): Promise<void> {
    if (this.#retrying.has(row.key)) return;
    this.#retrying = new Set(this.#retrying).add(row.key);
    this.notifyListeners();
    try {
      await this.#jobs.retryRefused(row.kind, row.id);
    } catch (error) {
      this.#platform.log.write(`The refused ${row.kindText.toLowerCase()} ${row.id} could not be sent again: ${failureText(error)}`);
    } finally {
      const retrying = new Set(this.#retrying);
      retrying.delete(row.key);
      this.#retrying = retrying;
      this.notifyListeners();
    }
  }

  back(): void {
    this.#navigation.back();
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#releaseNetwork();
    super.dispose();
  }

  #rows(records: readonly WaitingRecord[], behindRefused: (record: WaitingRecord) => boolean): WaitingRow[] {
    // The stored local times sort as text; a record without one keeps its place among the first.
    const sorted = [...records].sort((a, b) => (a.recordedAt ?? '').localeCompare(b.recordedAt ?? ''));
    return sorted.map((record) => ({
      key: `${record.kind}-${record.id}`,
      kind: record.kind,
      id: record.id,
      kindText: kindTexts[record.kind],
      jobText: this.#jobText(record),
      recordedText: record.recordedAt ?? 'Time not known',
      triesText: triesText(record.tries),
      why: this.#why(record),
      // A server may echo the session's token in its message.
      lastFailure: record.lastFailure === undefined ? undefined : this.#platform.secrets.mask(record.lastFailure),
      refused: record.refused === undefined ? undefined : this.#platform.secrets.mask(record.refused),
      behindRefused: behindRefused(record),
    }));
  }

  /** A try in this run has its failure; a refusal kept from an earlier run has only the server's message. */
  #why(record: WaitingRecord): string | undefined {
    if (record.lastError !== undefined) return this.#platform.secrets.mask(driverFailure(record.lastError, this.online).sentence);
    if (record.refused !== undefined) return this.#platform.secrets.mask(refusedSentence(record.refused));
    return undefined;
  }

  #jobText(record: WaitingRecord): string {
    const number =
      (record.jobId !== undefined ? this.#numbersByJob.get(record.jobId) : undefined) ??
      (record.orderDeliveryId !== undefined ? this.#numbersByOrder.get(record.orderDeliveryId) : undefined);
    if (number !== undefined) return number;
    if (record.jobId !== undefined) return `Job ${record.jobId}`;
    return record.orderDeliveryId !== undefined ? `Delivery order ${record.orderDeliveryId}` : 'Job not known';
  }

  #indexJobs(): void {
    const byJob = new Map<number, string>();
    const byOrder = new Map<number, string>();
    for (const tasks of this.#lists.values()) {
      for (const task of tasks) {
        const number = task.delivery.doNumber;
        if (number === undefined) continue;
        if (task.jobId !== undefined) byJob.set(task.jobId, number);
        if (task.orderDeliveryId !== undefined) byOrder.set(task.orderDeliveryId, number);
      }
    }
    this.#numbersByJob = byJob;
    this.#numbersByOrder = byOrder;
  }
}
