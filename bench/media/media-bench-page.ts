export interface ScanFigure {
  /** Which decoder read the frames. */
  readonly decoder: 'platform' | 'zxing';
  /** From the preview's first frame to the first text read. */
  readonly firstFrameToTextMs: number;
  /** From the scan's start (camera opening, decoder loading) to the first text read. */
  readonly startToTextMs: number;
}

export interface PhotoFigure {
  /** From the shutter to the photo and its thumbnail stored. */
  readonly shutterToStoredMs: number;
  /** The encode alone (frame grab, the worker's draws and encodes, the hand-overs). */
  readonly encodeMs: number;
  /** The longest main-thread task while it ran; 0 when none reached 50 ms (the browser reports none shorter). */
  readonly longestTaskMs: number;
  readonly width: number;
  readonly height: number;
  readonly photoBytes: number;
  readonly thumbnailBytes: number;
}

/** What the benchmark page offers the runner on `window.mediaBench`. */
export interface MediaBenchPage {
  scan(): Promise<ScanFigure>;
  /** Opens the camera and takes `shots` photos one after the other, encoded in a worker or, when `onPage`, on the page. */
  photos(shots: number, onPage: boolean): Promise<PhotoFigure[]>;
}
