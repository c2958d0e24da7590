import { BehaviorSubject, type Observable, defer, firstValueFrom } from 'rxjs';
import type { AttachmentValue, SignatureValue } from '../../store/table/attachment';
import type { StatusUpdate } from '../../store/table/update';
import type { Platform } from '../../platform/platform';
import { type RetryBackoffOptions, defaultRetryBackoff } from './retry-backoff';
import { type UploadApi, type UploadQueueStore, photoUploads, signatureUploads, statusUploads } from './upload-kinds';
import { UploadHold } from './upload-hold';
import type { HoldableRow } from './office-change-hold';
import { type AnyUploadLane, type LaneRecord, type UploadKind, type UploadKindName, UploadLane } from './upload-lane';
import { failureText } from '../../lib/failure-text';

export type { UploadApi, UploadQueueStore } from './upload-kinds';

type UploadPlatform = Pick<Platform, 'clock' | 'log' | 'lifecycle' | 'preferences'>;

/** Rows not yet uploaded, by kind; rows set aside for another driver are not counted. */
export interface UploadCounts {
  readonly status: number;
  readonly signature: number;
  readonly attachment: number;
  readonly total: number;
}

export type { UploadKindName } from './upload-lane';

/** A record not yet sent, with how its tries went in this run of the app. */
export type WaitingRecord = LaneRecord;

export interface UploadQueueState {
  /** False until every lane has read its stored rows once: until then `waiting` means nothing yet. */
  readonly counted: boolean;
  readonly waiting: UploadCounts;
  /** When a row was last accepted by a server in this run of the app. */
  readonly lastUploadAt: Date | undefined;
  /** Every record waiting: status changes, then signatures, then photos, each kind in the order it is sent. */
  readonly records: readonly WaitingRecord[];
  /** The records the servers refused, each with the server's message; they go again only on demand. */
  readonly refused: readonly WaitingRecord[];
  /** A batch of some kind is on its way. */
  readonly sending: boolean;
  /** A server refused the session: nothing more goes until the driver signs in again. */
  readonly sessionRefused: boolean;
  /** The latest try of some kind got no reply or a server failure, and nothing was accepted since. */
  readonly notAnswering: boolean;
}

export const initialUploadQueueState: UploadQueueState = {
  counted: false,
  waiting: { status: 0, signature: 0, attachment: 0, total: 0 },
  lastUploadAt: undefined,
  records: [],
  refused: [],
  sending: false,
  sessionRefused: false,
  notAnswering: false,
};

/** Whether a job has anything recorded that has not reached the servers; photos know their job by its delivery order. */
export function hasUnsent(state: UploadQueueState, job: { readonly jobId: number; readonly orderDeliveryId?: number | null }): boolean {
  return state.records.some(
    (record) => record.jobId === job.jobId || (record.orderDeliveryId !== undefined && record.orderDeliveryId === job.orderDeliveryId),
  );
}

/** What a sign-out left behind. */
export interface SignOffResult {
  /** Signature and photo rows kept for the signing-out driver's next session. */
  readonly setAside: number;
  /** Status rows not sent, which the logout's clearing deletes. */
  readonly statusRows: number;
}

export interface UploadQueueOptions {
  backoff?: Partial<RetryBackoffOptions>;
  /** The signed-in driver's id, or undefined when it cannot be had; releases rows set aside for that driver. */
  currentDriverId?: () => Promise<number | undefined>;
  /** Rows not to be sent by themselves (their job was changed by the office), known once `load` has completed. */
  held?: { load(): Promise<void>; holds(kind: UploadKindName, row: HoldableRow): boolean };
}

// A frame at 60 Hz: the state is told at most this often while rows go one after another.
const publishEveryMs = 16;

function counts(status: number, signature: number, attachment: number): UploadCounts {
  return { status, signature, attachment, total: status + signature + attachment };
}

/**
 * Sends what the driver recorded: status rows, signatures and photos, each kind in its
 * own lane, each row marked uploaded only after a server accepted it. A failed batch
 * is tried again after a growing wait, and at once when the network is back or the
 * app returns to the foreground.
 */
export class UploadQueue {
  readonly #store: UploadQueueStore;
  readonly #platform: UploadPlatform;
  readonly #hold: UploadHold;
  readonly #currentDriverId: () => Promise<number | undefined>;
  readonly #held: UploadQueueOptions['held'];
  readonly #status: UploadLane<StatusUpdate>;
  readonly #signature: UploadLane<SignatureValue>;
  readonly #attachment: UploadLane<AttachmentValue>;
  readonly #state = new BehaviorSubject<UploadQueueState>(initialUploadQueueState);
  readonly #firstRetryMs: number;
  #wakeUps: (() => void)[] = [];
  #publishTimer: ReturnType<typeof setTimeout> | undefined;
  /** Something changed since the state was last told. */
  #stale = false;
  #signedOff = false;

