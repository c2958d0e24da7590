import { startTransition, useEffect, useState } from 'react';

/** The part not yet drawn that is nearest to `current` (the next one first), if any. */
function nextToDraw(drawn: readonly boolean[], current: number): number | undefined {
  for (let distance = 1; distance < drawn.length; distance++) {
    for (const part of [current + distance, current - distance]) if (part >= 0 && part < drawn.length && !drawn[part]) return part;
  }
  return undefined;
}

/** Runs `work` once the frame being drawn has reached the screen; answers a cancel. */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `work` when the page has nothing else to do (drawing and input first); answers a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(work);
  const request = requestIdleCallback(work, { timeout: idleWaitMs });
  return () => cancelIdleCallback(request);
}

/** The longest a part waits for an idle moment. */
const idleWaitMs = 2_000;

/**
 * Which of `count` side-by-side parts of a screen are drawn: the one in view (`current`)
 * at once, the others one at a time after it has been painted, nearest first, once
 * `enabled`. Each is drawn in a transition, so a tap meanwhile is answered first; once
 * drawn a part stays drawn. Drawing them all in the tap that shows the first one kept a
 * slow phone's screen still for a third of a second. With `idle`, the others wait for an
 * idle moment instead, for parts not in view at all whose drawing must not hold the
 * first screen's frames.
 */
export function useStagedDrawing(count: number, current: number, enabled = true, idle = false): readonly boolean[] {
  const [drawn, setDrawn] = useState<readonly boolean[]>(() => Array.from({ length: count }, (_, part) => part === current));
  if (!drawn[current]) setDrawn(drawn.map((isDrawn, part) => isDrawn || part === current));
  useEffect(() => {
    if (!enabled) return;
    const next = nextToDraw(drawn, current);
    if (next === undefined) return;
    return (idle ? whenIdle : afterNextPaint)(() => startTransition(() => setDrawn((now) => now.map((isDrawn, part) => isDrawn || part === next))));
  }, [drawn, current, enabled, idle]);
  return drawn;
}
