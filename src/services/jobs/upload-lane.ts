import { type Observable, type Subscription, firstValueFrom } from 'rxjs';
import type { Clock } from '../../platform/clock';
import type { Log } from '../../platform/log';
import { type RetryBackoffOptions, retryDelay } from './retry-backoff';

/** One kind of record the queue sends, and how its rows are read, sent and marked. */
export interface UploadKind<R extends { readonly id: number }> {
  /** How the log names a row of this kind: "status row", "signature", "photo". */
  readonly label: string;
  /** The rows not yet uploaded, now and after every change of their table. */
  watch(): Observable<readonly R[]>;
  /** The ids of the rows still stored as they were emitted and not yet marked uploaded. */
  waiting(rows: readonly R[]): Promise<ReadonlySet<number>>;
  send(row: R): Promise<void>;
  /** Marks the rows uploaded, all in one commit. */
  markAll(rows: readonly R[]): Promise<void>;
}

export interface UploadLaneHooks<R> {
  /** A row set aside for another driver: neither sent nor counted. */
  isHeld(row: R): boolean;
  /** The number of rows waiting changed, or a row was sent. */
  changed(): void;
}

type BatchOutcome = 'done' | 'failed' | 'stopped';

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Rows the server has accepted, marked uploaded in as few commits as possible: one commit
 * runs at a time, and the rows accepted meanwhile go into the next. A commit takes several
 * times as long as a request, so marking row by row would hold the queue back to the speed
 * of the store; this way the requests go on while the store catches up. A row accepted but
 * not yet marked when the app dies is sent again at the next start: sent twice, never lost.
 */
class AcceptedRows<R extends { readonly id: number }> {
  #rows: R[] = [];
  #committing: Promise<void> | undefined;
  #failure: { error: unknown; rows: readonly R[] } | undefined;

  constructor(private readonly _markAll: (rows: readonly R[]) => Promise<void>) {}

  get failed(): boolean {
    return this.#failure !== undefined;
  }

  add(row: R): void {
    this.#rows.push(row);
    this.#committing ??= this.#commit();
  }

  /** Completes once every accepted row is marked, or a mark failed: answers that failure. */
  async settled(): Promise<{ error: unknown; rows: readonly R[] } | undefined> {
    while (this.#committing !== undefined) await this.#committing;
    return this.#failure;
  }

  async #commit(): Promise<void> {
    try {
      while (this.#rows.length > 0 && this.#failure === undefined) {
        const group = this.#rows.splice(0);
        try {
          await this._markAll(group);
        } catch (error) {
          this.#failure = { error, rows: [...group, ...this.#rows.splice(0)] };
        }
      }
    } finally {
      this.#committing = undefined;
    }
  }
}

/**
 * The queue of one kind of row. At most one batch runs at a time, and while it runs the
 * lane does not watch the store: every mark would re-run the query for nothing. Watching
 * again after the batch gives one emission with everything recorded meanwhile, so held
 * emissions collapse into the newest. A failed batch is tried again after a growing
 * wait, or at once when `retryNow` is called.
 */
export class UploadLane<R extends { readonly id: number }> {
  readonly #kind: UploadKind<R>;
  readonly #clock: Clock;
  readonly #log: Log;
  readonly #backoff: RetryBackoffOptions;
  readonly #hooks: UploadLaneHooks<R>;

  /** Watching is wanted: from `start` until `stop`. */
  #started = false;
  #subscription: Subscription | undefined;
  #pending: readonly R[] | undefined;
  #loop: Promise<void> | undefined;
  #closed = false;
  #backingOff = false;
  #failures = 0;
  /** Bumped to forget a scheduled retry; `Clock.delay` cannot be cancelled. */
  #retryTicket = 0;
  #waiting = 0;
  #counted = false;
  #lastSentAt: Date | undefined;

  constructor(kind: UploadKind<R>, clock: Clock, log: Log, backoff: RetryBackoffOptions, hooks: UploadLaneHooks<R>) {
    this.#kind = kind;
    this.#clock = clock;
    this.#log = log;
    this.#backoff = backoff;
    this.#hooks = hooks;
  }

  get isStarted(): boolean {
    return this.#started;
  }

  /** Rows waiting as last seen, not counting rows set aside. */
  get waiting(): number {
    return this.#waiting;
  }

  /** Whether `waiting` has been counted from the store at least once. */
  get hasCounted(): boolean {
    return this.#counted;
  }

  get lastSentAt(): Date | undefined {
    return this.#lastSentAt;
  }

