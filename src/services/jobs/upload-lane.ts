import { type Observable, type Subscription, firstValueFrom } from 'rxjs';
import { type StoredRefusal, type UploadKindName, refusalKey } from '../../store/upload-rows';
import type { Clock } from '../../platform/clock';
import type { Log } from '../../platform/log';
import { type RetryBackoffOptions, retryDelay } from './retry-backoff';
import { classifyUploadFailure } from './upload-failure';
import { isServerSilence } from '../failure-words';
import { failureText } from '../../lib/failure-text';

export type { UploadKindName } from '../../store/upload-rows';

/** One kind of record the queue sends, and how its rows are read, sent and marked. */
export interface UploadKind<R extends { readonly id: number }> {
  readonly name: UploadKindName;
  /** How the log names a row of this kind: "status row", "signature", "photo". */
  readonly label: string;
  /** The rows not yet uploaded, now and after every change of their table. */
  watch(): Observable<readonly R[]>;
  /** The ids of the rows still stored as they were emitted and not yet marked uploaded. */
  waiting(rows: readonly R[]): Promise<ReadonlySet<number>>;
  send(row: R): Promise<void>;
  /** Marks the rows uploaded, all in one commit. */
  markAll(rows: readonly R[]): Promise<void>;
  /** The job a row belongs to, in this kind's terms: the rows of one job go in order. */
  jobOf(row: R): number | undefined;
  /** What a screen shows of a waiting row. */
  describe(row: R): RowSummary;
  /** How many rows of different jobs may be on their way at once. */
  readonly sideBySide: number;
  /** The rows of this kind the servers refused, kept across restarts. */
  readonly refusals: RefusalStore;
}

export interface RefusalStore {
  load(): Promise<readonly StoredRefusal[]>;
  /** `at` in ms since the epoch. */
  keep(refusal: StoredRefusal, at: number): Promise<void>;
  drop(rowIds: readonly number[]): Promise<void>;
}

export interface RowSummary {
  readonly jobId: number | undefined;
  /** Photos name their job by its delivery order only. */
  readonly orderDeliveryId: number | undefined;
  /** When the driver recorded it, as stored. */
  readonly recordedAt: string | undefined;
}

/** A row not yet uploaded, as the lane last saw it. */
export interface LaneRecord extends RowSummary {
  readonly kind: UploadKindName;
  readonly id: number;
  /** Sends tried and failed in this run of the app. */
  readonly tries: number;
  readonly lastFailure: string | undefined;
  /** The failure of the latest try in this run, so a screen can say it in the driver's words. */
  readonly lastError?: unknown;
  /** The server's message when the row is set apart: it is sent again only on demand. */
  readonly refused: string | undefined;
}

/**
 * Tries of one row that fail the same way before it is set apart; also the batches in which
 * a row met the server's own failure while other rows were accepted.
 */
export const sameFailureLimit = 5;

/** Server failures in a row, with nothing accepted between, after which the server counts as down for the batch. */
const serverDownRun = 2;

/** Accepted rows are marked in one commit once this many wait, or this long after the first of them. */
const markGroupRows = 100;
const markGroupMs = 500;

export interface UploadLaneHooks<R> {
  /** A row set aside for another driver: neither sent nor counted. */
  isHeld(row: R): boolean;
  /** Something a screen shows changed: the rows waiting, a try, a refusal, whether it is sending. */
  changed(): void;
}

type BatchOutcome = 'done' | 'failed' | 'stopped';

/**
 * Rows the server has accepted, marked uploaded in a few commits: a group is committed once
 * `markGroupRows` rows wait or `markGroupMs` after the first of them, whichever comes first,
 * and at the end of the batch; one commit runs at a time. A commit costs several times a
 * request, so marking row by row would hold the queue to the store's pace, and grouping by
 * count and time keeps the number of commits the same on a slower phone. A row accepted but
 * not yet marked when the app dies is sent again at the next start: sent twice, never lost.
 */
class AcceptedRows<R extends { readonly id: number }> {
  #rows: R[] = [];
  #committing: Promise<void> | undefined;
  #timer = false;
  #ending = false;
  #failure: { error: unknown; rows: readonly R[] } | undefined;

  constructor(
    private readonly _markAll: (rows: readonly R[]) => Promise<void>,
    private readonly _clock: Clock,
  ) {}

  get failed(): boolean {
    return this.#failure !== undefined;
  }

