import type { Clock } from './clock';
import type { Position, PositionFailureKind, PositionReader } from './geolocation';
import { PositionFailure, positionMaximumAgeMs, positionTimeoutMs } from './geolocation';

export const positionFailurePrefix = 'Could not get your position: ';

/** What the driver can do about each kind of failed fix. */
const reasons: Record<PositionFailureKind, string> = {
  timeout: `no fix within ${positionTimeoutMs / 1000} seconds. Move to open sky and try again.`,
  unavailable: 'the phone has no fix. Turn on location and try again.',
  denied: 'location is blocked. Allow it in Settings and try again.',
};

interface HeldFix {
  readonly position: Position;
  /** When the fix was taken, on the app's clock. */
  readonly takenAt: number;
}

/**
 * The position every record is stamped with. A fix taken within the last minute is used
 * again at once; otherwise one fresh fix is asked for, shared by every record that waits
 * for it, and given up after a few seconds on the app's own clock, whatever the platform
 * does. A fix that cannot be had fails with a text the driver can act on.
 */
export class RecentFixGeolocation implements PositionReader {
  readonly #platform: PositionReader;
  readonly #clock: Clock;
  #held: HeldFix | undefined;
  #asking: Promise<Position> | undefined;

  constructor(platform: PositionReader, clock: Clock) {
    this.#platform = platform;
    this.#clock = clock;
  }

  async currentPosition(): Promise<Position> {
    const held = this.#held;
    if (held !== undefined && this.#clock.now().getTime() - held.takenAt <= positionMaximumAgeMs) return { ...held.position };
    this.#asking ??= this.#askFresh().finally(() => (this.#asking = undefined));
    return { ...(await this.#asking) };
  }

  async #askFresh(): Promise<Position> {
    let position: Position;
    try {
      position = await Promise.race([
        this.#platform.currentPosition(),
        this.#clock.delay(positionTimeoutMs).then(() => {
          throw new PositionFailure(`No position within ${positionTimeoutMs / 1000} seconds`, 'timeout');
        }),
      ]);
    } catch (error) {
      const kind = error instanceof PositionFailure ? error.kind : 'unavailable';
      throw new PositionFailure(positionFailurePrefix + reasons[kind], kind, { cause: error });
    }
    const now = this.#clock.now().getTime();
    // The platform may answer with a fix it already held (up to a minute old): its age counts.
    // A time stamp ahead of the app's clock, or far behind it, means the two clocks disagree.
    const ownAge = now - position.timestamp;
    const takenAt = ownAge >= 0 && ownAge <= positionMaximumAgeMs ? position.timestamp : now;
    this.#held = { position, takenAt };
    return position;
  }
}
