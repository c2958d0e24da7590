import type { Observable } from 'rxjs';
import type { Log } from '../../platform/log';
import type { OfficeChangedJob } from '../../store/helper/office-marks';
import type { UploadKindName } from '../../store/upload-rows';
import { failureText } from '../../lib/failure-text';

/** What the hold reads of the store. */
export interface OfficeChangeStore {
  officeChangedJobs(): Observable<readonly OfficeChangedJob[]>;
  readOfficeChangedJobs(): Promise<readonly OfficeChangedJob[]>;
}

/** The part of a waiting row the hold looks at: status rows and signatures name their job, photos their delivery order. */
export interface HoldableRow {
  readonly jobId?: number | null;
  readonly oDelivId?: number | null;
}

/**
 * Holds back the records of jobs the office changed (taken off the driver's list, finished
 * or cancelled there): a late status change would overwrite what the office did. They stay
 * in the store and go only once the driver chose "Send anyway" for their job.
 */
export class OfficeChangeHold {
  readonly #store: OfficeChangeStore;
  readonly #log: Log;
  readonly #changed: () => void;
  #loading: Promise<void> | undefined;
  #jobs = new Set<number>();
  #orders = new Set<number>();

  /** `changed` is told when the held jobs changed after the first read, so the queue can look again. */
  constructor(store: OfficeChangeStore, log: Log, changed: () => void) {
    this.#store = store;
    this.#log = log;
    this.#changed = changed;
  }

  /** Reads the marks and from then on follows them; the queue sends nothing before this completes. */
  load(): Promise<void> {
    this.#loading ??= new Promise<void>((resolve, reject) => {
      let first = true;
      // Followed for the life of the app, like the queue it holds for.
      this.#store.officeChangedJobs().subscribe({
        next: (marks) => {
          const changed = this.#use(marks);
          if (first) resolve();
          else if (changed) this.#changed();
          first = false;
        },
        error: (error: unknown) => {
          this.#log.write(`The jobs changed by the office are no longer followed: ${failureText(error)}`);
          this.#loading = undefined;
          reject(error);
        },
      });
    });
    return this.#loading;
  }

  /** Reads the marks afresh: after the driver's "Send anyway", before the queue is asked to send. */
  async refresh(): Promise<void> {
    this.#use(await this.#store.readOfficeChangedJobs());
  }

  holds(kind: UploadKindName, row: HoldableRow): boolean {
    if (kind === 'attachment') return row.oDelivId != null && this.#orders.has(row.oDelivId);
    return row.jobId != null && this.#jobs.has(row.jobId);
  }

  /** Takes the marks in; answers whether the held jobs changed. */
  #use(marks: readonly OfficeChangedJob[]): boolean {
    const held = marks.filter((mark) => !mark.sendAnyway);
    const jobs = new Set(held.map((mark) => mark.jobId));
    const same = jobs.size === this.#jobs.size && [...jobs].every((jobId) => this.#jobs.has(jobId));
    this.#jobs = jobs;
    this.#orders = new Set(held.flatMap((mark) => (mark.orderDeliveryId === undefined ? [] : [mark.orderDeliveryId])));
    return !same;
  }
}
