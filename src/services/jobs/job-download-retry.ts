import type { Platform } from '../../platform/platform';
import type { DownloadOutcome } from './job-sync';
import { type RetryBackoffOptions, defaultRetryBackoff, retryDelay } from './retry-backoff';

/**
 * Tries a download of the current jobs that failed for the network again by itself: after
 * a growing wait, or at once when the network is back or the app returns to the
 * foreground. A driver on a weak signal otherwise sits before "could not be downloaded"
 * until someone taps. Failures the servers answered (a refused session, a reply that is
 * not a job list) are left to the driver: waiting would not change them.
 */
export class JobDownloadRetry {
  readonly #download: () => Promise<DownloadOutcome>;
  readonly #platform: Pick<Platform, 'clock' | 'lifecycle' | 'log'>;
  readonly #backoff: RetryBackoffOptions;
  #failures = 0;
  /** Bumped to forget a scheduled retry; `Clock.delay` cannot be cancelled. */
  #ticket = 0;
  #scheduled = false;
  #stopWaking: (() => void)[] = [];
  // Callers that joined one run share its outcome, which must count as one failure.
  #lastOutcome: DownloadOutcome | undefined;

  constructor(download: () => Promise<DownloadOutcome>, platform: Pick<Platform, 'clock' | 'lifecycle' | 'log'>, backoff: Partial<RetryBackoffOptions> = {}) {
    this.#download = download;
    this.#platform = platform;
    this.#backoff = { ...defaultRetryBackoff, ...backoff };
  }

  /** Downloads now; a failure for the network schedules the next try. */
  async getJobs(): Promise<DownloadOutcome> {
    const outcome = await this.#download();
    if (outcome !== this.#lastOutcome) {
      this.#lastOutcome = outcome;
      this.#follow(outcome);
    }
    return outcome;
  }

  /** Forgets any scheduled try, for a process that is ending (or a test). */
  stop(): void {
    this.#failures = 0;
    this.#cancel();
  }

  #follow(outcome: DownloadOutcome): void {
    if (!outcome.failed || outcome.network !== true) {
      this.stop();
      return;
    }
    this.#failures += 1;
    const ticket = ++this.#ticket;
    this.#scheduled = true;
    this.#listen();
    const waitMs = retryDelay(this.#failures, this.#backoff);
    this.#platform.log.write(`The download of current jobs is tried again in ${Math.ceil(waitMs / 1000)} s`);
    void this.#platform.clock.delay(waitMs).then(() => {
      if (ticket === this.#ticket) this.#retry();
    });
  }

  #retry(): void {
    if (!this.#scheduled) return;
    this.#scheduled = false;
    this.#ticket += 1;
    void this.getJobs();
  }

  #listen(): void {
    if (this.#stopWaking.length > 0) return;
    const wake = () => this.#retry();
    this.#stopWaking = [this.#platform.lifecycle.onOnline(wake), this.#platform.lifecycle.onResume(wake)];
  }

  #cancel(): void {
    this.#ticket += 1;
    this.#scheduled = false;
    for (const stop of this.#stopWaking) stop();
    this.#stopWaking = [];
  }
}
