export interface RetryBackoffOptions {
  /** The wait before the first retry. */
  firstMs: number;
  /** No wait grows beyond this. */
  maxMs: number;
  /** A number in [0, 1); the jitter's source. */
  random: () => number;
}

export const defaultRetryBackoff: RetryBackoffOptions = { firstMs: 2_000, maxMs: 300_000, random: Math.random };

/**
 * The wait before retry number `attempt` (1 for the first): doubling from `firstMs`
 * up to `maxMs`, then spread over its upper half, so that phones that lost the
 * network together do not all come back at the same moment.
 */
export function retryDelay(attempt: number, { firstMs, maxMs, random }: RetryBackoffOptions): number {
  const doublings = Math.max(0, Math.min(attempt - 1, 30));
  const ceiling = Math.min(maxMs, firstMs * 2 ** doublings);
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
