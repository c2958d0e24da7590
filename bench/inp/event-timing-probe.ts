/** One Event Timing entry of an interaction, as the page observed it. */
export interface InteractionEntry {
  readonly interactionId: number;
  readonly name: string;
  /** From input to the next paint, rounded by the browser to 8 ms. */
  readonly duration: number;
  readonly startTime: number;
  /** When its handlers began and ended, on the same clock as `startTime`. */
  readonly processingStart: number;
  readonly processingEnd: number;
}

/**
 * Runs in the page before its own scripts (as an init script, so it must stay
 * self-contained). It keeps every Event Timing entry that belongs to an interaction,
 * as the interaction-to-next-paint metric counts them: entries of 16 ms and more
 * (the smallest threshold the browser offers), with an interaction id.
 */
export function installEventTimingProbe(): void {
  const target = window as unknown as { __benchInteractions?: InteractionEntry[] };
  const entries: InteractionEntry[] = [];
  target.__benchInteractions = entries;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId > 0) {
        entries.push({
          interactionId: entry.interactionId,
          name: entry.name,
          duration: entry.duration,
          startTime: entry.startTime,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
        });
      }
    }
  });
  observer.observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}
