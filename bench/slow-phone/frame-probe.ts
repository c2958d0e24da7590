/** What the probe recorded: the time of every animation frame since it started, in page time. */
export interface FrameRecord {
  readonly frames: number[];
}

/**
 * Runs in the page (through `evaluate`, so it must stay self-contained): notes the time
 * of every animation frame until `__benchFramesStop` is called.
 */
export function startFrameProbe(): void {
  const target = window as unknown as { __benchFrames?: FrameRecord; __benchFramesStop?: () => void };
  const record: FrameRecord = { frames: [] };
  let running = true;
  const tick = (time: number) => {
    record.frames.push(time);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  target.__benchFrames = record;
  target.__benchFramesStop = () => {
    running = false;
  };
}

export interface FrameFigures {
  readonly seconds: number;
  readonly frames: number;
  /** Frames the display would have shown but the page did not draw: a gap of n intervals drops n − 1. */
  readonly dropped: number;
  readonly droppedPerSecond: number;
  readonly p95FrameMs: number;
  readonly longestFrameMs: number;
}

/** Dropped frames over the recorded stretch, against a display of `intervalMs` a frame. */
export function frameFigures(frames: readonly number[], intervalMs = 1000 / 60): FrameFigures {
  const gaps = frames.slice(1).map((time, index) => time - (frames[index] as number));
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / intervalMs) - 1), 0);
  const seconds = frames.length < 2 ? 0 : ((frames.at(-1) as number) - (frames[0] as number)) / 1000;
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    seconds,
    frames: frames.length,
    dropped,
    droppedPerSecond: seconds === 0 ? 0 : dropped / seconds,
    p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longestFrameMs: sorted.at(-1) ?? 0,
  };
}
