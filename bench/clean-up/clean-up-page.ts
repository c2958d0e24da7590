/** What a year of proofs held, in files and bytes. */
export interface Kept {
  readonly files: number;
  readonly bytes: number;
}

export interface CleanUpMeasurement {
  readonly rows: number;
  readonly before: Kept;
  readonly after: Kept;
  /** What the proofs accepted within the keeping period hold: all that should stay. */
  readonly recent: Kept;
  readonly runMs: number;
  /** The longest time one transaction of the clean-up took, from sending it to its answer. */
  readonly longestHoldMs: number;
  /** One committed single-row update on the same store, for scale. */
  readonly commitMs: number;
}

/** What the benchmark page offers the runner on `window.bench`. */
export interface CleanUpPage {
  /** Stores `rows` sent proofs, accepted on days spread over the last year, each with its file. */
  seed(rows: number): Promise<void>;
  measure(): Promise<CleanUpMeasurement>;
}