  constructor(store: UploadQueueStore, api: UploadApi, platform: UploadPlatform, options: UploadQueueOptions = {}) {
    this.#store = store;
    this.#platform = platform;
    this.#hold = new UploadHold(store, platform.preferences, platform.log);
    this.#currentDriverId = options.currentDriverId ?? (async () => undefined);
    const backoff = { ...defaultRetryBackoff, ...options.backoff };
    this.#firstRetryMs = backoff.firstMs;
    const lane = <R extends { readonly id: number }>(kind: UploadKind<R>, isHeld: (row: R) => boolean) =>
      new UploadLane(kind, platform.clock, platform.log, backoff, { isHeld, changed: () => this.#publishSoon() });
    const held = (this.#held = options.held);
    // Status rows never wait for another driver: the logout's clearing deletes them.
    this.#status = lane(statusUploads(store, api), (row) => held?.holds('status', row) ?? false);
    this.#signature = lane(signatureUploads(store, api), (row) => this.#hold.holds('signature', row) || (held?.holds('signature', row) ?? false));
    this.#attachment = lane(photoUploads(store, api), (row) => this.#hold.holds('attachment', row) || (held?.holds('attachment', row) ?? false));
  }

  /**
   * What waits and how it fares, for the home screen; a new state only when something in it
   * changed, at most once a frame. A new subscriber gets the latest state at once.
   */
  get state$(): Observable<UploadQueueState> {
    return defer(() => {
      if (this.#stale) this.#publish();
      return this.#state.asObservable();
    });
  }

  get lastUploadAt(): Date | undefined {
    if (this.#stale) this.#publish();
    return this.#state.value.lastUploadAt;
  }

  /**
   * Starts the three upload subscriptions, once per process. After a sign-out it opens
   * the queue again for the new session.
   */
  async setStreamer(): Promise<void> {
    await this.#prepareSession();
    if (this.#signedOff) {
      this.#signedOff = false;
      for (const lane of this.#lanes) void lane.open();
    }
    this.#start();
  }

  uploadStatus(rows: readonly StatusUpdate[]): Promise<void> {
    return this.#ready().then(() => this.#status.upload(rows));
  }

  uploadSignature(rows: readonly SignatureValue[]): Promise<void> {
    return this.#ready().then(() => this.#signature.upload(rows));
  }

  uploadAttachment(rows: readonly AttachmentValue[]): Promise<void> {
    return this.#ready().then(() => this.#attachment.upload(rows));
  }

  /**
   * Sends a record the servers refused again, with the records of its job behind it;
   * completes after that try, and answers false when no such record is set apart.
   */
  retryRefused(kind: UploadKindName, id: number): Promise<boolean> {
    return this.#lane(kind).retryRefused(id);
  }

  /**
   * The driver's "Send now": every lane forgets its wait after a failure and sends what
   * waits at once. Records the servers refused stay apart; they go by `retryRefused`.
   */
  async sendNow(): Promise<void> {
    await this.#ready();
    if (this.#signedOff) return;
    await Promise.all(this.#lanes.map((lane) => lane.retryNow()));
  }

  /** The rows waiting now, read from the store. */
  async waitingCount(): Promise<UploadCounts> {
    await this.#ready();
    const [status, signatures, photos] = await this.#readWaiting();
    return counts(status.length, signatures.length, photos.length);
  }

  /**
   * Sends what is waiting, trying again while time remains, for at most `timeoutMs`;
   * answers what is still waiting then.
   */
  async flush(timeoutMs: number): Promise<UploadCounts> {
    await this.#ready();
    if (this.#signedOff) return this.waitingCount();
    let timedOut = false;
    const deadline = this.#platform.clock.delay(timeoutMs).then(() => {
      timedOut = true;
    });
    for (;;) {
      const round = Promise.all(this.#lanes.map((lane) => lane.retryNow()));
      await Promise.race([round, deadline]);
      const waiting = await this.waitingCount();
      // Rows the servers refused go again only on demand: waiting longer would not send them.
      if (waiting.total === 0 || timedOut || !this.#lanes.some((lane) => lane.hasSendable)) return waiting;
      await Promise.race([this.#platform.clock.delay(this.#firstRetryMs), deadline]);
      if (timedOut) return this.waitingCount();
    }
  }

  /**
   * Stops sending before the session ends, so nothing goes out under the next one, and
   * answers what the sign-out leaves: the store then keeps the signing-out driver's unsent
   * signatures and photos for that driver alone.
   */
  async signOff(): Promise<SignOffResult> {
    await this.#ready();
    this.#signedOff = true;
    for (const lane of this.#lanes) lane.close();
    try {
      const [status, signatures, photos] = await this.#readWaiting();
      this.#publish();
      return { setAside: signatures.length + photos.length, statusRows: status.length };
    } catch (error) {
      // The sign-out stops here: the same driver stays signed in, and the queue must not stay stopped.
      await this.reopen();
      throw error;
    }
  }

  /** The session ended: nothing goes until `setStreamer` opens the queue for the next one; what waits stays. */
  pause(): void {
    this.#signedOff = true;
    for (const lane of this.#lanes) lane.close();
    this.#publish();
  }

  /** Undoes a sign-off whose sign-out could not finish: the driver is still signed in, so their records go again. */
  async reopen(): Promise<void> {
    this.#signedOff = false;
    for (const lane of this.#lanes) void lane.open();
    this.#publish();
  }

  /** Ends the subscriptions and the wake-ups, for a process that is ending (or a test). */
  stop(): void {
    clearTimeout(this.#publishTimer);
    this.#publishTimer = undefined;
    for (const lane of this.#lanes) lane.stop();
    for (const stop of this.#wakeUps) stop();
    this.#wakeUps = [];
  }

  get #lanes(): readonly AnyUploadLane[] {
    return [this.#status, this.#signature, this.#attachment];
  }

  #lane(kind: UploadKindName): AnyUploadLane {
    return { status: this.#status, signature: this.#signature, attachment: this.#attachment }[kind];
  }

  #start(): void {
    if (this.#wakeUps.length === 0) {
      const wake = () => {
        if (this.#signedOff) return;
        for (const lane of this.#lanes) void lane.wake();
      };
      this.#wakeUps = [this.#platform.lifecycle.onOnline(wake), this.#platform.lifecycle.onResume(wake)];
    }
    for (const lane of this.#lanes) lane.start();
  }

  #ready(): Promise<void> {
    return Promise.all([this.#hold.load(), this.#held?.load()]).then(() => undefined);
  }

  async #prepareSession(): Promise<void> {
    await this.#ready();
    let driverId: number | undefined;
    try {
      driverId = await this.#currentDriverId();
    } catch (error) {
      this.#platform.log.write(`The signed-in driver could not be told, so records set aside stay held: ${failureText(error)}`);
    }
    const released = await this.#hold.release(driverId);
    if (released > 0) this.#platform.log.write(`${released} records set aside at driver ${driverId}'s sign-out are sent again`);
  }

  async #readWaiting(): Promise<[readonly StatusUpdate[], readonly SignatureValue[], readonly AttachmentValue[]]> {
    const [status, signatures, photos] = await Promise.all([
      firstValueFrom(this.#store.listenStatusUpload()),
      firstValueFrom(this.#store.listenSignatureUpload()),
      firstValueFrom(this.#store.listenAttachmentUpload()),
    ]);
    return [
      status,
      signatures.filter((row) => !this.#hold.holds('signature', row)),
      photos.filter((row) => !this.#hold.holds('attachment', row)),
    ];
  }

  /** Tells the state now when nothing was told in the last frame, else once the frame is over. */
  #publishSoon(): void {
    if (this.#publishTimer !== undefined) {
      this.#stale = true;
      return;
    }
    this.#publish();
    this.#publishTimer = setTimeout(() => {
      this.#publishTimer = undefined;
      if (this.#stale) this.#publishSoon();
    }, publishEveryMs);
  }

  #publish(): void {
    this.#stale = false;
    const lastSent = this.#lanes
      .map((lane) => lane.lastSentAt)
      .filter((date): date is Date => date !== undefined)
      .reduce<Date | undefined>((latest, date) => (latest === undefined || date > latest ? date : latest), undefined);
    const records = [...this.#status.records(), ...this.#signature.records(), ...this.#attachment.records()];
    this.#state.next({
      counted: this.#lanes.every((lane) => lane.hasCounted),
      waiting: counts(this.#status.waiting, this.#signature.waiting, this.#attachment.waiting),
      lastUploadAt: lastSent,
      records,
      refused: records.filter((record) => record.refused !== undefined),
      sending: this.#lanes.some((lane) => lane.isSending),
      sessionRefused: this.#lanes.some((lane) => lane.sessionRefused),
      notAnswering: this.#lanes.some((lane) => lane.notAnswering),
    });
  }
}