  add(row: R): void {
    this.#rows.push(row);
    if (this.#rows.length >= markGroupRows) this.#commitNow();
    else this.#commitLater();
  }

  /** Commits what waits at once; completes once every accepted row is marked, or a mark failed: answers that failure. */
  async settled(): Promise<{ error: unknown; rows: readonly R[] } | undefined> {
    this.#ending = true;
    this.#commitNow();
    while (this.#committing !== undefined) await this.#committing;
    return this.#failure;
  }

  #commitNow(): void {
    // With nothing to mark the commit would settle before it is stored, and never be let go.
    if (this.#rows.length > 0) this.#committing ??= this.#commit();
  }

  #commitLater(): void {
    if (this.#timer || this.#committing !== undefined) return;
    this.#timer = true;
    void this._clock.delay(markGroupMs).then(() => {
      this.#timer = false;
      if (this.#rows.length > 0) this.#commitNow();
    });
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
        // Rows accepted during the commit: at once only when a group is full or the batch ends.
        if (!this.#ending && this.#rows.length < markGroupRows) break;
      }
    } finally {
      this.#committing = undefined;
    }
    if (this.#rows.length > 0 && this.#failure === undefined) this.#commitLater();
  }
}

/** How one row has fared in this run; `key` is its content, so a row changed since is a new record. */
interface RowTries {
  readonly key: string;
  tries: number;
  lastFailure: string;
  lastError: unknown;
  /** The way of the latest failure and how many tries in a row failed so. */
  way: string;
  sameWay: number;
  /** Batches in which the server failed on this row while it accepted others, and its latest message then. */
  strikes: number;
  serverMessage: string;
  refused: string | undefined;
}

/** `skip-job`: the server failed on this row; the batch goes on with other jobs' rows. */
type FailureVerdict = 'set-apart' | 'skip-job' | 'retry';


/**
 * The rows of one batch still to send, and how it goes: which jobs have a row on its way,
 * which are held back for the rest of the batch, and whether the batch must end.
 */
class BatchRun<R extends { readonly id: number }> {
  readonly #rows: R[];
  readonly #jobOf: (row: R) => number | undefined;
  /** Jobs with a row on its way: their next row waits for it. */
  readonly #busy = new Set<number>();
  /** Jobs whose row failed or was set apart: their later rows wait for another batch. */
  readonly #blocked = new Set<number>();
  readonly troubled: R[] = [];
  acceptedCount = 0;
  #serverFailures = 0;
  #ended = false;
  outcome: BatchOutcome = 'done';

  constructor(rows: readonly R[], jobOf: (row: R) => number | undefined) {
    this.#rows = [...rows];
    this.#jobOf = jobOf;
  }

  /** The next row to send: the first whose job has nothing on its way, or none. */
  next(): R | undefined {
    if (this.#ended) return undefined;
    for (let index = 0; index < this.#rows.length; index += 1) {
      const row = this.#rows[index] as R;
      const job = this.#jobOf(row);
      if (job !== undefined && this.#blocked.has(job)) {
        this.#rows.splice(index, 1);
        index -= 1;
      } else if (job === undefined || !this.#busy.has(job)) {
        this.#rows.splice(index, 1);
        return row;
      }
    }
    return undefined;
  }

  sending(row: R): void {
    const job = this.#jobOf(row);
    if (job !== undefined) this.#busy.add(job);
  }

  accepted(row: R): void {
    this.#free(row);
    this.acceptedCount += 1;
    this.#serverFailures = 0;
  }

  failed(row: R, verdict: FailureVerdict): void {
    this.#free(row);
    const job = this.#jobOf(row);
    if (verdict === 'retry') return this.end('failed');
    if (job !== undefined) this.#blocked.add(job);
    if (verdict === 'skip-job') {
      this.troubled.push(row);
      this.outcome = 'failed';
      if (++this.#serverFailures >= serverDownRun) this.end('failed');
    }
  }

  /** Sends nothing more; the rows on their way are let finish. */
  end(outcome: BatchOutcome): void {
    this.#ended = true;
    if (this.outcome === 'done' || outcome === 'stopped') this.outcome = outcome;
  }

  #free(row: R): void {
    const job = this.#jobOf(row);
    if (job !== undefined) this.#busy.delete(job);
  }
}

const rowKey = refusalKey;

/**
 * The queue of one kind of row. At most one batch runs at a time, and while it runs the
 * lane does not watch the store: every mark would re-run the query for nothing. Watching
 * again after the batch gives one emission with everything recorded meanwhile, so held
 * emissions collapse into the newest. An emission with nothing to send starts nothing, so
 * an idle lane costs nothing. A failed batch is tried again after a growing wait, or at
 * once when `retryNow` is called.
 *
 * Rows of different jobs go a few at a time, each job's rows one after the other. When the
 * server fails on one row (a 5xx, a reply that is not JSON), the batch goes on with the
 * other jobs' rows and that job's later rows wait behind it; two such failures with nothing
 * accepted between mean the server is down, and the lane waits as after any failure.
 *
 * A row the server refuses (a 4xx), one that fails the same way several times, or one the
 * server failed on in several batches that other rows went through, is set apart: it stays
 * unsent in the store, the rows of other jobs go on, and the later rows of its own job wait
 * behind it so that a job's records still arrive in order. The refusal is kept in the store,
 * so a restart shows it at once; it is sent again on demand.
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
  /** How many batches had started when the pending rows were read from the store; undefined when not known. */
  #pendingReadAt: number | undefined;
  #batches = 0;
  #loop: Promise<void> | undefined;
  #closed = false;
  #backingOff = false;
  #watchFailed = false;
  #failures = 0;
  /** Bumped to forget a scheduled retry; `Clock.delay` cannot be cancelled. */
  #retryTicket = 0;
  /** The rows waiting as last seen, not counting rows set aside for another driver. */
  #rows: readonly R[] = [];
  #rowKeys: readonly string[] = [];
  /** `records()` as last built; a state is told after every accepted row, so it is not rebuilt each time. */
  #records: readonly LaneRecord[] | undefined;
  #tries = new Map<number, RowTries>();
  /** The refusals kept from earlier runs, read before the first emission is handled. */
  #refusalsRead: Promise<void> | undefined;
  #refusalsReady = false;
  /** Jobs whose row the server failed on in the last batch: the next batch tries the other jobs first. */
  #troubledJobs: ReadonlySet<number> = new Set();
  #counted = false;
  #sessionRefused = false;
  #notAnswering = false;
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

  /** Rows waiting as last seen, set apart or not, not counting rows held for another driver. */
  get waiting(): number {
    return this.#rows.length;
  }

  /** Whether `waiting` has been counted from the store at least once. */
  get hasCounted(): boolean {
    return this.#counted;
  }

  get lastSentAt(): Date | undefined {
    return this.#lastSentAt;
  }

  /** A batch is on its way. */
  get isSending(): boolean {
    return this.#loop !== undefined;
  }

  /** The server refused the session at the latest try; cleared by a row it accepts. */
  get sessionRefused(): boolean {
    return this.#sessionRefused;
  }

  /** The latest try got no reply, or the server failed on it; cleared by a row it accepts. */
  get notAnswering(): boolean {
    return this.#notAnswering;
  }

  /** Whether rows wait that a batch would send: not only rows set apart and those behind them. */
  get hasSendable(): boolean {
    return this.#sendable(this.#rows).length > 0;
  }

  /** The rows waiting, in the order they are sent, with how their tries went. */
  records(): readonly LaneRecord[] {
    return (this.#records ??= this.#rows.map((row) => {
      const tries = this.#triesOf(row);
      return {
        kind: this.#kind.name,
        id: row.id,
        ...this.#kind.describe(row),
        tries: tries?.tries ?? 0,
        lastFailure: tries?.lastFailure,
        lastError: tries?.lastError,
        refused: tries?.refused,
      };
    }));
  }

  /** Starts watching the kind's rows; a second call changes nothing. */
  start(): void {
    this.#started = true;
    // Asked for before the rows, so the first emission finds the refusals already read.
    void this.#readRefusals();
    if (this.#loop === undefined) this.#watch();
  }

  /**
   * Handles one emission: a batch now, or after the running one (replacing any emission still waiting).
   * `readAt`: how many batches had started when the rows were read, when the caller knows it.
   */
  upload(rows: readonly R[], readAt?: number): Promise<void> {
    // Emissions that come while the refusals are read are handled after, in their order.
    if (!this.#refusalsReady) return this.#readRefusals().then(() => this.upload(rows, readAt));
    const visible = rows.filter((row) => !this.#hooks.isHeld(row));
    const keys = visible.map(rowKey);
    const changed = !this.#counted || keys.length !== this.#rowKeys.length || keys.some((key, index) => key !== this.#rowKeys[index]);
    this.#counted = true;
    if (changed) {
      if (this.#backingOff && this.#bringsHealthyRow(visible)) {
        // A job the server was not failing on need not sit out another job's wait: try now,
        // keeping the count of failures so that the wait after a failed try still grows.
        this.#cancelRetry();
      }
      this.#rows = visible;
      this.#rowKeys = keys;
      this.#records = undefined;
      this.#forgetGone(visible, keys);
      this.#hooks.changed();
    }
    // Nothing to send (no rows, or only rows set apart and those waiting behind them): no batch,
    // so no re-subscription, no read and no emission follow.
    if (this.#sendable(visible).length === 0) {
      this.#pending = undefined;
      return this.#loop ?? Promise.resolve();
    }
    this.#pending = rows;
    this.#pendingReadAt = readAt;
    return this.#run();
  }

  /** Forgets any wait and sends what is waiting now; completes when the lane is idle again. */
  retryNow(): Promise<void> {
    this.#failures = 0;
    return this.#retry();
  }

  /** The network is back or the app returned: a lane waiting out a failure tries at once, an idle one stays idle. */
  wake(): Promise<void> {
    if (!this.#started || this.#closed || !(this.#backingOff || this.#watchFailed)) return Promise.resolve();
    return this.retryNow();
  }

  /**
   * Sends a row that was set apart again, with the rows of its job behind it; answers
   * false when no such row is set apart.
   */
  async retryRefused(id: number): Promise<boolean> {
    const tries = this.#tries.get(id);
    if (tries?.refused === undefined) return false;
    this.#tries.delete(id);
    this.#dropRefusals([id]);
    this.#records = undefined;
    this.#hooks.changed();
    await this.retryNow();
    return true;
  }

  /** Sends nothing more until `open`; a request already on its way is let finish. */
  close(): void {
    this.#closed = true;
    this.#pending = undefined;
    this.#cancelRetry();
  }

  open(): Promise<void> {
    this.#closed = false;
    this.#sessionRefused = false;
    this.#notAnswering = false;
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
    if (this.#loop === undefined && this.#pending !== undefined && !this.#closed && !this.#backingOff) {
      this.#loop = this.#drain();
      this.#hooks.changed();
    }
    return this.#loop ?? Promise.resolve();
  }

  async #drain(): Promise<void> {
    try {
      while (this.#pending !== undefined && !this.#closed && !this.#backingOff) {
        const rows = this.#pending;
        // Read after every mark of the batches before: no row in it can have been sent since.
        const current = this.#pendingReadAt === this.#batches;
        this.#pending = undefined;
        this.#batches += 1;
        this.#unwatch();
        const outcome = await this.#batch(rows, current);
        // Its first emission may come at once; the loop's check then sees it.
        if (this.#started) this.#watch();
        if (outcome === 'failed') this.#scheduleRetry();
      }
    } finally {
      // Runs in the same turn as the last check of the loop, so no emission can slip in between.
      this.#loop = undefined;
      this.#hooks.changed();
    }
  }

  async #batch(rows: readonly R[], current: boolean): Promise<BatchOutcome> {
    const candidates = this.#troubledLast(this.#sendable(rows.filter((row) => !this.#hooks.isHeld(row))));
    if (candidates.length === 0) return 'done';
    let waiting: ReadonlySet<number>;
    try {
      // An older emission can still list rows a later batch has sent: read them back once, together.
      waiting = current ? new Set(candidates.map((row) => row.id)) : await this.#kind.waiting(candidates);
    } catch (error) {
      this.#log.write(`The ${this.#kind.label} rows were not read back: ${failureText(error)}`);
      return 'failed';
    }
    const run = new BatchRun(candidates.filter((row) => waiting.has(row.id)), (row) => this.#kind.jobOf(row));
    const accepted = new AcceptedRows<R>((group) => this.#kind.markAll(group), this.#clock);
    const onTheirWay = new Set<Promise<void>>();
    for (;;) {
      while (onTheirWay.size < this.#kind.sideBySide) {
        // Closed: the session may be ending. A mark that failed: stop before sending more that cannot be marked.
        if (this.#closed) run.end('stopped');
        if (accepted.failed) run.end('failed');
        const row = run.next();
        if (row === undefined) break;
        // Held since the batch began (the office changed its job meanwhile).
        if (this.#hooks.isHeld(row)) continue;
        const sending: Promise<void> = this.#sendOne(row, run, accepted).finally(() => onTheirWay.delete(sending));
        onTheirWay.add(sending);
      }
      if (onTheirWay.size === 0) break;
      await Promise.race(onTheirWay);
    }
    // The server failed on these rows while it took others: it may be choking on them.
    if (run.acceptedCount > 0) for (const row of run.troubled) this.#strike(row);
    this.#troubledJobs = new Set(run.troubled.map((row) => this.#kind.jobOf(row)).filter((job): job is number => job !== undefined));
    const failure = await accepted.settled();
    if (failure !== undefined) {
      const ids = failure.rows.map((row) => row.id).join(', ');
      this.#log.write(`The ${this.#kind.label} ${ids} was not marked uploaded: ${failureText(failure.error)}`);
      return 'failed';
    }
    return run.outcome;
  }

  async #sendOne(row: R, run: BatchRun<R>, accepted: AcceptedRows<R>): Promise<void> {
    run.sending(row);
    try {
      await this.#kind.send(row);
    } catch (error) {
      this.#log.write(`The ${this.#kind.label} ${row.id} was not sent: ${failureText(error)}`);
      const verdict = this.#failed(row, error);
      this.#records = undefined;
      this.#hooks.changed();
      run.failed(row, verdict);
      return;
    }
    run.accepted(row);
    accepted.add(row);
    this.#failures = 0;
    this.#sessionRefused = false;
    this.#notAnswering = false;
    this.#lastSentAt = this.#clock.now();
    this.#tries.delete(row.id);
    this.#dropRow(row.id);
    this.#hooks.changed();
  }

  /** Counts the failed try and answers what it means for the batch. */
  #failed(row: R, error: unknown): FailureVerdict {
    const failure = classifyUploadFailure(error);
    const key = rowKey(row);
    const known = this.#tries.get(row.id);
    const tries: RowTries =
      known?.key === key
        ? known
        : { key, tries: 0, lastFailure: '', lastError: undefined, way: '', sameWay: 0, strikes: 0, serverMessage: '', refused: undefined };
    this.#tries.set(row.id, tries);
    tries.tries += 1;
    tries.lastFailure = failureText(error);
    tries.lastError = error;
    this.#notAnswering = isServerSilence(error);
    // Cleared only by an accepted row: a lost network between two refusals says nothing of the session.
    if (failure.kind === 'session-refused') this.#sessionRefused = true;
    if (failure.kind !== 'refused' && failure.kind !== 'repeatable') {
      // Only refusals and repeats count "the same way": a passing failure breaks the run.
      tries.way = failure.kind;
      tries.sameWay = 0;
      if (failure.kind !== 'server-trouble') return 'retry';
      tries.serverMessage = failure.message;
      return 'skip-job';
    }
    const way = failure.kind === 'refused' ? 'refused' : failure.way;
    tries.sameWay = tries.way === way ? tries.sameWay + 1 : 1;
    tries.way = way;
    if (failure.kind === 'refused' || tries.sameWay >= sameFailureLimit) {
      this.#setApart(row, tries, failure.message);
      return 'set-apart';
    }
    return 'retry';
  }

  /** One more batch in which the server failed on this row while it accepted others. */
  #strike(row: R): void {
    const tries = this.#tries.get(row.id);
    if (tries === undefined || tries.refused !== undefined) return;
    tries.strikes += 1;
    if (tries.strikes < sameFailureLimit) return;
    this.#setApart(row, tries, tries.serverMessage);
    this.#records = undefined;
    this.#hooks.changed();
  }

  #setApart(row: R, tries: RowTries, message: string): void {
    tries.refused = message;
    this.#log.write(`The ${this.#kind.label} ${row.id} is set apart until it is sent again on demand: ${message}`);
    const refusal = { rowId: row.id, rowKey: tries.key, message, tries: tries.tries };
    this.#kind.refusals.keep(refusal, this.#clock.now().getTime()).catch((error: unknown) => {
      this.#log.write(`The refusal of the ${this.#kind.label} ${row.id} was not kept, so a restart tries it again: ${failureText(error)}`);
    });
  }

  #readRefusals(): Promise<void> {
    this.#refusalsRead ??= this.#kind.refusals.load().then(
      (refusals) => {
        for (const { rowId, rowKey: key, message, tries } of refusals) {
          if (this.#tries.has(rowId)) continue;
          this.#tries.set(rowId, { key, tries, lastFailure: message, lastError: undefined, way: 'refused', sameWay: 0, strikes: 0, serverMessage: message, refused: message });
        }
        this.#refusalsReady = true;
      },
      (error: unknown) => {
        // Without them the refused rows are tried again, and set apart again if still refused.
        this.#log.write(`The ${this.#kind.label} refusals kept from the last run could not be read: ${failureText(error)}`);
        this.#refusalsReady = true;
      },
    );
    return this.#refusalsRead;
  }

  #dropRefusals(ids: readonly number[]): void {
    if (ids.length === 0) return;
    this.#kind.refusals.drop(ids).catch((error: unknown) => {
      this.#log.write(`The ${this.#kind.label} refusals ${ids.join(', ')} were not let go: ${failureText(error)}`);
    });
  }

  /**
   * Whether the wait comes from the server failing on some jobs' rows, and the rows hold one not
   * tried yet of another job. A lost network is waited out whatever comes.
   */
  #bringsHealthyRow(rows: readonly R[]): boolean {
    if (this.#troubledJobs.size === 0) return false;
    const known = new Set(this.#rows.map((row) => row.id));
    return rows.some((row) => {
      if (known.has(row.id) || this.#tries.has(row.id)) return false;
      const job = this.#kind.jobOf(row);
      return job !== undefined && !this.#troubledJobs.has(job);
    });
  }

  /** The rows of jobs the server failed on in the last batch go after the others; each job keeps its order. */
  #troubledLast(rows: readonly R[]): readonly R[] {
    if (this.#troubledJobs.size === 0) return rows;
    const troubled = (row: R) => {
      const job = this.#kind.jobOf(row);
      return job !== undefined && this.#troubledJobs.has(job);
    };
    return [...rows.filter((row) => !troubled(row)), ...rows.filter(troubled)];
  }

  /** The rows a batch may send: not set apart, and not behind a row of their job that is. */
  #sendable(rows: readonly R[]): readonly R[] {
    const refused = rows.filter((row) => this.#triesOf(row)?.refused !== undefined);
    if (refused.length === 0) return rows;
    const blockedJobs = new Set(refused.map((row) => this.#kind.jobOf(row)).filter((job): job is number => job !== undefined));
    return rows.filter((row) => {
      if (this.#triesOf(row)?.refused !== undefined) return false;
      const job = this.#kind.jobOf(row);
      return job === undefined || !blockedJobs.has(job);
    });
  }

  /** The tries of this very row: a row whose content changed since (a signature signed again) starts afresh. */
  #triesOf(row: R): RowTries | undefined {
    const tries = this.#tries.get(row.id);
    return tries?.key === rowKey(row) ? tries : undefined;
  }

  #dropRow(id: number): void {
    const index = this.#rows.findIndex((row) => row.id === id);
    if (index < 0) return;
    this.#rows = this.#rows.toSpliced(index, 1);
    this.#rowKeys = this.#rowKeys.toSpliced(index, 1);
    this.#records = this.#records?.toSpliced(index, 1);
  }

  /** Drops the tries of rows no longer waiting, or changed since, with their kept refusals. */
  #forgetGone(rows: readonly R[], keys: readonly string[]): void {
    if (this.#tries.size === 0) return;
    const current = new Map(rows.map((row, index) => [row.id, keys[index]]));
    const refusals: number[] = [];
    for (const [id, tries] of this.#tries) {
      if (current.get(id) === tries.key) continue;
      this.#tries.delete(id);
      if (tries.refused !== undefined) refusals.push(id);
    }
    this.#dropRefusals(refusals);
  }

  #watch(): void {
    if (this.#subscription !== undefined) return;
    this.#watchFailed = false;
    // The lane stops watching before each batch, so whatever this subscription delivers was read after the last one.
    const readAt = this.#batches;
    const subscription = this.#kind.watch().subscribe({
      next: (rows) => void this.upload(rows, readAt),
      error: (error: unknown) => {
        // The observed query died with its error; without a new subscription nothing would ever be sent again.
        this.#log.write(`The ${this.#kind.label} queue stopped watching the store: ${failureText(error)}`);
        this.#subscription = undefined;
        this.#watchFailed = true;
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
      // A read while a batch runs can list rows it has sent but not yet marked: those are read back.
      const readAt = this.#loop === undefined ? this.#batches : undefined;
      let rows: readonly R[];
      try {
        rows = await firstValueFrom(this.#kind.watch());
      } catch (error) {
        this.#log.write(`The ${this.#kind.label} queue could not read its rows: ${failureText(error)}`);
        this.#scheduleRetry();
        return;
      }
      // An emission that arrived during the read is at least as new.
      if (this.#pending === undefined) return this.upload(rows, readAt);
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

/** A lane of any kind, as the queue drives it. */
export type AnyUploadLane = Omit<UploadLane<{ readonly id: number }>, 'upload'>;