  /** Starts watching the kind's rows; a second call changes nothing. */
  start(): void {
    this.#started = true;
    if (this.#loop === undefined) this.#watch();
  }

  /** Handles one emission: a batch now, or after the running one (replacing any emission still waiting). */
  upload(rows: readonly R[]): Promise<void> {
    this.#waiting = rows.filter((row) => !this.#hooks.isHeld(row)).length;
    this.#counted = true;
    this.#hooks.changed();
    this.#pending = rows;
    return this.#run();
  }

  /** Forgets any wait and sends what is waiting now; completes when the lane is idle again. */
  retryNow(): Promise<void> {
    this.#failures = 0;
    return this.#retry();
  }

  /** Sends nothing more until `open`; a request already on its way is let finish. */
  close(): void {
    this.#closed = true;
    this.#pending = undefined;
    this.#cancelRetry();
  }

  open(): Promise<void> {
    this.#closed = false;
    return this.retryNow();
  }

  /** Completes when no batch is running. */
  idle(): Promise<void> {
    return this.#loop ?? Promise.resolve();
  }

  stop(): void {
    this.close();
    this.#started = false;
    this.#unwatch();
  }

  #run(): Promise<void> {
    // Only with work to do: a drain that ended before its first await would leave a settled loop behind.
    if (this.#loop === undefined && this.#pending !== undefined && !this.#closed && !this.#backingOff) this.#loop = this.#drain();
    return this.#loop ?? Promise.resolve();
  }

  async #drain(): Promise<void> {
    try {
      while (this.#pending !== undefined && !this.#closed && !this.#backingOff) {
        const rows = this.#pending;
        this.#pending = undefined;
        this.#unwatch();
        const outcome = await this.#batch(rows);
        // Its first emission may come at once; the loop's check then sees it.
        if (this.#started) this.#watch();
        if (outcome === 'failed') this.#scheduleRetry();
      }
    } finally {
      // Runs in the same turn as the last check of the loop, so no emission can slip in between.
      this.#loop = undefined;
    }
  }

  async #batch(rows: readonly R[]): Promise<BatchOutcome> {
    const candidates = rows.filter((row) => !this.#hooks.isHeld(row));
    if (candidates.length === 0) return 'done';
    let waiting: ReadonlySet<number>;
    try {
      // An older emission can still list rows a later batch has sent: read them back once, together.
      waiting = await this.#kind.waiting(candidates);
    } catch (error) {
      this.#log.write(`The ${this.#kind.label} rows were not read back: ${failureText(error)}`);
      return 'failed';
    }
    const accepted = new AcceptedRows<R>((group) => this.#kind.markAll(group));
    let outcome: BatchOutcome = 'done';
    for (const row of candidates) {
      // Closed: the session may be ending. A mark that failed: stop before sending more that cannot be marked.
      if (this.#closed) {
        outcome = 'stopped';
        break;
      }
      if (accepted.failed) break;
      if (!waiting.has(row.id)) continue;
      try {
        await this.#kind.send(row);
      } catch (error) {
        this.#log.write(`The ${this.#kind.label} ${row.id} was not sent: ${failureText(error)}`);
        outcome = 'failed';
        break;
      }
      accepted.add(row);
      this.#failures = 0;
      this.#lastSentAt = this.#clock.now();
      this.#waiting = Math.max(0, this.#waiting - 1);
      this.#hooks.changed();
    }
    const failure = await accepted.settled();
    if (failure !== undefined) {
      const ids = failure.rows.map((row) => row.id).join(', ');
      this.#log.write(`The ${this.#kind.label} ${ids} was not marked uploaded: ${failureText(failure.error)}`);
      return 'failed';
    }
    return outcome;
  }

  #watch(): void {
    if (this.#subscription !== undefined) return;
    const subscription = this.#kind.watch().subscribe({
      next: (rows) => void this.upload(rows),
      error: (error: unknown) => {
        // The observed query died with its error; without a new subscription nothing would ever be sent again.
        this.#log.write(`The ${this.#kind.label} queue stopped watching the store: ${failureText(error)}`);
        this.#subscription = undefined;
        this.#scheduleRetry();
      },
    });
    // An observable that failed at once has already cleared the field in its error handler.
    if (!subscription.closed) this.#subscription = subscription;
  }

  #unwatch(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }

  async #retry(): Promise<void> {
    if (this.#closed) return;
    this.#cancelRetry();
    // A watch that died with an error starts again here.
    if (this.#started && this.#loop === undefined) this.#watch();
    if (this.#pending === undefined) {
      let rows: readonly R[];
      try {
        rows = await firstValueFrom(this.#kind.watch());
      } catch (error) {
        this.#log.write(`The ${this.#kind.label} queue could not read its rows: ${failureText(error)}`);
        this.#scheduleRetry();
        return;
      }
      // An emission that arrived during the read is at least as new.
      if (this.#pending === undefined) return this.upload(rows);
    }
    return this.#run();
  }

  #scheduleRetry(): void {
    if (this.#closed) return;
    this.#failures += 1;
    const ticket = ++this.#retryTicket;
    this.#backingOff = true;
    void this.#clock.delay(retryDelay(this.#failures, this.#backoff)).then(() => {
      if (ticket === this.#retryTicket) void this.#retry();
    });
  }

  #cancelRetry(): void {
    this.#retryTicket += 1;
    this.#backingOff = false;
  }
}
