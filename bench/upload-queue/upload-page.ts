/** Where the page's requests go, and the session they are made under. */
export interface UploadSetup {
  readonly apiBaseUrl: string;
  readonly trackingBaseUrl: string;
  readonly appKey: string;
  readonly token: string;
}

export interface Drain {
  /** Milliseconds until every row was sent and every request answered. */
  readonly ms: number;
  /** Requests made: the status posts, and their log copies. */
  readonly statusRequests: number;
  readonly logRequests: number;
  /** Of `ms`, added up over the rows: reading each row back, sending its status post (until answered), marking it uploaded. */
  readonly readBackMs: number;
  readonly sendMs: number;
  readonly markMs: number;
  /** Status posts on their way at once. */
  readonly sideBySide: number;
}

/** What the upload benchmark page offers the runner on `window.uploadBench`. */
export interface UploadBenchPage {
  /** Downloads the driver's current jobs into an empty database and advances each once: one waiting status row per job. */
  seed(setup: UploadSetup): Promise<{ jobs: number; waiting: number }>;
  /**
   * Marks the advance rows waiting again and lets a new upload queue drain them. With
   * `lists`, the home screen's five job lists follow the store meanwhile, as in the app.
   */
  drainWithQueue(lists: boolean): Promise<Drain>;
  /** The requests of the last queue drain, sent again by a plain loop of fetch calls in the same order. */
  drainWithLoop(): Promise<Drain>;
  /** Median milliseconds of one read-back of a waiting row and of one committed change of it (a mark), as the queue makes per row. */
  probe(): Promise<{ readMs: number; writeMs: number }>;
}
