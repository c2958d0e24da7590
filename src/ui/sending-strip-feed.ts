import type { Subscription } from 'rxjs';
import type { Platform } from '../platform/platform';
import type { JobService } from '../services/job-service';
import { type UploadQueueState, initialUploadQueueState } from '../services/jobs/upload-queue';
import { type SendingStrip, quietMs, sendingStrip } from './views/home/sending-strip';

type FeedPlatform = Pick<Platform, 'network' | 'clock'>;

/**
 * What a screen with the sending strip follows: the upload queue's state and the network,
 * both as they are published (nothing is polled), and whether records have waited long
 * enough to be told. `changed` gets the queue's state before and after each change.
 */
export class SendingStripFeed {
  uploads: UploadQueueState = initialUploadQueueState;
  online: boolean;

  readonly #platform: FeedPlatform;
  readonly #changed: (before: UploadQueueState, after: UploadQueueState) => void;
  readonly #subscription: Subscription;
  readonly #releaseNetwork: () => void;
  /** Records have waited `quietMs` or more since none waited. */
  #waitedLong = false;
  #quietWait: object | undefined;

  constructor(jobs: Pick<JobService, 'uploads$'>, platform: FeedPlatform, changed: (before: UploadQueueState, after: UploadQueueState) => void) {
    this.#platform = platform;
    this.#changed = changed;
    this.online = platform.network.isOnline();
    this.#releaseNetwork = platform.network.onChange((online) => {
      this.online = online;
      changed(this.uploads, this.uploads);
    });
    this.#subscription = jobs.uploads$.subscribe((state) => {
      const before = this.uploads;
      this.uploads = state;
      this.#followWaiting(state);
      changed(before, state);
    });
  }

  /** The strip under the top bar; undefined when all is sent and the network is there. */
  get strip(): SendingStrip | undefined {
    return sendingStrip(this.uploads, this.online, this.#waitedLong);
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#releaseNetwork();
    this.#quietWait = undefined;
  }

  #followWaiting(state: UploadQueueState): void {
    if (state.waiting.total === 0) {
      this.#waitedLong = false;
      this.#quietWait = undefined;
      return;
    }
    if (this.#waitedLong || this.#quietWait !== undefined) return;
    const wait = {};
    this.#quietWait = wait;
    void this.#platform.clock.delay(quietMs).then(() => {
      // Everything was sent meanwhile, and perhaps something new waits since: that one waits its own time.
      if (this.#quietWait !== wait) return;
      this.#quietWait = undefined;
      this.#waitedLong = true;
      this.#changed(this.uploads, this.uploads);
    });
  }
}
