/** How one way of rebuilding the lists is measured. */
export type RebuildMode = 'batched' | 'per-job';

export interface Measurement {
  /** Milliseconds from the start of one advance until all five lists had arrived. */
  readonly timesMs: readonly number[];
  /** Of those, the milliseconds until the advance itself was committed. */
  readonly writeMs: readonly number[];
  /** Of the time after the commit, the milliseconds the lists' reads were waited for (worker and messages). */
  readonly readMs: readonly number[];
  /** Statements read per advance, on average. */
  readonly readsPerAdvance: number;
  /** Jobs in each of the five lists after the last advance. */
  readonly listSizes: readonly number[];
}

/** What the benchmark page offers the runner on `window.bench`. */
export interface BenchPage {
  /** Empties the database, then stores `jobs` current jobs with `cartons` cartons each, spread over the five stages. */
  seed(jobs: number, cartons: number): Promise<void>;
  /** Advances `advances` assigned jobs one at a time, after one uncounted advance if `warmUp`. */
  measure(mode: RebuildMode, advances: number, warmUp: boolean): Promise<Measurement>;
  /** Median milliseconds of one `SELECT 1` from the page to the worker and back, of one job's carton select, and of one committed one-row update. */
  probe(): Promise<{ roundTripMs: number; cartonSelectMs: number; commitMs: number }>;
  /** Whether both rebuilds give the same five lists now, job for job; the jobs in each list. */
  compare(): Promise<{ same: boolean; listSizes: readonly number[] }>;
}
